// Records that pass between the picker window, the main process and the preferences file,
// with the predicates that guard them. Pure and free of Node: the bridge and the pages use
// the same checks as the main process. Every predicate answers yes or no and repairs nothing.

import {
  MEETING_PLACE_KINDS,
  meetingPlaceKindHasPhysicalLocation,
  record,
  validMeetingLocation,
  validMeetingTitle,
  validTravelDurations,
} from "@tolvane/shared";
import type { MeetingPlaceKind, PasteStyle } from "@tolvane/shared";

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

export const PICKER_TIMES_OF_DAY = Object.freeze(["any", "morning", "afternoon", "custom"] as const);
export type PickerTimeOfDay = (typeof PICKER_TIMES_OF_DAY)[number];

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

/** The three creation preferences that the picker applies. */
export interface OfferDefaults {
  optionCount: number;
  blocksCalendar: boolean;
  pasteStyle: PasteStyle;
}

export const DEFAULT_OFFER_DEFAULTS: Readonly<OfferDefaults> = Object.freeze({
  optionCount: DEFAULT_OPTION_COUNT,
  blocksCalendar: true,
  pasteStyle: "bulleted",
});

const INPUT_KEYS: ReadonlySet<string> = new Set(["name", ...PRESET_VALUE_KEYS]);
const PRESET_KEYS: ReadonlySet<string> = new Set(["id", ...INPUT_KEYS]);
const TIMES_OF_DAY: ReadonlySet<unknown> = new Set(PICKER_TIMES_OF_DAY);
const PLACE_KINDS: ReadonlySet<unknown> = new Set(MEETING_PLACE_KINDS);
// Version 1 to 8, RFC 4122 variant; letters in either case.
const PRESET_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const CLOCK_TIME_PATTERN = /^(\d{2}):(\d{2})$/;
// Names and intros stay on one line of the copied text and of the preset bar.
const LINE_BREAK_OR_TAB = /[\r\n\t]/;

function hasOnlyKeys(value: Record<string, unknown>, allowed: ReadonlySet<string>): boolean {
  return Object.keys(value).every((key) => allowed.has(key));
}

/** Minutes from midnight of an "HH:MM" text (two digits each, 00:00 to 23:59), else undefined. */
function clockMinutes(value: unknown): number | undefined {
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
  return value === "" || clockMinutes(value) !== undefined;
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
    const start = clockMinutes(input["customStartTime"]);
    const end = clockMinutes(input["customEndTime"]);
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
