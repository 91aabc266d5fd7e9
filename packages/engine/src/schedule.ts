// Weekly working-hour schedules in a zone, and their compilation to instant intervals.
import { assertRepresentableInterval, intersectValid, normalizeValid } from "./interval.ts";
import type { Interval } from "./interval.ts";
import { assertArray, isRecord, jsonText, plainText } from "./validate.ts";
import {
  DAY_MS,
  MAX_COMPILABLE_DAYS,
  MAX_DATE_MS,
  MIN_COMPILABLE_DAYS,
  assertTimeZone,
  daysFromInstant,
  instantFromLocal,
  weekdayFromDays,
} from "./zone.ts";

/** A window of one local day in minutes after local midnight: 0 <= start < end <= 1440. */
export interface LocalWindow {
  startMinute: number;
  endMinute: number;
}

/** Weekday key: "0" (Sunday) to "6" (Saturday). */
export type WeekdayKey = "0" | "1" | "2" | "3" | "4" | "5" | "6";

/** A weekly schedule: per weekday key, local windows in the named zone; no key, no hours. */
export interface WorkingHours {
  timeZone: string;
  week: Partial<Record<WeekdayKey, LocalWindow[]>>;
}

/** One daily window for all seven days; absent or null minutes mean 08:00 and 20:00. */
export interface SafetyWindow {
  timeZone: string;
  startMinute?: number | null;
  endMinute?: number | null;
}

/** Weekday number (0 to 6) to that day's merged, sorted windows; days without hours absent. */
export type CompiledWeek = Map<number, LocalWindow[]>;

export const MINUTES_PER_DAY = 1440;
export const DEFAULT_SAFETY_START_MINUTE = 480;
export const DEFAULT_SAFETY_END_MINUTE = 1200;
// Days one compilation may visit, the padding day on each side included: N whole local days
// visit N + 3, so ranges of days are bounded at 397.
export const MAX_SCHEDULE_DAYS = 400;

export const WEEKDAY_SCHEDULE_REMEDY =
  "a window never crosses local midnight; write an overnight shift as two entries on adjacent weekdays (e.g. 1320-1440 on Friday and 0-120 on Saturday), which compile to one contiguous interval";
export const SAFETY_WINDOW_REMEDY =
  "the safety window is single-day by rule — the same range applies to all seven days, so there is no per-day dimension to split an overnight period across; keep it inside one local day, and use 0-1440 for all day";
export const SPAN_EDGE_REMEDY = `a span is compiled over its own local calendar days, and a day at the edge of the representable range has no window bounds to compile; keep both span bounds within ±${MAX_DATE_MS - 3 * DAY_MS} to compile in every zone`;

const WEEKDAY_KEY = /^[0-6]$/;

/** True for exactly one of the weekday keys "0" to "6" (so "01" and "7" are not keys). */
export function isWeekdayKey(key: string): key is WeekdayKey {
  return WEEKDAY_KEY.test(key);
}

/** Throws a RangeError unless window is a LocalWindow; an inverted one carries the remedy. */
export function validateLocalWindow(window: unknown, remedy: string): asserts window is LocalWindow {
  if (!isRecord(window)) {
    throw new RangeError(`window must be an object, got ${jsonText(window)}`);
  }
  const { startMinute, endMinute } = window;
  const shown = `[${plainText(startMinute)}, ${plainText(endMinute)})`;
  if (!Number.isInteger(startMinute) || !Number.isInteger(endMinute)) {
    throw new RangeError(`window minutes must be integers, got ${shown}`);
  }
  const start = startMinute as number;
  const end = endMinute as number;
  if (start < 0 || start > MINUTES_PER_DAY || end < 0 || end > MINUTES_PER_DAY) {
    throw new RangeError(`window must satisfy 0 <= start < end <= 1440, got ${shown}`);
  }
  if (start >= end) {
    throw new RangeError(`window must satisfy 0 <= start < end <= 1440, got ${shown}; ${remedy}`);
  }
}

/** A new list of the windows sorted by start, overlapping and touching ones merged. */
export function mergeLocalWindows(windows: readonly LocalWindow[]): LocalWindow[] {
  // Minutes of one day merge exactly as instants do.
  const merged = normalizeValid(windows.map(({ startMinute, endMinute }) => ({ start: startMinute, end: endMinute })));
  return merged.map(({ start, end }) => ({ startMinute: start, endMinute: end }));
}

/** The schedule's windows per weekday number, merged; throws at the first fault found. */
export function compiledWeek(schedule: unknown, label = "schedule"): CompiledWeek {
  if (!isRecord(schedule)) {
    throw new RangeError(`${label} must be an object, got ${jsonText(schedule)}`);
  }
  assertTimeZone(schedule.timeZone);
  const week = schedule.week;
  if (!isRecord(week)) {
    throw new RangeError(`${label} week must be an object of weekday keys, got ${jsonText(week)}`);
  }
  const compiled: CompiledWeek = new Map();
  // Exactly "0".."6": a numeric reading would fold "01" into "1" and lose one day's windows.
  for (const key of Object.keys(week)) {
    if (!isWeekdayKey(key)) {
      throw new RangeError(`weekday keys must be integers in 0..6, got ${JSON.stringify(key)}`);
    }
    const windows = week[key];
    assertArray(windows, `weekday ${key} windows`);
    if (windows.length === 0) continue;
    for (const window of windows) validateLocalWindow(window, WEEKDAY_SCHEDULE_REMEDY);
    compiled.set(Number(key), mergeLocalWindows(windows as LocalWindow[]));
  }
  return compiled;
}

/** Throws exactly when compiledWeek would. */
export function assertDailySchedule(schedule: unknown, label = "schedule"): asserts schedule is WorkingHours {
  compiledWeek(schedule, label);
}

/** The WorkingHours with the safety window's one range on all seven days. */
export function safetyWindowSchedule(safetyWindow: unknown): WorkingHours {
  if (!isRecord(safetyWindow)) {
    throw new RangeError(`safety window must be an object, got ${jsonText(safetyWindow)}`);
  }
  const timeZone = safetyWindow.timeZone;
  assertTimeZone(timeZone);
  // Only absent or null takes the default: a start of 0 (midnight) stays 0.
  const window = {
    startMinute: safetyWindow.startMinute ?? DEFAULT_SAFETY_START_MINUTE,
    endMinute: safetyWindow.endMinute ?? DEFAULT_SAFETY_END_MINUTE,
  };
  validateLocalWindow(window, SAFETY_WINDOW_REMEDY);
  const week: WorkingHours["week"] = {};
  for (const key of ["0", "1", "2", "3", "4", "5", "6"] as const) week[key] = [{ ...window }];
  return { timeZone, week };
}

/**
 * The schedule's windows over the span as instant intervals in normal form, clipped to the
 * span. Local days are visited one beyond each end, so windows reaching in are found.
 */
export function dailyWindows(schedule: WorkingHours, span: Interval): Interval[] {
  const week = compiledWeek(schedule, "schedule");
  assertRepresentableInterval(span, "span");
  const zone = schedule.timeZone;
  const first = daysFromInstant(span.start, zone);
  const last = daysFromInstant(span.end, zone);
  const count = last - first + 3;
  if (count > MAX_SCHEDULE_DAYS) {
    throw new RangeError(`span covers ${count} local days, above the ${MAX_SCHEDULE_DAYS}-day limit`);
  }
  if (first < MIN_COMPILABLE_DAYS || last > MAX_COMPILABLE_DAYS) {
    throw new RangeError(
      `span [${span.start}, ${span.end}) reaches the edge of the representable Date range in ${zone}: ${SPAN_EDGE_REMEDY}`,
    );
  }
  const kept: Interval[] = [];
  const lastDay = Math.min(last + 1, MAX_COMPILABLE_DAYS);
  for (let day = Math.max(first - 1, MIN_COMPILABLE_DAYS); day <= lastDay; day += 1) {
    const windows = week.get(weekdayFromDays(day));
    if (windows === undefined) continue;
    for (const window of windows) {
      const start = instantFromLocal(zone, day, window.startMinute).instant;
      const end = instantFromLocal(zone, day, window.endMinute).instant;
      if (end > start) kept.push({ start, end });
    }
  }
  return intersectValid(kept, [span]);
}
