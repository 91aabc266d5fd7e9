// The one error type of all server-facing code. Consumers branch on `code`; the picker also
// reads the diagnostics of "no-availability" and the mismatch of an offer-creation answer.
import type { AvailabilityDiagnostic } from "@tolvane/shared";

/** Which part of an offer-creation answer disagreed; the server may have created the offer anyway. */
export const OFFER_MISMATCHES = [
  "progress-missing-body",
  "progress-malformed-data",
  "progress-trailing-data",
  "progress-phase",
  "progress-order",
  "progress-terminal",
  "progress-result-frame",
  "progress-error-frame",
  "result-envelope",
  "error-envelope",
  "offer-shape",
  "diagnostics-shape",
  "offer-mode",
  "offer-kind",
  "recipient-time-zone",
  "slot-range",
  "slot-duration",
  "time-of-day",
] as const;

export type OfferMismatch = (typeof OFFER_MISMATCHES)[number];

/**
 * A failure of the server client: one of its own codes ("configuration", "invalid-request",
 * "offline", "host-unreachable", "invalid-response", "timeout", ...) or a server code taken
 * unchanged from an error envelope. The message carries the code only, never a request's
 * token or body.
 */
export class DesktopAuthError extends Error {
  override readonly name = "DesktopAuthError";
  readonly code: string;
  /** Only from an envelope that carried one, and for "no-availability" in offer creation. */
  readonly diagnostics: AvailabilityDiagnostic | undefined;
  /** Only with "invalid-response" from offer creation. */
  readonly offerMismatch: OfferMismatch | undefined;

  constructor(code: string, diagnostics?: AvailabilityDiagnostic, offerMismatch?: OfferMismatch) {
    super(`desktop authentication failed: ${code}`);
    this.code = code;
    this.diagnostics = diagnostics;
    this.offerMismatch = offerMismatch;
  }
}

/** The "invalid-response" failure of offer creation, naming the part that disagreed. */
export function invalidOfferResponse(mismatch: OfferMismatch): DesktopAuthError {
  return new DesktopAuthError("invalid-response", undefined, mismatch);
}
