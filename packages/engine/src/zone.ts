// Civil time of instants in named IANA zones, and local day and minute back to instants.
// All zone rules come from the platform's Intl formatter, read into per-zone offset tables;
// this module adds the arithmetic.
import { MAX_TIME_VALUE, isReadableInstant } from "./interval.ts";
import { clearOffsetTables, offsetTableBlocks, tableOffset, tableOffsetSpan } from "./offset-table.ts";
import { DAY_MS, MINUTE_MS, SECOND_MS } from "./units.ts";
import { assertSafeInteger, jsonText, plainText } from "./validate.ts";

export { DAY_MS, MINUTE_MS, SECOND_MS };
export { MAX_OFFSET_TABLE_BLOCKS, OFFSET_BLOCK_DAYS } from "./offset-table.ts";

/** The civil date and time of an instant in a zone; proleptic Gregorian, astronomical years. */
export interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export type LocalInstantKind = "exact" | "ambiguous" | "gap";

/** The instant of a local day and minute: the earlier one when ambiguous, moved past a gap. */
export interface LocalInstant {
  instant: number;
  kind: LocalInstantKind;
}

export const MAX_DATE_MS = MAX_TIME_VALUE;
export const MAX_CIVIL_DAYS = MAX_DATE_MS / DAY_MS;
// The edge days stay one day inside the civil range, so a compiled day's probes one day
// either side remain readable.
export const MIN_COMPILABLE_DAYS = -MAX_CIVIL_DAYS + 1;
export const MAX_COMPILABLE_DAYS = MAX_CIVIL_DAYS - 2;
export const MAX_FORMATTER_CACHE_ENTRIES = 1000;
// Longer than the longest local day any zone has had, so the next midnight is always inside.
export const NEXT_DAY_SEARCH_MS = 129_600_000;

const formatterCache = new Map<string, Intl.DateTimeFormat>();

// Emptied whole when full, as the offset tables are: no recency bookkeeping on the hot path.
function cachePut<V>(cache: Map<string, V>, key: string, value: V, maxEntries: number): void {
  if (cache.size >= maxEntries && !cache.has(key)) cache.clear();
  cache.set(key, value);
}

/** Test seam: how many formatters are cached, and how many offset-table blocks are stored. */
export function zoneCacheSizes(): { formatters: number; offsetBlocks: number } {
  return { formatters: formatterCache.size, offsetBlocks: offsetTableBlocks() };
}

/** Test seam: empties the formatter cache and the offset tables. */
export function clearZoneCaches(): void {
  formatterCache.clear();
  clearOffsetTables();
}

// A leading sign, or UTC/GMT followed by a sign: newer engines take these as zones.
const FIXED_OFFSET = /^(?:[+-]|(?:utc|gmt)[+-])/i;

function formatterFor(zone: unknown): Intl.DateTimeFormat {
  if (typeof zone === "string") {
    const cached = formatterCache.get(zone);
    if (cached !== undefined) return cached;
  }
  if (typeof zone !== "string" || zone.length === 0) {
    throw new RangeError(`timeZone must be a non-empty IANA zone name, got ${jsonText(zone)}`);
  }
  if (FIXED_OFFSET.test(zone)) {
    throw new RangeError(`timeZone must be a named IANA zone, not a fixed offset, got ${jsonText(zone)}`);
  }
  let formatter: Intl.DateTimeFormat;
  try {
    // The zone's offset is all the tables read: "GMT-03:30", with seconds where it has them.
    formatter = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" });
  } catch {
    throw new RangeError(`timeZone is not a recognized IANA zone: ${zone}`);
  }
  cachePut(formatterCache, zone, formatter, MAX_FORMATTER_CACHE_ENTRIES);
  return formatter;
}

/** Throws a RangeError unless zone names an IANA zone or link (fixed offsets refused). */
export function assertTimeZone(zone: unknown): asserts zone is string {
  formatterFor(zone);
}

// The instant's wall time read as if it were UTC: the instant plus the zone's offset there.
function wallMs(instant: number, zone: string): number {
  assertSafeInteger(instant, "instant");
  const formatter = formatterFor(zone);
  if (!isReadableInstant(instant)) {
    // No date: the platform's own range error, as formatting the instant gives it.
    formatter.format(instant);
    throw new RangeError(`instant ${instant} is outside the representable Date range`);
  }
  return instant + tableOffset(zone, formatter, instant);
}

/** The local date and time of an instant (a safe integer) in a zone. */
export function zonedParts(instant: number, zone: string): ZonedParts {
  const wall = wallMs(instant, zone);
  const days = Math.floor(wall / DAY_MS);
  const ofDay = wall - days * DAY_MS;
  return {
    ...civilOfDays(days),
    hour: Math.floor(ofDay / 3_600_000),
    minute: Math.floor(ofDay / MINUTE_MS) % 60,
    second: Math.floor(ofDay / SECOND_MS) % 60,
  };
}

/** Days since 1970-01-01 of a proleptic Gregorian date; pure arithmetic, no checks. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function assertCivilDays(days: unknown): asserts days is number {
  assertSafeInteger(days, "days");
  if (days < -MAX_CIVIL_DAYS || days > MAX_CIVIL_DAYS) {
    throw new RangeError(`days must be within ±${MAX_CIVIL_DAYS}, the representable Date range, got ${days}`);
  }
}

/** The proleptic Gregorian date of a day number within ±MAX_CIVIL_DAYS. */
export function civilFromDays(days: number): { year: number; month: number; day: number } {
  assertCivilDays(days);
  return civilOfDays(days);
}

// Unchecked: local days of the readable edges lie a day past ±MAX_CIVIL_DAYS.
function civilOfDays(days: number): { year: number; month: number; day: number } {
  // Inverse of daysFromCivil, so years 0 to 99 need no Date.UTC two-digit-year care.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The day number of a proleptic Gregorian date, or null when no such date exists (2023-02-30). */
export function civilDayNumber(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const days = daysFromCivil(year, month, day);
  if (!Number.isSafeInteger(days)) return null;
  const civil = civilFromDays(days);
  return civil.year === year && civil.month === month && civil.day === day ? days : null;
}

/** The weekday of a day number: 0 Sunday to 6 Saturday (day 0 was a Thursday). */
export function weekdayFromDays(days: number): number {
  assertCivilDays(days);
  return (((days + 4) % 7) + 7) % 7;
}

/** The day number of the instant's local date in the zone. */
export function daysFromInstant(instant: number, zone: string): number {
  return Math.floor(wallMs(instant, zone) / DAY_MS);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local date as "YYYY-MM-DD": at least four year digits, negative years as "-" and six. */
export function localDateKey(instant: number, zone: string): string {
  const parts = civilOfDays(daysFromInstant(instant, zone));
  const year = parts.year >= 0 ? pad(parts.year, 4) : `-${pad(-parts.year, 6)}`;
  return `${year}-${pad(parts.month, 2)}-${pad(parts.day, 2)}`;
}

/** The first instant, to the millisecond, whose local day is later than the instant's. */
export function startOfNextLocalDay(instant: number, zone: string): number {
  return searchNextLocalDay(instant, zone, NEXT_DAY_SEARCH_MS);
}

/** `startOfNextLocalDay` looking at most `searchMs` past its input; exported for tests. */
export function searchNextLocalDay(instant: number, zone: string, searchMs: number): number {
  if (!Number.isSafeInteger(searchMs) || searchMs <= 0) {
    throw new RangeError(`searchMs must be a positive safe integer, got ${plainText(searchMs)}`);
  }
  assertSafeInteger(instant, "instant");
  const limit = MAX_DATE_MS - searchMs;
  if (instant > limit) {
    throw new RangeError(
      `instant ${instant} is within ${searchMs} ms of the top of the representable range: startOfNextLocalDay probes ${searchMs} ms past its input, so instant must not exceed ${limit}`,
    );
  }
  const nextDayWall = (daysFromInstant(instant, zone) + 1) * DAY_MS;
  const formatter = formatterFor(zone);
  const last = instant + searchMs;
  // Within a stretch of one offset the local day only moves forward, so the stretch's first
  // later-day instant is where its wall time reaches the next midnight. Walking the stretches
  // in order finds the first of all, also where clocks go back across midnight and the next
  // date shows only briefly before the previous evening returns.
  for (let from = instant; from <= last; ) {
    const { offset, until } = tableOffsetSpan(zone, formatter, from);
    const first = Math.max(from, nextDayWall - offset);
    if (first < until) {
      if (first <= last) return first;
      break;
    }
    from = until;
  }
  throw new Error(
    `startOfNextLocalDay found no local day later than ${instant}'s within ${searchMs} ms in ${zone}: the search window no longer clears the longest local day (see NEXT_DAY_SEARCH_MS)`,
  );
}

/**
 * The instant of a local day and minute (0 to 1440, 1440 being the next midnight): "exact",
 * "ambiguous" (the earlier of two) or "gap" (read with the smaller offset, so after the gap).
 */
export function instantFromLocal(zone: string, days: number, minute: number): LocalInstant {
  const formatter = formatterFor(zone);
  assertSafeInteger(days, "days");
  if (!Number.isInteger(minute) || minute < 0 || minute > 1440) {
    throw new RangeError(`minute must be an integer 0..1440, got ${plainText(minute)}`);
  }
  const guess = days * DAY_MS + minute * MINUTE_MS;
  if (guess + DAY_MS > MAX_DATE_MS) {
    throw new RangeError(
      `days ${days} at minute ${minute} is past the representable range: days * 86400000 + minute * 60000 must not exceed ${MAX_DATE_MS - DAY_MS}`,
    );
  }
  if (guess - DAY_MS < -MAX_DATE_MS) {
    throw new RangeError(
      `days ${days} at minute ${minute} is before the representable range: days * 86400000 + minute * 60000 must not be below ${-MAX_DATE_MS + DAY_MS}`,
    );
  }
  const before = tableOffset(zone, formatter, guess - DAY_MS);
  const after = tableOffset(zone, formatter, guess + DAY_MS);
  // The candidates, the guess read with either offset, earlier one first. One survives when
  // its local day, minute and second 0 are the ones asked for, that is when its wall time is
  // the guess (offsets are whole seconds).
  const earlier = guess - Math.max(before, after);
  const later = guess - Math.min(before, after);
  const earlierSurvives = earlier + tableOffset(zone, formatter, earlier) === guess;
  const laterSurvives = before !== after && later + tableOffset(zone, formatter, later) === guess;
  const found = earlierSurvives ? earlier : laterSurvives ? later : undefined;
  const survivors = (earlierSurvives ? 1 : 0) + (laterSurvives ? 1 : 0);
  if (found !== undefined) return { instant: found, kind: survivors === 2 ? "ambiguous" : "exact" };
  // Neither: a skipped time, read with the smaller offset, so after the gap.
  return { instant: later, kind: "gap" };
}
