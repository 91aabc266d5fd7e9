// What phase 1 expects of the tray: the start-up menu's metadata, the agenda states it hands to
// the lifecycle (12:00 local on 11 August 2026 in the system's zone), and the menu and title
// each of them must produce. Pure: each check takes the tray's snapshot.

import { daysFromCivil, instantFromLocal } from "@tolvane/engine";
import type { AgendaItem } from "@tolvane/providers";
import type { AgendaState } from "../../agenda/agenda-controller.ts";

/** A tray menu item as the checks read it. */
export interface TrayItemReading {
  readonly label: string;
  readonly type: "normal" | "separator";
  readonly enabled: boolean;
  readonly accelerator: string | undefined;
  readonly registerAccelerator: boolean;
  readonly role: string | undefined;
}

export interface TrayReading {
  readonly title: string;
  readonly items: readonly TrayItemReading[];
}

export const REPLACEMENT_SHORTCUT = "CommandOrControl+Shift+Y";
export const MEET_LINK = "https://meet.google.com/abc-defg-hij";
export const ZOOM_LINK = "https://zoom.us/j/123";
export const OFFER_SUMMARY = "2 waiting · 2 booked this week";
const NO_MORE_MEETINGS = "No more meetings today";
const JOIN_PREFIX = "Join ·";

/** The agenda clock and the four agenda states, their times local to the zone. */
export function agendaFixtures(zone: string): {
  readonly now: number;
  readonly crossDay: AgendaState;
  readonly today: AgendaState;
  readonly empty: AgendaState;
  readonly error: AgendaState;
} {
  const august11 = daysFromCivil(2026, 8, 11);
  const at = (days: number, hour: number, minute = 0): number => instantFromLocal(zone, days, hour * 60 + minute).instant;
  const item = (title: string, days: number, start: readonly [number, number], end: readonly [number, number], joinUrl: string | null): AgendaItem => ({
    title,
    start: at(days, ...start),
    end: at(days, ...end),
    joinUrl,
  });
  return {
    now: at(august11, 12),
    crossDay: { status: "ready", items: [item("Tomorrow planning", august11 + 1, [9, 0], [9, 30], null)] },
    today: {
      status: "ready",
      items: [item("Standup", august11, [13, 0], [13, 30], MEET_LINK), item("Focus time", august11, [14, 0], [15, 0], null)],
    },
    empty: { status: "ready", items: [] },
    error: { status: "error", items: [item("Stale secret", august11, [13, 0], [13, 30], ZOOM_LINK)] },
  };
}

const labelled = (reading: TrayReading, label: string): TrayItemReading | undefined => reading.items.find((item) => item.label === label);
const anyRow = (reading: TrayReading, accept: (label: string) => boolean): boolean => reading.items.some((item) => accept(item.label));

/** The start-up menu: the picker's item, Settings, Quit (no accelerator on Windows), the disabled build label. */
export function startupTrayComplete(reading: TrayReading, expectedBuildLabel: string, platform: string): boolean {
  const first = reading.items[0];
  const settings = labelled(reading, "Settings");
  const quit = labelled(reading, "Quit");
  const build = labelled(reading, expectedBuildLabel);
  const quitAccelerator = platform === "win32" ? undefined : "CommandOrControl+Q";
  return (
    first?.label === "New availability" &&
    first.accelerator === "CommandOrControl+Shift+A" &&
    !first.registerAccelerator &&
    settings?.accelerator === "CommandOrControl+," &&
    quit?.role === "quit" &&
    quit.accelerator === quitAccelerator &&
    build !== undefined &&
    !build.enabled &&
    expectedBuildLabel.endsWith(" · Development")
  );
}

/** After the replacement: the first item shows the new shortcut and still leaves it to the global shortcut. */
export function replacedShortcutShown(reading: TrayReading): boolean {
  const first = reading.items[0];
  return first?.accelerator === REPLACEMENT_SHORTCUT && !first.registerAccelerator;
}

export function crossDayTrayComplete(reading: TrayReading): boolean {
  return (
    reading.title.startsWith("Tomorrow plann\u2026 in ") &&
    labelled(reading, NO_MORE_MEETINGS) !== undefined &&
    labelled(reading, OFFER_SUMMARY) !== undefined
  );
}

/** The today state's title, rows and the menu's whole order. */
export function todayTrayComplete(reading: TrayReading, expectedBuildLabel: string): boolean {
  const { items } = reading;
  const label = (index: number): string | undefined => items[index]?.label;
  const separator = (index: number): boolean => items[index]?.type === "separator";
  const join = items.find((item) => item.label.startsWith(JOIN_PREFIX));
  const focus = items.find((item) => item.label.includes("Focus time"));
  const dashboard = items.findIndex((item, index) => index > 5 && item.label === "Dashboard");
  const last = items.length - 1;
  return (
    reading.title === "Standup in 1h" &&
    join?.enabled === true &&
    focus?.enabled === false &&
    label(0) === "New availability" &&
    separator(1) &&
    items[2] === join &&
    items[3] === focus &&
    separator(4) &&
    label(5) === OFFER_SUMMARY &&
    dashboard > 5 &&
    separator(dashboard - 1) &&
    label(dashboard + 1) === "Settings" &&
    separator(dashboard + 2) &&
    label(dashboard + 3) === expectedBuildLabel &&
    separator(dashboard + 4) &&
    dashboard + 5 === last &&
    label(last) === "Quit"
  );
}

export function emptyTrayComplete(reading: TrayReading): boolean {
  return reading.title === "Tolvane" && labelled(reading, NO_MORE_MEETINGS) !== undefined && !anyRow(reading, (text) => text.startsWith(JOIN_PREFIX));
}

/** An agenda in error shows no agenda row at all, whatever its items. */
export function errorTrayClean(reading: TrayReading): boolean {
  return (
    reading.title === "Tolvane" &&
    !anyRow(reading, (text) => text.includes("Stale secret")) &&
    !anyRow(reading, (text) => text.startsWith(JOIN_PREFIX))
  );
}
