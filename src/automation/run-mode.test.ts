/*
 * Checks how an argument list becomes a run mode and how the two automation modes get a folder of
 * their own. The mode and path tests work on plain values, with made-up argument lists and process
 * ids. The folder tests work on the real file system, below a temporary root that is made before
 * each test and removed after it. Modes, links and ownership are therefore the operating system's
 * own, and one test needs a platform with user ids.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asksForAutomationMode, automationUserDataPath, captureFixtureProfile, resolveDesktopLaunchMode } from "./run-mode.ts";
import { prepareAutomationUserDataFolder } from "./user-data-folder.ts";

describe("resolveDesktopLaunchMode", () => {
  const cases: Array<[string[], string]> = [
    [["node", "main.js"], "normal"],
    [["node", "main.js", "--tolvane-smoke"], "smoke"],
    [["--tolvane-capture-fixture", "node", "main.js", "--tolvane-capture-fixture"], "capture-fixture"],
    [["node", "main.js", "--tolvane-smoke=1", "--TOLVANE-SMOKE", "--tolvane-smoke-x"], "normal"],
  ];
  for (const [argv, mode] of cases) {
    // The title drops the first two arguments, so the first row reads "no flag". The row that
    // starts with a flag loses that one and "node", and is named by "main.js" and its second flag.
    it(`${argv.slice(2).join(" ") || "no flag"} gives ${mode}`, () => {
      // Comparing both answers at once ties the predicate to the resolver: it must be true exactly
      // where the mode is not "normal".
      expect([resolveDesktopLaunchMode(argv), asksForAutomationMode(argv)]).toEqual([mode, mode !== "normal"]);
    });
  }

  it("refuses both flags in either order", () => {
    // Written out here instead of imported, so a rewording of the exported message fails this
    // test.
    const message = "--tolvane-smoke and --tolvane-capture-fixture cannot be used together";
    expect(() => resolveDesktopLaunchMode(["--tolvane-smoke", "--tolvane-capture-fixture"])).toThrow(message);
    expect(() => resolveDesktopLaunchMode(["--tolvane-capture-fixture", "x", "--tolvane-smoke"])).toThrow(message);
    // The platform, made before the root refuses them, still keeps to itself.
    expect(asksForAutomationMode(["--tolvane-smoke", "--tolvane-capture-fixture"])).toBe(true);
  });
});

describe("automation folder names", () => {
  it("names one folder per process id in the temporary folder", () => {
    // The normal mode answers undefined before it looks at the process id; the other two put the
    // id into the name, so two running processes get different folders.
    expect([automationUserDataPath("smoke", "/tmp", 42), automationUserDataPath("capture-fixture", "/tmp", 43), automationUserDataPath("normal", "/tmp", 1)]).toEqual([
      "/tmp/tolvane-desktop-smoke-42",
      "/tmp/tolvane-desktop-capture-fixture-43",
      undefined,
    ]);
  });

  it("refuses a process id that is not a positive safe integer", () => {
    // 0 and -1 fail the sign check and 1.5 is no integer. MAX_SAFE_INTEGER + 1 is a whole number,
    // so it is refused only because the check asks for a safe integer.
    for (const id of [0, -1, 1.5, Number.MAX_SAFE_INTEGER + 1]) {
      expect(() => captureFixtureProfile("/tmp", id)).toThrow("capture fixture process id must be a positive integer");
    }
  });
});

describe("prepareAutomationUserDataFolder", () => {
  let root: string;
  // Undefined where the platform has no user ids, as on Windows; the ownership test below is then
  // skipped.
  const uid = process.getuid?.();
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tolvane-folder-test-"));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it("makes an owner-only folder, with missing parents, and removes it with its content", () => {
    const path = join(root, "parent", "tolvane-desktop-smoke-42");
    const folder = prepareAutomationUserDataFolder(path);
    // statSync's mode also holds the file type bits; the mask keeps the nine permission bits.
    expect({ created: folder.created, mode: statSync(path).mode & 0o777 }).toEqual({ created: true, mode: 0o700 });
    // With a file inside, removing the folder has to be recursive to succeed.
    writeFileSync(join(path, "preferences.json"), "{}");
    folder.remove();
    expect(existsSync(path)).toBe(false);
    expect(() => folder.remove()).not.toThrow();
  });

  it("reuses a private folder of this user", () => {
    const path = join(root, "kept");
    mkdirSync(path, { mode: 0o700 });
    expect(prepareAutomationUserDataFolder(path).created).toBe(false);
  });

  it.runIf(uid !== undefined)("refuses a link, a file, a wider mode or another owner, and leaves each as it was", () => {
    const target = join(root, "target");
    mkdirSync(target, { mode: 0o700 });
    const link = join(root, "link");
    symlinkSync(target, link);
    const file = join(root, "file");
    writeFileSync(file, "");
    const open = join(root, "open");
    mkdirSync(open);
    // A separate chmod is needed because mkdir's mode is cut by the process's umask: with 022 the
    // folder would come out as 755.
    chmodSync(open, 0o777);
    const message = (path: string, reason: string) =>
      `Tolvane cannot use the automation folder ${path}: ${reason}. It must be a directory of this user with mode 700; remove it and try again.`;
    // The link leads to a folder that would be accepted by itself, so a check that followed links
    // would let it through.
    expect(() => prepareAutomationUserDataFolder(link)).toThrow(message(link, "it is a link"));
    expect(() => prepareAutomationUserDataFolder(file)).toThrow(message(file, "it is not a directory"));
    expect(() => prepareAutomationUserDataFolder(open)).toThrow(message(open, "its mode is 777"));
    // The target is a private directory, so the made-up user id is the one thing wrong with it.
    // This avoids a change of owner, which needs special rights.
    expect(() => prepareAutomationUserDataFolder(target, { uid: (uid ?? 0) + 1 })).toThrow(message(target, "it belongs to another user"));
    expect([existsSync(target), existsSync(link), existsSync(file), statSync(open).mode & 0o777]).toEqual([true, true, true, 0o777]);
  });
});
