// The meeting-preset form's values and their conversions to and from a preset input.
import { meetingPresetInputFromFields } from "../../../contract/picker-draft.ts";
import type { MeetingPreset, MeetingPresetFields, MeetingPresetInput } from "../../../contract/picker-draft.ts";

/** The input's fields as edited: the optional ones may be absent or left over from another choice. */
export type PresetFormValues = MeetingPresetFields;

export const BLANK_PRESET_FORM: Readonly<PresetFormValues> = Object.freeze({
  name: "",
  durationMinutes: 30,
  rangeDays: 5,
  timeOfDay: "any",
  optionCount: 4,
  meetingTitle: "",
  meetingPlaceKind: "native-video",
  blockTravel: false,
  travelBeforeMinutes: 30,
  travelAfterMinutes: 30,
  allowMoreTimes: false,
});

export function presetFormFromPreset({ id: _id, ...values }: MeetingPreset): PresetFormValues {
  return { ...values };
}

/** The input sent for saving, built by the rule the picker's preset bar uses too; the caller checks it. */
export function presetInputFromForm(form: PresetFormValues): MeetingPresetInput {
  return meetingPresetInputFromFields(form);
}

/** What a failed save or delete tells the host, read from the failure's text. */
export function presetFailureMessage(error: unknown, action: "save" | "delete"): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes("exists")) return "A preset with that name already exists.";
  if (text.includes("not found")) return "That preset no longer exists.";
  return action === "save" ? "The preset could not be saved. Try again." : "The preset could not be deleted. Try again.";
}
