// A Unix socket's path must fit sockaddr_un's sun_path with its terminating NUL: 107 bytes on
// Linux, 103 on macOS and the BSDs. A longer one is refused, or worse, bound cut off; under a
// long TMPDIR (macOS gives every user one of 49 characters) the folders that hold sockets are
// chosen by this one rule.

import { join } from "node:path";
import { preparePrivateFolder, type FolderOwner } from "./private-folder.ts";

/** The longest socket path, in bytes, that the platform binds whole. */
export function socketPathLimit(platform: string = process.platform): number {
  return platform === "linux" ? 107 : 103;
}

/** Whether a socket at `path` keeps its whole name. */
export function socketPathFits(path: string, platform: string = process.platform): boolean {
  return Buffer.byteLength(path) <= socketPathLimit(platform);
}

export interface SocketFolderOptions {
  readonly platform?: string;
  /** Where the fallback goes: /tmp, which every Unix system has and keeps short. */
  readonly fallbackRoot?: string;
  readonly owner?: FolderOwner;
}

/** Which folder holds the sockets, and whether it is the fallback. */
export interface SocketFolder {
  readonly path: string;
  readonly fallback: boolean;
}

/**
 * The folder for sockets whose longest path inside it is `inside` (relative, e.g.
 * "<digest>.sock"): the first of `folders` in which that path fits, as it is (its caller makes or
 * checks it); else the private folder "tolvane-<uid>" under /tmp, made with mode 0700 or checked
 * to be a directory of this user with mode 0700, and refused with the reason otherwise.
 */
export function shortSocketFolder(folders: readonly string[], inside: string, options: SocketFolderOptions = {}): SocketFolder {
  const platform = options.platform ?? process.platform;
  const preferred = folders.find((folder) => socketPathFits(join(folder, inside), platform));
  if (preferred !== undefined) return { path: preferred, fallback: false };
  const owner = options.owner ?? { uid: process.getuid?.() };
  const path = join(options.fallbackRoot ?? "/tmp", `tolvane-${owner.uid ?? "user"}`);
  if (!socketPathFits(join(path, inside), platform)) {
    throw new Error(`a socket path inside ${path} would still be longer than ${socketPathLimit(platform)} bytes: ${join(path, inside)}`);
  }
  preparePrivateFolder(path, "short socket folder", owner);
  return { path, fallback: true };
}
