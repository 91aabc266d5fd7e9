/*
 * Checks which meetings count as the rest of today and how their start times are written, with the
 * system zone pinned so that local midnights are known.
 */
import { describe, expect, it } from "vitest";
import type { AgendaItem } from "@tolvane/providers";
import { localInstant, expectSystemLocale, pinSystemZone } from "../../test/support/system-clock.ts";
import { agendaTimeFormat, todayAgendaItems } from "./tray-agenda.ts";

pinSystemZone("America/Toronto");

/**
 * The length is a parameter so that two meetings can share a start and differ in their end.
 */
function at(start: number, title = "Meeting", minutes = 30): AgendaItem {
  return { title, start, end: start + minutes * 60_000, joinUrl: null };
}

describe("todayAgendaItems", () => {
  it("keeps what starts after now and before the next local midnight, ordered by start then end", () => {
    const now = localInstant(2025, 3, 12, 9);
    const late = at(localInstant(2025, 3, 12, 23, 59), "Late");
    const long = at(localInstant(2025, 3, 12, 10), "Long", 60);
    const short = at(localInstant(2025, 3, 12, 10), "Short", 15);
    const items = [
      late,
      at(localInstant(2025, 3, 13), "Tomorrow at midnight"),
      long,
      at(now, "Starts now"),
      at(now - 60_000, "Under way"),
      short,
    ];
    // Both limits exclude equality: a start at now and one at the next midnight are left out. At
    // 10:00 the meeting ending 10:15 precedes the one ending 11:00.
    expect(todayAgendaItems(items, now)).toEqual([short, long, late]);
  });

  it("ends a day of 23 hours at its true local midnight", () => {
    // Clocks in Toronto go forward on Sunday 9 March 2025.
    const now = localInstant(2025, 3, 9, 20);
    // A day counted as 24 hours would run to 01:00 on 10 March and let the midnight meeting in.
    const beforeMidnight = at(localInstant(2025, 3, 9, 23, 30));
    const atMidnight = at(localInstant(2025, 3, 10));
    expect(todayAgendaItems([beforeMidnight, atMidnight], now)).toEqual([beforeMidnight]);
  });
});

describe("agendaTimeFormat", () => {
  it("shows the local time with a numeric hour and two-digit minutes", () => {
    // The formatter follows the system locale, so the patterns below hold for US English alone.
    expectSystemLocale("en-US");
    // ICU separates the day period with a space or a narrow no-break space, depending on its version.
    const times = agendaTimeFormat();
    expect(times.format(localInstant(2025, 3, 12, 9, 5))).toMatch(/^9:05\sAM$/u);
    expect(times.format(localInstant(2025, 3, 12, 13, 0))).toMatch(/^1:00\sPM$/u);
  });
});
