// Turns the stand-in's world into the records of the desktop API's answers.
import type { AppServerState, CalendarChoice, ServerAccount, ServerProfile, ServerStandingLink } from "./state.ts";

/**
 * The optional name is left out entirely when undefined. Calendars and the account's error are not
 * included; settingsAccountRecord adds them beside this record.
 */
export function accountRecord(account: ServerAccount): Record<string, unknown> {
  const { id, provider, email, connectedAt, displayName } = account;
  return displayName === undefined ? { id, provider, email, connectedAt } : { id, provider, email, connectedAt, displayName };
}

/**
 * Used for available and unavailable profiles alike. The status turns to "current" when
 * createdOffer stores an offer for the profile.
 */
function handleRecord(state: AppServerState, profile: ServerProfile): Record<string, unknown> {
  // A current handle's address ends in "/…", the place a standing link's name takes.
  const stem = `${state.bookingOrigin}/${profile.handle}`;
  const bookingUrl = profile.handleStatus === "current" ? `${stem}/…` : stem;
  return { handle: profile.handle, status: profile.handleStatus, bookingUrl };
}

/**
 * A choice whose calendar cannot be found still yields a full record: its id serves as the name
 * and it counts as not writable.
 */
function calendarRef(state: AppServerState, choice: CalendarChoice): Record<string, unknown> {
  const calendar = state.calendar(choice);
  return {
    accountId: choice.accountId,
    calendarId: choice.calendarId,
    displayName: calendar?.displayName ?? choice.calendarId,
    canWrite: calendar?.canWrite ?? false,
  };
}

function profileRecord(state: AppServerState, profile: ServerProfile): Record<string, unknown> {
  // workingHours and buffers are the state's own objects, not copies, so changing them through the
  // record would change the profile.
  const record: Record<string, unknown> = {
    id: profile.id,
    displayName: profile.displayName,
    hostCalendar: calendarRef(state, profile.hostCalendar),
    availabilityCalendars: profile.availabilityCalendars.map((choice) => calendarRef(state, choice)),
    workingHours: profile.workingHours,
    buffers: profile.buffers,
    slotsPerDay: profile.slotsPerDay,
    minimumLeadMs: profile.minimumLeadMs,
    handle: handleRecord(state, profile),
  };
  if (profile.travelEventDefaults) record.travelEventDefaults = profile.travelEventDefaults;
  if (profile.defaultMeetingPlace) record.defaultMeetingPlace = profile.defaultMeetingPlace;
  // Compared with undefined, unlike the two above, so that an empty link is still reported.
  if (profile.savedMeetingLink !== undefined) record.savedMeetingLink = profile.savedMeetingLink;
  return record;
}

/**
 * The short form for a profile with a missing account. It names each such account from
 * formerAccounts, so that map must keep an entry after a disconnect for the email and name to
 * appear.
 */
function unavailableRecord(state: AppServerState, profile: ServerProfile): Record<string, unknown> {
  return {
    profileId: profile.id,
    displayName: profile.displayName,
    missingAccounts: state.missingAccounts(profile).map((accountId) => {
      const former = state.formerAccounts.get(accountId);
      // The placeholder keeps email a string when nothing is remembered about the account.
      const entry: Record<string, unknown> = { accountId, email: former?.email ?? "unknown@example.com" };
      if (former?.displayName !== undefined) entry.displayName = former.displayName;
      return entry;
    }),
    handle: handleRecord(state, profile),
  };
}

function standingLinkRecord(link: ServerStandingLink): Record<string, unknown> {
  const { id, hostProfileId, name, durationMs, enabled, description, meetingPlace } = link;
  const record: Record<string, unknown> = { id, hostProfileId, name, durationMs, enabled, description };
  // Without a meeting place the key is absent, not null.
  if (meetingPlace) record.meetingPlace = meetingPlace;
  return record;
}

/**
 * Works out what disconnecting the account would touch: the profiles that use it, then the open
 * offers hosted by those profiles. It only reads the state and changes nothing.
 */
function disconnectImpact(state: AppServerState, account: ServerAccount): Record<string, unknown> {
  const affected = state.profiles.filter((profile) => state.usesAccount(profile, account.id));
  const affectedIds = new Set(affected.map((profile) => profile.id));
  // Plain and withdrawn offers are left out because their state is not "open". These are the same
  // offers that withdraw would accept.
  const open = state.offers.filter((offer) => offer.dashboard.state === "open" && affectedIds.has(offer.dashboard.hostProfileId));
  return {
    affectedProfiles: affected.map((profile) => ({ profileId: profile.id, displayName: profile.displayName })),
    affectedProfileCount: affected.length,
    openOffers: open.map(({ dashboard }) => ({
      offerId: dashboard.offerId,
      recipientName: dashboard.recipient.name,
      recipientEmail: dashboard.recipient.email ?? null,
      hostProfileId: dashboard.hostProfileId,
      hostProfileDisplayName: dashboard.hostName,
      createdAt: dashboard.createdAt,
    })),
    openOfferCount: open.length,
  };
}

function settingsAccountRecord(state: AppServerState, account: ServerAccount): Record<string, unknown> {
  const record: Record<string, unknown> = {
    account: accountRecord(account),
    calendars: account.calendars.map((calendar) => {
      const { calendarId, displayName, canWrite } = calendar;
      // The Teams field appears only for Microsoft accounts, where an unset value is reported as
      // false; for other providers the key is absent.
      return account.provider === "microsoft"
        ? { calendarId, displayName, canWrite, canCreateTeamsMeeting: calendar.canCreateTeamsMeeting ?? false }
        : { calendarId, displayName, canWrite };
    }),
    disconnectImpact: disconnectImpact(state, account),
  };
  if (account.error) record.error = account.error;
  return record;
}

/** The settings as the session sees them: its identity and accounts, with the world's profiles and links. */
export function settingsSnapshot(state: AppServerState, session: string): Record<string, unknown> {
  // The two filters are exact opposites, so each profile lands in one list and never in both. Keep
  // the conditions in step when changing either.
  const available = state.profiles.filter((profile) => state.missingAccounts(profile).length === 0);
  const unavailable = state.profiles.filter((profile) => state.missingAccounts(profile).length > 0);
  return {
    identity: state.identityOf(session),
    accounts: state.accountsOf(session).map((account) => settingsAccountRecord(state, account)),
    profiles: available.map((profile) => profileRecord(state, profile)),
    unavailableProfiles: unavailable.map((profile) => unavailableRecord(state, profile)),
    standingLinks: state.standingLinks.map(standingLinkRecord),
  };
}

/**
 * Lists offers in the order they were stored, withdrawn ones included. The records are the live
 * ones, so a caller that keeps the result sees later changes; send() turns it into text straight
 * away.
 */
export function dashboardSnapshot(state: AppServerState): Record<string, unknown> {
  return { offers: state.offers.map((offer) => offer.dashboard) };
}

/** The rules block of a diagnostic: what the profile's settings were when times were chosen. */
export function diagnosticRules(profile: ServerProfile): Record<string, unknown> {
  // The count is held between 1 and 101: no calendars gives 1, 5 gives 5 and 150 gives 101. The
  // profile's minimumLeadMs goes out under the name minimumNoticeMs.
  return {
    profileId: profile.id,
    workingHours: profile.workingHours,
    buffers: profile.buffers,
    minimumNoticeMs: profile.minimumLeadMs,
    checkedCalendarCount: Math.min(101, Math.max(1, profile.availabilityCalendars.length)),
  };
}
