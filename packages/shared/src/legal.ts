// The legal documents in force, how the host accepted them and the notices shown beside
// the controls that connect a calendar or take recipient details.
import { isOneOf } from "./record.ts";

export const LEGAL_DOCUMENT_KINDS = ["terms", "privacy"] as const;
export type LegalDocumentKind = (typeof LEGAL_DOCUMENT_KINDS)[number];

/** A document's path on the app server's origin and the edition in force. */
export interface LegalDocument {
  readonly path: string;
  readonly version: string;
  readonly displayDate: string;
}

export const LEGAL_DOCUMENTS: Readonly<Record<LegalDocumentKind, LegalDocument>> = Object.freeze({
  terms: Object.freeze({ path: "/terms", version: "2026-08-24", displayDate: "August 24, 2026" }),
  privacy: Object.freeze({ path: "/privacy", version: "2026-08-24", displayDate: "August 24, 2026" }),
});

// Sent with the start of a calendar connection: the page on which the host accepted.
export const LEGAL_ACCEPTANCE_METHODS = ["desktop-onboarding", "desktop-settings"] as const;
export type LegalAcceptanceMethod = (typeof LEGAL_ACCEPTANCE_METHODS)[number];

export const ACCOUNT_ACCEPTANCE_NOTICE =
  "By continuing, you agree to the Terms of Service and acknowledge the Privacy Policy.";
export const CALENDAR_ACCESS_DISCLOSURE =
  "Tolvane uses calendar access to check the calendars you select, place and remove private holds, create booked events and meeting links, and display limited agenda information to you when enabled. Connected-calendar event details and free/busy intervals are used transiently and are not stored. Tolvane does not request mail access.";
export const CALENDAR_DISCONNECT_NOTICE =
  "After connecting, you can disconnect the account in Tolvane Settings or revoke access through Google or Microsoft.";
export const RECIPIENT_DETAILS_NOTICE =
  "Use Recipient details only when you are allowed to use them for scheduling. Do not enter sensitive information.";

export interface CalendarConnectionNotice {
  readonly disclosure: string;
  readonly privacyPath: string;
  readonly disconnect: string;
}

// Shown as the disclosure, a line linking the Privacy Policy, then the disconnect notice.
export const CALENDAR_CONNECTION_NOTICE: CalendarConnectionNotice = Object.freeze({
  disclosure: CALENDAR_ACCESS_DISCLOSURE,
  privacyPath: LEGAL_DOCUMENTS.privacy.path,
  disconnect: CALENDAR_DISCONNECT_NOTICE,
});

/** True for "terms" or "privacy". */
export function validLegalDocumentKind(value: unknown): value is LegalDocumentKind {
  return isOneOf(LEGAL_DOCUMENT_KINDS, value);
}

/** True for "desktop-onboarding" or "desktop-settings". */
export function validLegalAcceptanceMethod(value: unknown): value is LegalAcceptanceMethod {
  return isOneOf(LEGAL_ACCEPTANCE_METHODS, value);
}
