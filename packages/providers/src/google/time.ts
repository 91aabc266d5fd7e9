// Instants as Google reads and writes them: RFC 3339 text in UTC, and all-day dates.
import { civilDayNumber, civilFromDays, DAY_MS, MAX_DATE_MS } from "@tolvane/engine";
import type { Interval } from "@tolvane/engine";

/** How an absent or unreadable time is carried: it fails every instant check downstream. */
export const INVALID_INSTANT = Number.NaN;

/** The first instant of year 0000 and the last of year 9999: RFC 3339 has four-digit years only. */
export const RFC3339_FIRST_MS = Date.parse("0000-01-01T00:00:00.000Z");
export const RFC3339_LAST_MS = Date.parse("9999-12-31T23:59:59.999Z");

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/**
 * Throws a RangeError unless the instant lies in the years 0000 to 9999. Google reads no
 * other: an instant beyond them would come back as an HTTP 400, a provider failure.
 */
export function assertRfc3339Instant(ms: number, label: string): void {
  if (!(ms >= RFC3339_FIRST_MS && ms <= RFC3339_LAST_MS)) {
    throw new RangeError(`${label} must be an instant in the years 0000 to 9999, got ${String(ms)}`);
  }
}

/** The same check for both ends of a range that passed the busy-range check. */
export function assertRfc3339Range(range: Interval): void {
  assertRfc3339Instant(range.start, "range start");
  assertRfc3339Instant(range.end, "range end");
}

/** The instant as RFC 3339 text in UTC with milliseconds; a RangeError outside the years 0000 to 9999. */
export function toRfc3339(ms: number): string {
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) {
    throw new RangeError(`ms must be a whole millisecond count within ±${MAX_DATE_MS}, got ${String(ms)}`);
  }
  assertRfc3339Instant(ms, "ms");
  const days = Math.floor(ms / DAY_MS);
  const timeOfDay = ms - days * DAY_MS;
  const { year, month, day } = civilFromDays(days);
  const yearText = pad(year, 4);
  const hours = Math.floor(timeOfDay / 3_600_000);
  const minutes = Math.floor(timeOfDay / 60_000) % 60;
  const seconds = Math.floor(timeOfDay / 1000) % 60;
  return `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(timeOfDay % 1000, 3)}Z`;
}

// RFC 3339 date-time: full date, "T", full time with optional fraction, then "Z" or a numeric offset.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;

/**
 * Milliseconds since the epoch of an RFC 3339 date-time; `INVALID_INSTANT` for any other
 * value. Stricter than Date.parse on purpose: a loosely read time could move a busy block.
 */
export function dateTimeValue(value: unknown): number {
  if (typeof value !== "string") return INVALID_INSTANT;
  const match = DATE_TIME.exec(value);
  if (match === null) return INVALID_INSTANT;
  const [, y, mo, d, h, mi, s, fraction, sign, offsetHours, offsetMinutes] = match;
  const days = civilDayNumber(Number(y), Number(mo), Number(d));
  const hour = Number(h);
  const minute = Number(mi);
  // Google never sends leap seconds; refusing 60 keeps every accepted text one instant.
  const second = Number(s);
  if (days === null || hour > 23 || minute > 59 || second > 59) return INVALID_INSTANT;
  let offset = 0;
  if (sign !== undefined) {
    const oh = Number(offsetHours);
    const om = Number(offsetMinutes);
    if (oh > 23 || om > 59) return INVALID_INSTANT;
    offset = (sign === "-" ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  return days * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + millis - offset;
}
