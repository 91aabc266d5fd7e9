// The self-check's stand-ins for the app server: a fake settings server over the fixture settings
// (src/fixtures/settings.ts) that records what the main window asks of it, the dashboard's
// offers, the account-connection state, and the first launch (an empty account taken through
// a failed start, a connection and an identity-link question to a first host profile).

import { MINUTE_MS, type WorkingHours } from "@tolvane/engine";
import { DEFAULT_MEETING_PLACE, DEFAULT_TRAVEL_EVENT_DEFAULTS, type StandingLinkDraft } from "@tolvane/shared";
import type { Account } from "../contract/records/account.ts";
import { INITIAL_AUTH_STATE } from "../contract/initial-states.ts";
import { ConnectionController } from "../server/connection-controller.ts";
import type { AuditEntry, DashboardOffer } from "../contract/records/dashboard.ts";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { IdentityLinkChallenge } from "../contract/records/identity.ts";
import type { AccountCalendar, CalendarRef, HostProfile, SettingsAccount, SettingsSnapshot, StandingLink, UnavailableProfile } from "../contract/records/settings.ts";
import { OFFERS_STALE_MESSAGE, type OfferState } from "../contract/offer-state.ts";
import type { Preferences } from "../preferences/preferences.ts";
import type { AuthState } from "../contract/auth-state.ts";
import type { SettingsState } from "../contract/settings-state.ts";
import { shouldOpenOnboarding } from "../settings/onboarding-decision.ts";
import { SettingsController, type SettingsClient } from "../settings/settings-controller.ts";
import type { HostProfileDraft, HostScheduleInput } from "../contract/settings-drafts.ts";
import type { ShellDestination } from "../contract/shell-destinations.ts";
import { bookingUrlText, calendarRef, smokeSettingsState } from "../fixtures/settings.ts";

export const SMOKE_FIRST_LAUNCH_EMAIL = "first-launch@example.com";
/** Every fixture offer's and booking link's origin. */
export const SMOKE_EXAMPLE_BOOKING_ORIGIN = "https://links.example.com";
/**
 * Thrown when a schedule request does not hold exactly the keys "buffers" and "workingHours".
 */
export const INVALID_SMOKE_SCHEDULE_REQUEST = "invalid smoke schedule request";
export const INVALID_SMOKE_IDENTITY_RESOLUTION = "invalid smoke identity resolution";
/**
 * The first launch hands this back as its authorization URL; its openExternal does nothing, so no
 * browser is opened on it.
 */
export const GOOGLE_AUTHORIZATION_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";

const HOUR_MS = 60 * MINUTE_MS;
const HALF_HOUR_MS = 30 * MINUTE_MS;
/**
 * Used both for a started connection attempt and for the identity-link question, each counted from
 * the moment it is answered.
 */
const ATTEMPT_LIFETIME_MS = 60_000;
const HANDOFF_CODE_LENGTH = 43;

/** What the fake settings server records; it lives as long as the process. */
export interface SmokeSettingsRecord {
  /** "<account id>:<display name>" per rename. */
  readonly accountRenames: string[];
  /** "<profile id>:<handle>" per handle change. */
  readonly handleChanges: string[];
  /** The account id per disconnection. */
  readonly disconnects: string[];
  /** Emptied when the settings fixture is installed. */
  readonly scheduleRequests: HostScheduleInput[];
  /** The profiles when the settings fixture was installed. */
  scheduleBaseline: HostProfile[];
  /** The profiles after the last profile or schedule change. */
  latestProfiles: HostProfile[];
}

/** The composition root's publishing as the fixtures use it: the last states and their pushes. */
export interface FixturePublisher {
  /**
   * Assigning this or settingsState directly changes the stored state without a push; publish and
   * publishSettings are the routes that push. The installers below depend on that difference.
   */
  authState: AuthState;
  settingsState: SettingsState;
  publish(state: AuthState): AuthState;
  publishSettings(state: SettingsState): SettingsState;
}

/** The composition root as the fixtures use it. */
export interface SmokeFixtureRoot {
  readonly recordings: SmokeSettingsRecord;
  readonly publisher: FixturePublisher;
  readonly lifecycle: { open(destination: ShellDestination): unknown };
  readonly connectionResultDestination: "settings" | "onboarding";
  /**
   * With no store the first launch cannot tell whether onboarding was dismissed, and so does not
   * open it.
   */
  readonly preferencesStore: { snapshot(): Preferences } | undefined;
  settingsController: SettingsController | undefined;
  connectionController: ConnectionController | undefined;
  hadStoredSessionBeforeStartup: boolean;
}

// Settings.

const onAccount = (accountId: string) => (calendar: CalendarRef) => calendar.accountId === accountId;

/**
 * One availability calendar on the account is enough, even when the host calendar is on another
 * account. disconnectAccount uses this to pick the profiles that become unavailable.
 */
function usesAccount(profile: HostProfile, accountId: string): boolean {
  return onAccount(accountId)(profile.hostCalendar) || profile.availabilityCalendars.some(onAccount(accountId));
}

/**
 * The self-check's settings server. Every answer is a new snapshot that replaces the current
 * one (nothing handed out is changed afterwards), so later reads see every earlier change.
 */
export class SmokeSettingsServer implements SettingsClient {
  /**
   * Replaced as a whole by #replace and never edited in place, so a snapshot a caller already
   * holds keeps showing the state at the time it was answered.
   */
  #snapshot: SettingsSnapshot;
  /**
   * Only ever grows, so deleting a link does not free its number: starting from two links the next
   * id ends in 3, and after deleting that one the next still ends in 4.
   */
  #nextStandingLinkNumber: number;
  readonly #root: Pick<SmokeFixtureRoot, "recordings" | "publisher">;

  constructor(root: Pick<SmokeFixtureRoot, "recordings" | "publisher">, snapshot: SettingsSnapshot) {
    this.#root = root;
    this.#snapshot = snapshot;
    this.#nextStandingLinkNumber = snapshot.standingLinks.length + 1;
  }

  get snapshot(): SettingsSnapshot {
    return this.#snapshot;
  }

  async settings(): Promise<SettingsSnapshot> {
    return this.#snapshot;
  }

  /**
   * Takes no draft and adds nothing: the caller gets the current snapshot back. Creating a profile
   * for real is played out by the first-launch fixture's own client.
   */
  async createHostProfile(): Promise<SettingsSnapshot> {
    return this.#snapshot;
  }

  /**
   * An unknown id is not an error: the profiles are mapped to equal content, and the new array
   * still becomes latestProfiles.
   */
  async updateHostProfile(profileId: string, draft: HostProfileDraft): Promise<SettingsSnapshot> {
    const profiles = this.#snapshot.profiles.map((profile) => (profile.id === profileId ? withDraft(profile, draft) : profile));
    this.#setProfiles(profiles);
    return this.#snapshot;
  }

  async renameHostHandle(profileId: string, handle: string) {
    // Recorded before the profile is looked up, so a request for an unknown id is logged and
    // echoed too, with the profiles left as they were.
    this.#root.recordings.handleChanges.push(`${profileId}:${handle}`);
    // Goes through #replace and not #setProfiles, so recordings.latestProfiles does not follow a
    // handle change.
    this.#replace({
      profiles: this.#snapshot.profiles.map((profile) =>
        profile.id === profileId ? { ...profile, handle: { handle, status: "current", bookingUrl: bookingUrlText(handle) } } : profile,
      ),
    });
    return { profileId, handle, snapshot: this.#snapshot };
  }

  async applyHostSchedule(schedule: HostScheduleInput) {
    // Sorting makes the check independent of the order in which the caller wrote the keys. A
    // missing or extra key throws here, before anything is recorded or changed.
    const keys = Object.keys(schedule).sort();
    if (keys.length !== 2 || keys[0] !== "buffers" || keys[1] !== "workingHours") throw new Error(INVALID_SMOKE_SCHEDULE_REQUEST);
    // The clone cuts the tie to the caller's object, so later edits to it reach neither the
    // recorded request nor the profiles.
    const { workingHours, buffers } = structuredClone(schedule);
    this.#root.recordings.scheduleRequests.push({ workingHours, buffers });
    // Each profile gets its own copy of the hours and buffers. Sharing one object would let a
    // change made through one profile show up in the others and in the recorded request.
    this.#setProfiles(this.#snapshot.profiles.map((profile) => ({ ...profile, workingHours: structuredClone(workingHours), buffers: { ...buffers } })));
    // The schedule goes to every profile, so the affected count is simply the number of profiles
    // in the snapshot.
    return { affectedProfileCount: this.#snapshot.profiles.length, snapshot: this.#snapshot };
  }

  async renameAccount(accountId: string, displayName: string) {
    this.#root.recordings.accountRenames.push(`${accountId}:${displayName}`);
    this.#replace({
      accounts: this.#snapshot.accounts.map((entry) =>
        entry.account.id === accountId ? { ...entry, account: { ...entry.account, displayName } } : entry,
      ),
    });
    return { accountId, displayName, snapshot: this.#snapshot };
  }

  /**
   * The account goes, its profiles become unavailable naming it, and the shell's account
   * state loses every connected account of its address (published). "smoke-open" is reported
   * withdrawn whichever account it was.
   */
  async disconnectAccount(accountId: string) {
    this.#root.recordings.disconnects.push(accountId);
    // The account, its profiles and the lists to be filtered are all read from this one snapshot,
    // taken before the change. After #replace the account could no longer be found, and its
    // address is still needed for the account state.
    const current = this.#snapshot;
    const gone = current.accounts.find((entry) => entry.account.id === accountId)?.account;
    const affected = current.profiles.filter((profile) => usesAccount(profile, accountId));
    // The display name is added only when the account has one, so the key is absent and not
    // present with undefined. For an account id that is not listed, missingAccounts is empty.
    const unavailable: UnavailableProfile[] = affected.map((profile) => ({
      profileId: profile.id,
      displayName: profile.displayName,
      missingAccounts:
        gone === undefined
          ? []
          : [{ accountId, email: gone.email, ...(gone.displayName !== undefined ? { displayName: gone.displayName } : {}) }],
      handle: profile.handle,
    }));
    // The affected profiles are left out by object identity, which works because they were
    // filtered from this same snapshot. They move to the end of the unavailable list, behind the
    // earlier ones.
    this.#replace({
      accounts: current.accounts.filter((entry) => entry.account.id !== accountId),
      profiles: current.profiles.filter((profile) => !affected.includes(profile)),
      unavailableProfiles: [...current.unavailableProfiles, ...unavailable],
    });
    // An unlisted account gives no address to match, so nothing is published for it. The settings
    // snapshot is already replaced at this point, so a settings read set off by the push no longer
    // shows the account.
    if (gone !== undefined) {
      const { publisher } = this.#root;
      const auth = publisher.authState;
      publisher.publish({ ...auth, accounts: auth.accounts.filter((entry) => entry.email !== gone.email) });
    }
    // The id is the one smokeOfferState gives to its open ordinary offer.
    return { accountId, withdrawnOfferIds: ["smoke-open"], withdrawnOfferCount: 1, snapshot: this.#snapshot };
  }

  async createStandingLink(hostProfileId: string, draft: StandingLinkDraft) {
    const links = this.#snapshot.standingLinks;
    // Names must be unique within one host profile, compared exactly; two profiles may each have a
    // link of the same name. The throw comes before the number is used, so a refused draft leaves
    // no gap in the ids.
    if (links.some((link) => link.hostProfileId === hostProfileId && link.name === draft.name)) throw new DesktopAuthError("duplicate-name");
    const standingLinkId = `smoke-standing-${this.#nextStandingLinkNumber}`;
    this.#nextStandingLinkNumber += 1;
    // A draft without a meeting place starts from the shared default, whereas an update falls back
    // to the place the link already has.
    this.#replace({ standingLinks: [...links, { id: standingLinkId, hostProfileId, ...linkFields(draft, DEFAULT_MEETING_PLACE) }] });
    return { standingLinkId, snapshot: this.#snapshot };
  }

  async updateStandingLink(linkId: string, draft: StandingLinkDraft) {
    // Without this check an unknown id would pass through the map below unchanged and be answered
    // as a success.
    this.#listedLink(linkId);
    this.#replace({
      standingLinks: this.#snapshot.standingLinks.map((link) => (link.id === linkId ? { ...link, ...linkFields(draft, link.meetingPlace) } : link)),
    });
    return { standingLinkId: linkId, snapshot: this.#snapshot };
  }

  async deleteStandingLink(linkId: string) {
    this.#listedLink(linkId);
    this.#replace({ standingLinks: this.#snapshot.standingLinks.filter((link) => link.id !== linkId) });
    return { standingLinkId: linkId, snapshot: this.#snapshot };
  }

  /**
   * Throws "link-not-found" for an id that is not in the current snapshot. Both callers run it
   * before #replace, so a refused request changes nothing.
   */
  #listedLink(linkId: string): void {
    if (!this.#snapshot.standingLinks.some((link) => link.id === linkId)) throw new DesktopAuthError("link-not-found");
  }

  /**
   * The snapshot and recordings.latestProfiles hold the same array afterwards, so callers must
   * pass a newly built one and leave it alone from then on.
   */
  #setProfiles(profiles: HostProfile[]): void {
    this.#replace({ profiles });
    this.#root.recordings.latestProfiles = profiles;
  }

  /**
   * A shallow merge: lists not named in the changes are shared with the previous snapshot. A
   * caller must therefore pass new arrays, as pushing into a current one would also alter
   * snapshots already handed out.
   */
  #replace(changes: Partial<SettingsSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...changes };
  }
}

// A draft's rules in a profile; its calendars and handle stay. Keys an older draft lacks keep the profile's value.
function withDraft(profile: HostProfile, draft: HostProfileDraft): HostProfile {
  // The clone keeps the profile from sharing nested objects with the draft. The wider type lets
  // the optional keys be tested for although a draft may come without them.
  const sent = structuredClone(draft) as HostProfileDraft & Partial<Pick<HostProfile, "defaultMeetingPlace" | "travelEventDefaults">> & {
    savedMeetingLink?: string | null;
  };
  // The old link is taken out of the spread; otherwise a draft that clears it would still get it
  // back through the remaining fields.
  const { savedMeetingLink: _previous, ...rest } = profile;
  // An absent key and a null mean different things. With a saved link on the profile, a draft
  // without the key keeps it, while a draft sending null leads to a profile with no
  // savedMeetingLink key at all.
  const savedMeetingLink = "savedMeetingLink" in sent ? sent.savedMeetingLink : profile.savedMeetingLink;
  return {
    ...rest,
    displayName: sent.displayName,
    workingHours: sent.workingHours as WorkingHours,
    buffers: sent.buffers as HostProfile["buffers"],
    slotsPerDay: sent.slotsPerDay,
    minimumLeadMs: sent.minimumLeadMs,
    travelEventDefaults: sent.travelEventDefaults ?? profile.travelEventDefaults,
    defaultMeetingPlace: sent.defaultMeetingPlace ?? profile.defaultMeetingPlace,
    ...(savedMeetingLink === null || savedMeetingLink === undefined ? {} : { savedMeetingLink }),
  };
}

/**
 * The caller chooses the fallback meeting place. Whichever place is used is copied, so a link
 * never holds the shared default object or the draft's own one.
 */
function linkFields(draft: StandingLinkDraft, meetingPlace: StandingLink["meetingPlace"]): Omit<StandingLink, "id" | "hostProfileId"> {
  return {
    name: draft.name,
    durationMs: draft.durationMs,
    enabled: draft.enabled,
    description: draft.description,
    meetingPlace: { ...(draft.meetingPlace ?? meetingPlace) },
  };
}

/**
 * The self-check's settings controller over a fresh fake server, with the shell's settings
 * state set to the starting one (not published: the main window reads it when it opens).
 */
export function installSmokeSettingsFixture(root: SmokeFixtureRoot): SmokeSettingsServer {
  const initial = smokeSettingsState();
  const server = new SmokeSettingsServer(root, initial.snapshot);
  const { recordings } = root;
  // Emptied in place, so whoever already holds this array sees it cleared. The rename, handle and
  // disconnect records are not reset by an install.
  recordings.scheduleRequests.length = 0;
  // Baseline and latest start as the same array. The server builds new arrays for each change, so
  // the baseline keeps the starting profiles while latestProfiles moves on.
  recordings.scheduleBaseline = initial.snapshot.profiles;
  recordings.latestProfiles = initial.snapshot.profiles;
  // The server and the controller start from the same initial state, so they agree before the
  // first load. publishSettings is passed as a bare function, so an implementation must not depend
  // on being called on the publisher.
  root.settingsController = new SettingsController(server, root.publisher.publishSettings, initial);
  root.publisher.settingsState = initial;
  return server;
}

// Offers.

const ORDINARY_STATES = ["open", "booked", "expired", "withdrawn", "plain"] as const;

/**
 * The index spreads the offers out in time. "open" at index 0 was created one minute ago with a
 * slot from now + 1 h to now + 1 h 30 min; "plain" at index 4 was created five minutes ago with a
 * slot from now + 5 h.
 */
function ordinaryOffer(state: (typeof ORDINARY_STATES)[number], i: number, now: number): DashboardOffer {
  const offerId = `smoke-${state}`;
  const slotId = `slot-${i}`;
  const start = now + (i + 1) * HOUR_MS;
  const slot = { slotId, start, end: start + HALF_HOUR_MS };
  const createdAt = now - (i + 1) * MINUTE_MS;
  const recipientTimeZone = state === "booked" ? "Asia/Kathmandu" : "America/Toronto";
  const live = state !== "plain";
  const auditTrail: AuditEntry[] = [{ kind: "offer.created", sequence: 1, at: createdAt }];
  if (state === "open") {
    // Five events get sequences 2 to 6 and run from 50 to 10 seconds ago, ten seconds apart. That
    // keeps them after the creation, which for this offer is 60 seconds ago. The fixed "slot-0" is
    // this offer's own slot only as long as "open" stays first in ORDINARY_STATES.
    const activity = ["offer.link.viewed", "offer.link.clicked", "offer.hold.placed", "offer.hold.passed", "offer.hold.withdrawn"] as const;
    activity.forEach((kind, index) => auditTrail.push({ kind, sequence: index + 2, at: now - (50 - index * 10) * 1000, slotId: "slot-0" }));
  } else if (state === "booked") {
    // The closing events are stamped now, the same instant as the offer's terminalAt. A plain
    // offer matches none of these branches and keeps the creation entry alone.
    auditTrail.push({ kind: "offer.booked", sequence: 2, at: now, slotId });
  } else if (state === "expired") {
    auditTrail.push({ kind: "offer.expired", sequence: 2, at: now });
  } else if (state === "withdrawn") {
    auditTrail.push({ kind: "offer.withdrawn", sequence: 2, at: now, reason: "host" });
  }
  // Open and plain offers have not ended, so their terminalAt is null. Only live offers carry a
  // booking URL on the clipboard slot, built from the same offer and slot ids as the offer itself.
  return {
    offerId,
    ...(state === "open" ? { title: "Lunch with Miren" } : {}),
    hostProfileId: "smoke-profile",
    hostName: "Smoke Host",
    recipient: { name: `Recipient ${i + 1}`, timeZone: recipientTimeZone },
    mode: live ? "live" : "plain",
    state,
    createdAt,
    terminalAt: state === "open" || state === "plain" ? null : now,
    slots: [slot],
    clipboard: live
      ? {
          mode: "live",
          recipientTimeZone,
          slots: [{ start: slot.start, end: slot.end, bookingUrl: `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/${offerId}/${slotId}` }],
        }
      : { mode: "plain", recipientTimeZone: "America/Toronto", slots: [{ start: slot.start, end: slot.end }] },
    auditTrail,
  };
}

/**
 * Builds an open offer with a time window in place of slots, and one URL for the whole offer. The
 * extra fields are spread last and replace defaults whole, so a booked offer must bring its own
 * terminalAt and complete audit trail.
 */
function oneOffOffer(offerId: string, window: { start: number; end: number }, now: number, extra: Partial<DashboardOffer>): DashboardOffer {
  const createdAt = now - 10 * MINUTE_MS;
  return {
    offerId,
    kind: "one-off",
    hostProfileId: "smoke-profile",
    hostName: "Smoke Host",
    recipient: { name: "One-off recipient", timeZone: "America/Toronto" },
    mode: "live",
    state: "open",
    createdAt,
    terminalAt: null,
    window,
    slots: [],
    clipboard: { kind: "one-off", mode: "live", recipientTimeZone: "America/Toronto", slots: [], offerUrl: `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/${offerId}` },
    auditTrail: [{ kind: "offer.created", sequence: 1, at: createdAt }],
    ...extra,
  };
}

/** The dashboard after a failed refresh: eight offers in every display state but "cancelled", timed from now. */
export function smokeOfferState(now: number): OfferState {
  // Kept in a variable because the booking entry is derived from it: the window runs from now + 11
  // h to now + 13 h and the booked interval takes its first half hour.
  const booked = { start: now + 11 * HOUR_MS, end: now + 13 * HOUR_MS };
  // Must equal the createdAt that oneOffOffer computes, because the booked offer's audit trail
  // replaces the default one, creation entry included.
  const bookedCreatedAt = now - 10 * MINUTE_MS;
  // The snapshot stays beside the error, so there are still offers to show. The last one is stored
  // as "open" with no terminalAt; only its window, which ended an hour before now, marks it as
  // passed.
  return {
    status: "error",
    stale: true,
    message: OFFERS_STALE_MESSAGE,
    lastRefreshedAt: now,
    withdrawingOfferIds: [],
    snapshot: {
      offers: [
        ...ORDINARY_STATES.map((state, i) => ordinaryOffer(state, i, now)),
        oneOffOffer("smoke-one-off-open", { start: now + 8 * HOUR_MS, end: now + 10 * HOUR_MS }, now, { title: "Portfolio review" }),
        oneOffOffer("smoke-one-off-booked", booked, now, {
          state: "booked",
          terminalAt: now,
          auditTrail: [
            { kind: "offer.created", sequence: 1, at: bookedCreatedAt },
            { kind: "offer.booked", sequence: 2, at: now, interval: { start: booked.start, end: booked.start + HALF_HOUR_MS } },
          ],
        }),
        oneOffOffer("smoke-one-off-passed", { start: now - 2 * HOUR_MS, end: now - HOUR_MS }, now, {}),
      ],
    },
  };
}

// First launch.

export const SMOKE_ONBOARDING_GOOGLE: Readonly<Account> = Object.freeze({
  id: "smoke-onboarding-google",
  provider: "google",
  email: SMOKE_FIRST_LAUNCH_EMAIL,
  connectedAt: 1,
});

const ONBOARDING_CHALLENGE_ID = "smoke-onboarding-challenge";
const ONBOARDING_USER_ID = "smoke-onboarding-user";
/**
 * Both the list and its entries are frozen, and accounts() hands out copies. "primary" can be the
 * host calendar; "readonly" is accepted for availability only, since save requires a writable host
 * calendar.
 */
const ONBOARDING_CALENDARS: readonly Readonly<AccountCalendar>[] = Object.freeze([
  Object.freeze({ calendarId: "primary", displayName: "Primary", canWrite: true }),
  Object.freeze({ calendarId: "readonly", displayName: "Shared read-only", canWrite: false }),
]);

/** The code of the fixed Google completion; built at run time so no literal code sits in the program. */
export function smokeHandoffCode(): string {
  // The prefix has 21 characters, so 22 zeros bring it to 43.
  return "smoke-google-handoff-".padEnd(HANDOFF_CODE_LENGTH, "0");
}

/**
 * Built anew for each completion so that the expiry counts from that moment. The challenge id and
 * the single candidate's id are the very ones resolveIdentity accepts.
 */
function onboardingChallenge(now: number): IdentityLinkChallenge {
  return {
    id: ONBOARDING_CHALLENGE_ID,
    email: SMOKE_FIRST_LAUNCH_EMAIL,
    displayName: "First Launch",
    expiresAt: now + ATTEMPT_LIFETIME_MS,
    candidates: [
      {
        id: ONBOARDING_USER_ID,
        email: SMOKE_FIRST_LAUNCH_EMAIL,
        displayName: "First Launch",
        createdAt: 1,
        connectedAccountCount: 1,
        providers: ["google"],
      },
    ],
  };
}

/**
 * Replaces the shell's settings controller, settings and account states and connection
 * controller with the first launch's; the account state is set, not published. Opens
 * onboarding when it is due.
 */
export function installSmokeOnboardingFixture(root: SmokeFixtureRoot, now: () => number = Date.now): void {
  // These three variables are the whole state of the first launch, shared by the settings client
  // and the connection client below. Each moves one way: connected and started go from false to
  // true, and savedProfile is set by the first successful save and replaced by later ones.
  let connected = false;
  let started = false;
  let savedProfile: HostProfile | undefined;

  // Copies are made on every call, so a caller changing an answer cannot alter the constants or a
  // later answer.
  const accounts = (): SettingsAccount[] =>
    connected
      ? [
          {
            account: { ...SMOKE_ONBOARDING_GOOGLE },
            calendars: ONBOARDING_CALENDARS.map((calendar) => ({ ...calendar })),
            disconnectImpact: { affectedProfiles: [], affectedProfileCount: 0, openOffers: [], openOfferCount: 0 },
          },
        ]
      : [];
  // Worked out from the variables at each read, so a connection or a save shows in the next
  // snapshot without an update step. Until the account is connected the identity is null and the
  // account list is empty.
  const snapshot = (): SettingsSnapshot => ({
    identity: connected ? { id: ONBOARDING_USER_ID, email: SMOKE_FIRST_LAUNCH_EMAIL, displayName: "First Launch", createdAt: 1 } : null,
    accounts: accounts(),
    profiles: savedProfile === undefined ? [] : [structuredClone(savedProfile)],
    unavailableProfiles: [],
    standingLinks: [],
  });
  // Looks only at the calendar id. Name and write access come from the connected account's list
  // and not from the draft. Before the connection the list is empty, so nothing is found and a
  // save is refused.
  const calendarFor = (selection: { calendarId: string }): CalendarRef | undefined => {
    const found = snapshot()
      .accounts.flatMap((entry) => entry.calendars)
      .find((calendar) => calendar.calendarId === selection.calendarId);
    return found === undefined ? undefined : calendarRef(SMOKE_ONBOARDING_GOOGLE.id, found.calendarId, found.displayName, found.canWrite);
  };
  const save = async (draft: HostProfileDraft): Promise<SettingsSnapshot> => {
    const hostCalendar = calendarFor(draft.hostCalendar);
    // A draft with "readonly" as its host calendar fails here although the calendar exists.
    if (hostCalendar === undefined || !hostCalendar.canWrite) throw new DesktopAuthError("invalid-draft");
    // One unknown calendar refuses the whole draft. The throw comes before savedProfile is
    // assigned, so a profile saved earlier stays as it was.
    const availabilityCalendars = draft.availabilityCalendars.map((selection) => {
      const calendar = calendarFor(selection);
      if (calendar === undefined) throw new DesktopAuthError("invalid-draft");
      return calendar;
    });
    const sent = structuredClone(draft);
    // There is one profile with a fixed id, and each save overwrites it. Its handle is always
    // "first-launch", still prospective.
    savedProfile = {
      id: "smoke-first-profile",
      displayName: sent.displayName,
      hostCalendar,
      availabilityCalendars,
      workingHours: sent.workingHours as WorkingHours,
      buffers: sent.buffers as HostProfile["buffers"],
      slotsPerDay: sent.slotsPerDay,
      minimumLeadMs: sent.minimumLeadMs,
      // What the client's parser fills in for a profile sent without them.
      travelEventDefaults: { ...DEFAULT_TRAVEL_EVENT_DEFAULTS },
      defaultMeetingPlace: { ...DEFAULT_MEETING_PLACE },
      handle: { handle: "first-launch", status: "prospective", bookingUrl: bookingUrlText("first-launch") },
    };
    return snapshot();
  };

  const settings = new SettingsController(
    {
      settings: async () => snapshot(),
      createHostProfile: save,
      // The id is ignored: an update is a full save over the one profile, under the same calendar
      // checks as a creation.
      updateHostProfile: (_profileId, draft) => save(draft),
      // This and the three answers after it echo the request with the current snapshot and change
      // no state, so a renamed handle appears in the answer but not in the snapshot.
      renameHostHandle: async (profileId, handle) => ({ profileId, handle, snapshot: snapshot() }),
      renameAccount: async (accountId, displayName) => ({ accountId, displayName, snapshot: snapshot() }),
      applyHostSchedule: async () => ({ affectedProfileCount: snapshot().profiles.length, snapshot: snapshot() }),
      disconnectAccount: async (accountId) => ({ accountId, withdrawnOfferIds: [], withdrawnOfferCount: 0, snapshot: snapshot() }),
    },
    root.publisher.publishSettings,
  );
  root.settingsController = settings;
  const { publisher } = root;
  // Set before the onboarding decision at the end, which reads this state; at this point it has no
  // identity, accounts or profiles.
  publisher.settingsState = { status: "ready", snapshot: snapshot() };
  publisher.authState = INITIAL_AUTH_STATE;

  root.connectionController = new ConnectionController(
    {
      // There is a session from the outset, so what the first launch lacks is a connected account
      // and not a sign-in.
      hasSession: () => true,
      ensureSession: async () => undefined,
      accounts: async () => (connected ? [{ ...SMOKE_ONBOARDING_GOOGLE }] : []),
      start: async () => {
        // The flag is set before the throw; otherwise every attempt would fail. The first start
        // reports the host as unreachable and each later one succeeds with a 60-second lifetime.
        if (!started) {
          started = true;
          throw new DesktopAuthError("host-unreachable");
        }
        return { authorizationUrl: GOOGLE_AUTHORIZATION_ENDPOINT, expiresAt: now() + ATTEMPT_LIFETIME_MS };
      },
      // Never connects by itself, whatever handoff it is given: each completion asks the identity
      // question, and connected stays false until resolveIdentity accepts the answer.
      complete: async () => ({ connected: false, accounts: [], code: "link-required", linkChallenge: onboardingChallenge(now()) }),
      resolveIdentity: async (challengeId, decision) => {
        // All three must match: this challenge, a decision to link, and the offered user. Any
        // other decision throws and leaves the account unconnected.
        if (challengeId !== ONBOARDING_CHALLENGE_ID || decision.kind !== "link" || decision.userId !== ONBOARDING_USER_ID) {
          throw new Error(INVALID_SMOKE_IDENTITY_RESOLUTION);
        }
        // Set before the answer is returned, so a settings refresh that follows it already finds
        // the account and the identity.
        connected = true;
        return { accounts: [{ ...SMOKE_ONBOARDING_GOOGLE }] };
      },
      expireOutstandingAttempt: () => {},
      discardRejectedSession: async () => {},
      openExternal: async () => {},
      // Nothing is scheduled and the returned cancel function does nothing, so no timer ends an
      // attempt during the self-check.
      scheduleExpiry: () => () => {},
      // Bound to the controller created above, not to root.settingsController, so a later
      // replacement on the root does not redirect these refreshes.
      refreshSettings: () => settings.load(),
      failSettings: (error) => {
        settings.failLoad(error);
      },
      refreshOffers: async () => undefined,
      refreshAgenda: async () => undefined,
      openConnectionResult: () => {
        // The destination is read when the result is opened, so a value set on the root after the
        // install still counts.
        root.lifecycle.open(root.connectionResultDestination);
      },
      publish: (state) => publisher.publish(state),
    },
    INITIAL_AUTH_STATE,
  );
  root.hadStoredSessionBeforeStartup = false;

  // Comes last because opening onboarding needs the new controllers and states in place. A
  // preference that was never set counts as not dismissed, since only true does.
  const preferences = root.preferencesStore?.snapshot();
  if (
    preferences !== undefined &&
    shouldOpenOnboarding({ dismissed: preferences.onboardingDismissed === true, hadStoredSession: false, settings: publisher.settingsState })
  ) {
    root.lifecycle.open("onboarding");
  }
}

/** Completes a Google connection with the fixed code through the connection controller of the moment, if any. */
export async function completeSmokeGoogleConnection(root: Pick<SmokeFixtureRoot, "connectionController">): Promise<void> {
  // The controller is read at the time of the call, so the fixture installed last is the one used.
  // With none installed this resolves without doing anything; after the first-launch install it
  // leads to the identity question, not to a finished connection.
  await root.connectionController?.complete({ provider: "google", handoff: smokeHandoffCode() });
}
