/*
 * Checks how a folder for sockets is chosen by the byte length of the full socket path, at the
 * exact limits of Linux and macOS. The folder tests build paths of a chosen length under a
 * temporary root and pass a fallback root inside it, so the real /tmp fallback is never touched.
 * They cover a candidate that fits, the owner-only fallback, and fallback folders that must be
 * refused.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shortSocketFolder, socketPathFits } from "./socket-folder.ts";

/**
 * 32 digits and ".sock" make 37 bytes, as long as the names the single-instance lock gives its
 * sockets.
 */
const SOCKET = "0123456789abcdef0123456789abcdef.sock";

describe("socketPathFits", () => {
  it.each<[string, string, string, boolean]>([
    ["107 bytes on Linux", `/${"a".repeat(106)}`, "linux", true],
    ["108 bytes on Linux", `/${"a".repeat(107)}`, "linux", false],
    ["103 bytes on macOS", `/${"a".repeat(102)}`, "darwin", true],
    ["104 bytes on macOS", `/${"a".repeat(103)}`, "darwin", false],
    // Bytes, not characters: 53 two-byte letters make 107 bytes, 54 make 109.
    ["107 bytes of two-byte letters", `/${"é".repeat(53)}`, "linux", true],
    ["109 bytes of two-byte letters", `/${"é".repeat(54)}`, "linux", false],
  ])("%s", (_name, path, platform, fits) => {
    expect(socketPathFits(path, platform)).toBe(fits);
  });
});

describe("shortSocketFolder", () => {
  let root: string;
  let fallbackRoot: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tolvane-socket-folder-"));
    fallbackRoot = join(root, "short");
    mkdirSync(fallbackRoot);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const uid = (): number => statSync(root).uid;
  // The 1 taken off is the slash that join adds. The root must be at least two characters shorter
  // than the length asked for, or the result misses it.
  const long = (length: number): string => join(root, "x".repeat(length - root.length - 1));

  it("keeps the first folder in which the socket's path fits, as it is", () => {
    // 107 - 37 - 1 gives a folder of 69 bytes; with the slash and the name the path is exactly
    // 107.
    const fits = long(107 - SOCKET.length - 1);
    // The root would fit as well, so this also shows that the earlier folder wins.
    expect(shortSocketFolder([long(200), fits, root], SOCKET, { platform: "linux", fallbackRoot })).toEqual({ path: fits, fallback: false });
    // A preferred folder is only named, not made; that is left to the caller.
    expect(() => statSync(fits)).toThrow("ENOENT");
  });

  it("falls back to an owner-only folder when no folder is short enough, and uses it again", () => {
    // One byte more than fits: 70 + 1 + 37 = 108.
    const tooLong = long(107 - SOCKET.length);
    const expected = { path: join(fallbackRoot, `tolvane-${uid()}`), fallback: true };
    expect(shortSocketFolder([tooLong], SOCKET, { platform: "linux", fallbackRoot })).toEqual(expected);
    expect(statSync(expected.path).mode & 0o777).toBe(0o700);
    // A limit of 103 bytes (macOS) falls back sooner.
    expect(shortSocketFolder([long(103 - SOCKET.length)], SOCKET, { platform: "darwin", fallbackRoot })).toEqual(expected);
  });

  it("refuses a fallback folder that belongs to someone else, or that others may enter", () => {
    // Planted as the folder of user uid + 1, who this test then claims to be.
    const planted = join(fallbackRoot, `tolvane-${uid() + 1}`);
    mkdirSync(planted, { mode: 0o700 });
    // With the mode exactly 700, only the owner can be the reason for refusal.
    chmodSync(planted, 0o700);
    // The claimed uid both names the folder and is the owner it is checked against.
    expect(() => shortSocketFolder([long(150)], SOCKET, { platform: "linux", fallbackRoot, owner: { uid: uid() + 1 } })).toThrow(
      `Tolvane cannot use the short socket folder ${planted}: it belongs to another user.`,
    );
    const open = join(fallbackRoot, `tolvane-${uid()}`);
    mkdirSync(open, { mode: 0o700 });
    chmodSync(open, 0o755);
    expect(() => shortSocketFolder([long(150)], SOCKET, { platform: "linux", fallbackRoot })).toThrow(
      `Tolvane cannot use the short socket folder ${open}: its mode is 755.`,
    );
  });
});
