// The stand-in's own local-time arithmetic, written straight on Intl so that a fault in the
// program's zone code is not mirrored by the server the program is tested against.

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** True for a zone name Intl knows that is not a bare offset ("+05:00", "UTC+3"). */
export function knownZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== "string" || timeZone.length < 1 || timeZone.length > 100) return false;
  if (/^[+-]/.test(timeZone) || /^(utc|gmt)[+-]/i.test(timeZone)) return false;
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

export function wallClock(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function wallMs(instant: number, timeZone: string): number {
  const c = wallClock(instant, timeZone);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) + (((instant % 1000) + 1000) % 1000);
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local date "YYYY-MM-DD" of an instant. */
export function localDate(instant: number, timeZone: string): string {
  const c = wallClock(instant, timeZone);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;
}

/** Minutes after local midnight of an instant. */
export function localMinute(instant: number, timeZone: string): number {
  const c = wallClock(instant, timeZone);
  return c.hour * 60 + c.minute;
}

function dateParts(date: string): [number, number, number] {
  const [year, month, day] = date.split("-").map(Number);
  return [year ?? 0, month ?? 1, day ?? 1];
}

export function nextDate(date: string): string {
  const [year, month, day] = dateParts(date);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: string): number {
  const [year, month, day] = dateParts(date);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/**
 * The instant of a local date and minute (1440 is the next midnight). A time that occurs
 * twice takes the earlier instant; one skipped by a clock change moves later by the change.
 */
export function instantAt(timeZone: string, date: string, minute: number): number {
  const [year, month, day] = dateParts(date);
  const local = Date.UTC(year, month - 1, day) + minute * MINUTE_MS;
  const before = local - wallMs(local - DAY_MS, timeZone) + (local - DAY_MS);
  const after = local - wallMs(local + DAY_MS, timeZone) + (local + DAY_MS);
  const exact = [before, after].filter((candidate) => wallMs(candidate, timeZone) === local);
  return exact.length > 0 ? Math.min(...exact) : before;
}

/** The local dates that [start, end) touches, in order, one each. */
export function datesTouched(start: number, end: number, timeZone: string): string[] {
  const dates: string[] = [];
  let position = start;
  while (position < end) {
    const date = localDate(position, timeZone);
    if (dates.at(-1) !== date) dates.push(date);
    const next = instantAt(timeZone, nextDate(date), 0);
    position = next > position ? next : position + 3_600_000;
  }
  return dates;
}
