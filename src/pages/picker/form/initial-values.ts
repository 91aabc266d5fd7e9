// What the picker form starts from for a state: its host, its meeting place, and the initial
// value of every field, chip group and switch.
import { TRAVEL_MINUTE_QUICK_PICKS } from "@tolvane/shared";
import type { MeetingPlaceKind } from "@tolvane/shared";
import type { PickerHost } from "../../../contract/picker-draft.ts";
import type { PickerState } from "../../../contract/picker-state.ts";
import { QUICK_DURATIONS, QUICK_RANGES } from "./form-rules.ts";

/** The host whose values the form starts from: the draft's, else the first, else none. */
export function formHost(state: PickerState): PickerHost | undefined {
  return state.hosts.find((host) => host.id === state.draft.hostProfileId) ?? state.hosts[0];
}

/** The meeting place the form starts with: the draft's, else the form host's default, else calendar video. */
export function initialMeetingPlace(state: PickerState): MeetingPlaceKind {
  return state.draft.meetingPlaceKind ?? formHost(state)?.defaultMeetingPlace?.kind ?? "native-video";
}

/** What a form built for a state starts with: field texts by id, chosen chips by group, switches by id. */
export interface InitialValues {
  readonly fields: Readonly<Record<string, string>>;
  readonly choices: Readonly<Record<string, string>>;
  readonly switches: Readonly<Record<string, boolean>>;
}

export function quickChoice(values: readonly number[], current: number): { choice: string; custom: string } {
  return values.includes(current) ? { choice: String(current), custom: "" } : { choice: "custom", custom: String(current) };
}

export function initialValues(state: PickerState, selectedName: string, selectedIntro: string | undefined): InitialValues {
  const { draft } = state;
  const duration = quickChoice(QUICK_DURATIONS, draft.durationMinutes);
  const range = quickChoice(QUICK_RANGES, draft.rangeDays);
  const before = quickChoice(TRAVEL_MINUTE_QUICK_PICKS, draft.travelBeforeMinutes ?? 30);
  const after = quickChoice(TRAVEL_MINUTE_QUICK_PICKS, draft.travelAfterMinutes ?? 30);
  return {
    fields: {
      "meeting-title": draft.meetingTitle,
      "recipient-name": draft.recipientName,
      "recipient-email": draft.recipientEmail,
      "custom-duration": duration.custom,
      "custom-range": range.custom,
      "option-count": String(draft.optionCount),
      "start-date": draft.startDate,
      "custom-start-time": draft.customStartTime ?? "",
      "custom-end-time": draft.customEndTime ?? "",
      "meeting-place": initialMeetingPlace(state),
      "in-person-location": draft.inPersonLocation ?? "",
      "travel-before-minutes": before.custom,
      "travel-after-minutes": after.custom,
      "picker-preset-name": selectedName,
      "picker-preset-intro": draft.presetIntro ?? selectedIntro ?? "",
    },
    choices: { duration: duration.choice, range: range.choice, timeOfDay: draft.timeOfDay, mode: draft.mode, travelBefore: before.choice, travelAfter: after.choice },
    switches: { "allow-more-times": draft.allowMoreTimes === true },
  };
}

