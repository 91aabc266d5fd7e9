// The composition root in this process, on the Chromium host: what follows the tray, and
// quitting while it starts.
import { cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { waitUntil } from "../../test/support/wait-until.ts";
import { withoutDesktopBus } from "../../test/support/without-desktop-bus.ts";
import { DesktopRoot, programFiles } from "./desktop-root.ts";
import { createChromiumPlatform } from "../platform/chromium/host.ts";
import { FakeDialogs } from "../platform/fakes/dialogs.ts";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../platform/fakes/update-client.ts";
import type { SecretStoragePort } from "../platform/secret-storage.ts";

/**
 * Two folders up from src/composition is the package root, whose real assets folder is copied into
 * each test's program folder.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

let folder: string;
let exitCodeBefore: typeof process.exitCode;

// Lays out a small program folder in the shape `programFiles(folder)` is given: two pages with
// nothing but a title, an empty bridge script and the real assets. A fresh folder per test also
// holds the user data and the lock, so no test meets another's session or instance.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "tolvane-root-quit-"));
  await mkdir(join(folder, "pages", "picker"), { recursive: true });
  await writeFile(join(folder, "pages", "picker", "index.html"), "<!doctype html><title>New availability — Tolvane</title>");
  await mkdir(join(folder, "pages", "main"), { recursive: true });
  await writeFile(join(folder, "pages", "main", "index.html"), "<!doctype html><title>Tolvane</title>");
  await writeFile(join(folder, "bridge.js"), "");
  await cp(join(ROOT, "assets"), join(folder, "assets"), { recursive: true });
  exitCodeBefore = process.exitCode;
});

afterEach(async () => {
  // The root sets the exit code of the process it runs in; this one is the test runner's.
  process.exitCode = exitCodeBefore;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Makes a new host for each test, with its user data and lock inside the temporary folder. Tests
 * keep the returned object and quit through its `app`, which the root shares even where a spread
 * replaces another port.
 */
function chromiumPlatform() {
  return createChromiumPlatform({
    version: "0.0.0-test",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    argv: [process.execPath, "main.js"],
    env: withoutDesktopBus(process.env),
    userData: join(folder, "user-data"),
    lockFolder: folder,
    openCommand: null,
    log: () => {},
  });
}

describe("quitting during start-up", () => {
  it("is no start-up failure: no fatal-error box and no failing exit code", async () => {
    const platform = chromiumPlatform();
    const dialogs = new FakeDialogs();
    const lines: string[] = [];
    const root = new DesktopRoot({
      platform: { ...platform, dialogs },
      files: programFiles(folder),
      env: { TOLVANE_API_ORIGIN: "http://127.0.0.1:9" },
      log: (line) => lines.push(line),
    });
    // The quit below follows with no wait in between, so it reaches the host before start-up has
    // got far.
    expect(await root.claimInstance()).toBe(true);
    // The host's Ctrl+C or the session's end, while the platform is still getting ready.
    platform.app.quit();
    await platform.app.whenClosed();

    // The whole log is compared, so a "tray shown" or "started" line would fail the test. The line
    // names three steps; a quit after a complete start also names the shortcut, offers poll,
    // agenda and resume listener.
    expect(lines).toEqual(["shutdown: connection gate, tray, picker position"]);
    expect(dialogs.errorBoxes).toEqual([]);
    expect(process.exitCode).toBe(exitCodeBefore);
  });

  it("starts no controller or poll when the quit comes while the session loads", async () => {
    const platform = chromiumPlatform();
    const storage = platform.secretStorage;
    const quittingStorage: SecretStoragePort = {
      isEncryptionAvailable: () => {
        // The host quits just as the stored session is being loaded.
        platform.app.quit();
        // The real answer is still returned, so loading goes on after the quit and start-up has to
        // notice the quit by itself.
        return storage.isEncryptionAvailable();
      },
      backendName: () => storage.backendName(),
      encryptString: (text) => storage.encryptString(text),
      decryptString: (bytes) => storage.decryptString(bytes),
    };
    const root = new DesktopRoot({
      platform: { ...platform, secretStorage: quittingStorage, dialogs: new FakeDialogs() },
      files: programFiles(folder),
      env: { TOLVANE_API_ORIGIN: "http://127.0.0.1:9" },
      log: () => {},
    });
    expect(await root.claimInstance()).toBe(true);
    await platform.app.whenClosed();
    // Leaves 100 ms for start-up work still pending at the close; a controller made late would
    // then be there for the checks below.
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 100));

    expect(root.shutDown).toBe(true);
    expect([root.offerController, root.agendaController, root.connectionController]).toEqual([undefined, undefined, undefined]);
  }, 30_000);
});

describe("after the tray", () => {
  it("readies the clipboard once, after the tray is shown", async () => {
    const platform = chromiumPlatform();
    // The root's log lines and the clipboard's readying go into this one list, so their positions
    // give the order between the two.
    const events: string[] = [];
    const clipboard = {
      ...platform.clipboard,
      write: platform.clipboard.write.bind(platform.clipboard),
      // Records the call before passing it on to the real clipboard, which still has to work for
      // the round trip further down.
      prepare: () => {
        events.push("clipboard prepared");
        platform.clipboard.prepare();
      },
    };
    const root = new DesktopRoot({
      platform: { ...platform, clipboard, dialogs: new FakeDialogs() },
      files: programFiles(folder),
      env: { TOLVANE_API_ORIGIN: "http://127.0.0.1:9" },
      log: (line) => events.push(line),
    });
    expect(await root.claimInstance()).toBe(true);
    await waitUntil(() => events.includes("started"), { timeoutMs: 30_000, intervalMs: 10 });
    // A second launch shows the tray that exists: nothing is readied again.
    root.onSecondInstance([process.execPath, "main.js"]);
    await platform.clipboard.write({ text: "Tuesday 10:00" });
    expect(await platform.clipboard.readText()).toBe("Tuesday 10:00");
    platform.app.quit();
    await platform.app.whenClosed();

    // `indexOf` gives -1 for a missing line, and any found position is greater than -1. Without
    // the check for at least 0, the last comparison would pass even if the tray had never been
    // shown.
    const trayShown = events.indexOf("tray shown");
    expect(trayShown).toBeGreaterThanOrEqual(0);
    expect(events.filter((event) => event === "clipboard prepared")).toEqual(["clipboard prepared"]);
    expect(events.indexOf("clipboard prepared")).toBeGreaterThan(trayShown);
  }, 30_000);
});
