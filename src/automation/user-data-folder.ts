// The automation modes' private user-data folder. Its name in the shared temporary folder is
// predictable, so only a folder made or checked here is ever used, and only such a folder is
// ever removed.

import { rmSync } from "node:fs";
import { preparePrivateFolder, type FolderOwner } from "../platform/node/private-folder.ts";

/** The folder this process made or checked; `remove` deletes it with everything in it. */
export interface AutomationUserDataFolder {
  readonly path: string;
  /** Whether this process made it (false: an earlier run's folder, checked and reused). */
  readonly created: boolean;
  /** Removes the folder recursively; one that is already gone is no failure. */
  remove(): void;
}

/**
 * Makes the folder owner-only (its missing parents as the system makes them), or checks an
 * existing one (see `preparePrivateFolder`). Throws with a clear message otherwise, before
 * anything uses it.
 */
export function prepareAutomationUserDataFolder(path: string, owner?: FolderOwner): AutomationUserDataFolder {
  const { created } = preparePrivateFolder(path, "automation folder", owner);
  return Object.freeze({
    path,
    created,
    remove: () => rmSync(path, { recursive: true, force: true }),
  });
}
