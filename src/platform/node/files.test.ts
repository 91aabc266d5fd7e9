/*
 * Checks owner-only file writes in a real temporary folder, made anew for each test and removed
 * after it. Every test writes through `nodeFiles.writeFileOwnerOnly` and then lists the folder,
 * because the bytes pass through a staging file beside the target and a leftover shows only there.
 * The cases are a plain replacement, a failed write, leftovers of a killed process and overlapping
 * writes.
 */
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
  // Starting from a wider mode shows that the replaced file takes its mode from the write, not
  // from the old file.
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
  // The failure comes after the staging file is opened but before the rename, so the target is
  // untouched and only the staging file has to go.
  expect({ text: readFileSync(path, "utf8"), names: readdirSync(folder) }).toEqual({ text: "old", names: ["tolvane-session.bin"] });
});

it("removes staging files a killed write of the same target left, and no other file", async () => {
  const path = join(folder, "tolvane-session.bin.new");
  const stale = ["tolvane-session.bin.new.0b7f9a52-1c3e-4d5a-9f60-2a1b3c4d5e6f.tmp", "tolvane-session.bin.new.ffffffff-ffff-4fff-bfff-ffffffffffff.tmp"];
  // The first two names belong to other targets. The rest start with this target's name but miss
  // the staging form: upper-case hex digits, text after ".tmp", or no UUID.
  const kept = [
    "preferences.json.0b7f9a52-1c3e-4d5a-9f60-2a1b3c4d5e6f.tmp",
    "tolvane-session.bin.0b7f9a52-1c3e-4d5a-9f60-2a1b3c4d5e6f.tmp",
    "tolvane-session.bin.new.0B7F9A52-1C3E-4D5A-9F60-2A1B3C4D5E6F.tmp",
    "tolvane-session.bin.new.0b7f9a52-1c3e-4d5a-9f60-2a1b3c4d5e6f.tmp.bak",
    "tolvane-session.bin.new.backup.tmp",
    "tolvane-session.bin.new.tmp",
  ];
  for (const name of [...stale, ...kept]) writeFileSync(join(folder, name), "left");
  await nodeFiles.writeFileOwnerOnly(path, new TextEncoder().encode("new"));
  expect(readdirSync(folder).sort()).toEqual([...kept, "tolvane-session.bin.new"].sort());
});

// Each write clears stale staging files first, so it must skip those of writes still running here;
// removing one would make that write's rename fail.
it("lets writes of one target under way at once all finish", async () => {
  const path = join(folder, "preferences.json");
  const texts = Array.from({ length: 24 }, (_, index) => `text ${index}`);
  const writes: Promise<void>[] = [];
  for (const text of texts) {
    writes.push(nodeFiles.writeFileOwnerOnly(path, new TextEncoder().encode(text)));
    // Started a turn apart, so that some begin while others' staging files exist.
    await new Promise((resolvePromise) => setImmediate(resolvePromise));
  }
  await Promise.all(writes);
  // The last rename wins and its order is not fixed, so any one whole text is right.
  expect(texts).toContain(readFileSync(path, "utf8"));
  expect(readdirSync(folder)).toEqual(["preferences.json"]);
});
