// The bounds on the app server's identifiers, e-mail addresses and zone names, shared by the
// response parsers and the window-side checks of the same values.

/** Longest id of an account, profile, offer, slot or link, in UTF-16 units. */
export const MAX_ID_LENGTH = 256;

/** Longest e-mail address, in UTF-16 units. */
export const MAX_EMAIL_LENGTH = 320;

/** Longest IANA zone name, in UTF-16 units. */
export const MAX_TIME_ZONE_LENGTH = 100;
