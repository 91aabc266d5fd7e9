/*
 * Checks that a missing folder is made owner-only, that an existing one is adopted only in exactly
 * the required state, and that anything else is refused with its reason. Each test sets up its
 * case under a fresh temporary root and calls `preparePrivateFolder` on a path inside it. The
 * refusals for mode and owner need a system with user ids, as both checks are skipped without one.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { preparePrivateFolder } from "./private-folder.ts";

describe("preparePrivateFolder", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tolvane-private-folder-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("makes a missing folder and its parents, owner-only", () => {
    const path = join(root, "a", "b");
    expect(preparePrivateFolder(path, "test folder")).toEqual({ created: true });
    expect(statSync(path).mode & 0o777).toBe(0o700);
  });

  it("adopts an existing folder of this user with mode 0700", () => {
    const path = join(root, "mine");
    mkdirSync(path, { mode: 0o700 });
    // The umask can take bits from the mode given to `mkdirSync`, and the check wants exactly
    // 0700.
    chmodSync(path, 0o700);
    expect(preparePrivateFolder(path, "test folder")).toEqual({ created: false });
  });

  // Mode 500 is refused though it shuts others out, since the match is exact. The link points to a
  // proper 0700 folder, so only the link itself can cause the refusal.
  it.each<[string, (path: string) => void, string]>([
    ["a folder others may enter", (path) => (mkdirSync(path), chmodSync(path, 0o755)), "its mode is 755"],
    ["a folder its owner cannot write", (path) => (mkdirSync(path), chmodSync(path, 0o500)), "its mode is 500"],
    ["a link to a folder", (path) => (mkdirSync(`${path}-target`, { mode: 0o700 }), symlinkSync(`${path}-target`, path)), "it is a link"],
    ["a file", (path) => writeFileSync(path, ""), "it is not a directory"],
  ])("refuses %s", (_name, plant, reason) => {
    const path = join(root, "planted");
    plant(path);
    expect(() => preparePrivateFolder(path, "test folder")).toThrow(
      `Tolvane cannot use the test folder ${path}: ${reason}. It must be a directory of this user with mode 700; remove it and try again.`,
    );
  });

  it("refuses a folder of another user", () => {
    const path = join(root, "theirs");
    mkdirSync(path, { mode: 0o700 });
    chmodSync(path, 0o700);
    const uid = statSync(path).uid;
    // Expecting an id one above the real owner's makes the folder look foreign without changing
    // its owner.
    expect(() => preparePrivateFolder(path, "test folder", { uid: uid + 1 })).toThrow("it belongs to another user");
  });
});
