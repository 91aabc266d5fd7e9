// The picker form's fixed choices, labels and small rules, free of the page's document so
// that tables can test them.
import { assertTimeZone, civilFromDays, daysFromInstant } from "@tolvane/engine";
import { MAX_OFFER_START_AHEAD_DAYS, MEETING_LOCATION_MAX_LENGTH, MEETING_PLACE_KINDS } from "@tolvane/shared";
import type { MeetingPlaceKind } from "@tolvane/shared";
import { PickerValidationError } from "../../../contract/picker-validation.ts";
import type { PickerCreationPhase } from "../../../contract/picker-state.ts";
import { MAX_PICKER_RANGE_DAYS, PICKER_TIMES_OF_DAY } from "../../../contract/picker-draft.ts";
import type { PickerTimeOfDay } from "../../../contract/picker-draft.ts";

/** The messages of the fields the form and the preset editor share, with their bounds. */
export const FIELD_MESSAGES = Object.freeze({
  duration: "Enter a positive whole-minute duration.",
  range: `Enter a whole-day range from 1 to ${MAX_PICKER_RANGE_DAYS}.`,
  location: `Enter a single-line place of ${MEETING_LOCATION_MAX_LENGTH} characters or fewer.`,
});

export const QUICK_DURATIONS: readonly number[] = Object.freeze([15, 20, 25, 30, 45, 60]);
export const QUICK_RANGES: readonly number[] = Object.freeze([1, 3, 5, 10, 30]);
export const RANGE_LABELS: Readonly<Record<number, string>> = Object.freeze({ 1: "1 day", 3: "3 days", 5: "5 days", 10: "10 days", 30: "30 days" });
/** Quarter hours, in seconds, for the custom hours' time fields. */
export const CUSTOM_TIME_STEP_SECONDS = 900;

export const CREATION_PHASE_LABELS: Readonly<Record<PickerCreationPhase, string>> = Object.freeze({
  starting: "Starting creation…",
  "reading-calendars": "Reading calendars…",
  "applying-rules": "Applying your rules…",
  "choosing-times": "Choosing times…",
  "placing-holds": "Placing holds…",
  "saving-offer": "Saving your offer…",
});

/** The label of a creation phase; the first phase's while none is known yet. */
export function creationPhaseLabel(phase: PickerCreationPhase | undefined): string {
  return CREATION_PHASE_LABELS[phase ?? "starting"];
}

/** Milliseconds as seconds with one decimal and an "s", never below "0.0s". */
export function formatElapsed(milliseconds: number): string {
  const value = Number.isFinite(milliseconds) ? Math.max(0, milliseconds) : 0;
  return `${(value / 1000).toFixed(1)}s`;
}

/** The latest start date the form allows, YYYY-MM-DD: 365 days after today in the zone. */
export function latestStartDate(now: number, timeZone = "UTC"): string {
  if (!Number.isSafeInteger(now)) throw new PickerValidationError("clock");
  assertTimeZone(timeZone);
  const { year, month, day } = civilFromDays(daysFromInstant(now, timeZone) + MAX_OFFER_START_AHEAD_DAYS);
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The controls whose own validity message typing removes. */
export const VALIDITY_RESET_CONTROLS: readonly string[] = Object.freeze([
  "meeting-title",
  "custom-duration",
  "custom-range",
  "option-count",
  "custom-start-time",
  "custom-end-time",
  "in-person-location",
  "travel-before-minutes",
  "travel-after-minutes",
  "picker-preset-name",
  "picker-preset-intro",
]);

/** The custom field of each chip group, whose focus or typing chooses the group's "custom" chip. */
export const CUSTOM_FIELD_GROUPS: Readonly<Record<string, string>> = Object.freeze({
  "custom-duration": "duration",
  "custom-range": "range",
  "travel-before-minutes": "travelBefore",
  "travel-after-minutes": "travelAfter",
});

/** The custom hours' fields: only typing in them chooses the "custom" time of day. */
export const CUSTOM_TIME_FIELDS: readonly string[] = Object.freeze(["custom-start-time", "custom-end-time"]);

/** The meeting place a select's value names; calendar video for anything else. */
export function meetingPlaceKindFrom(value: string): MeetingPlaceKind {
  return (MEETING_PLACE_KINDS as readonly string[]).includes(value) ? (value as MeetingPlaceKind) : "native-video";
}

/** The time of day a chip choice names; any time for anything else. */
export function timeOfDayFromChoice(choice: string): PickerTimeOfDay {
  return (PICKER_TIMES_OF_DAY as readonly string[]).includes(choice) ? (choice as PickerTimeOfDay) : "any";
}
