// What the picker tells the host when a submission fails: the error code it publishes and
// the message for that code or for the draft field that could not become a request.
import { MAX_OFFER_START_AHEAD_DAYS } from "@tolvane/shared";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { OfferMismatch } from "../server/desktop-auth-error.ts";
import { PickerValidationError } from "./draft-request.ts";
import type { PickerValidationField } from "./draft-request.ts";
import { PICKER_ERROR_CODES } from "../contract/picker-state.ts";
import type { PickerErrorCode } from "../contract/picker-state.ts";

export const NO_HOST_MESSAGE = "Create a host profile in Settings before making availability.";
export const NO_AVAILABILITY_MESSAGE = "No open times were found. Here’s what excluded each day.";
export const COPIED_MESSAGE = "Copied to clipboard.";

/** The part of an offer-creation answer each mismatch names in the "invalid-response" message. */
export const OFFER_RESPONSE_PARTS: Readonly<Record<OfferMismatch, string>> = Object.freeze({
  "progress-missing-body": "progress stream body",
  "progress-malformed-data": "progress stream data",
  "progress-trailing-data": "progress stream ending",
  "progress-phase": "progress phase",
  "progress-order": "progress phase order",
  "progress-terminal": "progress terminal frame",
  "progress-result-frame": "progress result frame",
  "progress-error-frame": "progress error frame",
  "result-envelope": "result envelope",
  "error-envelope": "error envelope",
  "offer-shape": "offer payload",
  "diagnostics-shape": "availability diagnostics",
  "offer-mode": "offer mode",
  "offer-kind": "offer kind",
  "recipient-time-zone": "recipient timezone",
  "slot-range": "slot range",
  "slot-duration": "slot duration",
  "time-of-day": "time-of-day restriction",
});

// Server-client codes the picker shows as themselves: all its own codes but the two that
// name failures of its own making or a server code it does not know.
const PASSED_THROUGH: ReadonlySet<string> = new Set<string>(
  PICKER_ERROR_CODES.filter((code) => code !== "clipboard-error" && code !== "server-error"),
);

/**
 * The code of a failed submission. A failure that is neither the server client's nor the
 * request builder's (rendering the clipboard payload, for one) is "clipboard-error".
 */
export function pickerErrorCode(error: unknown): PickerErrorCode {
  if (error instanceof DesktopAuthError) {
    return PASSED_THROUGH.has(error.code) ? (error.code as PickerErrorCode) : "server-error";
  }
  if (error instanceof PickerValidationError) return "invalid-request";
  return "clipboard-error";
}

/** The message for a code; "invalid-response" names the part of the answer that disagreed. */
export function pickerErrorMessage(code: PickerErrorCode, mismatch?: OfferMismatch): string {
  switch (code) {
    case "offline":
      return "You appear to be offline. Check your connection and try again.";
    case "host-unreachable":
      return "Tolvane's server can't be reached right now. Try again.";
    case "timeout":
      return "Creating availability took too long. Check your connection and try again.";
    case "account-disconnected":
      return "The selected calendar account is disconnected. Reconnect it in Settings.";
    case "profile-not-found":
      return "That host profile is no longer available. Choose another in Settings.";
    case "no-availability":
      return "No open times were found. Review the scheduling reasons and try again.";
    case "slots-unavailable":
      return "Those times changed while the offer was created. Try again.";
    case "provider-error":
      return "A calendar provider could not be reached. Try again.";
    case "invalid-request":
      return "Check the picker fields and try again.";
    case "invalid-response": {
      const part = mismatch === undefined ? "offer response" : OFFER_RESPONSE_PARTS[mismatch];
      return `Tolvane received a response whose ${part} disagreed. The server may have created availability; review it in Availability. If it appears there, use that item; retry only if it does not. Nothing was copied.`;
    }
    case "desktop-update-required":
      return "Update Tolvane to continue creating availability.";
    case "clipboard-error":
      return "The clipboard could not be updated. Try again.";
    case "server-error":
      return "Availability could not be created. Try again.";
    default: {
      const unreachable: never = code;
      throw new Error(`unknown picker error code ${String(unreachable)}`);
    }
  }
}

/** The message for a draft field from which no request could be built. */
export function validationMessage(field: PickerValidationField): string {
  switch (field) {
    case "hostProfileId":
      return "Choose whose availability to use.";
    case "meetingTitle":
      return "Enter a meeting title of 200 characters or fewer without tabs or line breaks, or leave it blank.";
    case "recipientEmail":
      return "Enter a valid email address or leave it blank.";
    case "recipientTimeZone":
      return "Enter a supported IANA timezone.";
    case "meetingPlace":
      return "Choose an available meeting place. For in person, enter a single-line place of 500 characters or fewer.";
    case "startDate":
      return `Choose a date after today in the selected host's timezone and no more than ${MAX_OFFER_START_AHEAD_DAYS} days ahead.`;
    case "clock":
      return "Availability could not be created. Try again.";
    case "draft":
    case "rangeDays":
    case "customStartTime":
    case "customEndTime":
      return "Check the picker fields and try again.";
    default: {
      const unreachable: never = field;
      throw new Error(`unknown picker field ${String(unreachable)}`);
    }
  }
}
