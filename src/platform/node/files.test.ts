import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { nodeFiles } from "./files.ts";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tolvane-files-test-"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

it("replaces a file whole with owner-only permissions and leaves nothing beside it", async () => {
  const path = join(folder, "preferences.json");
  writeFileSync(path, "old", { mode: 0o644 });
  await nodeFiles.writeFileOwnerOnly(path, new TextEncoder().encode("new"));
  expect({ text: readFileSync(path, "utf8"), mode: statSync(path).mode & 0o777, names: readdirSync(folder) }).toEqual({
    text: "new",
    mode: 0o600,
    names: ["preferences.json"],
  });
});

it("removes its staging file when the write fails part-way, keeping the old file", async () => {
  const path = join(folder, "tolvane-session.bin");
  writeFileSync(path, "old", { mode: 0o600 });
  // Bytes the file system refuses, in place of a disk that fills up during the write.
  await expect(nodeFiles.writeFileOwnerOnly(path, 42 as unknown as Uint8Array)).rejects.toThrow();
  expect({ text: readFileSync(path, "utf8"), names: readdirSync(folder) }).toEqual({ text: "old", names: ["tolvane-session.bin"] });
});
