// Reading the parts of a Google event record that every provider operation shares.
import { assertTimeZone, civilDayNumber, instantFromLocal, isRecord } from "@tolvane/engine";
import type { EventTag } from "../contract.ts";
import { validNonEmptyText } from "../validate.ts";
import { dateTimeValue, INVALID_INSTANT } from "./time.ts";

/** Keys of the tag in an event's private extended properties. */
export const OFFER_KEY = "tolvaneOfferId";
export const SLOT_KEY = "tolvaneSlotId";

const ALL_DAY_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The member when it is non-empty text, else undefined: Google's empty strings mean "none". */
export function textMember(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return validNonEmptyText(value) ? value : undefined;
}

/** The tag, only when both keys hold non-empty text. */
export function eventTagOf(event: Record<string, unknown>): EventTag | null {
  const properties = event["extendedProperties"];
  const shared = isRecord(properties) ? properties["private"] : undefined;
  if (!isRecord(shared)) return null;
  const offerId = textMember(shared, OFFER_KEY);
  const slotId = textMember(shared, SLOT_KEY);
  return offerId !== undefined && slotId !== undefined ? { offerId, slotId } : null;
}

/** The `uri` of each "video" entry point of the event's conference, in list order. */
export function videoEntryUris(event: Record<string, unknown>): string[] {
  const conference = event["conferenceData"];
  const entryPoints = isRecord(conference) ? conference["entryPoints"] : undefined;
  if (!Array.isArray(entryPoints)) return [];
  const uris: string[] = [];
  for (const entry of entryPoints as unknown[]) {
    if (isRecord(entry) && entry["entryPointType"] === "video") {
      const uri = textMember(entry, "uri");
      if (uri !== undefined) uris.push(uri);
    }
  }
  return uris;
}

/** The event's video join address as Google gives it (no recognition test), or null. */
export function joinUrlOf(event: Record<string, unknown>): string | null {
  return textMember(event, "hangoutLink") ?? videoEntryUris(event)[0] ?? null;
}

export function conferencePending(event: Record<string, unknown>): boolean {
  const conference = event["conferenceData"];
  const request = isRecord(conference) ? conference["createRequest"] : undefined;
  const status = isRecord(request) ? request["status"] : undefined;
  return isRecord(status) && status["statusCode"] === "pending";
}

/** A zone that the zone arithmetic accepts, or null. */
export function checkedZone(value: unknown): string | null {
  if (!validNonEmptyText(value)) return null;
  try {
    assertTimeZone(value);
    return value;
  } catch {
    return null;
  }
}

/**
 * The instant of an event's `start` or `end`: a date-time as written, or an all-day date
 * placed at local midnight of the zone (asked for only then). An absent time is
 * `INVALID_INSTANT`; a malformed date calls `fail`.
 */
export async function eventInstant(time: unknown, zone: () => Promise<string>, fail: () => never): Promise<number> {
  const record = isRecord(time) ? time : {};
  const dateTime = record["dateTime"];
  if (dateTime !== undefined && dateTime !== null) return dateTimeValue(dateTime);
  const date = record["date"];
  if (date === undefined || date === null) return INVALID_INSTANT;
  const match = typeof date === "string" ? ALL_DAY_DATE.exec(date) : null;
  if (match === null) fail();
  const days = civilDayNumber(Number(match[1]), Number(match[2]), Number(match[3]));
  if (days === null) fail();
  const calendarZone = await zone();
  try {
    // At minute 0 an overlap gives the earlier instant and a gap the first one after it.
    return instantFromLocal(calendarZone, days, 0).instant;
  } catch {
    return fail();
  }
}
