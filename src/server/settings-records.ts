// The settings snapshot: identity, accounts with their calendars, host profiles (usable and
// unusable) and standing links. Every settings change answers with a new one.
import {
  DEFAULT_MEETING_PLACE,
  DEFAULT_TRAVEL_EVENT_DEFAULTS,
  MAX_TRAVEL_NOTE_TEMPLATE_LENGTH,
  TRAVEL_NOTE_MEETING_PLACEHOLDER,
  MAX_CALENDAR_ID_LENGTH,
  canonicalSavedMeetingLink,
  meetingPlaceUsesSavedLink,
  validMeetingPlaceChoice,
  validMeetingTitle,
  validStandingLinkDescription,
} from "@tolvane/shared";
import type { MeetingPlaceChoice, TravelEventDefaults } from "@tolvane/shared";
import { account } from "./account-records.ts";
import type { AccountProvider } from "../contract/records/account.ts";
import { userIdentity } from "./identity-records.ts";
import {
  MAX_EMAIL_LENGTH,
  array,
  boolean,
  bounded,
  ensure,
  fail,
  has,
  id,
  integer,
  memberOf,
  nonNegative,
  object,
  parser,
  providerDisplayName,
  safeUrl,
  slug,
} from "./parsing.ts";
import { bufferValue, workingHoursValue } from "./schedule-records.ts";
import {
  CALENDAR_ERRORS,
  HANDLE_STATUSES,
  type AccountCalendar,
  type CalendarRef,
  type DisconnectImpact,
  type HandlePresentation,
  type HostProfile,
  type MissingAccount,
  type OpenOfferEntry,
  type SettingsAccount,
  type SettingsSnapshot,
  type StandingLink,
  type UnavailableProfile,
} from "../contract/records/settings.ts";

/**
 * Also bounds an offer's recipient name and the title of travel events, so changing it moves those
 * limits along with the profile names.
 */
const MAX_PROFILE_NAME_LENGTH = 200;

/**
 * Checks length only, so a name of a single space is accepted; do not count on visible text.
 */
const profileName = (value: unknown) => bounded(value, MAX_PROFILE_NAME_LENGTH);

/** A meeting place is taken whole: its keys were checked exactly, so an unknown one fails. */
export function meetingPlace(value: unknown): MeetingPlaceChoice {
  // fail() does not return, which is what lets the compiler treat value as a meeting place on the
  // next line.
  if (!validMeetingPlaceChoice(value)) fail();
  // Spreading is acceptable only because of the exact key check above. The other readers here
  // build their results field by field, and that is how unknown keys get dropped.
  return { ...value };
}

/** The calendar's Teams flag depends on the account: kept (false when absent) for Microsoft only. */
export function accountCalendar(value: unknown, provider: AccountProvider): AccountCalendar {
  const source = object(value);
  const calendar: AccountCalendar = {
    calendarId: bounded(source.calendarId, MAX_CALENDAR_ID_LENGTH),
    displayName: providerDisplayName(source.displayName),
    canWrite: boolean(source.canWrite),
  };
  // The flag is checked before the provider is considered, so a Google calendar with the text
  // "true" here is refused although its flag would not be kept.
  const teams = has(source, "canCreateTeamsMeeting") ? boolean(source.canCreateTeamsMeeting) : false;
  // On other providers the key stays off the result altogether, so readers see undefined there and
  // not false.
  if (provider === "microsoft") calendar.canCreateTeamsMeeting = teams;
  return calendar;
}

/**
 * The recipient's name may be empty, hence the minimum of 0, and the e-mail may be null. The
 * e-mail key itself is required: when it is absent the value is undefined, not null, so it goes to
 * bounded and the entry fails.
 */
function openOfferEntry(value: unknown): OpenOfferEntry {
  const source = object(value);
  return {
    offerId: id(source.offerId),
    recipientName: bounded(source.recipientName, MAX_PROFILE_NAME_LENGTH, 0),
    recipientEmail: source.recipientEmail === null ? null : bounded(source.recipientEmail, MAX_EMAIL_LENGTH),
    hostProfileId: id(source.hostProfileId),
    hostProfileDisplayName: profileName(source.hostProfileDisplayName),
    createdAt: integer(source.createdAt),
  };
}

/**
 * Reads what disconnecting an account would touch. Both lists are read before the counts are
 * compared with them, and one bad entry fails the whole record.
 */
export function impact(value: unknown): DisconnectImpact {
  const source = object(value);
  const affectedProfiles = array(source.affectedProfiles, (entry) => {
    const profile = object(entry);
    return { profileId: id(profile.profileId), displayName: profileName(profile.displayName) };
  });
  const affectedProfileCount = nonNegative(source.affectedProfileCount);
  const openOffers = array(source.openOffers, openOfferEntry);
  const openOfferCount = nonNegative(source.openOfferCount);
  // The profile list must be complete, while the offer list may be shorter than its total. With
  // one entry in each, a profile count of 2 is refused, an offer count of 5 is accepted and an
  // offer count of 0 is refused.
  ensure(affectedProfileCount === affectedProfiles.length && openOfferCount >= openOffers.length);
  return { affectedProfiles, affectedProfileCount, openOffers, openOfferCount };
}

export function settingsAccount(value: unknown): SettingsAccount {
  const source = object(value);
  // The account first: its provider decides how its calendars read.
  const owner = account(source.account);
  const result: SettingsAccount = {
    account: owner,
    calendars: array(source.calendars, (entry) => accountCalendar(entry, owner.provider)),
    disconnectImpact: impact(source.disconnectImpact),
  };
  // An error comes in addition to the calendars and the impact, which stay required. Without one
  // the key is left off the result.
  if (has(source, "error")) result.error = memberOf(source.error, CALENDAR_ERRORS);
  return result;
}

/**
 * Unlike accountCalendar, this record names its own account and carries no Teams flag, so no
 * provider is needed to read it. Whether that account is in the snapshot's list is not checked
 * here.
 */
export function calendarRef(value: unknown): CalendarRef {
  const source = object(value);
  return {
    accountId: id(source.accountId),
    calendarId: bounded(source.calendarId, MAX_CALENDAR_ID_LENGTH),
    displayName: providerDisplayName(source.displayName),
    canWrite: boolean(source.canWrite),
  };
}

/**
 * Shared by usable and unavailable profiles, so a tighter rule affects both. The tests accept "a"
 * as a handle and refuse "-ada" and "Ada"; they accept a plain http booking address on localhost
 * but not on another host.
 */
export function handlePresentation(value: unknown): HandlePresentation {
  const source = object(value);
  return { handle: slug(source.handle), status: memberOf(source.status, HANDLE_STATUSES), bookingUrl: safeUrl(source.bookingUrl) };
}

/**
 * Takes the whole profile record instead of the field, because it has to tell an absent key, which
 * gets the defaults, from a present but bad value, which fails.
 */
function travelEventDefaults(source: Record<string, unknown>): TravelEventDefaults {
  // A copy, so that changing one profile's defaults later cannot alter the shared constant.
  if (!has(source, "travelEventDefaults")) return { ...DEFAULT_TRAVEL_EVENT_DEFAULTS };
  const travel = object(source.travelEventDefaults);
  const title = bounded(travel.title, MAX_PROFILE_NAME_LENGTH);
  const noteTemplate = bounded(travel.noteTemplate, MAX_TRAVEL_NOTE_TEMPLATE_LENGTH);
  // Length alone is not enough: "Travel " fails as a title for its trailing blank, and the
  // template "Travel" fails because it has no place for the meeting.
  ensure(validMeetingTitle(title) && noteTemplate.includes(TRAVEL_NOTE_MEETING_PLACEHOLDER));
  return { title, noteTemplate };
}

/**
 * The host calendar and the meeting place are read ahead of the result because each takes part in
 * a rule beyond its own shape. The remaining fields are checked one by one while the record is
 * built.
 */
export function settingsProfile(value: unknown): HostProfile {
  const source = object(value);
  const hostCalendar = calendarRef(source.hostCalendar);
  // Applies to the host calendar alone; availability calendars may be read-only, and their list
  // may be empty.
  ensure(hostCalendar.canWrite);
  const defaultMeetingPlace = has(source, "defaultMeetingPlace") ? meetingPlace(source.defaultMeetingPlace) : { ...DEFAULT_MEETING_PLACE };
  // Only an absent key means no link. A null value counts as present and is refused by
  // canonicalLink.
  const savedMeetingLink = has(source, "savedMeetingLink") ? canonicalLink(source.savedMeetingLink) : undefined;
  // The rule runs one way: a place that uses the saved link needs one, but a profile may keep a
  // link its default place does not use.
  ensure(!meetingPlaceUsesSavedLink(defaultMeetingPlace) || savedMeetingLink !== undefined);
  return {
    id: id(source.id),
    displayName: profileName(source.displayName),
    hostCalendar,
    availabilityCalendars: array(source.availabilityCalendars, calendarRef),
    workingHours: workingHoursValue(source.workingHours),
    buffers: bufferValue(source.buffers),
    slotsPerDay: integer(source.slotsPerDay, 1),
    minimumLeadMs: nonNegative(source.minimumLeadMs),
    travelEventDefaults: travelEventDefaults(source),
    defaultMeetingPlace,
    ...(savedMeetingLink !== undefined ? { savedMeetingLink } : {}),
    handle: handlePresentation(source.handle),
  };
}

/** Only a link already in canonical form passes: it is refused, never rewritten. */
function canonicalLink(value: unknown): string {
  if (typeof value !== "string" || canonicalSavedMeetingLink(value) !== value) fail();
  return value;
}

function missingAccount(value: unknown): MissingAccount {
  const source = object(value);
  const missing: MissingAccount = { accountId: id(source.accountId), email: bounded(source.email, MAX_EMAIL_LENGTH) };
  // The name is optional here, and the key is left off when the server sends none, so a display
  // should be able to fall back on the e-mail.
  if (has(source, "displayName")) missing.displayName = providerDisplayName(source.displayName);
  return missing;
}

/**
 * An empty list of missing accounts is accepted, so code that explains why a profile is
 * unavailable must not assume a first entry.
 */
export function unavailableProfile(value: unknown): UnavailableProfile {
  const source = object(value);
  return {
    profileId: id(source.profileId),
    displayName: profileName(source.displayName),
    missingAccounts: array(source.missingAccounts, missingAccount),
    handle: handlePresentation(source.handle),
  };
}

export function standingLink(value: unknown): StandingLink {
  const source = object(value);
  // An absent description becomes null, and null passes the check below, so both end up the same.
  // An empty text or one with a trailing blank is refused.
  const description = has(source, "description") ? source.description : null;
  if (!validStandingLinkDescription(description)) fail();
  // The minimum of 1 refuses a zero duration; the 1_800_000 used in the tests is 30 minutes.
  const durationMs = integer(source.durationMs, 1);
  return {
    id: id(source.id),
    hostProfileId: id(source.hostProfileId),
    name: slug(source.name),
    durationMs,
    enabled: boolean(source.enabled),
    description,
    meetingPlace: has(source, "meetingPlace") ? meetingPlace(source.meetingPlace) : { ...DEFAULT_MEETING_PLACE },
  };
}

/**
 * Absence is treated differently per key: identity may be absent or null, standing links may be
 * absent but not null, and the other three lists are required. Any failing entry fails the whole
 * snapshot, so callers never get part of one. Links between records, such as a standing link's
 * host profile id, are not compared.
 */
export function settingsSnapshot(value: unknown): SettingsSnapshot {
  const source = object(value);
  return {
    identity: has(source, "identity") && source.identity !== null ? userIdentity(source.identity) : null,
    accounts: array(source.accounts, settingsAccount),
    profiles: array(source.profiles, settingsProfile),
    unavailableProfiles: array(source.unavailableProfiles, unavailableProfile),
    standingLinks: has(source, "standingLinks") ? array(source.standingLinks, standingLink) : [],
  };
}

/** The answer to reading settings and to creating or updating a host profile. */
export const settingsResponse = parser(settingsSnapshot);
