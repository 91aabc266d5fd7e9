/*
 * Builds tray readings from short strings and runs each tray check over a menu it must accept and
 * near misses it must refuse. `menu` parses the entries, and the cases join the shared head, offer
 * and tail rows in display order, so a near miss is made by swapping, dropping or adding a row.
 * The agenda test fixes the times that the countdown titles and rows agree with.
 */
import { describe, expect, it } from "vitest";
import {
  agendaFixtures,
  crossDayTrayComplete,
  emptyTrayComplete,
  errorTrayClean,
  startupTrayComplete,
  todayTrayComplete,
  type TrayItemReading,
  type TrayReading,
} from "./tray-checks.ts";

const BUILD = "Tolvane 0.5.2 · Development";
const SEPARATOR = "—";

// One menu written as the tray log shows it: "label [accelerator] (disabled)", "—" a separator.
function menu(title: string, ...entries: string[]): TrayReading {
  const items = entries.map((entry): TrayItemReading => {
    // Only an entry that is the dash alone becomes a separator; "Lunch with Miren — Waiting" stays
    // a normal item.
    if (entry === SEPARATOR) return { label: "", type: "separator", enabled: true, accelerator: undefined, registerAccelerator: true, role: undefined };
    // The lazy label leaves the suffixes to the optional groups: "Settings [CommandOrControl+,]"
    // gives "Settings" and "CommandOrControl+,". With both suffixes optional, any one-line entry
    // matches, which the `!` relies on.
    const match = /^(.*?)(?: \[(.+)\])?( \(disabled\))?$/.exec(entry)!;
    const label = match[1]!;
    return {
      label,
      type: "normal",
      enabled: match[3] === undefined,
      accelerator: match[2],
      registerAccelerator: label !== "New availability",
      role: label === "Quit" ? "quit" : undefined,
    };
  });
  return { title, items };
}

const HEAD = ["New availability [CommandOrControl+Shift+Y]", SEPARATOR];
const OFFERS = ["2 waiting · 2 booked this week (disabled)", "Lunch with Miren — Waiting", "Recipient 2 — Booked"];
/**
 * The cases below slice this list by position, so a row added or moved here changes what they
 * test.
 */
const TAIL = [SEPARATOR, "Dashboard", "Settings [CommandOrControl+,]", SEPARATOR, `${BUILD} (disabled)`, SEPARATOR, "Quit [CommandOrControl+Q]"];
const TODAY_ROWS = ["Join · 1:00 PM — Standup", "2:00 PM — Focus time (disabled)", SEPARATOR];
const NO_MEETINGS = ["No more meetings today (disabled)", SEPARATOR];

describe("the agenda states", () => {
  // Noon in Toronto is 16:00 UTC in August, and the next meeting at 13:00 UTC the day after is 21
  // hours on, as in the title "in 21h".
  it("are at noon on 11 August 2026 in the system's zone, tomorrow's meeting the next morning", () => {
    const agenda = agendaFixtures("America/Toronto");
    expect(new Date(agenda.now).toISOString()).toBe("2026-08-11T16:00:00.000Z");
    expect(new Date(agenda.crossDay.items[0]!.start).toISOString()).toBe("2026-08-12T13:00:00.000Z");
    expect(agenda.today.items.map((item) => item.joinUrl)).toEqual(["https://meet.google.com/abc-defg-hij", null]);
    // The error state still holds an item with a join link, the one that the error cases below
    // refuse as a row or a title.
    expect(agenda.error).toMatchObject({ status: "error", items: [{ title: "Stale secret", joinUrl: "https://zoom.us/j/123" }] });
  });
});

describe("the tray checks", () => {
  // Written out rather than built from `HEAD`, because the start-up accelerator ends in A and the
  // later one in Y.
  const startup = menu("Tolvane", "New availability [CommandOrControl+Shift+A]", SEPARATOR, ...OFFERS, ...TAIL);

  it.each([
    ["the start-up menu", startup, true],
    ["a packaged build's label", menu("Tolvane", "New availability [CommandOrControl+Shift+A]", ...TAIL.map((entry) => entry.replace(" · Development", ""))), false],
    ["a Quit without its accelerator", menu("Tolvane", "New availability [CommandOrControl+Shift+A]", ...TAIL.slice(0, -1), "Quit"), false],
  ])("start-up: %s", (_name, reading, expected) => {
    // The build label comes from the reading itself, so the packaged case passes in "Tolvane
    // 0.5.2" and is not refused for a mismatch between label and menu.
    const label = reading.items.find((item) => item.label.startsWith("Tolvane "))!.label;
    expect(startupTrayComplete(reading, label, "linux")).toBe(expected);
  });

  it("start-up on Windows wants Quit without an accelerator", () => {
    expect(startupTrayComplete(startup, BUILD, "win32")).toBe(false);
  });

  // "Tomorrow plann…" is 15 graphemes with the ellipsis, and one letter fewer is refused. The
  // error menu has no meeting rows, not even the line for an empty day.
  it.each([
    ["the cross-day menu", crossDayTrayComplete, menu("Tomorrow plann… in 21h", ...HEAD, ...NO_MEETINGS, ...OFFERS, ...TAIL), true],
    ["a title cut to 14 graphemes", crossDayTrayComplete, menu("Tomorrow plan… in 21h", ...HEAD, ...NO_MEETINGS, ...OFFERS, ...TAIL), false],
    ["the empty menu", emptyTrayComplete, menu("Tolvane", ...HEAD, ...NO_MEETINGS, ...OFFERS, ...TAIL), true],
    ["an empty agenda with a Join row", emptyTrayComplete, menu("Tolvane", ...HEAD, ...NO_MEETINGS, "Join · 1:00 PM — Standup", ...OFFERS, ...TAIL), false],
    ["the error menu", errorTrayClean, menu("Tolvane", ...HEAD, ...OFFERS, ...TAIL), true],
    ["a Join row in the error state", errorTrayClean, menu("Tolvane", ...HEAD, "Join · 1:00 PM — Stale secret", SEPARATOR, ...OFFERS, ...TAIL), false],
    ["an error title still counting down", errorTrayClean, menu("Stale secret in 1h", ...HEAD, ...OFFERS, ...TAIL), false],
  ])("%s", (_name, check, reading, expected) => {
    expect(check(reading)).toBe(expected);
  });

  // `TAIL.slice(2)` starts at Settings, which leaves Dashboard directly under the offers;
  // `TAIL.slice(3)` starts at the separator after Settings, so the two rows can be written in
  // swapped order.
  it.each([
    ["the today menu", menu("Standup in 1h", ...HEAD, ...TODAY_ROWS, ...OFFERS, ...TAIL), true],
    ["Dashboard not after a separator", menu("Standup in 1h", ...HEAD, ...TODAY_ROWS, ...OFFERS, "Dashboard", ...TAIL.slice(2)), false],
    ["Settings before Dashboard", menu("Standup in 1h", ...HEAD, ...TODAY_ROWS, ...OFFERS, SEPARATOR, "Settings [CommandOrControl+,]", "Dashboard", ...TAIL.slice(3)), false],
    ["a disabled Join row", menu("Standup in 1h", ...HEAD, "Join · 1:00 PM — Standup (disabled)", ...TODAY_ROWS.slice(1), ...OFFERS, ...TAIL), false],
    ["an item after Quit", menu("Standup in 1h", ...HEAD, ...TODAY_ROWS, ...OFFERS, ...TAIL, "Extra"), false],
  ])("today: %s", (_name, reading, expected) => {
    expect(todayTrayComplete(reading, BUILD)).toBe(expected);
  });
});
