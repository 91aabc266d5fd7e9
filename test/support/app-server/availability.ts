// Chooses an offer's times and explains each day, the way the real server would: working
// hours in the host's zone, the range, minimum notice, busy time with buffers, the
// recipient's 8:00 to 20:00 window and the requested time of day. Local time comes from
// wall-clock.ts (Intl), never from the program's own zone code.
import type { BusyBlock, Interval, ServerProfile, Window } from "./state.ts";
import { datesTouched, instantAt, localDate, localMinute, nextDate, weekday } from "./wall-clock.ts";

const MINUTE_MS = 60_000;
/** Candidate starts are tried every half hour from the start of each working window. */
const STEP_MS = 30 * MINUTE_MS;
const RECIPIENT_DAY = { startMinute: 8 * 60, endMinute: 20 * 60 };

export interface TimeRequest {
  durationMs: number;
  range: Interval;
  optionCount: number;
  recipientTimeZone: string;
  timeOfDay: "any" | "morning" | "afternoon" | "custom";
  customTimeRange?: { startMinute: number; endMinute: number; timeZone: string };
  /** One-off offers report every viable day as offered and take no times themselves. */
  oneOff: boolean;
}

export type DiagnosticDay =
  | { date: string; disposition: "offered" | "offer-limit" }
  | { date: string; disposition: "excluded"; reason: string; calendarDisplayNames?: string[] };

export interface Availability {
  slots: Interval[];
  days: DiagnosticDay[];
}

function within(instant: Interval, timeZone: string, window: Window): boolean {
  const date = localDate(instant.start, timeZone);
  const endDate = localDate(instant.end, timeZone);
  const start = localMinute(instant.start, timeZone);
  // An end at the next midnight counts as minute 1440 of the start's date.
  const end = endDate === date ? localMinute(instant.end, timeZone) : endDate === nextDate(date) && localMinute(instant.end, timeZone) === 0 ? 1440 : Infinity;
  return start >= window.startMinute && end <= window.endMinute;
}

function overlaps(a: Interval, b: Interval): boolean {
  return a.start < b.end && b.start < a.end;
}

function matchesTimeOfDay(slot: Interval, request: TimeRequest): boolean {
  switch (request.timeOfDay) {
    case "any":
      return true;
    case "morning":
      return localMinute(slot.start, request.recipientTimeZone) < 12 * 60;
    case "afternoon":
      return localMinute(slot.start, request.recipientTimeZone) >= 12 * 60;
    case "custom": {
      const custom = request.customTimeRange;
      return custom !== undefined && within(slot, custom.timeZone, custom);
    }
  }
}

function candidates(profile: ServerProfile, date: string, request: TimeRequest): Interval[] {
  const zone = profile.workingHours.timeZone;
  const starts = new Set<number>();
  const found: Interval[] = [];
  for (const window of profile.workingHours.week[String(weekday(date))] ?? []) {
    const windowStart = instantAt(zone, date, window.startMinute);
    const windowEnd = instantAt(zone, date, window.endMinute);
    for (let start = windowStart; start + request.durationMs <= windowEnd; start += STEP_MS) {
      const slot = { start, end: start + request.durationMs };
      if (slot.start < request.range.start || slot.end > request.range.end || starts.has(start)) continue;
      starts.add(start);
      found.push(slot);
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** The viable times of one day, or the reason the day has none. */
function viableTimes(profile: ServerProfile, date: string, request: TimeRequest, busy: BusyBlock[], now: number): Interval[] | DiagnosticDay {
  const excluded = (reason: string): DiagnosticDay => ({ date, disposition: "excluded", reason });
  if ((profile.workingHours.week[String(weekday(date))] ?? []).length === 0) return excluded("no-working-hours");
  let times = candidates(profile, date, request);
  if (times.length === 0) return excluded("outside-working-hours");
  times = times.filter((slot) => slot.start >= now + profile.minimumLeadMs);
  if (times.length === 0) return excluded("minimum-notice");
  const padded = (slot: Interval) => ({
    start: slot.start - profile.buffers.before * MINUTE_MS,
    end: slot.end + profile.buffers.after * MINUTE_MS,
  });
  const blocking = busy.filter((block) => times.some((slot) => overlaps(padded(slot), block)));
  times = times.filter((slot) => !busy.some((block) => overlaps(padded(slot), block)));
  if (times.length === 0) {
    const names = [...new Set(blocking.map((block) => block.calendarDisplayName))];
    return { date, disposition: "excluded", reason: "busy", calendarDisplayNames: names };
  }
  times = times.filter((slot) => within(slot, request.recipientTimeZone, RECIPIENT_DAY));
  if (times.length === 0) return excluded("recipient-window");
  times = times.filter((slot) => matchesTimeOfDay(slot, request));
  if (times.length === 0) return excluded("time-of-day");
  return times;
}

export function chooseTimes(profile: ServerProfile, request: TimeRequest, busy: BusyBlock[], now: number): Availability {
  const slots: Interval[] = [];
  const days: DiagnosticDay[] = [];
  for (const date of datesTouched(request.range.start, request.range.end, profile.workingHours.timeZone)) {
    const viable = viableTimes(profile, date, request, busy, now);
    if (!Array.isArray(viable)) {
      days.push(viable);
      continue;
    }
    if (request.oneOff) {
      days.push({ date, disposition: "offered" });
      continue;
    }
    // Times of one day keep their buffers apart, up to the profile's slots per day.
    const taken: Interval[] = [];
    const gapMs = (profile.buffers.before + profile.buffers.after) * MINUTE_MS;
    for (const slot of viable) {
      if (slots.length + taken.length >= request.optionCount || taken.length >= profile.slotsPerDay) break;
      const last = taken.at(-1);
      if (!last || slot.start >= last.end + gapMs) taken.push(slot);
    }
    slots.push(...taken);
    days.push({ date, disposition: taken.length > 0 ? "offered" : "offer-limit" });
  }
  return { slots, days };
}
