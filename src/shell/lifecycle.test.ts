// The lifecycle's own rules over recording ports; what the real windows and tray do is in
// lifecycle.chromium.test.ts.
import { describe, expect, it } from "vitest";
import { DesktopLifecycle, type LifecyclePorts, type ShellWindowHandle, type TrayHandle } from "./lifecycle.ts";
import type { ShellDestination } from "../contract/shell-destinations.ts";
import { localInstant, pinSystemZone } from "../../test/support/system-clock.ts";
import { agendaTimeFormat } from "../tray/tray-agenda.ts";
import type { TrayMenuItem } from "../tray/tray-menu.ts";

// Runs before any test, so that the instants made by `localInstant` and the times formatted for
// the agenda rows do not depend on the machine's own zone.
pinSystemZone("America/Toronto");

const BUILD_IDENTITY = { version: "0.1.0", isPackaged: false };
/**
 * Written out instead of built with `buildIdentityLabel`, so the tests also check the wording.
 */
const BUILD_LABEL = "Tolvane 0.1.0 · Development";
const UPDATE = { version: "0.2.0", downloadUrl: "https://downloads.tolvane.test/Tolvane-0.2.0.dmg" };

/**
 * One entry for each time a menu reaches the tray, at its creation or by an update.
 */
interface TrayBuild {
  readonly labels: string[];
  readonly title: string;
}

function labels(items: readonly TrayMenuItem[]): string[] {
  return items.map((item) => (item.type === "separator" ? "---" : item.label));
}

/**
 * Ports that record every call in `log` and the trays' builds in `builds`; `minimize` (n)
 * minimises the nth window made, as the host would.
 */
function recordingPorts() {
  const log: string[] = [];
  const builds: TrayBuild[] = [];
  const opened: string[] = [];
  const minimizers: Array<() => void> = [];
  let windows = 0;
  const ports: LifecyclePorts = {
    applyPlatformPolicy: () => log.push("policy"),
    createTray: (items): TrayHandle => {
      log.push("tray");
      // `createTray` is given no title, so the first build's "Tolvane" is written here; titles the
      // lifecycle computes appear from the first `update` on.
      builds.push({ labels: labels(items), title: "Tolvane" });
      return {
        // Goes to `builds` alone. A test comparing the whole `log` therefore sees the tray made
        // and destroyed, but not its updates.
        update: (next, title) => builds.push({ labels: labels(next), title }),
        destroy: () => log.push("tray destroyed"),
      };
    },
    createWindow: (destination): ShellWindowHandle => {
      windows += 1;
      // Numbered from 1 in the order made, so the log tells a reused window from a new one.
      const name = `window ${windows}`;
      log.push(`${name} created on ${destination}`);
      let destroyed = false;
      let minimized = false;
      const closed: Array<() => void> = [];
      minimizers.push(() => (minimized = true));
      return {
        isDestroyed: () => destroyed,
        isMinimized: () => minimized,
        restore: () => {
          minimized = false;
          log.push(`${name} restored`);
        },
        navigate: async (next: ShellDestination) => void log.push(`${name} loads ${next}`),
        loaded: async () => undefined,
        show: () => log.push(`${name} shown`),
        focus: () => log.push(`${name} focused`),
        // Marked destroyed before the callbacks run, so a callback that asks for the active window
        // already gets null. Closing writes nothing to the log.
        close: () => {
          destroyed = true;
          for (const callback of closed) callback();
        },
        onClosed: (callback) => closed.push(callback),
      };
    },
    showPicker: () => log.push("picker"),
    quit: () => log.push("quit"),
    openExternal: async (url) => {
      opened.push(url);
    },
    onOpen: (destination) => log.push(`onOpen ${destination}`),
  };
  // Counts from 1 like the names in the log: `minimize(1)` runs the entry at index 0. For a window
  // not yet made it does nothing.
  const minimize = (index: number) => minimizers[index - 1]?.();
  return { ports, log, builds, opened, minimize };
}

describe("DesktopLifecycle", () => {
  it("shows at start what arrived before it, with the title Tolvane, and the countdown from the next rebuild", () => {
    const { ports, builds } = recordingPorts();
    const lifecycle = new DesktopLifecycle(ports, BUILD_IDENTITY);
    const now = localInstant(2025, 3, 12, 9);
    lifecycle.updateHotkey({ accelerator: "Alt+Space", display: "Alt+Space", status: "error", message: "taken" });
    lifecycle.updateOffers({
      title: "1 waiting · 0 booked this week",
      waiting: 1,
      bookedThisWeek: 0,
      recent: [{ offerId: "o1", label: "Ada — Waiting" }],
    });
    const standup = { title: "Standup", start: now + 3_600_000, end: now + 4_500_000, joinUrl: null };
    lifecycle.updateAgenda({ status: "ready", items: [standup] }, now);
    // Three updates have arrived, but without a tray each one is only stored in the lifecycle's
    // fields.
    expect(builds).toEqual([]);

    lifecycle.start();
    expect(builds).toHaveLength(1);
    // The agenda is ready, yet `start` passes only the items, so the countdown waits for the next
    // rebuild.
    expect(builds[0]?.title).toBe("Tolvane");
    expect(builds[0]?.labels).toEqual([
      "New availability",
      "---",
      `${agendaTimeFormat().format(now + 3_600_000)} — Standup`,
      "---",
      "1 waiting · 0 booked this week",
      "Ada — Waiting",
      "---",
      "Dashboard",
      "Settings",
      "---",
      "Shortcut unavailable — Alt+Space",
      BUILD_LABEL,
      "---",
      "Quit",
    ]);

    // Any update rebuilds the title as well: the meeting starts 3,600,000 ms after the agenda's
    // `now`, which gives "in 1h".
    lifecycle.updateAvailable(UPDATE);
    expect(builds[1]?.title).toBe("Standup in 1h");
    expect(builds[1]?.labels).toContain("Update available — download 0.2.0");
  });

  it.each(["loading", "error"] as const)("titles the tray Tolvane while the agenda is %s, whatever items it holds", (status) => {
    const { ports, builds } = recordingPorts();
    const lifecycle = new DesktopLifecycle(ports, BUILD_IDENTITY);
    lifecycle.start();
    const now = localInstant(2025, 3, 12, 9);
    // The item starts a minute after `now` and would give a countdown were the status "ready"; the
    // status is checked first, so the items are not looked at.
    lifecycle.updateAgenda({ status, items: [{ title: "Stale", start: now + 60_000, end: now + 120_000, joinUrl: null }] }, now);
    expect(builds.at(-1)?.title).toBe("Tolvane");
  });

  it("labels a packaged build with its version alone", () => {
    const { ports, builds } = recordingPorts();
    new DesktopLifecycle(ports, { version: "1.4.0", isPackaged: true }).start();
    // Third from the end: the menu closes with the build label, a separator and Quit.
    expect(builds[0]?.labels.at(-3)).toBe("Tolvane 1.4.0");
  });

  it("starts once, and after shutdown makes and shows nothing more", () => {
    const { ports, log, builds } = recordingPorts();
    const lifecycle = new DesktopLifecycle(ports, BUILD_IDENTITY);
    lifecycle.start();
    lifecycle.start();
    lifecycle.shutdown();
    lifecycle.shutdown();
    // Comes after the shutdown, when the lifecycle has let go of its tray, so no second build is
    // recorded.
    lifecycle.updateAvailable(UPDATE);
    lifecycle.start();
    expect(log).toEqual(["policy", "tray", "tray destroyed"]);
    expect(builds).toHaveLength(1);
  });

  it("after a shutdown before start never makes a tray", () => {
    const { ports, log } = recordingPorts();
    const lifecycle = new DesktopLifecycle(ports, BUILD_IDENTITY);
    lifecycle.shutdown();
    lifecycle.start();
    // Even the policy is missing, because `start` checks for the shutdown before it does anything.
    expect(log).toEqual([]);
  });

  it("counts as started when the tray cannot be made", () => {
    const { ports, log } = recordingPorts();
    const lifecycle = new DesktopLifecycle(
      {
        ...ports,
        // Throws before anything is logged, so "policy" alone is what a single start leaves
        // behind. A second entry would mean that the failed start had been repeated.
        createTray: () => {
          throw new Error("Tray image tray.png could not be loaded");
        },
      },
      BUILD_IDENTITY,
    );
    expect(() => lifecycle.start()).toThrow(new Error("Tray image tray.png could not be loaded"));
    lifecycle.start();
    lifecycle.updateAvailable(UPDATE);
    expect(log).toEqual(["policy"]);
  });

  it("opens through onOpen first, reuses a live window and makes a new one once it has closed", () => {
    const { ports, log, minimize } = recordingPorts();
    const lifecycle = new DesktopLifecycle(ports, BUILD_IDENTITY);
    // With no window yet this does nothing, and the expected log duly begins with the first
    // opening.
    lifecycle.closeShell();
    const first = lifecycle.open("settings");
    minimize(1);
    expect(lifecycle.open("settings")).toBe(first);
    lifecycle.closeShell();
    expect(lifecycle.activeWindow()).toBeNull();
    // `activate` opens the default destination, which the log shows to be the dashboard.
    const second = lifecycle.activate();
    expect(second).not.toBe(first);
    expect(lifecycle.activeWindow()).toBe(second);
    // A new window gets its destination at creation, so no "loads" line follows. The reused one is
    // restored, then loaded, even though it already shows settings, then shown and focused.
    expect(log).toEqual([
      "onOpen settings",
      "window 1 created on settings",
      "window 1 shown",
      "window 1 focused",
      "onOpen settings",
      "window 1 restored",
      "window 1 loads settings",
      "window 1 shown",
      "window 1 focused",
      "onOpen dashboard",
      "window 2 created on dashboard",
      "window 2 shown",
      "window 2 focused",
    ]);
  });

  it("acts on the tray's entries through its ports", async () => {
    const { ports, log, builds, opened } = recordingPorts();
    let menu: readonly TrayMenuItem[] = [];
    // Keeps the items themselves, since `builds` records only their labels and the test needs
    // their actions.
    const lifecycle = new DesktopLifecycle({ ...ports, createTray: (items) => ((menu = items), ports.createTray(items)) }, BUILD_IDENTITY);
    const now = localInstant(2025, 3, 12, 9);
    lifecycle.updateAgenda(
      { status: "ready", items: [{ title: "Sync", start: now + 60_000, end: now + 120_000, joinUrl: "https://zoom.us/j/123" }] },
      now,
    );
    lifecycle.updateAvailable(UPDATE);
    // Started after both updates, so the one menu captured already holds the Join and download
    // entries.
    lifecycle.start();
    expect(builds).toHaveLength(1);
    const choose = (prefix: string) => {
      const item = menu.find((entry) => entry.type === "normal" && entry.label.startsWith(prefix));
      // A missing entry or one without an action throws here, so a choice cannot pass by doing
      // nothing.
      if (item?.type !== "normal" || item.action === undefined) throw new Error(`no action for ${prefix}`);
      item.action();
    };
    choose("New availability");
    choose("Join ·");
    choose("Settings");
    choose("Update available");
    await Promise.resolve();
    // Skips "policy" and "tray", which `start` logged first. The join link and the download leave
    // no line here; they go to `opened`.
    expect(log.slice(2)).toEqual(["picker", "onOpen settings", "window 1 created on settings", "window 1 shown", "window 1 focused"]);
    expect(opened).toEqual(["https://zoom.us/j/123", UPDATE.downloadUrl]);
  });

  it("opens an update download only when one is held, and passes the opening's failure on", async () => {
    const { ports, opened } = recordingPorts();
    const lifecycle = new DesktopLifecycle(ports, BUILD_IDENTITY);
    // Holding no update, it resolves without calling the port.
    await lifecycle.openUpdateDownload();
    expect(opened).toEqual([]);
    lifecycle.updateAvailable(UPDATE);
    await lifecycle.openUpdateDownload();
    expect(opened).toEqual([UPDATE.downloadUrl]);
    // This lifecycle holds no update; the one passed as an argument is used instead.
    const failing = new DesktopLifecycle({ ...ports, openExternal: () => Promise.reject(new Error("no browser")) }, BUILD_IDENTITY);
    // The caller gets the rejection. The tray's own entry, by contrast, catches it and writes a
    // warning to the console.
    await expect(failing.openUpdateDownload(UPDATE)).rejects.toThrow("no browser");
  });
});
