/*
 * Checks where Chromium's temporary folder is made when socket paths grow long, and how a launch
 * fails when Chromium still gets too long a path. Folders of exact length are built in a fresh
 * scratch folder, and TMPDIR is stubbed to point there. The second test starts a real Chromium, so
 * it needs one that findChromium can find.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartupFailure } from "../startup-failure.ts";
import { ChromiumBrowser, findChromium, makeChromiumTemporaryFolder } from "./browser.ts";

// Under /tmp, so that the short folders here are short whatever this machine's TMPDIR is.
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync("/tmp/tolvane-browser-test-");
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(scratch, { recursive: true, force: true });
});

/** A folder of `length` characters inside the scratch folder. */
function folderOfLength(length: number): string {
  // The scratch path has 32 characters and the separator one more, so a length of 40 gives 7 x's;
  // the length must be at least 34.
  const path = join(scratch, "x".repeat(length - scratch.length - 1));
  mkdirSync(path, { recursive: true });
  return path;
}

describe("Chromium's temporary folder", () => {
  // The folder, socket directory and socket name add 60 characters: 40 makes 100, which fits a
  // Unix socket address, while 63 makes 123, and the runtime folder's 36 makes 96.
  it.each<[string, number, string]>([
    ["in the temporary folder when its socket fits there", 40, "temp"],
    ["in the runtime folder when the temporary folder is too long", 63, "runtime"],
  ])("is made %s", async (_name, tempLength, where) => {
    const temp = folderOfLength(tempLength);
    const runtime = join(scratch, "run");
    mkdirSync(runtime);
    vi.stubEnv("TMPDIR", temp);
    const logged: string[] = [];
    const folder = await makeChromiumTemporaryFolder({ XDG_RUNTIME_DIR: runtime }, (line) => logged.push(line));
    expect(dirname(folder)).toBe(where === "temp" ? temp : runtime);
    expect(folder).toMatch(/\/tolvane-[A-Za-z0-9]{6}$/);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(logged).toEqual([]);
  });

  it("names a Chromium that aborts on too long a socket path in one line, and removes what the launch made", async () => {
    // Real Chromium, handed a temporary folder too long for its singleton socket behind the host's back.
    const temp = join(scratch, "temp");
    mkdirSync(temp);
    vi.stubEnv("TMPDIR", temp);
    const wrapper = join(scratch, "chromium-in-a-long-tmpdir");
    // The launch sets TMPDIR to its own short folder, so the script overrides it just before
    // handing over to Chromium with the same arguments.
    writeFileSync(wrapper, `#!/bin/sh\nTMPDIR='${folderOfLength(80)}' exec '${findChromium(process.env)}' "$@"\n`, { mode: 0o755 });
    const launching = ChromiumBrowser.launch({
      executablePath: wrapper,
      headed: false,
      env: process.env,
      hostFolder: join(scratch, "host"),
      openerUrl: "about:blank",
      onTargetCrashed: () => {},
      log: () => {},
    });
    // Turns the rejection into a value; a launch that succeeds gives undefined and fails the next
    // check.
    const failure = await launching.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupFailure);
    const { message } = failure as StartupFailure;
    expect(message).toMatch(
      new RegExp(`^Tolvane could not start Chromium: ${wrapper} ended with signal SIGABRT: "Socket path too long: /tmp/\\S+/SingletonSocket\\.?"\\. Set TMPDIR to a shorter folder; TOLVANE_DEBUG=1 shows its whole output\\.$`),
    );
    // Its own temporary folder and playwright's profile are gone.
    expect(readdirSync(temp)).toEqual([]);
  }, 60_000);
});
