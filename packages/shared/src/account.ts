// Limits of calendar-account records that the response parsers share.

// Longest calendar id, in UTF-16 code units, that the response parsers accept.
export const MAX_CALENDAR_ID_LENGTH = 1024;
