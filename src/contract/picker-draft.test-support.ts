// Sample presets, drafts and hosts shared by the picker's tests and the preferences store's.
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import type { MeetingPreset, MeetingPresetInput, PickerDraft, PickerHost } from "./picker-draft.ts";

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

/** A draft that builds a request for SAMPLE_HOST: the eleven required fields only. */
export const SAMPLE_DRAFT: Readonly<PickerDraft> = Object.freeze({
  hostProfileId: "profile-1",
  meetingTitle: "Intro call",
  recipientName: "Ada Lovelace",
  recipientEmail: "ada@example.com",
  recipientTimeZone: "Europe/London",
  durationMinutes: 30,
  rangeDays: 5,
  optionCount: 4,
  startDate: "",
  timeOfDay: "any",
  mode: "live",
});

export const SAMPLE_HOST: Readonly<PickerHost> = Object.freeze<PickerHost>({
  id: "profile-1",
  displayName: "Consulting",
  timeZone: "America/Toronto",
  defaultMeetingPlace: { kind: "native-video" },
  hasSavedMeetingLink: true,
});

export function sampleDraft(changes: Partial<PickerDraft> = {}): PickerDraft {
  return { ...SAMPLE_DRAFT, ...changes };
}

/** Diagnostics of a two-day range in Toronto, the first day offered. */
export function availableDiagnostics(): AvailabilityDiagnostic {
  return {
    rules: {
      profileId: "profile-1",
      workingHours: { timeZone: "America/Toronto", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } },
      buffers: { before: 0, after: 0 },
      minimumNoticeMs: 0,
      checkedCalendarCount: 1,
    },
    breakdown: {
      status: "available",
      days: [
        { date: "2030-03-04", disposition: "offered" },
        { date: "2030-03-05", disposition: "excluded", reason: "no-working-hours" },
      ],
    },
  };
}

/** The diagnostics of a replayed request: no days. */
export function replayedDiagnostics(): AvailabilityDiagnostic {
  return { ...availableDiagnostics(), breakdown: { status: "unavailable", reason: "replayed" } };
}
