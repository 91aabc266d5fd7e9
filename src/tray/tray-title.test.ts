/*
 * Checks the tray title's wording against one fixed clock reading, which the code receives as
 * `now`, so the results don't depend on when the tests run. Meetings are placed by their offset
 * from that reading. The first three groups test the time left, the cut title and the choice of
 * meeting separately; the last runs them together, so a change to one of them can fail there too.
 */
import { describe, expect, it } from "vitest";
import type { AgendaItem } from "@tolvane/providers";
import { agendaTrayTitle, countdownLabel, nextAgendaItem, truncateAgendaTitle } from "./tray-title.ts";

const NOW = Date.parse("2025-03-10T09:00:00-04:00");
const SECOND = 1000;
const MINUTE = 60 * SECOND;

function meeting(title: string, startOffset: number, length = 30 * MINUTE, joinUrl: string | null = null): AgendaItem {
  return { title, start: NOW + startOffset, end: NOW + startOffset + length, joinUrl };
}

describe("countdownLabel", () => {
  // The hour form is chosen after rounding up: 59 minutes and 1 ms becomes 60 minutes, so it reads
  // "1h" and never "60m".
  it.each([
    ["1 ms", 1, "1m"],
    ["30 s", 30 * SECOND, "1m"],
    ["exactly 1 minute", MINUTE, "1m"],
    ["1 minute and 1 ms", MINUTE + 1, "2m"],
    ["45 minutes", 45 * MINUTE, "45m"],
    ["59 minutes and 1 ms", 59 * MINUTE + 1, "1h"],
    ["60 minutes", 60 * MINUTE, "1h"],
    ["65 minutes", 65 * MINUTE, "1h 5m"],
    ["120 minutes", 120 * MINUTE, "2h"],
    ["1500 minutes", 1500 * MINUTE, "25h"],
    ["already started", -5 * MINUTE, "1m"],
  ])("%s left gives %s", (_name, left, expected) => {
    expect(countdownLabel(NOW + left, NOW)).toBe(expected);
  });
});

describe("truncateAgendaTitle", () => {
  const family = "👩‍👩‍👧‍👦"; // seven code points, one grapheme
  const flag = "🇨🇦"; // two regional indicators
  // A cut title gives its last place to the ellipsis. The flag row has 13 + 2 + 1 = 16 graphemes
  // against a limit of 15, so 14 stay: the letters and one whole flag.
  it.each([
    ["30 graphemes", "a".repeat(30), 30, "a".repeat(30)],
    ["31 graphemes", "b".repeat(31), 30, `${"b".repeat(29)}…`],
    ["30 emoji of several code points", family.repeat(30), 30, family.repeat(30)],
    ["31 emoji of several code points", family.repeat(31), 30, `${family.repeat(29)}…`],
    ["an emoji standing at the cut", `${"c".repeat(13)}${flag}${flag}x`, 15, `${"c".repeat(13)}${flag}…`],
    ["a combining accent", `${"e\u0301".repeat(16)}`, 15, `${"e\u0301".repeat(14)}…`],
    ["a space before the cut, kept", "Design review 2026", 15, "Design review …"],
    ["empty", "", 15, ""],
  ])("%s", (_name, title, limit, expected) => {
    expect(truncateAgendaTitle(title, limit)).toBe(expected);
  });

  it("refuses a limit below one", () => {
    expect(() => truncateAgendaTitle("x", 0)).toThrow(new RangeError("title limit must be a whole number of at least 1, got 0"));
  });
});

describe("nextAgendaItem", () => {
  // Three meetings tie at 10 minutes ahead. One ends 70 minutes after NOW, the other two 25
  // minutes after, and the strict comparison keeps the first of those; toBe checks identity, so
  // the twin would not pass.
  it("skips meetings that started or start at the clock reading, and breaks ties by end, then by order", () => {
    const started = meeting("Started", -MINUTE);
    const startsNow = meeting("Now", 0);
    const longer = meeting("Longer", 10 * MINUTE, 60 * MINUTE);
    const shorter = meeting("Shorter", 10 * MINUTE, 15 * MINUTE);
    const twin = meeting("Twin", 10 * MINUTE, 15 * MINUTE);
    expect(nextAgendaItem([started, startsNow, longer, shorter, twin], NOW)).toBe(shorter);
    expect(nextAgendaItem([started, startsNow], NOW)).toBeUndefined();
  });
});

describe("agendaTrayTitle", () => {
  // The last row starts 15 h 30 min after 09:00, at 00:30 the next day by NOW's offset: the
  // countdown is not limited to today.
  it.each([
    ["no meeting", [], "Tolvane"],
    ["only a meeting under way", [meeting("Standup", -MINUTE)], "Tolvane"],
    ["a meeting exactly an hour ahead", [meeting("Standup", 60 * MINUTE)], "Standup in 1h"],
    ["an 18-grapheme title, 90 s ahead", [meeting("Design review 2026", 90 * SECOND)], "Design review … in 2m"],
    ["a meeting tomorrow", [meeting("Tomorrow planning", 15 * 60 * MINUTE + 30 * MINUTE)], "Tomorrow plann… in 15h 30m"],
  ])("%s", (_name, items, expected) => {
    expect(agendaTrayTitle(items, NOW)).toBe(expected);
  });
});
