// Longest description of a calendar event draft, in UTF-16 units; the providers enforce it.
export const EVENT_DESCRIPTION_MAX_LENGTH = 1500;
