// The settings snapshot: identity, accounts with their calendars, host profiles (usable and
// unusable) and standing links. Every settings change answers with a new one.
import type { WorkingHours } from "@tolvane/engine";
import type { DiagnosticBuffers, MeetingPlaceChoice, TravelEventDefaults } from "@tolvane/shared";
import type { Account } from "./account.ts";
import type { UserIdentity } from "./identity.ts";

/** Minutes kept free before and after meetings; the same record in profiles and diagnostics. */
export type Buffers = DiagnosticBuffers;

export const CALENDAR_ERRORS = [
  "account-disconnected",
  "calendar-network",
  "calendar-rate-limited",
  "calendar-permission-denied",
  "calendar-invalid-response",
  "calendar-provider-error",
  "calendar-configuration",
  "provider-unsupported",
] as const;
export type CalendarError = (typeof CALENDAR_ERRORS)[number];

export const HANDLE_STATUSES = ["current", "prospective"] as const;
export type HandleStatus = (typeof HANDLE_STATUSES)[number];

export interface AccountCalendar {
  calendarId: string;
  displayName: string;
  canWrite: boolean;
  /** Always present for a Microsoft account's calendar, never for a Google one's. */
  canCreateTeamsMeeting?: boolean;
}

export interface AffectedProfile {
  profileId: string;
  displayName: string;
}

export interface OpenOfferEntry {
  offerId: string;
  /** May be empty. */
  recipientName: string;
  recipientEmail: string | null;
  hostProfileId: string;
  hostProfileDisplayName: string;
  createdAt: number;
}

export interface DisconnectImpact {
  affectedProfiles: AffectedProfile[];
  /** Equals the number of affectedProfiles. */
  affectedProfileCount: number;
  openOffers: OpenOfferEntry[];
  /** At least the number of openOffers: the list may name fewer than the count. */
  openOfferCount: number;
}

export interface SettingsAccount {
  account: Account;
  calendars: AccountCalendar[];
  disconnectImpact: DisconnectImpact;
  error?: CalendarError;
}

export interface CalendarRef {
  accountId: string;
  calendarId: string;
  displayName: string;
  canWrite: boolean;
}

export interface HandlePresentation {
  handle: string;
  status: HandleStatus;
  bookingUrl: string;
}

export interface HostProfile {
  id: string;
  displayName: string;
  /** Always writable. */
  hostCalendar: CalendarRef;
  availabilityCalendars: CalendarRef[];
  workingHours: WorkingHours;
  buffers: Buffers;
  slotsPerDay: number;
  minimumLeadMs: number;
  travelEventDefaults: TravelEventDefaults;
  defaultMeetingPlace: MeetingPlaceChoice;
  /** Canonical; present whenever the default meeting place uses it. */
  savedMeetingLink?: string;
  handle: HandlePresentation;
}

export interface MissingAccount {
  accountId: string;
  email: string;
  displayName?: string;
}

/** A host profile that cannot be used because accounts it names are gone. */
export interface UnavailableProfile {
  profileId: string;
  displayName: string;
  missingAccounts: MissingAccount[];
  handle: HandlePresentation;
}

export interface StandingLink {
  id: string;
  hostProfileId: string;
  name: string;
  durationMs: number;
  enabled: boolean;
  description: string | null;
  meetingPlace: MeetingPlaceChoice;
}

export interface SettingsSnapshot {
  identity: UserIdentity | null;
  accounts: SettingsAccount[];
  profiles: HostProfile[];
  unavailableProfiles: UnavailableProfile[];
  standingLinks: StandingLink[];
}
