// The preset bar's decisions as pure functions of plain values: the checks of a preset read
// from the form, the preset input and the base draft it makes, the editor's state per push,
// and what a select change and an Enter in the bar mean.
import {
  MAX_TRAVEL_MINUTES,
  MEETING_TITLE_MAX_LENGTH,
  meetingPlaceKindHasPhysicalLocation,
  validMeetingLocation,
  validMeetingTitle,
  validTravelDurations,
} from "@tolvane/shared";
import type { MeetingPlaceKind } from "@tolvane/shared";
import { exactTimeZoneOption } from "../../../timezones/index.ts";
import {
  MAX_PRESET_NAME_LENGTH,
  meetingPresetInputFromFields,
  validMeetingPresetInput,
  validOptionCount,
  validPickerRangeDays,
} from "../../../contract/picker-draft.ts";
import { FIELD_MESSAGES } from "../form/form-rules.ts";
import type { MeetingPresetInput, PickerDraft, PickerMode, PickerTimeOfDay } from "../../../contract/picker-draft.ts";
import type { PresetEditorState } from "../page-state.ts";

/** A number read from a field's text; an empty text reads as 0. */
export function numberFromText(text: string): number {
  return text.trim() === "" ? 0 : Number(text);
}

/** The number of a chip group: the custom field's when "custom" is chosen, else the chosen chip's. */
export function chosenNumber(choice: string, customText: string): number {
  return numberFromText(choice === "custom" ? customText : choice);
}

/** The form's values as a preset reads them: chip choices, field texts and switches. */
export interface PresetFormValues {
  readonly durationChoice: string;
  readonly customDuration: string;
  readonly rangeChoice: string;
  readonly customRange: string;
  readonly optionCount: string;
  readonly timeOfDay: PickerTimeOfDay;
  readonly customStartTime: string;
  readonly customEndTime: string;
  readonly meetingTitle: string;
  readonly meetingPlaceKind: MeetingPlaceKind;
  readonly inPersonLocation: string;
  readonly blockTravel: boolean;
  readonly travelBeforeChoice: string;
  readonly travelBeforeCustom: string;
  readonly travelAfterChoice: string;
  readonly travelAfterCustom: string;
  readonly allowMoreTimes: boolean;
  readonly name: string;
  readonly intro: string;
}

/** The typed values a preset input is built from. */
export interface PresetTypedValues {
  readonly durationMinutes: number;
  readonly rangeDays: number;
  readonly timeOfDay: PickerTimeOfDay;
  readonly customStartTime?: string | undefined;
  readonly customEndTime?: string | undefined;
  readonly optionCount: number;
  readonly meetingTitle: string;
  readonly meetingPlaceKind?: MeetingPlaceKind | undefined;
  readonly inPersonLocation?: string | undefined;
  readonly blockTravel: boolean;
  readonly travelBeforeMinutes?: number | undefined;
  readonly travelAfterMinutes?: number | undefined;
  readonly allowMoreTimes: boolean;
}

export const PRESET_MESSAGES = Object.freeze({
  duration: FIELD_MESSAGES.duration,
  range: FIELD_MESSAGES.range,
  optionCount: "Choose an option count from 1 to 10.",
  customHours: "Choose custom hours with an end later than the start.",
  title: `Enter a single-line meeting title of ${MEETING_TITLE_MAX_LENGTH} characters or fewer.`,
  location: FIELD_MESSAGES.location,
  travel: `Enter travel times from 0 to ${MAX_TRAVEL_MINUTES} minutes.`,
  name: `Enter a unique single-line preset name of ${MAX_PRESET_NAME_LENGTH} characters or fewer.`,
});

export type PresetCheck = { readonly ok: true; readonly input: MeetingPresetInput } | { readonly ok: false; readonly control: string; readonly message: string };

/** Builds the input with the picker's defaults for a missing place or travel time and checks it; fails with "invalid meeting preset". */
export function presetInputFromValues(values: PresetTypedValues, name: string, intro: string): MeetingPresetInput {
  const input = meetingPresetInputFromFields({
    ...values,
    name,
    intro,
    meetingPlaceKind: values.meetingPlaceKind ?? "native-video",
    travelBeforeMinutes: values.travelBeforeMinutes ?? 30,
    travelAfterMinutes: values.travelAfterMinutes ?? 30,
  });
  if (!validMeetingPresetInput(input)) throw new Error("invalid meeting preset");
  return input;
}

/** The checks of a preset read from the form, in order; the first failure names its control and message. */
export function checkPresetValues(values: PresetFormValues): PresetCheck {
  const fail = (control: string, message: string): PresetCheck => ({ ok: false, control, message });
  const durationMinutes = chosenNumber(values.durationChoice, values.customDuration);
  if (!Number.isSafeInteger(durationMinutes) || durationMinutes <= 0) return fail("custom-duration", PRESET_MESSAGES.duration);
  const rangeDays = chosenNumber(values.rangeChoice, values.customRange);
  if (!validPickerRangeDays(rangeDays)) return fail("custom-range", PRESET_MESSAGES.range);
  const optionCount = numberFromText(values.optionCount);
  if (!validOptionCount(optionCount)) return fail("option-count", PRESET_MESSAGES.optionCount);
  if (values.timeOfDay === "custom") {
    const { customStartTime: start, customEndTime: end } = values;
    if (start === "" || end === "" || end <= start) return fail(start === "" ? "custom-start-time" : "custom-end-time", PRESET_MESSAGES.customHours);
  }
  const title = values.meetingTitle.trim();
  if (title !== "" && !validMeetingTitle(title)) return fail("meeting-title", PRESET_MESSAGES.title);
  if (meetingPlaceKindHasPhysicalLocation(values.meetingPlaceKind) && !validMeetingLocation(values.inPersonLocation.trim())) {
    return fail("in-person-location", PRESET_MESSAGES.location);
  }
  const travelBeforeMinutes = chosenNumber(values.travelBeforeChoice, values.travelBeforeCustom);
  const travelAfterMinutes = chosenNumber(values.travelAfterChoice, values.travelAfterCustom);
  if (values.blockTravel && !validTravelDurations({ beforeMinutes: travelBeforeMinutes, afterMinutes: travelAfterMinutes })) {
    return fail("travel-before-minutes", PRESET_MESSAGES.travel);
  }
  try {
    const input = presetInputFromValues(
      {
        durationMinutes,
        rangeDays,
        timeOfDay: values.timeOfDay,
        customStartTime: values.customStartTime,
        customEndTime: values.customEndTime,
        optionCount,
        meetingTitle: values.meetingTitle,
        meetingPlaceKind: values.meetingPlaceKind,
        inPersonLocation: values.inPersonLocation,
        blockTravel: values.blockTravel,
        travelBeforeMinutes,
        travelAfterMinutes,
        allowMoreTimes: values.allowMoreTimes,
      },
      values.name,
      values.intro,
    );
    return { ok: true, input };
  } catch {
    return fail("picker-preset-name", PRESET_MESSAGES.name);
  }
}

/** What the base draft of a preset application takes from the form. */
export interface PresetBaseValues {
  /** The only host's id when there is exactly one, else the host select's value ("" without one). */
  readonly hostProfileId: string;
  readonly recipientName: string;
  readonly recipientEmail: string;
  readonly timeZoneText: string;
  /** The zone the time-zone field resolved for its text, when it did. */
  readonly resolvedTimeZone: string | undefined;
  readonly startDate: string;
  readonly modeChoice: string;
}

/** The mode a chip choice names; "live" for anything else. */
export function modeFromChoice(choice: string): PickerMode {
  return choice === "plain" || choice === "one-off" ? choice : "live";
}

/** The pushed draft with host, recipient, zone, start date and mode as the form holds them. */
export function presetBaseDraft(pushed: PickerDraft, values: PresetBaseValues): PickerDraft {
  const zone =
    exactTimeZoneOption(values.timeZoneText)?.zone ?? values.resolvedTimeZone ?? (values.timeZoneText.trim() === "" ? pushed.recipientTimeZone : values.timeZoneText);
  return {
    ...pushed,
    hostProfileId: values.hostProfileId,
    recipientName: values.recipientName,
    recipientEmail: values.recipientEmail,
    recipientTimeZone: zone,
    startDate: values.startDate,
    mode: modeFromChoice(values.modeChoice),
  };
}

/** The editor's state for a pushed state: a new invocation resets it, and within one it never closes. */
export function nextPresetEditorState(
  previous: PresetEditorState,
  invocationChanged: boolean,
  selectedPresetId: string | undefined,
  presetIntro: string | undefined,
): PresetEditorState {
  const selected = selectedPresetId !== undefined;
  const intro = presetIntro !== undefined && presetIntro !== "";
  if (invocationChanged) return { mode: selected ? "update" : null, expanded: selected || intro };
  if (previous.mode === "update" && !selected) return { mode: null, expanded: true };
  return { mode: previous.mode, expanded: previous.expanded || selected || intro };
}

export type PresetSelectDecision = { readonly kind: "restore"; readonly id: string } | { readonly kind: "apply"; readonly id: string };

/** A change of the preset select: apply the chosen preset, or put the select back on the current selection. */
export function presetSelectChange(chosen: string, currentSelection: string | undefined, presetBusy: boolean): PresetSelectDecision {
  if (chosen === "" || presetBusy) return { kind: "restore", id: currentSelection ?? "" };
  return { kind: "apply", id: chosen };
}

export type PresetBarEnterAction = "commit-preset" | "native-button" | "suppress";

/** Enter inside the preset bar: the name or intro field commits, a button acts, anything else does nothing. */
export function presetBarEnterAction(source: { readonly id: string; readonly isButton: boolean }): PresetBarEnterAction {
  if (source.id === "picker-preset-name" || source.id === "picker-preset-intro") return "commit-preset";
  return source.isButton ? "native-button" : "suppress";
}
