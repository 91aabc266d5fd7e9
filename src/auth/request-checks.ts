// The client's checks of its arguments, run before anything is sent: a failed check is
// "invalid-request" and no request. Each answers true or false and never throws.
import { isReadableInstant } from "@tolvane/engine";
import { MAX_ID_LENGTH, parser, slug } from "./parsing.ts";

export const MAX_ACCOUNT_NAME_LENGTH = 120;

const slugValue = parser(slug);

/**
 * True for an identifier of 1 to 256 UTF-16 units other than "." and "..". Ids are URI-
 * component encoded into the path, and that encoding leaves dots alone: the URL parser would
 * resolve "." and ".." as path segments and the request would reach another endpoint.
 */
export function validAccountId(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_ID_LENGTH && value !== "." && value !== "..";
}

/** True for a booking handle: 1 to 30 of a-z, 0-9 and "-", beginning and ending with a letter or digit. */
export function validHostHandle(value: unknown): value is string {
  return slugValue(value) !== undefined;
}

/** True for an account's new name: 1 to 120 UTF-16 units (the caller trims it). */
export function validAccountName(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_ACCOUNT_NAME_LENGTH;
}

/** True for a safe-integer instant that has a calendar date (within ±8,640,000,000,000,000 ms). */
export function validAgendaAfter(value: unknown): value is number {
  return Number.isSafeInteger(value) && isReadableInstant(value as number);
}
