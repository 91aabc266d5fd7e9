// The app server's day-by-day explanation of why times were or were not offered. The
// program never computes it; it checks it strictly wherever it is read.
import { MAX_SCHEDULE_DAYS, assertDailySchedule, civilDayNumber } from "@tolvane/engine";
import type { WorkingHours } from "@tolvane/engine";
import { MAX_ID_LENGTH, MAX_TIME_ZONE_LENGTH } from "./identifier.ts";
import { boundedString, exactKeys, record } from "./record.ts";

export const MAX_DIAGNOSTIC_CALENDAR_NAMES = 101;
export const MAX_DIAGNOSTIC_CALENDAR_NAME_LENGTH = 200;
// The 400-day schedule limit less the extra days a compilation visits around a range.
export const MAX_AVAILABILITY_DIAGNOSTIC_DAYS = MAX_SCHEDULE_DAYS - 3;
export const MAX_BUFFER_MINUTES = 60;
// A record limit only: the schedule compiler itself takes any number of windows.
export const MAX_WINDOWS_PER_DAY = 48;

export type ExclusionReason =
  | "no-working-hours"
  | "outside-working-hours"
  | "minimum-notice"
  | "busy"
  | "recipient-window"
  | "time-of-day";

// The response parser keeps an identical table; a reason counts only as an own key here.
export const availabilityExclusionReasons: Readonly<Record<ExclusionReason, string>> = Object.freeze({
  "no-working-hours": "the host has no working hours on that day",
  "outside-working-hours": "the free time fell outside working hours",
  "minimum-notice": "every otherwise viable time was within the minimum notice",
  busy: "the host's checked calendars were busy",
  "recipient-window":
    "the free time within the host's hours did not overlap the recipient's window of 8:00 AM to 8:00 PM in the recipient's zone",
  "time-of-day": "the free time fell outside the offer's selected time of day",
});

export type DiagnosticDay =
  | { date: string; disposition: "offered" | "offer-limit" }
  | { date: string; disposition: "excluded"; reason: Exclude<ExclusionReason, "busy"> }
  | { date: string; disposition: "excluded"; reason: "busy"; calendarDisplayNames: string[] };

export interface DayBreakdown {
  status: "available";
  days: DiagnosticDay[];
}

// What the server answers for a replayed creation: there is no day-by-day breakdown.
export interface ReplayedBreakdown {
  status: "unavailable";
  reason: "replayed";
}

export type DiagnosticBreakdown = DayBreakdown | ReplayedBreakdown;

export interface DiagnosticBuffers {
  before: number;
  after: number;
}

export interface DiagnosticRules {
  profileId: string;
  workingHours: WorkingHours;
  buffers: DiagnosticBuffers;
  minimumNoticeMs: number;
  checkedCalendarCount: number;
}

// Rules are required with a day breakdown; with the replay form they are absent when the
// host profile no longer exists.
export type AvailabilityDiagnostic =
  | { rules: DiagnosticRules; breakdown: DayBreakdown }
  | { rules?: DiagnosticRules; breakdown: ReplayedBreakdown };

/** True for a diagnostic with exact keys, valid rules and a valid breakdown; never throws. */
export function validAvailabilityDiagnostic(value: unknown): value is AvailabilityDiagnostic {
  const diagnostic = record(value);
  if (diagnostic === undefined || !validBreakdown(diagnostic["breakdown"])) return false;
  if (diagnostic["breakdown"].status === "available") {
    return exactKeys(diagnostic, ["rules", "breakdown"]) && validRules(diagnostic["rules"]);
  }
  return (
    exactKeys(diagnostic, ["breakdown"]) ||
    (exactKeys(diagnostic, ["rules", "breakdown"]) && validRules(diagnostic["rules"]))
  );
}

/** True for exactly the five rule fields, each within its bounds. */
export function validRules(value: unknown): value is DiagnosticRules {
  const rules = record(value);
  if (
    rules === undefined ||
    !exactKeys(rules, ["profileId", "workingHours", "buffers", "minimumNoticeMs", "checkedCalendarCount"])
  ) {
    return false;
  }
  const { profileId, minimumNoticeMs, checkedCalendarCount } = rules;
  const buffers = record(rules["buffers"]);
  return (
    boundedString(profileId, MAX_ID_LENGTH) &&
    Number.isSafeInteger(minimumNoticeMs) &&
    (minimumNoticeMs as number) >= 0 &&
    Number.isSafeInteger(checkedCalendarCount) &&
    (checkedCalendarCount as number) >= 1 &&
    (checkedCalendarCount as number) <= MAX_DIAGNOSTIC_CALENDAR_NAMES &&
    buffers !== undefined &&
    exactKeys(buffers, ["before", "after"]) &&
    validBuffer(buffers["before"]) &&
    validBuffer(buffers["after"]) &&
    validWorkingHours(rules["workingHours"])
  );
}

/** True for a whole number of minutes from 0 to 60. */
export function validBuffer(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_BUFFER_MINUTES;
}

/** True for a strict {timeZone, week} record that also compiles as a weekly schedule. */
export function validWorkingHours(value: unknown): value is WorkingHours {
  const hours = record(value);
  if (hours === undefined || !exactKeys(hours, ["timeZone", "week"])) return false;
  if (!boundedString(hours["timeZone"], MAX_TIME_ZONE_LENGTH)) return false;
  const week = record(hours["week"]);
  if (week === undefined) return false;
  // The record's own limits; keys, minutes and zone are the schedule compiler's to judge.
  for (const windows of Object.values(week)) {
    if (!Array.isArray(windows) || windows.length > MAX_WINDOWS_PER_DAY) return false;
    if (!windows.every(exactWindowKeys)) return false;
  }
  try {
    // Also refuses fixed offsets and zones the platform does not know.
    assertDailySchedule(hours);
    return true;
  } catch {
    return false;
  }
}

function exactWindowKeys(value: unknown): boolean {
  const window = record(value);
  return window !== undefined && exactKeys(window, ["startMinute", "endMinute"]);
}

/** True for the replay form, or for 1 to 397 valid days in strictly ascending date order. */
export function validBreakdown(value: unknown): value is DiagnosticBreakdown {
  const breakdown = record(value);
  if (breakdown === undefined) return false;
  if (breakdown["status"] === "unavailable") {
    return exactKeys(breakdown, ["status", "reason"]) && breakdown["reason"] === "replayed";
  }
  if (breakdown["status"] !== "available" || !exactKeys(breakdown, ["status", "days"])) return false;
  const days = breakdown["days"];
  if (!Array.isArray(days) || days.length < 1 || days.length > MAX_AVAILABILITY_DIAGNOSTIC_DAYS) return false;
  let previous = "";
  for (const entry of days) {
    const day = record(entry);
    // Fixed-width dates compare as text in date order.
    if (day === undefined || !dateKey(day["date"]) || day["date"] <= previous) return false;
    previous = day["date"];
    if (!validDay(day)) return false;
  }
  return true;
}

function validDay(day: Record<string, unknown>): boolean {
  const { disposition, reason } = day;
  if (disposition === "offered" || disposition === "offer-limit") return exactKeys(day, ["date", "disposition"]);
  if (disposition !== "excluded" || typeof reason !== "string" || !Object.hasOwn(availabilityExclusionReasons, reason)) {
    return false;
  }
  if (reason !== "busy") return exactKeys(day, ["date", "disposition", "reason"]);
  return (
    exactKeys(day, ["date", "disposition", "reason", "calendarDisplayNames"]) &&
    validCalendarDisplayNames(day["calendarDisplayNames"])
  );
}

// At most 101 distinct names of 1 to 200 units; an empty list is allowed.
function validCalendarDisplayNames(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > MAX_DIAGNOSTIC_CALENDAR_NAMES) return false;
  if (!value.every((name) => boundedString(name, MAX_DIAGNOSTIC_CALENDAR_NAME_LENGTH))) return false;
  return new Set(value).size === value.length;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real proleptic Gregorian date written YYYY-MM-DD (year 0000 is a leap year). */
export function dateKey(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = DATE_KEY.exec(value);
  return match !== null && civilDayNumber(Number(match[1]), Number(match[2]), Number(match[3])) !== null;
}
