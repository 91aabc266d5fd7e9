import { randomUUID } from "node:crypto";
import { chmod, mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { rmSync } from "node:fs";
import type { FilesPort } from "../files.ts";

const OWNER_ONLY = 0o600;

/** The file operations over Node's file system. */
export const nodeFiles: FilesPort = {
  async readFile(path) {
    return new Uint8Array(await readFile(path));
  },
  async writeFileOwnerOnly(path, bytes) {
    // "wx" refuses to follow a planted file or link; the bytes go to a fresh private sibling
    // that then replaces the target, so no reader sees a half-written or wider-mode file.
    const staging = `${path}.${randomUUID()}.tmp`;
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
