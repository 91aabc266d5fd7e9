// The whole program headed on an Xvfb display of its own and a private session bus, against the
// stand-in app server, with the tests' own watcher playing the desktop's panel: the tray as a
// StatusNotifierItem with its menu, its actions, quitting, and the panel window without a watcher.
import { mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "../../scripts/build.mjs";
import { DesktopRoot, programFiles } from "../../src/composition/desktop-root.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../../src/platform/chromium/host.ts";
import { startVirtualDisplay, type VirtualDisplay } from "../../src/platform/chromium/virtual-display.test-support.ts";
import { dbusMenuLabel } from "../../src/platform/dbus/dbus-menu.ts";
import { startPrivateSessionBus, type PrivateSessionBus } from "../../src/platform/dbus/private-session-bus.test-support.ts";
import { callBus } from "../../src/platform/dbus/session-bus.ts";
import { startTestWatcher, type TestWatcher } from "../../src/platform/dbus/status-notifier-watcher.test-support.ts";
import { FakeErrorReportingClient } from "../../src/platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../../src/platform/fakes/update-client.ts";
import type { TrayModel } from "../../src/platform/tray-model.ts";
import { startAppServer, type AppServer } from "../support/app-server/server.ts";
import { waitUntil } from "../support/wait-until.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * The process id keeps the builds of test runs going on side by side apart.
 */
const BUILD = join(ROOT, ".cache", `desktop-tray-test-${process.pid}`);

let display: VirtualDisplay;
let bus: PrivateSessionBus;
let server: AppServer;
/**
 * One folder for each started program, removed after the last test.
 */
const folders: string[] = [];

beforeAll(async () => {
  // The build runs while the display, the bus and the app server start. It is awaited last, but
  // before any test, because startProgram takes its files from BUILD.
  const building = build({ root: ROOT, outDir: BUILD });
  [display, bus, server] = await Promise.all([startVirtualDisplay(1600, 1000), startPrivateSessionBus(), startAppServer()]);
  await building;
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The folders go only
  // after the services have stopped.
  await Promise.all([display?.stop(), bus?.stop(), server?.close()]);
  await Promise.all([BUILD, ...folders].map((folder) => rm(folder, { recursive: true, force: true })));
});

interface Program {
  readonly root: DesktopRoot;
  readonly platform: ChromiumPlatform;
  /**
   * The platform's lines only; the root logs to a list of its own. The tests pick out those
   * starting with "tray:", which tell how the tray is shown.
   */
  readonly hostLog: string[];
  tray(): TrayModel;
}

/** The built program's root in this process, headed on the test's display and bus. */
async function startProgram(): Promise<Program> {
  // Holds both the user data and the lock, so a program does not meet what an earlier one left
  // behind.
  const folder = mkdtempSync(join(tmpdir(), "tolvane-desktop-tray-"));
  folders.push(folder);
  // The test's values come after process.env and so win over the display and bus of whoever runs
  // the tests.
  const env = { ...process.env, DISPLAY: display.display, DBUS_SESSION_BUS_ADDRESS: bus.address, TOLVANE_API_ORIGIN: server.origin };
  const hostLog: string[] = [];
  const rootLog: string[] = [];
  const platform = createChromiumPlatform({
    version: "0.0.0-test",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    argv: ["node", join(BUILD, "main.js")],
    env,
    headed: true,
    openCommand: null,
    userData: join(folder, "user-data"),
    lockFolder: folder,
    log: (line) => hostLog.push(line),
  });
  const root = new DesktopRoot({ platform, files: programFiles(BUILD), env, log: (line) => rootLog.push(line) });
  await root.claimInstance();
  // Being started is not enough: the settings must be ready too. This gets 60 seconds instead of
  // the usual 15.
  await until(() => rootLog.includes("started") && root.settingsController?.state().status === "ready", "the program's start", 60_000);
  return {
    root,
    platform,
    hostLog,
    tray: () => {
      const [tray] = platform.tray.trays;
      if (tray === undefined) throw new Error("no tray");
      return tray;
    },
  };
}

/**
 * Polls every 25 milliseconds; the text in what names the missing event when time runs out.
 */
function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  return waitUntil(condition, { timeoutMs, intervalMs: 25, failure: `${what} did not happen in time` });
}

/**
 * Asking to quit does not wait for the end, so whenClosed is awaited before anything the program
 * uses is stopped.
 */
async function quit(program: Program): Promise<void> {
  program.platform.app.quit();
  await program.platform.app.whenClosed();
}

/** The model's menu as the dbusmenu carries it: what every output of the tray is built from. */
function modelRows(tray: TrayModel): unknown[] {
  // Separators become a dash and labels pass through dbusMenuLabel, so the result compares
  // directly with rows read over the bus. No menu gives an empty list.
  return (tray.getContextMenu()?.items ?? []).map((item) => (item.type === "separator" ? "—" : dbusMenuLabel(item.label)));
}

// These tests share one program and depend on their order: the last one quits it.
describe("with a panel's watcher on the session bus", () => {
  let watcher: TestWatcher;
  let program: Program;
  let service: string;

  beforeAll(async () => {
    // The watcher comes first, so the program finds it at its start and needs no panel window.
    watcher = await startTestWatcher(bus.env({}));
    program = await startProgram();
    service = await watcher.registeredItem();
  }, 90_000);

  afterAll(async () => {
    // Normally the last test has quit the program already; this covers a run in which it did not
    // get there.
    if (program !== undefined && !program.platform.app.isQuitting) await quit(program);
    watcher?.stop();
  });

  it("registers the item, logged once, with no panel window beside it", async () => {
    const { values } = await watcher.properties(service);
    const pixmaps = values["IconPixmap"] as Array<[number, number, Buffer]>;
    expect({
      title: values["Title"],
      status: values["Status"],
      toolTip: values["ToolTip"],
      pixmaps: pixmaps.map(([width, height, bytes]) => bytes.length === width * height * 4),
      tray: program.hostLog.filter((line) => line.startsWith("tray:")),
      panel: program.platform.tray.panel(program.tray()),
    }).toEqual({
      title: "Tolvane",
      status: "Active",
      toolTip: ["", [], program.tray().getToolTip(), ""],
      pixmaps: [true, true, true],
      tray: [`tray: shown by the desktop's tray (${service})`],
      panel: undefined,
    });
  });

  it("lists the tray's own entries in order, with separators, disabled rows and accelerators", async () => {
    const { rows } = await watcher.layout(service);
    expect(rows.map((row) => (row.properties["type"] === "separator" ? "—" : row.properties["label"]))).toEqual(modelRows(program.tray()));
    // Gives a row's whole property set, so the comparison below also fails on an unexpected extra,
    // such as enabled on a row that is not disabled.
    const byLabel = (label: string) => rows.find((row) => row.properties["label"] === label)?.properties;
    expect({
      newAvailability: byLabel("New availability"),
      settings: byLabel("Settings"),
      build: byLabel("Tolvane 0.0.0-test · Development"),
      quit: byLabel("Quit"),
      first: rows[0]?.properties["label"],
      last: rows.at(-1)?.properties["label"],
    }).toEqual({
      newAvailability: { label: "New availability", shortcut: [["Control", "Shift", "a"]] },
      settings: { label: "Settings", shortcut: [["Control", "comma"]] },
      build: { label: "Tolvane 0.0.0-test · Development", enabled: false },
      quit: { label: "Quit", shortcut: [["Control", "q"]] },
      first: "New availability",
      last: "Quit",
    });
  });

  it("shows the picker for New availability", async () => {
    await watcher.click(service, await watcher.idOf(service, "New availability"));
    await until(() => program.root.pickerHost.window?.isVisible() === true, "the picker's showing");
  });

  it("opens the dashboard for Dashboard, whose refresh rebuilds the menu with the new offer summary", async () => {
    const before = await watcher.layout(service);
    // Emptied before the click, so that the refresh it causes reads no offers and the summary
    // shows zeros.
    server.state.offers = [];
    await watcher.click(service, await watcher.idOf(service, "Dashboard"));
    // The window may not exist yet, or the script may fail while the page loads; both count as not
    // there yet and are tried again.
    await until(async () => (await program.root.mainWindowNow()?.executeScript("location.hash").catch(() => null)) === "#dashboard", "the dashboard's showing");
    await until(async () => (await watcher.layout(service)).rows.some((row) => row.properties["label"] === "0 waiting · 0 booked this week"), "the new offer summary");
    const after = await watcher.layout(service);
    expect(after.revision).toBeGreaterThan(before.revision);
    // The newest signal must name the revision just read, and 0, the menu's root, as the part that
    // changed.
    expect(watcher.signals(service).filter((signal) => signal.member === "LayoutUpdated").at(-1)?.body).toEqual([after.revision, 0]);
  });

  it("quits for Quit, and the item's name is gone from the bus", async () => {
    await watcher.click(service, await watcher.idOf(service, "Quit"));
    await program.platform.app.whenClosed();
    // Asks the bus itself whether the name still has an owner, apart from what the watcher has
    // noted.
    const [owned] = await callBus(watcher.bus, { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "NameHasOwner", signature: "s", body: [service] });
    expect({ owned, registered: watcher.items() }).toEqual({ owned: false, registered: [] });
  });
});

describe("without a watcher", () => {
  it("shows the panel window, and gives the tray to a watcher that starts later", async () => {
    const program = await startProgram();
    try {
      const tray = program.tray();
      await until(() => program.platform.tray.panel(tray) !== undefined, "the panel window's opening");
      // The page is kept from here on, so that its closing can be observed after the tray has
      // moved to the watcher.
      const page = await program.platform.tray.panel(tray)!.page();
      await until(async () => (await page.locator(".menu button").count()) > 0, "the panel's rows");
      expect(await page.locator(".menu button").first().textContent()).toBe("New availability");
      const watcher = await startTestWatcher(bus.env({}));
      try {
        const service = await watcher.registeredItem();
        await until(() => page.isClosed(), "the panel window's closing");
        // Exactly these lines in this order: first the fallback with its reason, then the
        // handover.
        expect(program.hostLog.filter((line) => line.startsWith("tray:"))).toEqual([
          "tray: shown as the panel window; no org.kde.StatusNotifierWatcher on the session bus",
          `tray: shown by the desktop's tray (${service})`,
        ]);
      } finally {
        // The program quits while its watcher is still running, so the watcher's end cannot affect
        // the tray.
        await quit(program);
        watcher.stop();
      }
    } finally {
      // Usually the inner block has quit the program already; this handles a failure before that
      // block was entered.
      if (!program.platform.app.isQuitting) await quit(program);
    }
  }, 90_000);
});
