// The picker's one failure of request building, raised on both sides of the bridge: the main
// process's draft conversion and the page's start-date rule; and the start date's own message,
// which the page shows and the self-check expects.

/** The start date's own message once a change of its maximum discarded a partial entry. */
export const INCOMPLETE_START_DATE_MESSAGE = "Finish entering the start date, or clear it to start now.";

export const PICKER_VALIDATION_FIELDS = [
  "draft",
  "clock",
  "hostProfileId",
  "meetingTitle",
  "recipientEmail",
  "recipientTimeZone",
  "rangeDays",
  "startDate",
  "customStartTime",
  "customEndTime",
  "meetingPlace",
] as const;
export type PickerValidationField = (typeof PICKER_VALIDATION_FIELDS)[number];

/** The failure of request building, naming the first draft field at fault. */
export class PickerValidationError extends Error {
  override readonly name = "PickerValidationError";
  readonly field: PickerValidationField;

  constructor(field: PickerValidationField) {
    super(`picker field is invalid: ${field}`);
    this.field = field;
  }
}
