// The client's checks of its arguments, run before anything is sent: a failed check is
// "invalid-request" and no request. Each answers true or false and never throws. The rules
// the pages share (handles, account names, drafts) live in @tolvane/shared.
import { isReadableInstant } from "@tolvane/engine";
import { MAX_ID_LENGTH } from "@tolvane/shared";

// A surrogate that is not half of a pair: in "u" mode a pair reads as one code point.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * True for an identifier of 1 to 256 UTF-16 units other than "." and "..", without a lone
 * surrogate. Ids are URI-component encoded into the path: that encoding leaves dots alone, so
 * the URL parser would resolve "." and ".." as path segments and the request would reach
 * another endpoint, and it throws on a lone surrogate, which no UTF-8 text can hold.
 */
export function validAccountId(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length >= 1 &&
    value.length <= MAX_ID_LENGTH &&
    value !== "." &&
    value !== ".." &&
    !LONE_SURROGATE.test(value)
  );
}

/** True for a safe-integer instant that has a calendar date (within ±8,640,000,000,000,000 ms). */
export function validAgendaAfter(value: unknown): value is number {
  return Number.isSafeInteger(value) && isReadableInstant(value as number);
}
