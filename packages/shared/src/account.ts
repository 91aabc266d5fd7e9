// Limits of calendar-account records that the response parsers and the window-side checks share.

// Longest calendar id, in UTF-16 code units, that the response parsers accept.
export const MAX_CALENDAR_ID_LENGTH = 1024;
export const MAX_ACCOUNT_NAME_LENGTH = 120;

/** True for an account's new name: 1 to 120 UTF-16 units (the caller trims it). */
export function validAccountName(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_ACCOUNT_NAME_LENGTH;
}
