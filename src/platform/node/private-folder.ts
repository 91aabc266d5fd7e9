// A folder only this user may enter, at a path another user could guess and plant first (the
// shared temporary folder, the runtime folder): an existing one is used only when it is a real
// directory of this user with mode 0700, and anything else is refused rather than
// repaired, since whoever planted it may already have put something inside.

import { chmodSync, lstatSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { errorCode } from "./system-error.ts";

const OWNER_ONLY = 0o700;

export interface FolderOwner {
  /** The user id to match; none where the system has none (Windows). */
  readonly uid: number | undefined;
}

const currentOwner = (): FolderOwner => ({ uid: process.getuid?.() });

/**
 * Makes the folder with mode 0700 (its missing parents as the system makes them), or checks an
 * existing one: a directory, not a link, owned by this user, with mode 0700 exactly. Answers
 * whether it made the folder; throws an Error naming the path and the reason
 * otherwise, before anything uses the folder. `label` says what the folder is for ("automation
 * folder").
 */
export function preparePrivateFolder(path: string, label: string, owner: FolderOwner = currentOwner()): { readonly created: boolean } {
  mkdirSync(dirname(path), { recursive: true });
  try {
    mkdirSync(path, { mode: OWNER_ONLY });
    // The process's umask may have taken bits away; none can have been added.
    chmodSync(path, OWNER_ONLY);
    return { created: true };
  } catch (error) {
    if (errorCode(error) !== "EEXIST") throw error;
  }
  const refuse = (reason: string) =>
    new Error(`Tolvane cannot use the ${label} ${path}: ${reason}. It must be a directory of this user with mode 700; remove it and try again.`);
  const stats = lstatSync(path);
  if (stats.isSymbolicLink()) throw refuse("it is a link");
  if (!stats.isDirectory()) throw refuse("it is not a directory");
  if (owner.uid !== undefined) {
    if (stats.uid !== owner.uid) throw refuse("it belongs to another user");
    if ((stats.mode & 0o777) !== OWNER_ONLY) throw refuse(`its mode is ${(stats.mode & 0o777).toString(8)}`);
  }
  return { created: false };
}
