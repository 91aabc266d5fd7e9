// Civil time of instants in named IANA zones, and local day and minute back to instants.
// All zone rules come from the platform's Intl formatter; this module adds the arithmetic.
import { MAX_TIME_VALUE } from "./interval.ts";
import { assertSafeInteger, jsonText, plainText } from "./validate.ts";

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

export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;
export const SECOND_MS = 1000;
export const MAX_DATE_MS = MAX_TIME_VALUE;
export const MAX_CIVIL_DAYS = MAX_DATE_MS / DAY_MS;
// The edge days stay one day inside the civil range, so a compiled day's probes one day
// either side remain readable.
export const MIN_COMPILABLE_DAYS = -MAX_CIVIL_DAYS + 1;
export const MAX_COMPILABLE_DAYS = MAX_CIVIL_DAYS - 2;
export const MAX_FORMATTER_CACHE_ENTRIES = 1000;
export const MAX_OFFSET_CACHE_ENTRIES = 50_000;
// Longer than the longest local day any zone has had, so the next midnight is always inside.
export const NEXT_DAY_SEARCH_MS = 129_600_000;

const formatterCache = new Map<string, Intl.DateTimeFormat>();
const offsetCache = new Map<string, number>();

// Both caches are emptied whole when full: no recency bookkeeping on the hot path.
function cachePut<V>(cache: Map<string, V>, key: string, value: V, maxEntries: number): void {
  if (cache.size >= maxEntries && !cache.has(key)) cache.clear();
  cache.set(key, value);
}

/** Test seam: how many entries each cache holds. */
export function zoneCacheSizes(): { formatters: number; offsets: number } {
  return { formatters: formatterCache.size, offsets: offsetCache.size };
}

/** Test seam: empties both caches. */
export function clearZoneCaches(): void {
  formatterCache.clear();
  offsetCache.clear();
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
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      // h23, not hour12: false, which prints midnight as 24 on some engines.
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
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

function partsOf(formatter: Intl.DateTimeFormat, instant: number, zone: string): ZonedParts {
  const found: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatter.formatToParts(instant)) found[part.type] = part.value;
  const { era } = found;
  const [year, month, day, hour, minute, second] = [found.year, found.month, found.day, found.hour, found.minute, found.second].map(
    (text) => (text === undefined || text === "" ? Number.NaN : Number(text)),
  ) as [number, number, number, number, number, number];
  if (era === undefined || ![year, month, day, hour, minute, second].every(Number.isInteger)) {
    throw new Error(`incomplete zoned parts for instant ${instant} in ${zone}`);
  }
  // Formatted years count from 1 within their era; astronomical numbering puts 1 BC at 0.
  const initial = era.charAt(0);
  let astronomicalYear = year;
  if (initial === "B" && year >= 1) astronomicalYear = 1 - year;
  else if (initial !== "A" && initial !== "C") {
    throw new Error(`unrecognized era ${JSON.stringify(era)} with year ${year} for instant ${instant} in ${zone}`);
  }
  return { year: astronomicalYear, month, day, hour, minute, second };
}

/** The local date and time of an instant (a safe integer) in a zone. */
export function zonedParts(instant: number, zone: string): ZonedParts {
  assertSafeInteger(instant, "instant");
  const formatter = formatterFor(zone);
  return partsOf(formatter, instant, zone);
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

function wallMs(parts: ZonedParts): number {
  return (
    daysFromCivil(parts.year, parts.month, parts.day) * DAY_MS +
    (parts.hour * 60 + parts.minute) * MINUTE_MS +
    parts.second * SECOND_MS
  );
}

// The zone's offset at a whole-minute instant: its wall time read as UTC, minus the instant.
function offsetMs(zone: string, instant: number): number {
  const key = `${zone}|${instant}`;
  const cached = offsetCache.get(key);
  if (cached !== undefined) return cached;
  const offset = wallMs(zonedParts(instant, zone)) - instant;
  cachePut(offsetCache, key, offset, MAX_OFFSET_CACHE_ENTRIES);
  return offset;
}

/** The day number of the instant's local date in the zone. */
export function daysFromInstant(instant: number, zone: string): number {
  const parts = zonedParts(instant, zone);
  return daysFromCivil(parts.year, parts.month, parts.day);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local date as "YYYY-MM-DD": at least four year digits, negative years as "-" and six. */
export function localDateKey(instant: number, zone: string): string {
  const parts = zonedParts(instant, zone);
  const year = parts.year >= 0 ? pad(parts.year, 4) : `-${pad(-parts.year, 6)}`;
  return `${year}-${pad(parts.month, 2)}-${pad(parts.day, 2)}`;
}

/** The first instant, to the millisecond, whose local day is later than the instant's. */
export function startOfNextLocalDay(instant: number, zone: string): number {
  assertSafeInteger(instant, "instant");
  const limit = MAX_DATE_MS - NEXT_DAY_SEARCH_MS;
  if (instant > limit) {
    throw new RangeError(
      `instant ${instant} is within ${NEXT_DAY_SEARCH_MS} ms of the top of the representable range: startOfNextLocalDay probes ${NEXT_DAY_SEARCH_MS} ms past its input, so instant must not exceed ${limit}`,
    );
  }
  const day = daysFromInstant(instant, zone);
  let low = instant;
  let high = instant + NEXT_DAY_SEARCH_MS;
  if (daysFromInstant(high, zone) <= day) {
    throw new Error(
      `startOfNextLocalDay found no local day later than ${instant}'s within ${NEXT_DAY_SEARCH_MS} ms in ${zone}: the search window no longer clears the longest local day (see NEXT_DAY_SEARCH_MS)`,
    );
  }
  while (high - low > 1) {
    const mid = low + Math.floor((high - low) / 2);
    if (daysFromInstant(mid, zone) > day) high = mid;
    else low = mid;
  }
  // Where clocks go back across midnight the next date shows briefly, then the previous
  // evening returns; the bisection, which assumes days only move forward, finds the later
  // midnight. The first occurrence of the next midnight is then the answer.
  const midnight = firstMidnight(zone, day + 1);
  return midnight !== null && midnight > instant && midnight < high ? midnight : high;
}

// The earliest instant showing 00:00 of the day, or null when that midnight is skipped or
// lies too near the edge of the representable range to convert.
function firstMidnight(zone: string, days: number): number | null {
  const wall = days * DAY_MS;
  if (wall + DAY_MS > MAX_DATE_MS || wall - DAY_MS < -MAX_DATE_MS) return null;
  const midnight = instantFromLocal(zone, days, 0);
  return midnight.kind === "gap" ? null : midnight.instant;
}

/**
 * The instant of a local day and minute (0 to 1440, 1440 being the next midnight): "exact",
 * "ambiguous" (the earlier of two) or "gap" (read with the smaller offset, so after the gap).
 */
export function instantFromLocal(zone: string, days: number, minute: number): LocalInstant {
  formatterFor(zone);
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
  const before = offsetMs(zone, guess - DAY_MS);
  const after = offsetMs(zone, guess + DAY_MS);
  const targetDay = days + Math.floor(minute / 1440);
  const targetMinute = minute % 1440;
  let found: number | undefined;
  let survivors = 0;
  for (const candidate of before === after ? [guess - before] : [guess - before, guess - after]) {
    const parts = zonedParts(candidate, zone);
    if (
      parts.second === 0 &&
      parts.hour * 60 + parts.minute === targetMinute &&
      daysFromCivil(parts.year, parts.month, parts.day) === targetDay
    ) {
      survivors += 1;
      found = found === undefined ? candidate : Math.min(found, candidate);
    }
  }
  if (found !== undefined) return { instant: found, kind: survivors === 2 ? "ambiguous" : "exact" };
  return { instant: guess - Math.min(before, after), kind: "gap" };
}
