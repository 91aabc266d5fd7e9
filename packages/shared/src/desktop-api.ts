// What the desktop program and the app server agree on for every request.

export const DESKTOP_API_VERSION_HEADER = "x-tolvane-desktop-api-version";
// Sent as the decimal text "4"; an update-required answer counts only above it.
export const CURRENT_DESKTOP_API_VERSION = 4;
// The error code of the server's HTTP 426 answer to a client that is too old.
export const DESKTOP_UPDATE_REQUIRED = "desktop-update-required";
// Offer creation asks for this media type; an answer whose content type begins with it
// (compared without regard to case) is read as a progress stream.
export const DESKTOP_OFFER_PROGRESS_MEDIA_TYPE = "application/x-ndjson; profile=tolvane-offer-progress";
