// Sample presets shared by the tests of the preset checks and of the preferences store.
import type { MeetingPreset, MeetingPresetInput } from "./types.ts";

export const SAMPLE_PRESET_INPUT: Readonly<MeetingPresetInput> = Object.freeze({
  name: "Intro",
  durationMinutes: 30,
  rangeDays: 5,
  timeOfDay: "any",
  optionCount: 4,
  meetingTitle: "",
  meetingPlaceKind: "native-video",
  blockTravel: false,
  travelBeforeMinutes: 0,
  travelAfterMinutes: 15,
  allowMoreTimes: false,
});

/** A valid version-4 preset id that differs for every index. */
export function presetIdFor(index: number): string {
  return `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`;
}

export function samplePreset(index: number, name: string): MeetingPreset {
  return { id: presetIdFor(index), ...SAMPLE_PRESET_INPUT, name };
}
