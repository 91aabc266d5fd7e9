// The meeting-preset form's values and their conversions to and from a preset input.
import { meetingPlaceKindHasPhysicalLocation } from "@tolvane/shared";
import type { MeetingPreset, MeetingPresetInput } from "../../../contract/picker-draft.ts";

/** The input's fields as edited: the optional ones may be absent or left over from another choice. */
export type PresetFormValues = Omit<MeetingPresetInput, "customStartTime" | "customEndTime" | "inPersonLocation" | "intro"> & {
  customStartTime?: string | undefined;
  customEndTime?: string | undefined;
  inPersonLocation?: string | undefined;
  intro?: string | undefined;
};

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

/**
 * The input sent for saving: texts trimmed, custom times only with "custom", the location only
 * for a physical place, no empty intro; the travel minutes always, blocked or not.
 */
export function presetInputFromForm(form: PresetFormValues): MeetingPresetInput {
  const input: MeetingPresetInput = {
    name: form.name.trim(),
    durationMinutes: form.durationMinutes,
    rangeDays: form.rangeDays,
    timeOfDay: form.timeOfDay,
    optionCount: form.optionCount,
    meetingTitle: form.meetingTitle.trim(),
    meetingPlaceKind: form.meetingPlaceKind,
    blockTravel: form.blockTravel,
    travelBeforeMinutes: form.travelBeforeMinutes,
    travelAfterMinutes: form.travelAfterMinutes,
    allowMoreTimes: form.allowMoreTimes,
  };
  if (form.timeOfDay === "custom") {
    input.customStartTime = form.customStartTime ?? "";
    input.customEndTime = form.customEndTime ?? "";
  }
  if (meetingPlaceKindHasPhysicalLocation(form.meetingPlaceKind)) input.inPersonLocation = (form.inPersonLocation ?? "").trim();
  const intro = (form.intro ?? "").trim();
  if (intro !== "") input.intro = intro;
  return input;
}

/** What a failed save or delete tells the host, read from the failure's text. */
export function presetFailureMessage(error: unknown, action: "save" | "delete"): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes("exists")) return "A preset with that name already exists.";
  if (text.includes("not found")) return "That preset no longer exists.";
  return action === "save" ? "The preset could not be saved. Try again." : "The preset could not be deleted. Try again.";
}
