// The picker's draft and meeting presets: the records that pass between the picker window, the
// main process and the preferences file, with the predicates that guard them. The bridge and
// the pages use the same checks as the main process. Every predicate answers yes or no and
// repairs nothing.

import { civilFromDays, daysFromCivil } from "@tolvane/engine";
import {
  DEFAULT_PASTE_STYLE,
  MAX_EMAIL_LENGTH,
  MAX_ID_LENGTH,
  MAX_TIME_ZONE_LENGTH,
  MEETING_PLACE_KINDS,
  OFFER_TIMES_OF_DAY,
  meetingPlaceKindHasPhysicalLocation,
  record,
  validMeetingLocation,
  validMeetingPlaceChoice,
  validMeetingTitle,
  validTravelDurations,
  MEETING_LOCATION_MAX_LENGTH,
} from "@tolvane/shared";
import type {
  MeetingPlaceChoice,
  MeetingPlaceKind,
  OfferTimeOfDay,
  PasteStyle,
} from "@tolvane/shared";
import { absentOr, hasOnlyKeys, textOf } from "./fields.ts";
import { MAX_OFFER_NAME_LENGTH } from "./offer-terms.ts";

/** Most days a picker range may cover: the core's 400-day schedule bound less 3. */
export const MAX_PICKER_RANGE_DAYS = 397;
export const QUICK_OPTION_COUNTS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
/** The option count when no preference is stored. */
export const DEFAULT_OPTION_COUNT = 4;
export const MAX_MEETING_PRESETS = 100;
export const MAX_PRESET_NAME_LENGTH = 100;
export const MAX_PRESET_INTRO_LENGTH = 500;
/** The longest duration: the most whole minutes whose milliseconds are still a safe integer. */
export const MAX_DURATION_MINUTES = Math.floor(Number.MAX_SAFE_INTEGER / 60_000);

/** A preset's value fields; an input adds name, a stored preset adds id. */
export const PRESET_VALUE_KEYS = Object.freeze([
  "durationMinutes",
  "rangeDays",
  "timeOfDay",
  "customStartTime",
  "customEndTime",
  "optionCount",
  "meetingTitle",
  "meetingPlaceKind",
  "inPersonLocation",
  "blockTravel",
  "travelBeforeMinutes",
  "travelAfterMinutes",
  "allowMoreTimes",
  "intro",
] as const);

// The picker offers exactly the times of day an offer request carries.
export const PICKER_TIMES_OF_DAY = OFFER_TIMES_OF_DAY;
export type PickerTimeOfDay = OfferTimeOfDay;

/** A one-off offer is a live offer of a single booking link. */
export const PICKER_MODES = Object.freeze(["live", "plain", "one-off"] as const);
export type PickerMode = (typeof PICKER_MODES)[number];

/** The eleven required draft fields, in this order. */
export const PICKER_FIELD_ORDER = Object.freeze([
  "hostProfileId",
  "meetingTitle",
  "recipientName",
  "recipientEmail",
  "recipientTimeZone",
  "durationMinutes",
  "rangeDays",
  "optionCount",
  "startDate",
  "timeOfDay",
  "mode",
] as const);

/** The nine optional draft fields. */
export const PICKER_OPTIONAL_FIELDS = Object.freeze([
  "meetingPlaceKind",
  "inPersonLocation",
  "customStartTime",
  "customEndTime",
  "allowMoreTimes",
  "blockTravel",
  "travelBeforeMinutes",
  "travelAfterMinutes",
  "presetIntro",
] as const);

/** The value fields of a meeting preset, shared by the input and the stored preset. */
export interface MeetingPresetValues {
  durationMinutes: number;
  rangeDays: number;
  timeOfDay: PickerTimeOfDay;
  /** "HH:MM"; present exactly when timeOfDay is "custom". */
  customStartTime?: string;
  customEndTime?: string;
  optionCount: number;
  /** "" for no title. */
  meetingTitle: string;
  meetingPlaceKind: MeetingPlaceKind;
  /** Present exactly for the kinds with a physical location. */
  inPersonLocation?: string;
  blockTravel: boolean;
  travelBeforeMinutes: number;
  travelAfterMinutes: number;
  allowMoreTimes: boolean;
  /** Text that comes first in the copied message. */
  intro?: string;
}

export interface MeetingPresetInput extends MeetingPresetValues {
  name: string;
}

export interface MeetingPreset extends MeetingPresetInput {
  id: string;
}

/** The picker form's content as the window sends it. */
export interface PickerDraft {
  /** Empty when no host exists. */
  hostProfileId: string;
  /** Trimmed and checked as a meeting title only when the request is built. */
  meetingTitle: string;
  recipientName: string;
  recipientEmail: string;
  recipientTimeZone: string;
  durationMinutes: number;
  rangeDays: number;
  optionCount: number;
  /** "" (the range starts now) or a real date "YYYY-MM-DD". */
  startDate: string;
  timeOfDay: PickerTimeOfDay;
  mode: PickerMode;
  meetingPlaceKind?: MeetingPlaceKind;
  inPersonLocation?: string;
  /** "" or "HH:MM"; read only with timeOfDay "custom". */
  customStartTime?: string;
  customEndTime?: string;
  allowMoreTimes?: boolean;
  blockTravel?: boolean;
  /** Checked and read only while blockTravel is true: a form may leave an incomplete entry here. */
  travelBeforeMinutes?: number;
  travelAfterMinutes?: number;
  /** The trimmed intro that opens the copied message; the window sends it only when not empty. */
  presetIntro?: string;
}

/** One host profile as the picker offers it. */
export interface PickerHost {
  id: string;
  displayName: string;
  /** The IANA zone of the profile's working hours. */
  timeZone: string;
  defaultMeetingPlace?: MeetingPlaceChoice;
  hasSavedMeetingLink?: boolean;
}

/** The three creation preferences that the picker applies. */
export interface OfferDefaults {
  optionCount: number;
  blocksCalendar: boolean;
  pasteStyle: PasteStyle;
}

export const DEFAULT_OFFER_DEFAULTS: Readonly<OfferDefaults> = Object.freeze({
  optionCount: DEFAULT_OPTION_COUNT,
  blocksCalendar: true,
  pasteStyle: DEFAULT_PASTE_STYLE,
});

/** The draft of the "loading" state, before the picker was first opened. */
export const EMPTY_DRAFT: Readonly<PickerDraft> = Object.freeze({
  hostProfileId: "",
  meetingTitle: "",
  recipientName: "",
  recipientEmail: "",
  recipientTimeZone: "UTC",
  durationMinutes: 30,
  rangeDays: 5,
  optionCount: DEFAULT_OPTION_COUNT,
  startDate: "",
  timeOfDay: "any",
  mode: "live",
  meetingPlaceKind: "native-video",
  inPersonLocation: "",
});

const INPUT_KEYS: ReadonlySet<string> = new Set(["name", ...PRESET_VALUE_KEYS]);
const PRESET_KEYS: ReadonlySet<string> = new Set(["id", ...INPUT_KEYS]);
const TIMES_OF_DAY: ReadonlySet<unknown> = new Set(PICKER_TIMES_OF_DAY);
const PLACE_KINDS: ReadonlySet<unknown> = new Set(MEETING_PLACE_KINDS);
// Version 1 to 8, RFC 4122 variant; letters in either case.
const PRESET_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const CLOCK_TIME_PATTERN = /^(\d{2}):(\d{2})$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DRAFT_KEYS: ReadonlySet<string> = new Set([...PICKER_FIELD_ORDER, ...PICKER_OPTIONAL_FIELDS]);
const HOST_KEYS: ReadonlySet<string> = new Set(["id", "displayName", "timeZone", "defaultMeetingPlace", "hasSavedMeetingLink"]);
const MODES: ReadonlySet<unknown> = new Set(PICKER_MODES);
// Names and intros stay on one line of the copied text and of the preset bar.
const LINE_BREAK_OR_TAB = /[\r\n\t]/;

/** Minutes from midnight of an "HH:MM" text (two digits each, 00:00 to 23:59), else undefined. */
export function pickerClockMinutes(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const match = CLOCK_TIME_PATTERN.exec(value);
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : undefined;
}

/** A single-line preset text: equal to its own trim, 1 to max UTF-16 units, no tab or line break. */
function validPresetText(value: unknown, max: number): boolean {
  return (
    typeof value === "string" &&
    value.length >= 1 &&
    value.length <= max &&
    value === value.trim() &&
    !LINE_BREAK_OR_TAB.test(value)
  );
}

/** A custom time of a draft: empty, or "HH:MM" from 00:00 to 23:59. */
export function validPickerTime(value: unknown): boolean {
  return value === "" || pickerClockMinutes(value) !== undefined;
}

/** An integer number of days from 1 to 397. */
export function validPickerRangeDays(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_PICKER_RANGE_DAYS;
}

/** One of the quick option counts, 1 to 10. */
export function validOptionCount(value: unknown): boolean {
  return QUICK_OPTION_COUNTS.includes(value as number);
}

function validDurationMinutes(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_DURATION_MINUTES;
}

/** The three numbers of a "YYYY-MM-DD" text, by shape only; undefined for any other text. */
export function pickerDateParts(value: unknown): { year: number; month: number; day: number } | undefined {
  if (typeof value !== "string") return undefined;
  const match = DATE_PATTERN.exec(value);
  if (match === null) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * A draft's start date: empty, or a date of year 1 or later that exists in the proleptic
 * Gregorian calendar. The round trip through day numbers is pure arithmetic, so years below
 * 100 are read as written (Date.UTC would move them to the 1900s).
 */
export function validPickerStartDate(value: unknown): value is string {
  if (value === "") return true;
  const parts = pickerDateParts(value);
  if (parts === undefined || parts.year < 1) return false;
  const back = civilFromDays(daysFromCivil(parts.year, parts.month, parts.day));
  return back.year === parts.year && back.month === parts.month && back.day === parts.day;
}

/** The travel fields count only while travel is blocked; then they must form a valid pair. */
function validDraftTravel(draft: Record<string, unknown>): boolean {
  if (draft["blockTravel"] !== true) return true;
  return validTravelDurations({ beforeMinutes: draft["travelBeforeMinutes"], afterMinutes: draft["travelAfterMinutes"] });
}

/** A draft as the window submits it: the eleven required fields, optional ones only from the nine, each within its bounds. */
export function validPickerDraft(value: unknown): value is PickerDraft {
  const draft = record(value);
  if (draft === undefined || !hasOnlyKeys(draft, DRAFT_KEYS)) return false;
  if (!PICKER_FIELD_ORDER.every((key) => Object.hasOwn(draft, key))) return false;
  return (
    textOf(draft["hostProfileId"], 0, MAX_ID_LENGTH) &&
    textOf(draft["meetingTitle"], 0, 200) &&
    textOf(draft["recipientName"], 0, MAX_OFFER_NAME_LENGTH) &&
    textOf(draft["recipientEmail"], 0, MAX_EMAIL_LENGTH) &&
    textOf(draft["recipientTimeZone"], 1, MAX_TIME_ZONE_LENGTH) &&
    validDurationMinutes(draft["durationMinutes"]) &&
    validPickerRangeDays(draft["rangeDays"]) &&
    validOptionCount(draft["optionCount"]) &&
    validPickerStartDate(draft["startDate"]) &&
    TIMES_OF_DAY.has(draft["timeOfDay"]) &&
    MODES.has(draft["mode"]) &&
    absentOr(draft, "meetingPlaceKind", (kind) => PLACE_KINDS.has(kind)) &&
    absentOr(draft, "inPersonLocation", (location) => textOf(location, 0, MEETING_LOCATION_MAX_LENGTH)) &&
    absentOr(draft, "customStartTime", validPickerTime) &&
    absentOr(draft, "customEndTime", validPickerTime) &&
    absentOr(draft, "allowMoreTimes", (flag) => typeof flag === "boolean") &&
    absentOr(draft, "blockTravel", (flag) => typeof flag === "boolean") &&
    absentOr(draft, "presetIntro", (intro) => textOf(intro, 0, MAX_PRESET_INTRO_LENGTH) && !LINE_BREAK_OR_TAB.test(intro)) &&
    validDraftTravel(draft)
  );
}

/** A host choice: id, name and zone, with an optional default place and saved-link flag, no other key. */
export function validPickerHost(value: unknown): value is PickerHost {
  const host = record(value);
  return (
    host !== undefined &&
    hasOnlyKeys(host, HOST_KEYS) &&
    textOf(host["id"], 1, MAX_ID_LENGTH) &&
    textOf(host["displayName"], 1, 200) &&
    textOf(host["timeZone"], 1, MAX_TIME_ZONE_LENGTH) &&
    absentOr(host, "defaultMeetingPlace", validMeetingPlaceChoice) &&
    absentOr(host, "hasSavedMeetingLink", (flag) => typeof flag === "boolean")
  );
}

/** The key under which two preset names count as the same: trimmed, lower case. */
export function normalizePresetName(name: string): string {
  return name.trim().toLowerCase();
}

/** A preset id: a UUID of 8-4-4-4-12 hexadecimal digits, version 1 to 8, variant 8, 9, a or b. */
export function validMeetingPresetId(value: unknown): value is string {
  return typeof value === "string" && value.length <= 64 && PRESET_ID_PATTERN.test(value);
}

/**
 * The value fields of a preset input or a stored preset: every required field present and
 * within its rule, the custom times exactly with "custom", the location exactly with a
 * physical meeting place, and a valid travel pair whether or not travel is blocked.
 */
export function exactPresetValue(input: Record<string, unknown>): boolean {
  if (!validDurationMinutes(input["durationMinutes"])) return false;
  if (!validPickerRangeDays(input["rangeDays"])) return false;
  if (!validOptionCount(input["optionCount"])) return false;
  if (typeof input["blockTravel"] !== "boolean" || typeof input["allowMoreTimes"] !== "boolean") return false;

  const timeOfDay = input["timeOfDay"];
  if (!TIMES_OF_DAY.has(timeOfDay)) return false;
  if (timeOfDay === "custom") {
    const start = pickerClockMinutes(input["customStartTime"]);
    const end = pickerClockMinutes(input["customEndTime"]);
    if (start === undefined || end === undefined || end <= start) return false;
  } else if (Object.hasOwn(input, "customStartTime") || Object.hasOwn(input, "customEndTime")) {
    return false;
  }

  const title = input["meetingTitle"];
  if (title !== "" && !(validMeetingTitle(title) && title === (title as string).trim())) return false;

  const kind = input["meetingPlaceKind"];
  if (!PLACE_KINDS.has(kind)) return false;
  if (meetingPlaceKindHasPhysicalLocation(kind as MeetingPlaceKind)) {
    const location = input["inPersonLocation"];
    if (!validMeetingLocation(location) || location !== (location as string).trim()) return false;
  } else if (Object.hasOwn(input, "inPersonLocation")) {
    return false;
  }

  const before = input["travelBeforeMinutes"];
  const after = input["travelAfterMinutes"];
  if (!Number.isSafeInteger(before) || !Number.isSafeInteger(after)) return false;
  if (!validTravelDurations({ beforeMinutes: before, afterMinutes: after })) return false;

  return !Object.hasOwn(input, "intro") || validPresetText(input["intro"], MAX_PRESET_INTRO_LENGTH);
}

/** A preset's fields as a form holds them: the optional ones may be absent or left over from another choice. */
export type MeetingPresetFields = Omit<MeetingPresetInput, "customStartTime" | "customEndTime" | "inPersonLocation" | "intro"> & {
  customStartTime?: string | undefined;
  customEndTime?: string | undefined;
  inPersonLocation?: string | undefined;
  intro?: string | undefined;
};

/**
 * The input a window sends for its form's fields, name first and the value fields in their fixed
 * order: name, title, location and intro trimmed; the custom times only with "custom" and the
 * location only for a physical place (each empty when missing); no empty intro; the travel
 * minutes always. It repairs nothing: the caller checks the result with `validMeetingPresetInput`.
 */
export function meetingPresetInputFromFields(fields: MeetingPresetFields): MeetingPresetInput {
  const intro = (fields.intro ?? "").trim();
  return {
    name: fields.name.trim(),
    durationMinutes: fields.durationMinutes,
    rangeDays: fields.rangeDays,
    timeOfDay: fields.timeOfDay,
    ...(fields.timeOfDay === "custom" ? { customStartTime: fields.customStartTime ?? "", customEndTime: fields.customEndTime ?? "" } : {}),
    optionCount: fields.optionCount,
    meetingTitle: fields.meetingTitle.trim(),
    meetingPlaceKind: fields.meetingPlaceKind,
    ...(meetingPlaceKindHasPhysicalLocation(fields.meetingPlaceKind) ? { inPersonLocation: (fields.inPersonLocation ?? "").trim() } : {}),
    blockTravel: fields.blockTravel,
    travelBeforeMinutes: fields.travelBeforeMinutes,
    travelAfterMinutes: fields.travelAfterMinutes,
    allowMoreTimes: fields.allowMoreTimes,
    ...(intro === "" ? {} : { intro }),
  };
}

/** A preset as the windows send it: name plus the value fields, no other key. */
export function validMeetingPresetInput(value: unknown): value is MeetingPresetInput {
  const input = record(value);
  return (
    input !== undefined &&
    hasOnlyKeys(input, INPUT_KEYS) &&
    validPresetText(input["name"], MAX_PRESET_NAME_LENGTH) &&
    exactPresetValue(input)
  );
}

/** A stored preset: a valid id plus a valid input, no other key. */
export function validMeetingPreset(value: unknown): value is MeetingPreset {
  const preset = record(value);
  if (preset === undefined || !hasOnlyKeys(preset, PRESET_KEYS) || !validMeetingPresetId(preset["id"])) return false;
  const { id: _id, ...input } = preset;
  return validMeetingPresetInput(input);
}

/** At most 100 valid presets with distinct ids and distinct normalised names. */
export function validMeetingPresets(value: unknown): value is MeetingPreset[] {
  if (!Array.isArray(value) || value.length > MAX_MEETING_PRESETS) return false;
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const preset of value) {
    if (!validMeetingPreset(preset)) return false;
    const name = normalizePresetName(preset.name);
    if (ids.has(preset.id) || names.has(name)) return false;
    ids.add(preset.id);
    names.add(name);
  }
  return true;
}

/** A new list holding a copy of each preset: holders of a list never hand out their own. */
export function cloneMeetingPresets(presets: readonly MeetingPreset[]): MeetingPreset[] {
  return presets.map((preset) => ({ ...preset }));
}

/**
 * A new draft with the preset's values; the draft keeps its own host, recipient, start date
 * and mode. Throws "invalid meeting preset" for a preset that fails its check; the draft
 * passed in is not changed.
 */
export function applyMeetingPreset(draft: PickerDraft, preset: MeetingPreset): PickerDraft {
  if (!validMeetingPreset(preset)) throw new RangeError("invalid meeting preset");
  const next: PickerDraft = {
    ...draft,
    durationMinutes: preset.durationMinutes,
    rangeDays: preset.rangeDays,
    timeOfDay: preset.timeOfDay,
    optionCount: preset.optionCount,
    meetingTitle: preset.meetingTitle,
    meetingPlaceKind: preset.meetingPlaceKind,
    inPersonLocation: preset.inPersonLocation ?? "",
    blockTravel: preset.blockTravel,
    travelBeforeMinutes: preset.travelBeforeMinutes,
    travelAfterMinutes: preset.travelAfterMinutes,
    allowMoreTimes: preset.allowMoreTimes,
  };
  delete next.customStartTime;
  delete next.customEndTime;
  delete next.presetIntro;
  if (preset.customStartTime !== undefined) next.customStartTime = preset.customStartTime;
  if (preset.customEndTime !== undefined) next.customEndTime = preset.customEndTime;
  if (preset.intro !== undefined) next.presetIntro = preset.intro;
  return next;
}
