// Offer times as the dashboard writes them: in the recipient's zone, in the system's locale.
// Formatting never throws: the server may name a zone this browser does not know, or send an
// instant outside the date range, and neither may take the window down.

/** What an instant outside the date range reads as. */
export const UNKNOWN_TIME = "unknown time";

const TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  timeZoneName: "short",
};

const RANGE_OPTIONS: Intl.DateTimeFormatOptions = {
  weekday: "short",
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  timeZoneName: "short",
};

/** The formatter for the zone, or for UTC when the zone is unknown here. */
function formatter(options: Intl.DateTimeFormatOptions, timeZone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(undefined, { ...options, timeZone });
  } catch {
    return new Intl.DateTimeFormat(undefined, { ...options, timeZone: "UTC" });
  }
}

function representable(instant: number): boolean {
  return Number.isFinite(new Date(instant).getTime());
}

/** Year, short month, day, hour, two-digit minute and the zone's short name. */
export function formatOfferTime(instant: number, timeZone: string): string {
  return representable(instant) ? formatter(TIME_OPTIONS, timeZone).format(instant) : UNKNOWN_TIME;
}

/** One range phrase (shared parts written once), then the zone's name in parentheses. */
export function formatOfferRange(start: number, end: number, timeZone: string): string {
  const format = formatter(RANGE_OPTIONS, timeZone);
  const text = (instant: number): string => (representable(instant) ? format.format(instant) : UNKNOWN_TIME);
  let phrase: string;
  if (representable(start) && representable(end) && start <= end) phrase = format.formatRange(start, end);
  else phrase = `${text(start)} – ${text(end)}`;
  return `${phrase} (${timeZone})`;
}
