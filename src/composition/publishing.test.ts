/*
 * Runs DesktopPublisher against fake windows, a fake picker controller and a fake tray that write
 * to one shared log, so the order of deliveries across receivers can be compared as a single list.
 * A second list keeps the values that windows receive, for checks of identity. The publisher asks
 * for its targets at the time of each publication, so a test can build it first and open a window
 * afterwards. Nothing here is asynchronous: the log is complete as soon as a publishing call
 * returns.
 */
import { describe, expect, it } from "vitest";
import type { AgendaState } from "../agenda/agenda-controller.ts";
import type { TraySummary } from "../tray/offer-summary.ts";
import { INITIAL_OFFER_STATE } from "../contract/offer-state.ts";
import type { MeetingPreset } from "../contract/picker-draft.ts";
import { samplePreset } from "../contract/picker-draft.test-support.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { DesktopPublisher } from "./publishing.ts";

/** Every delivery in one list, in the order it happened. */
function harness() {
  const log: string[] = [];
  const received: unknown[] = [];
  // Only send is implemented, hence the cast through unknown; a publisher that called another
  // window method would fail here.
  const window = (name: string) =>
    ({
      send: (channel: string, value: unknown) => {
        log.push(`${name} ${channel}`);
        received.push(value);
      },
    }) as unknown as PlatformWindow;
  // Left mutable on purpose of the getters below: assigning targets.main after construction is how
  // a test opens a window.
  const targets = {
    main: null as PlatformWindow | null,
    picker: null as PlatformWindow | null,
    controller: undefined as { syncMeetingPresets(presets: MeetingPreset[]): unknown } | undefined,
  };
  const publisher = new DesktopPublisher(
    {
      mainWindow: () => targets.main,
      pickerWindow: () => targets.picker,
      pickerController: () => targets.controller,
      lifecycle: () => ({
        updateOffers: (summary: TraySummary) => log.push(`tray offers ${summary.title}`),
        updateAgenda: (state: AgendaState, now: number) => log.push(`tray agenda ${state.status} ${now}`),
        updateHotkey: (state) => log.push(`tray hotkey ${state.accelerator}`),
      }),
      // Months count from 0, so this is 7 January 2026, 15:00 UTC. The fixed time keeps "this
      // week" in the tray summary independent of the day the test runs.
      now: () => Date.UTC(2026, 0, 7, 15),
    },
    "linux",
  );
  return { log, received, window, targets, publisher };
}

const PRESET = samplePreset(1, "Intro call");

describe("DesktopPublisher", () => {
  it("hands new presets to the picker controller, then the main window, then the picker window, one copy to all", () => {
    const { log, received, window, targets, publisher } = harness();
    targets.main = window("main");
    targets.picker = window("picker");
    targets.controller = {
      syncMeetingPresets: (presets) => {
        log.push("picker controller");
        received.push(presets);
      },
    };
    const given = [PRESET];
    const published = publisher.publishMeetingPresets(given);
    expect(log).toEqual([
      "picker controller",
      "main tolvane:preferences:meeting-presets",
      "picker tolvane:preferences:meeting-presets",
    ]);
    // Compares by reference: the controller and both windows must have received the very list that
    // was returned.
    expect(received.every((value) => value === published)).toBe(true);
    expect(published).toEqual(given);
    // The list and the preset inside it must both be new objects, so that a later change to the
    // caller's preset does not reach what was published.
    expect(published).not.toBe(given);
    expect(published[0]).not.toBe(PRESET);
  });

  it("records a state published before a window exists and sends it nowhere later", () => {
    const { log, window, targets, publisher } = harness();
    // Keeps the initial state, so that the last step can publish something other than the failed
    // state.
    const loading = publisher.settingsState;
    const failed = { ...loading, status: "error" as const, message: "Settings could not be loaded. Try again." };
    expect(publisher.publishSettings(failed)).toBe(failed);
    publisher.publish({ status: "connected", accounts: [] });
    targets.main = window("main");
    // Opening the window delivers nothing by itself; the two earlier states can only be read from
    // the publisher.
    expect(log).toEqual([]);
    expect([publisher.settingsState, publisher.authState.status]).toEqual([failed, "connected"]);
    publisher.publishSettings(loading);
    expect(log).toEqual(["main tolvane:settings:state"]);
  });

  it("gives the tray the offer summary of every publication and the agenda to the tray alone", () => {
    const { log, window, targets, publisher } = harness();
    targets.main = window("main");
    publisher.publishOffers(INITIAL_OFFER_STATE);
    publisher.publishAgenda({ status: "ready", items: [] }, 42);
    publisher.publishHotkey({ accelerator: "Alt+Space", display: "Alt+Space", status: "ready" });
    publisher.publishLoginItem({ supported: false, enabled: false, status: "ready" });
    // The order differs by area: offers reach the window before the tray, the hotkey reaches the
    // tray first. The agenda's 42 is the time passed in, not the harness clock.
    expect(log).toEqual([
      "main tolvane:offers:state",
      "tray offers 0 waiting · 0 booked this week",
      "tray agenda ready 42",
      "tray hotkey Alt+Space",
      "main tolvane:hotkey:state",
      "main tolvane:login-item:state",
    ]);
    expect(publisher.hotkeyState.accelerator).toBe("Alt+Space");
  });

  it("starts with a shortcut state that names the default shortcut's display", () => {
    // The harness passes "linux" as the platform, which turns CommandOrControl into Ctrl in the
    // display while the accelerator keeps its portable name.
    expect(harness().publisher.hotkeyState).toEqual({ accelerator: "CommandOrControl+Shift+A", display: "Ctrl+Shift+A", status: "ready" });
  });
});
