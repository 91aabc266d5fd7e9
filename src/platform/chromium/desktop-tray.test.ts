// The choice between the desktop's tray and the panel window, on a private session bus with the
// tests' own watcher; the panel window is a recorder here (the headed program test opens the real one).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { waitUntil } from "../../../test/support/wait-until.ts";
import { startPrivateSessionBus, type PrivateSessionBus } from "../dbus/private-session-bus.test-support.ts";
import { callBus } from "../dbus/session-bus.ts";
import { SharedSessionBus } from "../dbus/shared-session-bus.ts";
import { startTestWatcher, type TestWatcher } from "../dbus/status-notifier-watcher.test-support.ts";
import { TrayModel } from "../tray-model.ts";
import { buildMenu } from "../tray.ts";
import { DesktopTray } from "./desktop-tray.ts";

const TRAY_IMAGE = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "assets", "tray.png");
/**
 * The helpers push a teardown here as they start something, and afterEach runs them newest first,
 * so the bus, which a test starts first, stops last. Some tests destroy the tray or stop a watcher
 * or the bus themselves, so each of these teardowns has to bear being run a second time.
 */
const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so a cleanup that throws leaves
  // nothing behind for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Shown {
  readonly desktop: DesktopTray;
  readonly tray: TrayModel;
  readonly log: string[];
  /** Each panel window opened, and whether it was closed since. */
  readonly panels: Array<{ closed: boolean }>;
  readonly sessionBus: SharedSessionBus;
}

/**
 * The environment decides which bus is found; an empty one names none. The default of 300 ms
 * replaces the 5 seconds of WATCHER_RETURN_MS, so a test that waits for the window after a watcher
 * left stays quick.
 */
function show(env: NodeJS.ProcessEnv, watcherReturnMs = 300): Shown {
  const tray = new TrayModel({ path: TRAY_IMAGE, isEmpty: () => false });
  tray.setContextMenu(buildMenu([{ label: "Quit", role: "quit" }], "linux", { quit: () => {} }));
  const log: string[] = [];
  const panels: Array<{ closed: boolean }> = [];
  const sessionBus = new SharedSessionBus(env);
  const desktop = new DesktopTray(tray, {
    sessionBus,
    // Closing changes the recorded object in place, so the array keeps the history: one entry per
    // opening, in order, each flipped to closed when its window goes.
    openPanel: () => {
      const panel = { closed: false };
      panels.push(panel);
      return { close: () => (panel.closed = true) };
    },
    id: "tolvane",
    title: "Tolvane",
    log: (line) => log.push(line),
    watcherReturnMs,
  });
  // The tray goes first: that stops the DesktopTray, so nothing the closing bus reports can open
  // another panel or add a log line.
  cleanups.push(() => {
    tray.destroy();
    sessionBus.close();
  });
  return { desktop, tray, log, panels, sessionBus };
}

async function privateBus(): Promise<PrivateSessionBus> {
  const bus = await startPrivateSessionBus();
  cleanups.push(() => bus.stop());
  return bus;
}

async function watcher(bus: PrivateSessionBus): Promise<TestWatcher> {
  const started = await startTestWatcher(bus.env({}));
  cleanups.push(() => started.stop());
  return started;
}

const until = (condition: () => boolean, failure: string) => waitUntil(condition, { timeoutMs: 10_000, intervalMs: 20, failure });

describe("the desktop's tray", () => {
  it("is used where a watcher hosts the item, and the item's name goes with the tray", async () => {
    const bus = await privateBus();
    const panel = await watcher(bus);
    const shown = show(bus.env({}));
    const service = await panel.registeredItem();
    await until(() => shown.desktop.output === "status-notifier", "the item was not used");
    // The empty list shows more than the final state: no window opened even for a moment while the
    // item was being registered.
    expect({ log: shown.log, panels: shown.panels }).toEqual({ log: [`tray: shown by the desktop's tray (${service})`], panels: [] });
    shown.tray.destroy();
    await until(() => panel.items().length === 0, "the item stayed registered");
    // The tray's session bus connection is still open here, so the name was given up by
    // withdrawing the item and not by a dropped connection.
    expect(await callBus(panel.bus, { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "NameHasOwner", signature: "s", body: [service] })).toEqual([false]);
  });

  it("gives way to the panel window without a session bus, logged once", async () => {
    // With no address the connection fails, and the error's reason becomes the text after the
    // semicolon in the log line.
    const shown = show({});
    await until(() => shown.desktop.output === "panel", "the panel window was not used");
    expect({ log: shown.log, panels: shown.panels }).toEqual({
      log: ["tray: shown as the panel window; no session bus (DBUS_SESSION_BUS_ADDRESS is not set)"],
      panels: [{ closed: false }],
    });
  });

  it("follows the watcher: the panel window without one, the item once one comes, the window again once it stays away", async () => {
    const bus = await privateBus();
    const shown = show(bus.env({}));
    await until(() => shown.desktop.output === "panel", "the panel window was not used");
    const panel = await watcher(bus);
    await until(() => shown.desktop.output === "status-notifier", "the later watcher's tray was not used");
    expect(shown.panels).toEqual([{ closed: true }]);
    // The item was in use, so losing the watcher only starts the return timer; the window opens
    // when its 300 ms run out.
    panel.stop();
    await until(() => shown.desktop.output === "panel", "the panel window did not come back");
    expect(shown.panels).toEqual([{ closed: true }, { closed: false }]);
    const service = await (await watcher(bus)).registeredItem();
    // Both tray lines carry the same service: the item stays published while no watcher runs and
    // registers with the next one under its old name.
    expect(shown.log).toEqual([
      "tray: shown as the panel window; no org.kde.StatusNotifierWatcher on the session bus",
      `tray: shown by the desktop's tray (${service})`,
      "tray: shown as the panel window; org.kde.StatusNotifierWatcher left the session bus",
      `tray: shown by the desktop's tray (${service})`,
    ]);
  });

  it("keeps the item through a watcher's quick restart, with no window flashing up", async () => {
    const bus = await privateBus();
    const first = await watcher(bus);
    // Longer than any restart here takes, however busy the machine.
    const shown = show(bus.env({}), 10_000);
    await first.registeredItem();
    await until(() => shown.desktop.output === "status-notifier", "the item was not used");
    first.stop();
    await (await watcher(bus)).registeredItem();
    // The new watcher's report clears the pending timer, and since the output never changed, no
    // second line is logged.
    expect({ output: shown.desktop.output, panels: shown.panels, lines: shown.log.length }).toEqual({ output: "status-notifier", panels: [], lines: 1 });
  });

  it("falls back to the panel window once when the bus goes away, without failing", async () => {
    const bus = await privateBus();
    await watcher(bus);
    const shown = show(bus.env({}));
    await until(() => shown.desktop.output === "status-notifier", "the item was not used");
    await bus.stop();
    await until(() => shown.desktop.output === "panel", "the panel window was not used");
    // Later changes reach the panel window only.
    shown.tray.setToolTip("Standup in 3m");
    shown.tray.setContextMenu(buildMenu([{ label: "Dashboard" }], "linux", { quit: () => {} }));
    // The first line, from the item's use, is cut off. Exactly one may follow: once the output is
    // the panel, further reasons to fall back are ignored.
    expect(shown.log.slice(1)).toEqual(["tray: shown as the panel window; the session bus closed the connection"]);
  });
});
