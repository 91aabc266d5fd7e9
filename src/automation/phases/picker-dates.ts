// The dates the picker phases compute from today in the host's zone: the farthest start day the
// picker allows and the day after it, the range a request from that day must carry, and the
// recipient's date of its first offered time as the preview writes it.

import { daysFromInstant, instantFromLocal } from "@tolvane/engine";
import { dayHeading, MAX_OFFER_START_AHEAD_DAYS } from "@tolvane/shared";
import { civilDateKey } from "../smoke-driver.ts";

/** Where the self-check's offers put their first time on a custom 08:00 to 20:00 day: 08:00. */
export const FIRST_OFFERED_MINUTE = 480;
export const PREVIEW_DAY_ZONE = "Asia/Kolkata";
export const FUTURE_RANGE_DAYS = 14;

export interface FutureStartDates {
  /** Today's day number in the host zone plus the farthest start ahead. */
  readonly futureStartDay: number;
  /** That day as "YYYY-MM-DD". */
  readonly futureStartDate: string;
  /** The day after it, which the start date's maximum refuses. */
  readonly beyondHorizonDate: string;
}

/** The latest start day the picker allows at the instant for a host in the zone, as a day number. */
export function latestStartDay(now: number, hostZone: string): number {
  return daysFromInstant(now, hostZone) + MAX_OFFER_START_AHEAD_DAYS;
}

export function futureStartDates(now: number, hostZone: string): FutureStartDates {
  const futureStartDay = latestStartDay(now, hostZone);
  return { futureStartDay, futureStartDate: civilDateKey(futureStartDay), beyondHorizonDate: civilDateKey(futureStartDay + 1) };
}

/** The host-local days from the future start day: minute 0 of that day to minute 0 fourteen days on. */
export function expectedFutureRange(futureStartDay: number, hostZone: string): { readonly start: number; readonly end: number } {
  return {
    start: instantFromLocal(hostZone, futureStartDay, 0).instant,
    end: instantFromLocal(hostZone, futureStartDay + FUTURE_RANGE_DAYS, 0).instant,
  };
}

/** An instant's date in the zone as the preview heads a day: "Monday, January 4". */
export function previewDayText(instant: number, zone: string = PREVIEW_DAY_ZONE): string {
  return dayHeading(instant, zone);
}

/**
 * The recipient's date of the first offered time: minute 480 of the future start day in the host
 * zone. (An hour after the range's start would name a date with no time on it wherever the
 * host's offset moves 01:00 and 08:00 to different recipient dates.)
 */
export function expectedPreviewDay(futureStartDay: number, hostZone: string): string {
  return previewDayText(instantFromLocal(hostZone, futureStartDay, FIRST_OFFERED_MINUTE).instant);
}
