// Argument rules that the bridge applies before sending and the request handlers apply again
// on arrival, where no record module already holds the rule. None throws.

import { MAX_ID_LENGTH, boundedString, validAccountName } from "@tolvane/shared";
import type { PickerStatus } from "./picker-state.ts";

/** An identifier argument (challenge, profile, account, host profile, standing link): 1 to 256 units. */
export function validBoundedId(value: unknown): value is string {
  return boundedString(value, MAX_ID_LENGTH);
}

/** A new account name as it is sent: the text trimmed, when that has 1 to 120 units; else undefined. */
export function accountRenameName(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const name = value.trim();
  return validAccountName(name) ? name : undefined;
}

/** A height the picker window may ask for: a positive safe whole number. */
export function validPreviewMeasurement(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

const RESIZABLE_STATUSES: ReadonlySet<PickerStatus> = new Set(["preview", "ready", "error"]);

/** Whether the picker window takes a height from its page in this status: a preview, its form or an error. */
export function pickerTakesHeight(pickerStatus: PickerStatus): boolean {
  return RESIZABLE_STATUSES.has(pickerStatus);
}

/** A height request from the picker window's own page while the picker takes one. */
export function validPreviewResizeRequest(value: unknown, pickerStatus: PickerStatus, senderIsPicker: boolean): boolean {
  return senderIsPicker && pickerTakesHeight(pickerStatus) && validPreviewMeasurement(value);
}
