// The picker's one failure of request building, raised on both sides of the bridge: the main
// process's draft conversion and the page's start-date rule.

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
