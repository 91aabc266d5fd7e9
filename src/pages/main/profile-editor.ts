// The host-profile editor as text fields, and the pure rules that turn it into the draft the
// main process saves or into the schedule applied to every profile. Settings and onboarding
// both edit one, so this module stays free of Node and of the server client's code.
import { DEFAULT_MINIMUM_LEAD_MS, DEFAULT_SLOTS_PER_DAY, MAX_MINIMUM_LEAD_MS, MAX_SLOTS_PER_DAY, MINUTE_MS, MIN_SLOTS_PER_DAY, assertTimeZone } from "@tolvane/engine";
import type { WorkingHours } from "@tolvane/engine";
import {
  DEFAULT_TRAVEL_EVENT_DEFAULTS,
  MAX_BUFFER_MINUTES,
  MAX_TRAVEL_NOTE_TEMPLATE_LENGTH,
  TRAVEL_NOTE_MEETING_PLACEHOLDER,
  canonicalSavedMeetingLink,
  containsControlOrSeparator,
  meetingPlaceKindHasPhysicalLocation,
  meetingPlaceKindUsesSavedLink,
  meetingPlaceUsesSavedLink,
  validMeetingLocation,
  validMeetingTitle,
} from "@tolvane/shared";
import type { MeetingPlaceChoice, MeetingPlaceKind } from "@tolvane/shared";
import type { CalendarRef, HostProfile, StandingLink } from "../../contract/records/settings.ts";
import { bareUtcOffset } from "../../timezones/zone-name.ts";
import { MAXIMUM_NOTICE_MINUTES } from "../../contract/settings-drafts.ts";
import type { HostProfileDraft, HostScheduleInput } from "../../contract/settings-drafts.ts";

/**
 * The checks and conversions below walk the weekdays in this order, Sunday first; the Monday-first
 * order of `WEEKDAY_ROWS` is for display.
 */
export const WEEKDAY_KEYS = ["0", "1", "2", "3", "4", "5", "6"] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** The working-hours rows, Monday first. */
export const WEEKDAY_ROWS: readonly { readonly weekday: WeekdayKey; readonly day: string }[] = Object.freeze([
  { weekday: "1", day: "Monday" },
  { weekday: "2", day: "Tuesday" },
  { weekday: "3", day: "Wednesday" },
  { weekday: "4", day: "Thursday" },
  { weekday: "5", day: "Friday" },
  { weekday: "6", day: "Saturday" },
  { weekday: "0", day: "Sunday" },
]);

export type NoticeUnit = "minutes" | "hours";

/** A period as typed: "HH:MM" texts. */
export interface PeriodFields {
  start: string;
  end: string;
}

export interface DayFields {
  enabled: boolean;
  windows: PeriodFields[];
}

/**
 * Holds an entry for each weekday, disabled ones included. The checks read `day.enabled` without
 * testing for a missing day.
 */
export type WeekFields = Record<WeekdayKey, DayFields>;

// A type literal, so that it serves where a draft's open calendar selection is asked for.
export type CalendarChoice = {
  accountId: string;
  calendarId: string;
};

/**
 * Numbers and times are kept as the typed text, so a faulty entry can stay in the field until it
 * is corrected. Parsing happens when a draft or schedule is made.
 */
export interface ProfileEditorFields {
  displayName: string;
  /**
   * Null until a calendar is chosen; a draft cannot be made while it is null.
   */
  hostCalendar: CalendarChoice | null;
  availabilityCalendars: CalendarChoice[];
  timeZone: string;
  week: WeekFields;
  before: string;
  after: string;
  minimumNotice: string;
  minimumNoticeUnit: NoticeUnit;
  /** A stored lead that is no whole number of minutes, kept exactly while its text is unchanged. */
  preservedMinimumLeadMs: number | null;
  slotsPerDay: string;
  travelEventTitle: string;
  travelEventNoteTemplate: string;
  defaultMeetingPlaceKind: MeetingPlaceKind;
  inPersonLocation: string;
  savedMeetingLink: string;
}

/** Field key → message, in the order the checks ran. */
export type FormErrors = Record<string, string>;

/**
 * Carries all messages of one validation run, so a form can mark each faulty field at once.
 */
export class FormValidationError extends Error {
  override readonly name = "FormValidationError";
  readonly fields: FormErrors;

  constructor(fields: FormErrors) {
    super("host profile form is invalid");
    // Copied, so later changes to the record in which the checks collected their messages do not
    // reach the error.
    this.fields = { ...fields };
  }
}

const HOURS_TO_MINUTES = 60;
const HOURS_DISPLAY_SCALE = 100;
/**
 * How far, in minutes, an hours value may lie from a whole minute before it is refused outright.
 * Rounding the display to hundredths moves a value by at most 0.2 minutes, as with 0.02 hours,
 * which is 1.2 minutes.
 */
const HOURS_TOLERANCE_MINUTES = 0.4;
const FLOAT_ALLOWANCE = 1e-9;

export const MESSAGES = Object.freeze({
  displayName: "Enter a profile name.",
  hostCalendar: "Choose a writable host calendar.",
  timeZone: "Enter a supported IANA timezone.",
  period: "End time must be after start time.",
  buffer: "Use a whole number from 0 to 60.",
  slotsPerDay: "Use a whole number from 1 to 12.",
  travelEventTitle: "Enter a title up to 200 characters without line breaks.",
  travelEventNoteTemplate: "Include {meeting} in a note up to 1,500 characters.",
  savedMeetingLinkFormat: "Enter an absolute http:// or https:// meeting link.",
  savedMeetingLinkInUse: "This URL is still in use and cannot be cleared. Enter a replacement meeting URL instead.",
  savedMeetingLinkNeeded: "Save a meeting link for this choice.",
  inPersonLocation: "Enter a single-line place up to 500 characters.",
});

// --- time texts -------------------------------------------------------------------------

const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/** "HH:MM", and 1440 as "24:00". */
export function minuteToTimeText(minute: number): string {
  // Throws where `timeTextToMinute` gives null: this input comes from stored data and not from
  // typing, so there is no field to mark.
  if (!Number.isInteger(minute) || minute < 0 || minute > 1440) throw new RangeError("minute must be an integer from 0 to 1440");
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
}

/** The minute of "HH:MM" ("24:00" is 1440), or null for anything else. */
export function timeTextToMinute(text: string): number | null {
  const match = TIME_TEXT.exec(text);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // Taken before the general rule, which ends at hour 23. "24:30" matches the pattern but falls
  // through to null.
  if (hours === 24 && minutes === 0) return 1440;
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

// --- the blank editor and a stored profile's -------------------------------------------

export function defaultPeriod(): PeriodFields {
  // A new object at each call: periods are mutable, and a shared default would carry an edit from
  // one day to another.
  return { start: "09:00", end: "17:00" };
}

function emptyWeek(): WeekFields {
  // Each day gets its own object and array. The cast is needed because `Object.fromEntries` loses
  // the exact key names.
  return Object.fromEntries(WEEKDAY_KEYS.map((key) => [key, { enabled: false, windows: [] }])) as unknown as WeekFields;
}

/**
 * Valid as it stands except for the name and the host calendar, provided the zone is supported.
 * The default notice is written in minutes: 14400000 ms becomes "240".
 */
export function blankProfileEditor(timeZone: string): ProfileEditorFields {
  const week = emptyWeek();
  for (const key of ["1", "2", "3", "4", "5"] as const) week[key] = { enabled: true, windows: [defaultPeriod()] };
  return {
    displayName: "",
    hostCalendar: null,
    availabilityCalendars: [],
    timeZone,
    week,
    before: "0",
    after: "0",
    minimumNotice: String(DEFAULT_MINIMUM_LEAD_MS / MINUTE_MS),
    minimumNoticeUnit: "minutes",
    preservedMinimumLeadMs: null,
    slotsPerDay: String(DEFAULT_SLOTS_PER_DAY),
    travelEventTitle: DEFAULT_TRAVEL_EVENT_DEFAULTS.title,
    travelEventNoteTemplate: DEFAULT_TRAVEL_EVENT_DEFAULTS.noteTemplate,
    defaultMeetingPlaceKind: "native-video",
    inPersonLocation: "",
    savedMeetingLink: "",
  };
}

/**
 * Copies just the two ids, so other properties of a stored reference do not travel into the editor
 * or a draft.
 */
export function calendarRefOf(ref: CalendarRef | CalendarChoice): CalendarChoice {
  return { accountId: ref.accountId, calendarId: ref.calendarId };
}

/**
 * Two missing choices do not count as the same calendar.
 */
export function sameCalendar(a: CalendarChoice | null | undefined, b: CalendarChoice | null | undefined): boolean {
  return a != null && b != null && a.accountId === b.accountId && a.calendarId === b.calendarId;
}

/**
 * True for a lead within the limits that is not a whole number of minutes. Whole minutes need no
 * such care, since their text converts back to the same lead.
 */
function preservableLead(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_MINIMUM_LEAD_MS && (value as number) % MINUTE_MS !== 0;
}

export function profileEditorFromProfile(profile: HostProfile): ProfileEditorFields {
  // Also supplies the unit "minutes", which the notice text built below relies on.
  const blank = blankProfileEditor(profile.workingHours.timeZone);
  const week = emptyWeek();
  for (const key of WEEKDAY_KEYS) {
    const windows = profile.workingHours.week[key];
    // An absent weekday stays disabled, while a stored empty list becomes an enabled day without
    // periods. `scheduleFromEditor` keeps the same distinction on the way back.
    if (windows !== undefined) {
      week[key] = { enabled: true, windows: windows.map((window) => ({ start: minuteToTimeText(window.startMinute), end: minuteToTimeText(window.endMinute) })) };
    }
  }
  const place = profile.defaultMeetingPlace;
  return {
    ...blank,
    displayName: profile.displayName,
    hostCalendar: calendarRefOf(profile.hostCalendar),
    availabilityCalendars: profile.availabilityCalendars.map(calendarRefOf),
    week,
    before: String(profile.buffers.before),
    after: String(profile.buffers.after),
    minimumNotice: String(profile.minimumLeadMs / MINUTE_MS),
    preservedMinimumLeadMs: preservableLead(profile.minimumLeadMs) ? profile.minimumLeadMs : null,
    slotsPerDay: String(profile.slotsPerDay),
    travelEventTitle: profile.travelEventDefaults?.title ?? DEFAULT_TRAVEL_EVENT_DEFAULTS.title,
    travelEventNoteTemplate: profile.travelEventDefaults?.noteTemplate ?? DEFAULT_TRAVEL_EVENT_DEFAULTS.noteTemplate,
    defaultMeetingPlaceKind: place?.kind ?? "native-video",
    inPersonLocation: place !== undefined && "location" in place ? place.location : "",
    savedMeetingLink: profile.savedMeetingLink ?? "",
  };
}

// --- weekdays ---------------------------------------------------------------------------

export function dayHasHours(day: DayFields): boolean {
  return day.enabled && day.windows.length > 0;
}

/**
 * Drops the day's periods as well as the flag, so enabling it later does not bring the old hours
 * back.
 */
export function makeDayUnavailable(_day: DayFields): DayFields {
  return { enabled: false, windows: [] };
}

/**
 * Also enables the day, so adding a period to a disabled one makes it available.
 */
export function addPeriod(day: DayFields): DayFields {
  return { enabled: true, windows: [...day.windows, defaultPeriod()] };
}

/** The chosen day's periods copied onto every other day that has hours; days without stay so. */
export function copyDayToAvailableDays(week: WeekFields, weekday: WeekdayKey): WeekFields {
  const source = week[weekday];
  if (!dayHasHours(source)) return week;
  const next = { ...week };
  for (const key of WEEKDAY_KEYS) {
    // The period objects are copied too; sharing them would tie the days together when one is
    // edited in place.
    if (key !== weekday && dayHasHours(week[key])) next[key] = { ...week[key], windows: source.windows.map((period) => ({ ...period })) };
  }
  return next;
}

// --- time zone --------------------------------------------------------------------------

/** A zone name the platform accepts, as typed (untrimmed), and never a numeric offset, which some engines take. */
export function supportedEditorTimeZone(text: string): boolean {
  if (bareUtcOffset(text)) return false;
  try {
    assertTimeZone(text);
    return true;
  } catch {
    return false;
  }
}

export function systemTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The zone suggestions of the field: the platform's zones (or the system's alone), the current text first when not among them. */
export function editorTimeZoneList(text: string, zones: readonly string[] = platformTimeZones()): string[] {
  // Keeping an unlisted text in the list lets a stored zone that the platform does not name remain
  // selectable. The result is a new array in either case.
  return text !== "" && !zones.includes(text) ? [text, ...zones] : [...zones];
}

function platformTimeZones(): readonly string[] {
  // The type check covers a runtime without `Intl.supportedValuesOf`; an empty answer also falls
  // back to the system's zone.
  const listed = typeof Intl.supportedValuesOf === "function" ? Intl.supportedValuesOf("timeZone") : [];
  return listed.length > 0 ? listed : [systemTimeZone()];
}

// --- minimum notice ---------------------------------------------------------------------

const MINUTES_FORM = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
/**
 * Takes "1.", ".5" and "1.25" but no third decimal, sign, exponent or space. The minutes form
 * allows any number of decimals and leaves it to the whole-number check to refuse them.
 */
const HOURS_FORM = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * Rounds to hundredths of an hour: 7 minutes are 11.67 hundredths and give 0.12. Different whole
 * minutes stay apart, as one minute is more than one hundredth.
 */
export function minutesToHours(minutes: number): number {
  return Math.round((minutes * HOURS_DISPLAY_SCALE) / HOURS_TO_MINUTES) / HOURS_DISPLAY_SCALE;
}

/** The whole minutes an hours value is the two-decimal display of, else NaN. */
export function hoursToWholeMinutes(hours: number): number {
  const exact = hours * HOURS_TO_MINUTES;
  const minutes = Math.round(exact);
  if (Math.abs(exact - minutes) > HOURS_TOLERANCE_MINUTES + FLOAT_ALLOWANCE) return Number.NaN;
  // The deciding check: the minute found must display as the value given. 0.01 hours is 0.6
  // minutes and rounds to 1, but one minute displays as 0.02, so the value is refused. The
  // allowance grows with the value, as floating-point error does.
  if (Math.abs(minutesToHours(minutes) - hours) > FLOAT_ALLOWANCE * Math.max(1, Math.abs(hours))) return Number.NaN;
  return minutes;
}

/** The lead in ms of a notice text in its unit, or null. */
export function minimumLeadFromNotice(text: string, unit: string): number | null {
  const form = unit === "minutes" ? MINUTES_FORM : unit === "hours" ? HOURS_FORM : null;
  // The form is tested before `Number`, which would read an empty text as 0 and "1e3" as 1000.
  if (form === null || !form.test(text)) return null;
  const value = Number(text);
  // A very long run of digits passes the form but converts to Infinity.
  if (!Number.isFinite(value) || value < 0) return null;
  const minutes = unit === "minutes" ? value : hoursToWholeMinutes(value);
  // Refuses fractions such as 240.5 minutes and also the NaN from an hours value that stands for
  // no whole minute.
  if (!Number.isSafeInteger(minutes) || minutes > MAXIMUM_NOTICE_MINUTES) return null;
  const lead = minutes * MINUTE_MS;
  return Number.isSafeInteger(lead) && lead <= MAX_MINIMUM_LEAD_MS ? lead : null;
}

export function minimumNoticeMessage(unit: string): string {
  if (unit === "minutes") return "Use a non-negative whole number of minutes small enough to save.";
  if (unit === "hours") return "Use non-negative hours matching a whole-minute value, with at most two decimals.";
  return "Choose minutes or hours.";
}

/**
 * The stored lead counts while unit and text are still those that `profileEditorFromProfile`
 * wrote. With 14430000 ms the text must be "240.5"; anything else gives null, and the text is then
 * parsed instead.
 */
export function preservedMinimumLead(editor: ProfileEditorFields): number | null {
  const lead = editor.preservedMinimumLeadMs;
  if (!preservableLead(lead) || editor.minimumNoticeUnit !== "minutes") return null;
  return editor.minimumNotice === String(lead / MINUTE_MS) ? lead : null;
}

/**
 * Typing gives up the stored lead even if the text ends up the same; from then on the text must
 * pass the rules itself.
 */
export function setMinimumNoticeText(editor: ProfileEditorFields, text: string): ProfileEditorFields {
  return { ...editor, minimumNotice: text, preservedMinimumLeadMs: null };
}

export function switchMinimumNoticeUnit(editor: ProfileEditorFields, unit: NoticeUnit): ProfileEditorFields {
  // Choosing the current unit again changes nothing, so a stored lead survives it.
  if (unit === editor.minimumNoticeUnit) return editor;
  const text = editor.minimumNotice;
  let converted = Number.NaN;
  // "240" minutes become "4" hours and back. A text that is not convertible, such as "240.5"
  // minutes or an empty one, leaves NaN here and is kept as typed under the new unit.
  if (editor.minimumNoticeUnit === "minutes" && MINUTES_FORM.test(text) && Number.isSafeInteger(Number(text))) converted = minutesToHours(Number(text));
  else if (editor.minimumNoticeUnit === "hours" && HOURS_FORM.test(text)) converted = hoursToWholeMinutes(Number(text));
  return {
    ...editor,
    minimumNotice: Number.isFinite(converted) ? String(converted) : text,
    minimumNoticeUnit: unit,
    preservedMinimumLeadMs: null,
  };
}

// --- validation -------------------------------------------------------------------------

const DIGITS = /^\d+$/;

function parseBufferMinutes(text: string): number | null {
  // Digits alone exclude signs, decimals and the empty text, so no lower bound is needed for a
  // buffer.
  if (!DIGITS.test(text)) return null;
  const value = Number(text);
  return value <= MAX_BUFFER_MINUTES ? value : null;
}

function parseSlotsPerDay(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const value = Number(text);
  return value >= MIN_SLOTS_PER_DAY && value <= MAX_SLOTS_PER_DAY ? value : null;
}

/** The zone, periods and buffers; their messages go into errors. Disabled days are left out, enabled empty ones kept as []. */
export function scheduleFromEditor(editor: ProfileEditorFields, errors: FormErrors): HostScheduleInput {
  // Records the fault and goes on, so one pass finds the faults of the zone, the periods and the
  // buffers together.
  if (!supportedEditorTimeZone(editor.timeZone)) errors["timeZone"] = MESSAGES.timeZone;
  const week: WorkingHours["week"] = {};
  for (const key of WEEKDAY_KEYS) {
    const day = editor.week[key];
    if (!day.enabled) continue;
    const windows: { startMinute: number; endMinute: number }[] = [];
    day.windows.forEach((period, index) => {
      const start = timeTextToMinute(period.start);
      const end = timeTextToMinute(period.end);
      // The index is the period's place in the editor's list, so the key points at the row on
      // screen even when faulty periods before it were left out of `windows`.
      if (start === null || end === null || start >= end) errors[`week.${key}.${index}`] = MESSAGES.period;
      else windows.push({ startMinute: start, endMinute: end });
    });
    week[key] = windows;
  }
  const before = parseBufferMinutes(editor.before);
  const after = parseBufferMinutes(editor.after);
  if (before === null) errors["before"] = MESSAGES.buffer;
  if (after === null) errors["after"] = MESSAGES.buffer;
  // The zeros stand in for refused buffers, and faulty periods are missing from the week. The
  // result is fit for use only if no error was added; both callers check that before they return
  // it.
  return { workingHours: { timeZone: editor.timeZone, week }, buffers: { before: before ?? 0, after: after ?? 0 } };
}

/**
 * Looks at the schedule alone: name, calendars, notice and meeting place may be faulty without
 * stopping it.
 */
export function scheduleInputFromEditor(editor: ProfileEditorFields): HostScheduleInput {
  const errors: FormErrors = {};
  const schedule = scheduleFromEditor(editor, errors);
  if (Object.keys(errors).length > 0) throw new FormValidationError(errors);
  return schedule;
}

/** The draft with the key set the editor always sends. */
export type EditorHostProfileDraft = HostProfileDraft & {
  travelEventDefaults: { title: string; noteTemplate: string };
  defaultMeetingPlace: MeetingPlaceChoice;
  savedMeetingLink: string | null;
};

/**
 * Lets the draft check whether clearing the saved link would leave standing links without one.
 * With no context, or no profile id, that check is skipped.
 */
export interface ProfileDraftContext {
  profileId?: string | null | undefined;
  standingLinksSurface: boolean;
  standingLinks: readonly StandingLink[];
}

function validNoteTemplate(text: string): boolean {
  // Expects the trimmed text. Control and separator characters are refused, and the meeting
  // placeholder must occur.
  return text !== "" && text.length <= MAX_TRAVEL_NOTE_TEMPLATE_LENGTH && !containsControlOrSeparator(text) && text.includes(TRAVEL_NOTE_MEETING_PLACEHOLDER);
}

/**
 * Needs at least one link, as the first is named in the message. Three links give the first name
 * "and 2 more"; without the surface no link is named.
 */
function standingLinkInUseMessage(links: readonly StandingLink[], surface: boolean): string {
  if (!surface) return MESSAGES.savedMeetingLinkInUse;
  const first = `Standing link "${(links[0] as StandingLink).name}"`;
  return links.length === 1
    ? `${first} uses this URL. Change its Where? setting before clearing the saved meeting link.`
    : `${first} and ${links.length - 1} more use this URL. Change each link's Where? setting before clearing the saved meeting link.`;
}

function meetingPlaceOf(kind: MeetingPlaceKind, location: string): MeetingPlaceChoice {
  // The cast is needed because the helper's boolean does not narrow the kind for the compiler.
  if (meetingPlaceKindHasPhysicalLocation(kind)) return { kind, location } as MeetingPlaceChoice;
  if (kind === "saved-link" || kind === "none") return { kind };
  return { kind: "native-video" };
}

/** The draft of the editor's fields; throws FormValidationError with one message per faulty field. */
export function hostProfileDraftFromEditor(editor: ProfileEditorFields, context?: ProfileDraftContext): EditorHostProfileDraft {
  // One record for all checks: its insertion order is the order of the messages, and the later
  // link checks look at what the earlier ones wrote.
  const errors: FormErrors = {};
  const displayName = editor.displayName.trim();
  if (displayName === "") errors["displayName"] = MESSAGES.displayName;
  if (editor.hostCalendar === null) errors["hostCalendar"] = MESSAGES.hostCalendar;
  const { workingHours, buffers } = scheduleFromEditor(editor, errors);
  // The stored lead goes first, because its text, such as "240.5", would be refused by the parser.
  const lead = preservedMinimumLead(editor) ?? minimumLeadFromNotice(editor.minimumNotice, editor.minimumNoticeUnit);
  if (lead === null) errors["minimumNotice"] = minimumNoticeMessage(editor.minimumNoticeUnit);
  const slotsPerDay = parseSlotsPerDay(editor.slotsPerDay);
  if (slotsPerDay === null) errors["slotsPerDay"] = MESSAGES.slotsPerDay;
  const title = editor.travelEventTitle.trim();
  if (!validMeetingTitle(title)) errors["travelEventTitle"] = MESSAGES.travelEventTitle;
  const noteTemplate = editor.travelEventNoteTemplate.trim();
  if (!validNoteTemplate(noteTemplate)) errors["travelEventNoteTemplate"] = MESSAGES.travelEventNoteTemplate;
  const linkText = editor.savedMeetingLink.trim();
  // Null means either an empty field or a link that was refused; the next line tells them apart by
  // the text.
  const link = linkText === "" ? null : canonicalSavedMeetingLink(linkText);
  if (linkText !== "" && link === null) errors["savedMeetingLink"] = MESSAGES.savedMeetingLinkFormat;
  const profileId = context?.profileId;
  // An emptied link matters only for a profile that already has an id, since standing links refer
  // to it by that id.
  if (linkText === "" && context !== undefined && typeof profileId === "string" && profileId !== "") {
    const users = context.standingLinks.filter((standing) => standing.hostProfileId === profileId && meetingPlaceUsesSavedLink(standing.meetingPlace));
    if (users.length > 0) errors["savedMeetingLink"] = standingLinkInUseMessage(users, context.standingLinksSurface);
  }
  const kind = editor.defaultMeetingPlaceKind;
  // Adds its message only when the link has none yet, so a malformed link or one still in use
  // keeps the more exact message.
  if (meetingPlaceKindUsesSavedLink(kind) && link === null && errors["savedMeetingLink"] === undefined) errors["savedMeetingLink"] = MESSAGES.savedMeetingLinkNeeded;
  const location = editor.inPersonLocation.trim();
  // The location is checked only for a kind that has one. Text left over from another kind does no
  // harm, and `meetingPlaceOf` leaves it out.
  if (meetingPlaceKindHasPhysicalLocation(kind) && !validMeetingLocation(location)) errors["inPersonLocation"] = MESSAGES.inPersonLocation;
  // Each null named here has already added its message above; the tests are repeated so that the
  // types below are known not to be null.
  if (Object.keys(errors).length > 0 || editor.hostCalendar === null || lead === null || slotsPerDay === null) throw new FormValidationError(errors);
  return {
    displayName,
    hostCalendar: calendarRefOf(editor.hostCalendar),
    availabilityCalendars: editor.availabilityCalendars.map(calendarRefOf),
    workingHours,
    buffers,
    slotsPerDay,
    minimumLeadMs: lead,
    travelEventDefaults: { title, noteTemplate },
    defaultMeetingPlace: meetingPlaceOf(kind, location),
    savedMeetingLink: link,
  };
}

// --- calendar choices -------------------------------------------------------------------

/** The select value of a calendar: never empty (which means none) and never the same for two calendars. */
export function calendarChoiceValue(choice: CalendarChoice): string {
  // JSON quotes each id, so ids that contain a separator stay apart: "a:b" with "c" differs from
  // "a" with "b:c". Even two empty ids give a text that is not empty.
  return JSON.stringify([choice.accountId, choice.calendarId]);
}

export function calendarChoiceFromValue(value: string): CalendarChoice | null {
  if (value === "") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    // Any other shape, such as an array of two numbers, gives null, and so does text that is no
    // JSON at all.
    if (Array.isArray(parsed) && parsed.length === 2 && typeof parsed[0] === "string" && typeof parsed[1] === "string") {
      return { accountId: parsed[0], calendarId: parsed[1] };
    }
  } catch {
    // not one of ours
  }
  return null;
}
