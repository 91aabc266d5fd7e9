// Zone arithmetic straight from the platform's formatter, with no tables: each reading is a
// formatToParts call. Slow, and simple enough to trust, so the tests hold the engine's
// table-based answers against it.
import { DAY_MS, MAX_DATE_MS, MINUTE_MS, NEXT_DAY_SEARCH_MS, SECOND_MS, daysFromCivil } from "./zone.ts";
import type { LocalInstant, ZonedParts } from "./zone.ts";

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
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
    formatters.set(zone, formatter);
  }
  return formatter;
}

export function intlZonedParts(instant: number, zone: string): ZonedParts {
  const found: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) found[part.type] = part.value;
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
  else if (initial !== "A" && initial !== "C") throw new Error(`unrecognized era ${JSON.stringify(era)} in ${zone}`);
  return { year: astronomicalYear, month, day, hour, minute, second };
}

export function intlDaysFromInstant(instant: number, zone: string): number {
  const parts = intlZonedParts(instant, zone);
  return daysFromCivil(parts.year, parts.month, parts.day);
}

/** The offset at a whole-second instant: its wall time read as UTC, minus the instant. */
export function intlOffsetMs(instant: number, zone: string): number {
  const parts = intlZonedParts(instant, zone);
  const wall =
    daysFromCivil(parts.year, parts.month, parts.day) * DAY_MS + (parts.hour * 60 + parts.minute) * MINUTE_MS + parts.second * SECOND_MS;
  return wall - instant;
}

export function intlInstantFromLocal(zone: string, days: number, minute: number): LocalInstant {
  const guess = days * DAY_MS + minute * MINUTE_MS;
  const before = intlOffsetMs(guess - DAY_MS, zone);
  const after = intlOffsetMs(guess + DAY_MS, zone);
  const targetDay = days + Math.floor(minute / 1440);
  const targetMinute = minute % 1440;
  let found: number | undefined;
  let survivors = 0;
  for (const candidate of before === after ? [guess - before] : [guess - before, guess - after]) {
    const parts = intlZonedParts(candidate, zone);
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

/**
 * Bisection for the next local day, which assumes days only move forward; where clocks go
 * back across midnight the first occurrence of the next midnight is taken instead.
 */
export function intlStartOfNextLocalDay(instant: number, zone: string): number {
  const day = intlDaysFromInstant(instant, zone);
  let low = instant;
  let high = instant + NEXT_DAY_SEARCH_MS;
  if (intlDaysFromInstant(high, zone) <= day) {
    throw new Error(
      `startOfNextLocalDay found no local day later than ${instant}'s within ${NEXT_DAY_SEARCH_MS} ms in ${zone}: the search window no longer clears the longest local day (see NEXT_DAY_SEARCH_MS)`,
    );
  }
  while (high - low > 1) {
    const mid = low + Math.floor((high - low) / 2);
    if (intlDaysFromInstant(mid, zone) > day) high = mid;
    else low = mid;
  }
  const wall = (day + 1) * DAY_MS;
  if (wall + DAY_MS > MAX_DATE_MS || wall - DAY_MS < -MAX_DATE_MS) return high;
  const midnight = intlInstantFromLocal(zone, day + 1, 0);
  return midnight.kind !== "gap" && midnight.instant > instant && midnight.instant < high ? midnight.instant : high;
}

/**
 * The instants in [from, to) at which the zone's offset changes, found by probing daily and
 * bisecting to the second; where the tests look for points around changes.
 */
export function intlOffsetChanges(zone: string, from: number, to: number): number[] {
  const changes: number[] = [];
  let known = from;
  let offset = intlOffsetMs(from, zone);
  for (let probe = from + DAY_MS; known < to; probe += DAY_MS) {
    const reached = Math.min(probe, to);
    const reachedOffset = intlOffsetMs(reached, zone);
    if (reachedOffset !== offset) {
      let low = known;
      let high = reached;
      while (high - low > SECOND_MS) {
        const mid = low + Math.floor((high - low) / (2 * SECOND_MS)) * SECOND_MS;
        if (intlOffsetMs(mid, zone) === offset) low = mid;
        else high = mid;
      }
      changes.push(high);
    }
    offset = reachedOffset;
    known = reached;
  }
  return changes;
}
