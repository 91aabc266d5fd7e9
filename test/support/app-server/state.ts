// The stand-in's in-memory world: one host with accounts, profiles, links, offers and agenda.
// Tests read and change it directly; the routes turn it into the desktop API's records. An
// account connected through the sign-in, and the identity that sign-in made or chose, belong to
// the session that signed in; the seeded world belongs to every session.
import { randomBytes } from "node:crypto";

export type Provider = "google" | "microsoft";

export interface ServerCalendar {
  calendarId: string;
  displayName: string;
  canWrite: boolean;
  canCreateTeamsMeeting?: boolean;
}

export interface ServerAccount {
  id: string;
  provider: Provider;
  email: string;
  connectedAt: number;
  displayName?: string;
  calendars: ServerCalendar[];
  error?: string;
  /**
   * The session whose sign-in connected it, as the real server ties an account to its user;
   * none for the seeded world, which every session sees.
   */
  session?: string;
}

export interface CalendarChoice {
  accountId: string;
  calendarId: string;
}

export interface Window {
  startMinute: number;
  endMinute: number;
}

export interface WorkingHours {
  timeZone: string;
  week: Record<string, Window[]>;
}

export interface Buffers {
  before: number;
  after: number;
}

export interface MeetingPlace {
  kind: string;
  location?: string;
}

export interface ServerProfile {
  id: string;
  displayName: string;
  hostCalendar: CalendarChoice;
  availabilityCalendars: CalendarChoice[];
  workingHours: WorkingHours;
  buffers: Buffers;
  slotsPerDay: number;
  minimumLeadMs: number;
  travelEventDefaults?: { title: string; noteTemplate: string };
  defaultMeetingPlace?: MeetingPlace;
  savedMeetingLink?: string;
  handle: string;
  handleStatus: "current" | "prospective";
}

export interface ServerStandingLink {
  id: string;
  hostProfileId: string;
  name: string;
  durationMs: number;
  enabled: boolean;
  description: string | null;
  meetingPlace?: MeetingPlace;
}

export interface Identity {
  id: string;
  email: string;
  displayName: string;
  createdAt: number;
}

export interface LinkCandidate extends Identity {
  providers: Provider[];
  connectedAccountCount: number;
}

export interface BusyBlock {
  start: number;
  end: number;
  calendarDisplayName: string;
  /** Set on the holds an offer placed, which its withdrawal removes. */
  offerId?: string;
}

export interface AgendaEntry {
  title: string;
  start: number;
  end: number;
  joinUrl: string | null;
}

export interface Interval {
  start: number;
  end: number;
}

export interface AuditEvent {
  kind: string;
  sequence: number;
  at: number;
  slotId?: string;
  reason?: string;
  interval?: Interval;
}

/** A stored offer: the dashboard record as the server sends it, plus the created offer. */
export interface ServerOffer {
  dashboard: {
    offerId: string;
    kind?: "one-off";
    title?: string;
    hostProfileId: string;
    hostName: string;
    recipient: { name: string; timeZone: string; email?: string };
    mode: "live" | "plain";
    state: "open" | "booked" | "expired" | "withdrawn" | "plain";
    createdAt: number;
    terminalAt: number | null;
    window?: Interval;
    slots: { slotId: string; start: number; end: number }[];
    clipboard: Record<string, unknown>;
    auditTrail: AuditEvent[];
  };
  created: Record<string, unknown>;
}

export interface Attempt {
  id: string;
  provider: Provider;
  binding: string;
  session: string;
  loopbackPort?: number;
  acceptanceMethod?: string;
  expiresAt: number;
  superseded: boolean;
  handoff?: string;
  completion?: Record<string, unknown>;
}

export interface Challenge {
  id: string;
  account: ServerAccount;
  expiresAt: number;
  candidates: LinkCandidate[];
  resolved: boolean;
}

export interface StoredCreation {
  body: string;
  offerId: string;
}

/** Random identifier text: base64url of n bytes (32 bytes give 43 characters). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export class AppServerState {
  now: () => number;
  /** The lowest desktop API version accepted; below it every call answers 426. */
  minimumVersion = 4;
  sessionTtlMs = 30 * 86_400_000;
  attemptTtlMs = 10 * 60_000;
  /** Where booking pages would live; the stand-in serves none, the links only need to be sound. */
  bookingOrigin = "https://book.tolvane.test";
  /** Pause between the frames of an offer-creation stream, to watch the phases by hand. */
  phaseDelayMs = 0;

  /** The seeded world's identity, which every session without one of its own sees. */
  identity: Identity | null = null;
  /** The identities that a session's sign-in made or chose. */
  sessionIdentities = new Map<string, Identity>();
  accounts: ServerAccount[] = [];
  /** What was known of disconnected accounts, for the unavailable profiles that still name them. */
  formerAccounts = new Map<string, { email: string; displayName?: string }>();
  profiles: ServerProfile[] = [];
  standingLinks: ServerStandingLink[] = [];
  offers: ServerOffer[] = [];
  busy: BusyBlock[] = [];
  agenda: AgendaEntry[] = [];
  /** Existing identities a newly connected account may be asked to join. */
  linkCandidates: LinkCandidate[] = [];
  reservedHandles = new Set(["admin", "api", "help", "www", "support"]);

  sessions = new Map<string, number>();
  attempts = new Map<string, Attempt>();
  handoffs = new Map<string, { attemptId: string; used: boolean }>();
  challenges = new Map<string, Challenge>();
  creations = new Map<string, StoredCreation>();

  private counter = 0;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter}`;
  }

  account(id: string): ServerAccount | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  /** The accounts a session sees: the seeded world's and those its own sign-ins connected. */
  accountsOf(session: string): ServerAccount[] {
    return this.accounts.filter((account) => account.session === undefined || account.session === session);
  }

  /** An account the session sees, by id. */
  accountOf(session: string, id: string): ServerAccount | undefined {
    return this.accountsOf(session).find((account) => account.id === id);
  }

  identityOf(session: string): Identity | null {
    return this.sessionIdentities.get(session) ?? this.identity;
  }

  profile(id: string): ServerProfile | undefined {
    return this.profiles.find((profile) => profile.id === id);
  }

  calendar(choice: CalendarChoice): ServerCalendar | undefined {
    return this.account(choice.accountId)?.calendars.find((calendar) => calendar.calendarId === choice.calendarId);
  }

  /** Accounts a profile names that are no longer connected. */
  missingAccounts(profile: ServerProfile): string[] {
    const ids = [profile.hostCalendar, ...profile.availabilityCalendars].map((choice) => choice.accountId);
    return [...new Set(ids)].filter((id) => !this.account(id));
  }

  usesAccount(profile: ServerProfile, accountId: string): boolean {
    return [profile.hostCalendar, ...profile.availabilityCalendars].some((choice) => choice.accountId === accountId);
  }
}
