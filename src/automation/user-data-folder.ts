// The automation modes' private user-data folder. Its name in the shared temporary folder is
// predictable, so another user could plant a folder or a link there first: an existing one is
// used only when it is a real directory of this user that nobody else may enter, and only a
// folder made or checked here is ever removed.

import { chmodSync, lstatSync, mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";

const OWNER_ONLY = 0o700;

/** The folder this process made or checked; `remove` deletes it with everything in it. */
export interface AutomationUserDataFolder {
  readonly path: string;
  /** Whether this process made it (false: an earlier run's folder, checked and reused). */
  readonly created: boolean;
  /** Removes the folder recursively; one that is already gone is no failure. */
  remove(): void;
}

export interface FolderOwner {
  /** The user id to match; none where the system has none (Windows). */
  readonly uid: number | undefined;
}

const currentOwner = (): FolderOwner => ({ uid: process.getuid?.() });

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

function refuse(path: string, reason: string): Error {
  return new Error(
    `Tolvane cannot use the automation folder ${path}: ${reason}. It must be a directory of this user with mode 700; remove it and try again.`,
  );
}

/**
 * Makes the folder owner-only (its missing parents as the system makes them), or checks an
 * existing one: a directory, not a link, owned by this user, with mode 700. Throws with a clear
 * message otherwise, before anything uses it.
 */
export function prepareAutomationUserDataFolder(path: string, owner: FolderOwner = currentOwner()): AutomationUserDataFolder {
  mkdirSync(dirname(path), { recursive: true });
  let created = true;
  try {
    mkdirSync(path, { mode: OWNER_ONLY });
    // The process's umask may have taken bits away; none can have been added.
    chmodSync(path, OWNER_ONLY);
  } catch (error) {
    if (errorCode(error) !== "EEXIST") throw error;
    created = false;
    const stats = lstatSync(path);
    if (stats.isSymbolicLink()) throw refuse(path, "it is a link");
    if (!stats.isDirectory()) throw refuse(path, "it is not a directory");
    if (owner.uid !== undefined) {
      if (stats.uid !== owner.uid) throw refuse(path, "it belongs to another user");
      if ((stats.mode & 0o777) !== OWNER_ONLY) throw refuse(path, `its mode is ${(stats.mode & 0o777).toString(8)}`);
    }
  }
  return Object.freeze({
    path,
    created,
    remove: () => rmSync(path, { recursive: true, force: true }),
  });
}
