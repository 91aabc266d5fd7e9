// The drafts of settings changes and the checks they pass before they reach the app server.
// The main window builds the drafts, the window bridge and the main process's request
// handlers check them with these same functions, so this module imports nothing Node-only.
// Every check answers true or false and never throws; the server checks the rest itself.
import {
  MAX_MINIMUM_LEAD_MS,
  assertSlotSettings,
  assertTimeZone,
  isWeekdayKey,
  validateLocalWindow,
} from "@tolvane/engine";
import type { WorkingHours } from "@tolvane/engine";
import {
  canonicalSavedMeetingLink,
  exactKeys,
  meetingPlaceUsesSavedLink,
  record,
  TRAVEL_NOTE_MEETING_PLACEHOLDER,
  validBuffer,
  validMeetingPlaceChoice,
} from "@tolvane/shared";
import type { MeetingPlaceChoice } from "@tolvane/shared";
import { bareUtcOffset } from "../timezones/zone-name.ts";

/** The whole minutes of the highest minimum notice (the highest lead in ms, fraction dropped). */
export const MAXIMUM_NOTICE_MINUTES = Math.floor(MAX_MINIMUM_LEAD_MS / 60_000);
/** The same in hours, cut down to the two decimals the form shows. */
export const MAXIMUM_NOTICE_HOURS = Math.floor((MAXIMUM_NOTICE_MINUTES * 100) / 60) / 100;

const MAX_SCHEDULE_ZONE_LENGTH = 256;
const MAX_WINDOWS_PER_DAY = 100;

/** A calendar chosen in the profile editor; further keys are the server's to judge. */
export interface CalendarSelection {
  accountId: string;
  calendarId: string;
  [key: string]: unknown;
}

export interface TravelEventDefaultsDraft {
  title: string;
  /** Contains "{meeting}", where the meeting's title goes. */
  noteTemplate: string;
}

interface BasicHostProfileDraft {
  displayName: string;
  hostCalendar: CalendarSelection;
  availabilityCalendars: CalendarSelection[];
  /** Checked by the server; a `WorkingHours` record when the editor built it. */
  workingHours: object;
  /** Checked by the server; {before, after} in minutes when the editor built it. */
  buffers: object;
  slotsPerDay: number;
  minimumLeadMs: number;
}

interface TravelHostProfileDraft extends BasicHostProfileDraft {
  travelEventDefaults: TravelEventDefaultsDraft;
}

interface CurrentHostProfileDraft extends TravelHostProfileDraft {
  defaultMeetingPlace: MeetingPlaceChoice;
  savedMeetingLink: string | null;
}

/** A host profile as sent for creation or update; the main window always sends the current key set. */
export type HostProfileDraft = BasicHostProfileDraft | TravelHostProfileDraft | CurrentHostProfileDraft;

/** One schedule applied to every host profile. */
export interface HostScheduleInput {
  workingHours: WorkingHours;
  buffers: { before: number; after: number };
}

const BASIC_KEYS = ["displayName", "hostCalendar", "availabilityCalendars", "workingHours", "buffers", "slotsPerDay", "minimumLeadMs"];
const TRAVEL_KEYS = [...BASIC_KEYS, "travelEventDefaults"];
const CURRENT_KEYS = [...TRAVEL_KEYS, "defaultMeetingPlace", "savedMeetingLink"];

function validCalendarSelection(value: unknown): boolean {
  const selection = record(value);
  return selection !== undefined && typeof selection["accountId"] === "string" && typeof selection["calendarId"] === "string";
}

function validSlotSettings(slotsPerDay: unknown, minimumLeadMs: unknown): boolean {
  try {
    assertSlotSettings(slotsPerDay, minimumLeadMs);
    return true;
  } catch {
    return false;
  }
}

function validTravelEventDefaults(value: unknown): boolean {
  const travel = record(value);
  if (travel === undefined) return false;
  const { title, noteTemplate } = travel;
  return typeof title === "string" && title.length > 0 && typeof noteTemplate === "string" && noteTemplate.includes(TRAVEL_NOTE_MEETING_PLACEHOLDER);
}

/** Null, or a link already in its canonical saved-meeting-link form (refused, never rewritten). */
function validSavedMeetingLink(value: unknown): boolean {
  return value === null || (typeof value === "string" && canonicalSavedMeetingLink(value) === value);
}

/**
 * True for a host-profile draft with exactly one of its three key sets: calendar selections,
 * slot settings in bounds, travel defaults whose note has "{meeting}", and with the current
 * set a valid meeting place and a canonical saved link, which a place that uses it requires.
 */
export function validHostProfileDraft(value: unknown): value is HostProfileDraft {
  const draft = record(value);
  if (draft === undefined) return false;
  const current = exactKeys(draft, CURRENT_KEYS);
  const travel = current || exactKeys(draft, TRAVEL_KEYS);
  if (!travel && !exactKeys(draft, BASIC_KEYS)) return false;
  const { availabilityCalendars } = draft;
  if (
    typeof draft["displayName"] !== "string" ||
    !validCalendarSelection(draft["hostCalendar"]) ||
    !Array.isArray(availabilityCalendars) ||
    !availabilityCalendars.every(validCalendarSelection) ||
    record(draft["workingHours"]) === undefined ||
    record(draft["buffers"]) === undefined ||
    !validSlotSettings(draft["slotsPerDay"], draft["minimumLeadMs"])
  ) {
    return false;
  }
  if (travel && !validTravelEventDefaults(draft["travelEventDefaults"])) return false;
  if (!current) return true;
  const place = draft["defaultMeetingPlace"];
  const link = draft["savedMeetingLink"];
  return validMeetingPlaceChoice(place) && validSavedMeetingLink(link) && (link !== null || !meetingPlaceUsesSavedLink(place));
}

function validScheduleZone(value: unknown): boolean {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_SCHEDULE_ZONE_LENGTH || bareUtcOffset(value)) return false;
  try {
    assertTimeZone(value);
    return true;
  } catch {
    return false;
  }
}

function validScheduleWindow(value: unknown): boolean {
  const window = record(value);
  if (window === undefined || !exactKeys(window, ["startMinute", "endMinute"])) return false;
  try {
    validateLocalWindow(window, "");
    return true;
  } catch {
    return false;
  }
}

/**
 * True for exactly {workingHours, buffers}: a named zone (never a bare offset) with weekdays
 * "0" to "6" of at most 100 windows each, whole minutes 0 ≤ start < end ≤ 1440; buffers of 0
 * to 60 whole minutes before and after.
 */
export function validHostScheduleInput(value: unknown): value is HostScheduleInput {
  const input = record(value);
  if (input === undefined || !exactKeys(input, ["workingHours", "buffers"])) return false;
  const hours = record(input["workingHours"]);
  if (hours === undefined || !exactKeys(hours, ["timeZone", "week"]) || !validScheduleZone(hours["timeZone"])) return false;
  const week = record(hours["week"]);
  if (week === undefined) return false;
  for (const [key, windows] of Object.entries(week)) {
    if (!isWeekdayKey(key) || !Array.isArray(windows) || windows.length > MAX_WINDOWS_PER_DAY) return false;
    if (!windows.every(validScheduleWindow)) return false;
  }
  const buffers = record(input["buffers"]);
  return buffers !== undefined && exactKeys(buffers, ["before", "after"]) && validBuffer(buffers["before"]) && validBuffer(buffers["after"]);
}
