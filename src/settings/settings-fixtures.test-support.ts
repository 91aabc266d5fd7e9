// Small settings records for tests: a snapshot with one usable profile and a standing link.
import type { HostProfile, SettingsSnapshot, StandingLink } from "../contract/records/settings.ts";
import type { HostProfileDraft } from "../contract/settings-drafts.ts";

/**
 * Serves as both the host calendar and the one availability calendar of a profile. Drafts repeat
 * its two ids without the name and write flag.
 */
const calendar = { accountId: "account-g", calendarId: "ada@example.com", displayName: "Ada", canWrite: true };
// What a saved profile and the draft that made it have in common.
const rules: Pick<
  HostProfile,
  "displayName" | "workingHours" | "buffers" | "slotsPerDay" | "minimumLeadMs" | "travelEventDefaults" | "defaultMeetingPlace"
> = {
  displayName: "Consulting",
  workingHours: { timeZone: "America/Toronto", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } },
  buffers: { before: 10, after: 0 },
  slotsPerDay: 2,
  minimumLeadMs: 14_400_000,
  travelEventDefaults: { title: "Travel time", noteTemplate: "Travel time for {meeting}" },
  defaultMeetingPlace: { kind: "native-video" },
};

/**
 * structuredClone gives each profile its own nested rules, so changing one does not reach the
 * next. Overrides replace whole top-level fields: passing buffers with only before set would lose
 * after.
 */
export function hostProfile(overrides: Partial<HostProfile> = {}): HostProfile {
  return {
    id: "profile-1",
    ...structuredClone(rules),
    hostCalendar: calendar,
    availabilityCalendars: [calendar],
    handle: { handle: "consulting", status: "current", bookingUrl: "https://book.example.com/consulting/\u2026" },
    ...overrides,
  };
}

/**
 * Belongs to "profile-1", the default id in hostProfile; a test that overrides one id must
 * override the other to keep them matched. The duration is 30 minutes.
 */
export function standingLink(overrides: Partial<StandingLink> = {}): StandingLink {
  return {
    id: "link-1",
    hostProfileId: "profile-1",
    name: "intro",
    durationMs: 1_800_000,
    enabled: true,
    description: "A first call",
    meetingPlace: { kind: "native-video" },
    ...overrides,
  };
}

/**
 * The default profile uses "account-g" although accounts is empty, so a test about accounts has to
 * pass its own.
 */
export function settingsSnapshot(overrides: Partial<SettingsSnapshot> = {}): SettingsSnapshot {
  return {
    identity: { id: "user-1", email: "ada@example.com", displayName: "Ada", createdAt: 1 },
    accounts: [],
    profiles: [hostProfile()],
    unavailableProfiles: [],
    standingLinks: [standingLink()],
    ...overrides,
  };
}

/** A draft with the current key set, as the main window sends it. */
export function hostProfileDraft(overrides: Record<string, unknown> = {}): HostProfileDraft {
  // Overrides are loosely typed and the result is cast, so a test can also build a draft with
  // wrong or extra fields.
  return {
    ...structuredClone(rules),
    hostCalendar: { accountId: "account-g", calendarId: "ada@example.com" },
    availabilityCalendars: [{ accountId: "account-g", calendarId: "ada@example.com" }],
    savedMeetingLink: null,
    ...overrides,
  } as HostProfileDraft;
}
