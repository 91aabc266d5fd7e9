// The lifecycle over the real window and tray functions, on the Chromium host, with small
// pages of its own in a temporary folder.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RendererGoneDetails, WindowSurface } from "@tolvane/shared";
import { DesktopLifecycle } from "./lifecycle.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../platform/fakes/update-client.ts";
import type { Menu } from "../platform/tray.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { INERT_TRAY, createTray, type TrayReference } from "./shell-tray.ts";
import { CAPTURE_WINDOW_FRAME, SHELL_WINDOW_FRAME, createWindow, type MainWindowReference } from "./shell-window.ts";
import { waitUntil } from "../../test/support/wait-until.ts";

/**
 * Two folders up from this one, so a shell made without options loads the program's own images.
 * The test of a failing image passes the temporary folder instead.
 */
const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");
/**
 * Both links lead to the same second document: `away` would replace the shell page, `popup` would
 * ask for another window. The test of refusals clicks them by these ids.
 */
const SHELL_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Shell</title></head>
<body><a id="away" href="other.html">Other document</a><a id="popup" href="other.html" target="_blank">Popup</a></body></html>`;

let folder: string;
let platform: ChromiumPlatform;
/**
 * Collects the host's messages over the whole run and is not emptied between tests, so a test
 * looks for its own line instead of comparing the contents.
 */
const hostLog: string[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "tolvane-lifecycle-"));
  await writeFile(join(folder, "shell.html"), SHELL_PAGE);
  await writeFile(join(folder, "other.html"), "<!doctype html><title>Other</title><p>Elsewhere</p>");
  // The global set here is what `pageState` reports as `bridge`, which shows that the script ran
  // for the document now loaded.
  await writeFile(join(folder, "bridge.js"), "globalThis.bridgeLoaded = true;\n");
  // Zero bytes on purpose: loaded as an image it comes out empty, which makes `imageFromAsset`
  // throw. Only a shell whose `assetsFolder` is this folder meets it.
  await writeFile(join(folder, "tray.png"), "");
  platform = createChromiumPlatform({
    version: "0.1.0",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    openCommand: null,
    lockFolder: folder,
    userData: join(folder, "user-data"),
    log: (message) => hostLog.push(message),
  });
  await platform.app.whenReady();
});

// The host keeps its lock and user data inside the folder, so the folder goes last, once the host
// has closed.
afterAll(async () => {
  platform.app.quit();
  await platform.app.whenClosed();
  await rm(folder, { recursive: true, force: true });
});

interface Shell {
  readonly lifecycle: DesktopLifecycle;
  readonly windowRef: MainWindowReference;
  readonly trayRef: TrayReference;
  readonly gone: Array<[WindowSurface, RendererGoneDetails]>;
  /**
   * A function because the count changes after the shell is handed out; a plain number would stay
   * at the 0 it had then.
   */
  readonly policies: () => number;
}

let shells: Shell[] = [];

// Both calls are needed: `shutdown` destroys the tray but leaves the window open, and `closeShell`
// does the reverse. Each does nothing when its work is already done, so a test may shut its own
// shell down first.
afterEach(() => {
  for (const { lifecycle } of shells) {
    lifecycle.closeShell();
    lifecycle.shutdown();
  }
  shells = [];
});

interface ShellOptions {
  readonly assetsFolder?: string;
  readonly captureFixtureMode?: boolean;
  readonly recordBuild?: (menu: Menu, title: string) => void;
}

/** A lifecycle wired as the composition root wires it, over this file's pages. */
function shell({ assetsFolder = ASSETS, captureFixtureMode = false, recordBuild }: ShellOptions = {}): Shell {
  // Each shell gets its own references, so two shells in one test keep separate windows and trays
  // although they share one platform.
  const windowRef: MainWindowReference = { current: null };
  const trayRef: TrayReference = { current: null };
  const gone: Array<[WindowSurface, RendererGoneDetails]> = [];
  const assets = { folder: assetsFolder, loader: platform.tray };
  let policies = 0;
  const lifecycle = new DesktopLifecycle(
    {
      applyPlatformPolicy: () => (policies += 1),
      createWindow: (destination) =>
        createWindow(
          {
            windows: platform.windows,
            platform: platform.app.platform,
            pagePath: join(folder, "shell.html"),
            bridgeScript: join(folder, "bridge.js"),
            assets,
            frame: captureFixtureMode ? CAPTURE_WINDOW_FRAME : SHELL_WINDOW_FRAME,
            backgroundThrottling: false,
            reference: windowRef,
            recordRendererGone: (surface, details) => gone.push([surface, details]),
          },
          destination,
        ),
      // In the capture mode `createTray` is never called, so no image is loaded and `trayRef`
      // stays null, while the lifecycle still holds a handle it can update and destroy.
      createTray: (items) =>
        captureFixtureMode
          ? INERT_TRAY
          : createTray(
          {
            tray: platform.tray,
            platform: platform.app.platform,
            assets,
            reference: trayRef,
            ...(recordBuild === undefined ? {} : { recordBuild }),
          },
          items,
        ),
      // These three do nothing, so no test here can open a picker, end the run or start a browser.
      showPicker: () => {},
      quit: () => {},
      openExternal: async () => {},
    },
    { version: "0.1.0", isPackaged: false },
  );
  const made = { lifecycle, windowRef, trayRef, gone, policies: () => policies };
  // Registered before any test calls `start`, so a shell whose start throws is still cleaned up by
  // `afterEach`.
  shells.push(made);
  return made;
}

/**
 * Gives the platform's own window, with its bounds, scripts and id, where the lifecycle hands out
 * only its narrower handle. Throwing on null stops a test at the missing window.
 */
function mainWindow({ windowRef }: Shell): PlatformWindow {
  const window = windowRef.current;
  if (window === null) throw new Error("no main window");
  return window;
}

/** Page work runs after the window's loads, so this reads the document the last load made. */
function pageState(window: PlatformWindow): Promise<unknown> {
  // `hash` is the destination shown. `marked` is a flag a test sets on the page's global object:
  // it is lost when a new document loads, so false after marking proves a fresh load and true
  // proves that the document was kept. Comparing with true turns an unset global into false.
  return window.executeScript("({ hash: location.hash, marked: window.marked === true, bridge: window.bridgeLoaded === true })");
}

// Within the test's own time limit: a loaded machine may take seconds to report a crash.
function until(condition: () => boolean, what: string): Promise<void> {
  return waitUntil(condition, { timeoutMs: 15_000, intervalMs: 50, failure: `${what} did not happen` });
}

describe("the tray", () => {
  it("is made once by two starts, titled Tolvane, with the native menu's accelerators and roles", () => {
    // The platform is shared by all tests here, so the number of trays is compared with the one
    // before, not with a fixed number.
    const before = platform.tray.trays.length;
    const made = shell();
    made.lifecycle.start();
    made.lifecycle.start();
    expect(platform.tray.trays.length).toBe(before + 1);
    expect(made.policies()).toBe(1);
    const tray = made.trayRef.current;
    expect(tray?.getToolTip()).toBe("Tolvane");
    const items = tray?.getContextMenu()?.items ?? [];
    // With no agenda, recent offers, shortcut state or update held, these ten entries are the
    // whole menu.
    expect(items.map((item) => (item.type === "separator" ? "---" : item.label))).toEqual([
      "New availability",
      "---",
      "0 waiting · 0 booked this week",
      "---",
      "Dashboard",
      "Settings",
      "---",
      "Tolvane 0.1.0 · Development",
      "---",
      "Quit",
    ]);
    expect(items.find((item) => item.label === "Quit")).toMatchObject({ role: "quit", accelerator: "CommandOrControl+Q" });
    expect(items.find((item) => item.label === "Settings")).toMatchObject({ accelerator: "CommandOrControl+," });

    // Shut down inside the test, to check that destroying the tray also empties the reference; the
    // later call from `afterEach` then returns at once.
    made.lifecycle.shutdown();
    expect(tray?.isDestroyed()).toBe(true);
    expect(made.trayRef.current).toBeNull();
  });

  it("fails to start on an empty tray image with its message, and stays started without a tray", () => {
    const before = platform.tray.trays.length;
    const made = shell({ assetsFolder: folder });
    expect(() => made.lifecycle.start()).toThrow(new Error("Tray image tray.png could not be loaded"));
    // Does not throw this time: the first call had set the started flag before the tray failed, so
    // this one returns before the policy and the tray. That is why the policy count stays at 1.
    made.lifecycle.start();
    // With no tray held, the update is only stored, and the rebuilt menu is handed to nobody.
    made.lifecycle.updateAvailable({ version: "0.2.0", downloadUrl: "https://downloads.tolvane.test/Tolvane-0.2.0.dmg" });
    expect(made.policies()).toBe(1);
    expect(platform.tray.trays.length).toBe(before);
    expect(made.trayRef.current).toBeNull();
  });

  it("hands every build, the first included, to the self-check's recorder before showing it", () => {
    const recorded: Array<{ title: string; first: string | undefined }> = [];
    const made = shell({ recordBuild: (menu, title) => recorded.push({ title, first: menu.items[0]?.label }) });
    made.lifecycle.start();
    const now = Date.now();
    // It starts 3,600,000 ms after `now`, exactly one hour, hence "Standup in 1h". The same `now`
    // goes to `updateAgenda`, so the time the test takes does not shift the countdown.
    const standup = { title: "Standup", start: now + 3_600_000, end: now + 4_000_000, joinUrl: null };
    made.lifecycle.updateAgenda({ status: "ready", items: [standup] }, now);
    expect(recorded).toEqual([
      { title: "Tolvane", first: "New availability" },
      { title: "Standup in 1h", first: "New availability" },
    ]);
    expect(made.trayRef.current?.getToolTip()).toBe("Standup in 1h");
  });

  it("in the capture mode shows no tray and takes every update", () => {
    const before = platform.tray.trays.length;
    const made = shell({ captureFixtureMode: true });
    made.lifecycle.start();
    made.lifecycle.updateAvailable({ version: "0.2.0", downloadUrl: "https://downloads.tolvane.test/Tolvane-0.2.0.dmg" });
    made.lifecycle.shutdown();
    expect(platform.tray.trays.length).toBe(before);
    expect(made.trayRef.current).toBeNull();
  });

  it("opens the main window from its Dashboard and Settings entries in one window", async () => {
    const made = shell();
    made.lifecycle.start();
    made.trayRef.current?.getContextMenu()?.items.find((item) => item.label === "Dashboard")?.click();
    const window = mainWindow(made);
    made.trayRef.current?.getContextMenu()?.items.find((item) => item.label === "Settings")?.click();
    // The same window object, not merely an equal one: the second entry navigated the existing
    // window.
    expect(mainWindow(made)).toBe(window);
    expect(await pageState(window)).toEqual({ hash: "#settings", marked: false, bridge: true });
  });
});

describe("the main window", () => {
  it("on a minimised window restores it, loads the destination afresh, shows and focuses it", async () => {
    const made = shell();
    const handle = made.lifecycle.open("dashboard");
    const window = mainWindow(made);
    expect(await pageState(window)).toEqual({ hash: "#dashboard", marked: false, bridge: true });
    // Marks the current document, so that the check after the next `open` can tell a real load
    // from a mere change of fragment.
    await window.executeScript("window.marked = true");
    window.minimize();
    expect(window.isFocused()).toBe(false);

    expect(made.lifecycle.open("settings")).toBe(handle);
    // Read straight after `open` returns, without awaiting the load: restoring, showing and
    // focusing do not wait for the page.
    expect({ minimized: window.isMinimized(), visible: window.isVisible(), focused: window.isFocused() }).toEqual({
      minimized: false,
      visible: true,
      focused: true,
    });
    expect(await pageState(window)).toEqual({ hash: "#settings", marked: false, bridge: true });

    // The destination already shown is loaded again too.
    await window.executeScript("window.marked = true");
    made.lifecycle.open("settings");
    expect(await pageState(window)).toEqual({ hash: "#settings", marked: false, bridge: true });
    expect(mainWindow(made)).toBe(window);
  });

  it("is 880 x 620 titled Tolvane, and in the capture mode has an 880 x 588 content area titled for Settings", () => {
    const normal = shell();
    normal.lifecycle.open("dashboard");
    const window = mainWindow(normal);
    // The normal window is measured by its outer bounds, the capture window below by its content
    // area, so 620 and 588 are not the same measure.
    expect({ title: window.getTitle(), width: window.getBounds().width, height: window.getBounds().height }).toEqual({
      title: "Tolvane",
      width: 880,
      height: 620,
    });
    const capture = shell({ captureFixtureMode: true });
    capture.lifecycle.open("settings");
    const captureWindow = mainWindow(capture);
    expect({ title: captureWindow.getTitle(), ...captureWindow.getContentSize() }).toEqual({
      title: "Settings — Tolvane",
      width: 880,
      height: 588,
    });
  });

  it("once closed, is made anew on the asked destination", async () => {
    const made = shell();
    const first = made.lifecycle.open("dashboard");
    // Kept so that its id can be compared with that of the window made later.
    const closedWindow = mainWindow(made);
    closedWindow.close();
    // The lifecycle and the window reference each forget a closed window, and both must, or the
    // next `open` would reach for a dead one.
    expect(made.lifecycle.activeWindow()).toBeNull();
    expect(made.windowRef.current).toBeNull();

    const second = made.lifecycle.open("onboarding");
    expect(second).not.toBe(first);
    const window = mainWindow(made);
    expect(window.id).not.toBe(closedWindow.id);
    expect(window.isVisible() && window.isFocused()).toBe(true);
    expect(await pageState(window)).toEqual({ hash: "#onboarding", marked: false, bridge: true });
  });

  it("refuses the page's popups and navigations, while its own fragment changes pass", async () => {
    const made = shell();
    made.lifecycle.open("dashboard");
    const window = mainWindow(made);
    await pageState(window);
    await window.executeScript("window.marked = true");
    // Counted once the main window exists, so an equal number at the end means that neither
    // `window.open` nor the `_blank` link made another.
    const windows = platform.windows.all().length;

    expect(await window.executeScript("window.open('other.html') === null")).toBe(true);
    await window.executeScript("document.getElementById('popup').click()");
    await window.executeScript("document.getElementById('away').click()");
    const otherUrl = pathToFileURL(join(folder, "other.html")).href;
    // The refusal reaches the log some time after the click, so it is polled for. The line must
    // end with the full file address of the other document.
    await until(() => hostLog.some((line) => line.endsWith(`navigation to ${otherUrl} was refused`)), "the navigation's refusal");
    expect(platform.windows.all().length).toBe(windows);

    // A fragment change stays within the document, so the mark survives, unlike after `open`,
    // which loads afresh.
    await window.executeScript("location.hash = '#settings'");
    expect(await pageState(window)).toEqual({ hash: "#settings", marked: true, bridge: true });
    expect(window.pageUrl()).toBe(`${pathToFileURL(join(folder, "shell.html")).href}#settings`);
  });

  it("reports a lost page with its surface and leaves the window open", async () => {
    const made = shell();
    const handle = made.lifecycle.open("dashboard");
    const window = mainWindow(made);
    await pageState(window);
    // Chromium's built-in address for crashing a page's process. The load may reject because of
    // the crash, and that rejection is dropped; the report awaited next is what counts.
    await window.loadUrl("chrome://crash").catch(() => {});
    await until(() => made.gone.length > 0, "the crash report");
    // The exit code differs between systems, so only its type is checked.
    expect(made.gone).toEqual([["shell", { reason: "crashed", exitCode: expect.any(Number) }]]);
    expect(window.isDestroyed()).toBe(false);
    // `activeWindow` gives null only for a window that was closed or destroyed, so after a crash
    // the same handle is still the one that `open` would reuse.
    expect(made.lifecycle.activeWindow()).toBe(handle);
  });
});
