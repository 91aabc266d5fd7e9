/*
 * Checks the tray menu as plain data: its groups and their order, its labels, and what choosing an
 * entry does. Each case starts from one complete state, overrides the fields it is about, and
 * passes it to menuItems with actions that record their calls. Layout is compared through a text
 * outline, while accelerators, roles and actions are read from the entries themselves. The zone is
 * pinned because the state's now and the meetings are local times.
 */
import { describe, expect, it, vi } from "vitest";
import type { AgendaItem } from "@tolvane/providers";
import type { ShellDestination } from "../contract/shell-destinations.ts";
import { localInstant, pinSystemZone } from "../../test/support/system-clock.ts";
import { agendaTimeFormat } from "./tray-agenda.ts";
import { menuItems, type TrayMenuItem, type TrayMenuState } from "./tray-menu.ts";
import type { AvailableUpdate } from "../updates/feed-artifact.ts";

pinSystemZone("America/Toronto");

/**
 * The default link is one that earns a meeting its Join entry; a case below uses another address
 * that does not.
 */
const MEET = "https://meet.google.com/abc-defg-hij";

/** A half-hour meeting on 12 (today) or 13 March 2025 at the local hour. */
function meeting(title: string, day: 12 | 13, hour: number, joinUrl: string | null = MEET): AgendaItem {
  const start = localInstant(2025, 3, day, hour);
  return { title, start, end: start + 30 * 60_000, joinUrl };
}

/**
 * All the actions write to one list, so a test sees their order as well as their arguments.
 */
function recordingActions() {
  const calls: string[] = [];
  return {
    calls,
    actions: {
      showPicker: () => calls.push("picker"),
      open: (destination: ShellDestination) => calls.push(`open ${destination}`),
      openJoinLink: (url: string) => calls.push(`join ${url}`),
      openUpdateDownload: (update: AvailableUpdate) => calls.push(`update ${update.version}`),
    },
  };
}

function state(overrides: Partial<TrayMenuState> = {}): TrayMenuState {
  // Overrides are spread last and replace whole fields: a case that changes the hotkey must give
  // the complete object, as nothing is merged inside it.
  return {
    agendaStatus: "loading",
    agendaItems: [],
    now: localInstant(2025, 3, 12, 9),
    offerHeader: "2 waiting · 1 booked this week",
    recentOffers: [{ offerId: "o1", label: "Ada — Waiting" }],
    hotkey: { accelerator: "CommandOrControl+Shift+A", display: "Ctrl+Shift+A", status: "ready" },
    availableUpdate: null,
    buildLabel: "Tolvane 0.1.0 · Development",
    ...overrides,
  };
}

// The groups after the agenda's, for the state above: offers, destinations, status and quit.
const AFTER_AGENDA = [
  "2 waiting · 1 booked this week (off)",
  "Ada — Waiting",
  "---",
  "Dashboard",
  "Settings",
  "---",
  "Tolvane 0.1.0 · Development (off)",
  "---",
  "Quit",
];

// Each entry as "label" or "label (off)", separators as "---".
function outline(items: readonly TrayMenuItem[]): string[] {
  // Accelerators, roles and actions are dropped here, so a change to them does not show in an
  // outline.
  return items.map((item) => (item.type === "separator" ? "---" : item.enabled ? item.label : `${item.label} (off)`));
}

function entryLabelled(items: readonly TrayMenuItem[], label: string) {
  const found = items.find((item) => item.type === "normal" && item.label === label);
  // The type is tested again because the search callback does not narrow the result for
  // TypeScript. Throwing names the absent label at once, instead of failing later on undefined.
  if (found === undefined || found.type !== "normal") throw new Error(`no entry ${label}`);
  return found;
}

describe("menuItems", () => {
  it("shows today's meetings as a group of their own between the first and the offers", () => {
    const standup = meeting("Standup", 12, 10);
    const focus = meeting("Focus time with a very long title that goes on", 12, 11, "https://example.com/not-a-meeting");
    // Given out of order on purpose: the 10:00 meeting must move ahead of the 11:00 one, and
    // tomorrow's must drop out.
    const agendaItems = [focus, standup, meeting("Tomorrow", 13, 9)];
    const items = menuItems(state({ agendaStatus: "ready", agendaItems }), recordingActions().actions);
    // The times come from the same formatter the menu uses, so the expectation does not depend on
    // the system's locale. The long title is cut to 29 characters plus the ellipsis, 30 in all,
    // and without a usable join link its entry is disabled.
    expect(outline(items)).toEqual([
      "New availability",
      "---",
      `Join · ${agendaTimeFormat().format(standup.start)} — Standup`,
      `${agendaTimeFormat().format(focus.start)} — Focus time with a very long t… (off)`,
      "---",
      ...AFTER_AGENDA,
    ]);
  });

  it("makes one time formatter for all of a rebuild's rows", () => {
    const agendaItems = [meeting("Standup", 12, 10), meeting("Review", 12, 14), meeting("Retro", 12, 16)];
    // Kept before the spy goes in, because the replacement must reach the real constructor and not
    // itself. The replacement is a function expression since an arrow function cannot be called
    // with new.
    const Formatter = Intl.DateTimeFormat;
    const made = vi.spyOn(Intl, "DateTimeFormat").mockImplementation(function (...args: ConstructorParameters<typeof Formatter>) {
      return new Formatter(...args);
    });
    try {
      menuItems(state({ agendaStatus: "ready", agendaItems }), recordingActions().actions);
      // Three meetings are listed, so a formatter made per row would give three calls.
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spy still in
      // place.
      made.mockRestore();
    }
  });

  it.each(["loading", "error"] as const)("leaves the agenda group and its separator out while the agenda is %s", (agendaStatus) => {
    // A meeting is supplied although the agenda is not ready: the status decides, not the presence
    // of items.
    const items = menuItems(state({ agendaStatus, agendaItems: [meeting("Stale", 12, 10)] }), recordingActions().actions);
    expect(outline(items)).toEqual([
      "New availability",
      "---",
      ...AFTER_AGENDA,
    ]);
  });

  it("says no more meetings today when the next meeting is tomorrow", () => {
    const items = menuItems(state({ agendaStatus: "ready", agendaItems: [meeting("Tomorrow", 13, 9)] }), recordingActions().actions);
    // The disabled notice keeps the group in place, so a separator stands on both sides of it.
    expect(outline(items).slice(0, 4)).toEqual(["New availability", "---", "No more meetings today (off)", "---"]);
  });

  it("shows a shortcut problem before the build label and an update after it", () => {
    const items = menuItems(
      state({
        hotkey: { accelerator: "Alt+Space", display: "", status: "error", message: "taken" },
        availableUpdate: { version: "0.2.0", downloadUrl: "https://downloads.tolvane.test/Tolvane-0.2.0.dmg" },
      }),
      recordingActions().actions,
    );
    // The shortcut row has no "(off)": it can be chosen, unlike the build label under it.
    expect(outline(items).slice(-6)).toEqual([
      "---",
      "Shortcut unavailable — Alt+Space",
      "Tolvane 0.1.0 · Development (off)",
      "Update available — download 0.2.0",
      "---",
      "Quit",
    ]);
  });

  it("carries the accelerators and roles the native menu needs", () => {
    const items = menuItems(state(), recordingActions().actions);
    // With registerAccelerator false the entry displays the shortcut without the menu registering
    // it.
    expect(entryLabelled(items, "New availability")).toMatchObject({
      accelerator: "CommandOrControl+Shift+A",
      registerAccelerator: false,
    });
    expect(entryLabelled(items, "Settings")).toMatchObject({ accelerator: "CommandOrControl+," });
    // The whole entry is compared, which shows that Quit relies on its role and has no action of
    // its own.
    expect(entryLabelled(items, "Quit")).toEqual({ type: "normal", label: "Quit", enabled: true, role: "quit" });
    const withoutShortcut = menuItems(state({ hotkey: null }), recordingActions().actions);
    expect(entryLabelled(withoutShortcut, "New availability").accelerator).toBeUndefined();
  });

  it("gives each entry its action", () => {
    const { calls, actions } = recordingActions();
    const items = menuItems(
      state({
        agendaStatus: "ready",
        agendaItems: [meeting("Standup", 12, 10)],
        hotkey: { accelerator: "Alt+Space", display: "Alt+Space", status: "error" },
        availableUpdate: { version: "0.2.0", downloadUrl: "https://downloads.tolvane.test/Tolvane-0.2.0.dmg" },
      }),
      actions,
    );
    // Runs the entries in menu order; the optional call passes over those without an action.
    for (const item of items) if (item.type === "normal") item.action?.();
    // The first dashboard call comes from the offer's row and the second from the Dashboard entry.
    // Likewise Settings makes the first settings call and the shortcut problem the second. The
    // offer header, the build label and Quit add nothing.
    expect(calls).toEqual([
      "picker",
      `join ${MEET}`,
      "open dashboard",
      "open dashboard",
      "open settings",
      "open settings",
      "update 0.2.0",
    ]);
  });
});
