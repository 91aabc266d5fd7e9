// The host's own day and week in the system's time zone, for the tray. Built by calendar
// arithmetic on local dates, so a day with a clock change keeps its true length (23 or 25
// hours) and a zone whose clocks skip midnight starts the day at its first real instant.

import type { Interval } from "@tolvane/engine";

/** From midnight of now's local calendar day to the next local midnight (end excluded). */
export function localDaySpan(now: number): Interval {
  const today = new Date(now);
  return localDays(today.getFullYear(), today.getMonth(), today.getDate(), 1);
}

/** From Monday 00:00 of now's local week to the Monday 00:00 seven calendar days later (end excluded). */
export function localWeekSpan(now: number): Interval {
  const today = new Date(now);
  // getDay counts from Sunday (0); the week here starts on Monday.
  const daysSinceMonday = (today.getDay() + 6) % 7;
  return localDays(today.getFullYear(), today.getMonth(), today.getDate() - daysSinceMonday, 7);
}

// Date normalises an out-of-range day into the neighbouring month or year, and resolves a
// local midnight that the clocks skip to the first instant after the gap.
function localDays(year: number, month: number, day: number, count: number): Interval {
  return { start: localMidnight(year, month, day), end: localMidnight(year, month, day + count) };
}

function localMidnight(year: number, month: number, day: number): number {
  const midnight = new Date(year, month, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  if (year < 100) midnight.setFullYear(year, month, day);
  return midnight.getTime();
}
