// The files port on Node: reading, and writing whole files owner-only through a temporary sibling.
import { randomUUID } from "node:crypto";
import { chmod, mkdir, open, readFile, readdir, rename, rm } from "node:fs/promises";
import { rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { FilesPort } from "../files.ts";

const OWNER_ONLY = 0o600;

// What follows the target's name in its staging file's: ".<random UUID>.tmp".
const STAGING_SUFFIX = /^\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

// Staging files of this process's writes still under way, which the clean-up leaves alone.
const staged = new Set<string>();

/**
 * Removes the staging files of earlier writes of this target that a killed process left
 * behind (nothing else removes them: each has a name of its own). Only names of that form
 * go; a failure here is left to the write itself to meet.
 */
async function removeStaleStaging(path: string): Promise<void> {
  const folder = dirname(path);
  const name = basename(path);
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return;
  }
  const stale = entries
    .filter((entry) => entry.startsWith(name) && STAGING_SUFFIX.test(entry.slice(name.length)))
    .map((entry) => join(folder, entry))
    .filter((entry) => !staged.has(entry));
  await Promise.all(stale.map((entry) => rm(entry, { force: true }).catch(() => undefined)));
}

/** The file operations over Node's file system. */
export const nodeFiles: FilesPort = {
  async readFile(path) {
    return new Uint8Array(await readFile(path));
  },
  async writeFileOwnerOnly(path, bytes) {
    // "wx" refuses to follow a planted file or link; the bytes go to a fresh private sibling
    // that then replaces the target, so no reader sees a half-written or wider-mode file.
    const staging = `${path}.${randomUUID()}.tmp`;
    staged.add(staging);
    try {
      await removeStaleStaging(path);
      const handle = await open(staging, "wx", OWNER_ONLY);
      try {
        try {
          await handle.writeFile(bytes);
          await handle.chmod(OWNER_ONLY);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(staging, path);
      } catch (error) {
        // A full disk must not leave part of the bytes behind under a name nobody cleans up.
        await rm(staging, { force: true });
        throw error;
      }
    } finally {
      staged.delete(staging);
    }
    await chmod(path, OWNER_ONLY);
  },
  async rename(from, to) {
    await rename(from, to);
  },
  async remove(path) {
    await rm(path, { force: true });
  },
  async makeFolder(path) {
    await mkdir(path, { recursive: true });
  },
  removeFolderSync(path) {
    rmSync(path, { recursive: true, force: true });
  },
};
