// Fields of an offer that the program and the app server must judge alike: the meeting
// title, travel time around the meeting and how far ahead an offer may start.
import { daysFromInstant } from "@tolvane/engine";
import { exactKeys, record } from "./record.ts";
import { validSingleLineText } from "./single-line-text.ts";

export const MEETING_TITLE_MAX_LENGTH = 200;
export const MAX_TRAVEL_MINUTES = 1440;
export const TRAVEL_MINUTE_QUICK_PICKS: readonly number[] = Object.freeze([15, 30, 45, 60, 90]);
export const MAX_OFFER_START_AHEAD_DAYS = 365;
// The times of day an offer may ask for: morning and afternoon by the recipient's clock, a
// custom one as a daily window in the host's zone.
export const OFFER_TIMES_OF_DAY = Object.freeze(["any", "morning", "afternoon", "custom"] as const);
export type OfferTimeOfDay = (typeof OFFER_TIMES_OF_DAY)[number];

/** Travel time kept before and after the booked meeting, in whole minutes. */
export interface TravelDurations {
  beforeMinutes: number;
  afterMinutes: number;
}

/** True for a meeting title: single-line text of 1 to 200 code points. */
export function validMeetingTitle(value: unknown): value is string {
  return validSingleLineText(value, MEETING_TITLE_MAX_LENGTH);
}

/** True for exactly {beforeMinutes, afterMinutes}, whole minutes 0 to 1440, not both 0. */
export function validTravelDurations(value: unknown): value is TravelDurations {
  const travel = record(value);
  if (travel === undefined || !exactKeys(travel, ["afterMinutes", "beforeMinutes"])) return false;
  const { beforeMinutes, afterMinutes } = travel;
  return (
    validTravelMinutes(beforeMinutes) &&
    validTravelMinutes(afterMinutes) &&
    (beforeMinutes > 0 || afterMinutes > 0)
  );
}

function validTravelMinutes(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TRAVEL_MINUTES;
}

/**
 * True when the start's local day in the zone is at most 365 days after the local day of
 * now; the time within the day plays no part. Throws the zone's RangeError for a bad zone.
 */
export function offerStartWithinFutureHorizon(start: number, now: number, timeZone: string): boolean {
  return daysFromInstant(start, timeZone) <= daysFromInstant(now, timeZone) + MAX_OFFER_START_AHEAD_DAYS;
}
