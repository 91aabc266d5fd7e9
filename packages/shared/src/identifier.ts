// The one bound on the app server's identifiers, shared by the response parsers and the
// window-side checks of the same ids.

/** Longest id of an account, profile, offer, slot or link, in UTF-16 units. */
export const MAX_ID_LENGTH = 256;
