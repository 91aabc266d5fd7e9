// The world a fresh stand-in starts with: one host with a Google and a Microsoft account, two
// usable profiles and one whose account is gone, standing links, two offers and an agenda.
// Times are laid out around the server's clock, so by-hand runs always see upcoming things.
import type { AppServerState, ServerOffer, WorkingHours } from "./state.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Keys "1" to "5" get the same windows, and "0" and "6" stay absent, which makes them days without
 * working hours. Each day receives its own copies, so editing one day's window leaves the others
 * alone.
 */
const weekdays = (windows: { startMinute: number; endMinute: number }[]): WorkingHours["week"] =>
  Object.fromEntries(["1", "2", "3", "4", "5"].map((day) => [day, windows.map((window) => ({ ...window }))]));

/**
 * Builds an open offer in two views: the answer given at creation, and the dashboard entry. Both
 * come from one slots list, so times and booking links agree.
 */
function liveOffer(state: AppServerState, createdAt: number, firstStart: number): ServerOffer {
  const code = "o-seeded01";
  // Two half-hour slots exactly 24 hours apart: n = 0 starts at firstStart, n = 1 one day later,
  // each ending 30 minutes after its start.
  const slots = [0, 1].map((n) => ({ slotId: `slot-seeded-${n + 1}`, start: firstStart + n * DAY_MS, end: firstStart + n * DAY_MS + HOUR_MS / 2 }));
  const offer = {
    mode: "live",
    recipientTimeZone: "Europe/Paris",
    slots: slots.map(({ slotId, start, end }) => ({ start, end, bookingUrl: `${state.bookingOrigin}/consulting/${code}/${slotId}` })),
    offerUrl: `${state.bookingOrigin}/consulting/${code}`,
  };
  // The clipboard is a deep copy, so a change to the dashboard entry does not reach the created
  // answer. The viewed event names slot-seeded-1, which must remain one of the ids built above.
  return {
    dashboard: {
      offerId: "offer-seeded-live",
      title: "Project kickoff",
      hostProfileId: "profile-consulting",
      hostName: "Consulting",
      recipient: { name: "Grace Hopper", timeZone: "Europe/Paris", email: "grace@example.com" },
      mode: "live",
      state: "open",
      createdAt,
      terminalAt: null,
      slots,
      clipboard: structuredClone(offer),
      auditTrail: [
        { kind: "offer.created", sequence: 1, at: createdAt },
        { kind: "offer.link.viewed", sequence: 2, at: createdAt + HOUR_MS, slotId: "slot-seeded-1" },
      ],
    },
    created: offer,
  };
}

/**
 * Builds an offer that is already booked. It has no slots; the time range sits in window, and the
 * booked hour, from 24 to 25 hours after creation, appears only in the audit trail. The time of
 * the offer.booked event and terminalAt are both creation plus two hours and should move together.
 */
function oneOffOffer(state: AppServerState, createdAt: number): ServerOffer {
  const offer = { kind: "one-off", mode: "live", recipientTimeZone: "America/Toronto", slots: [], offerUrl: `${state.bookingOrigin}/consulting/o-seeded02` };
  return {
    dashboard: {
      offerId: "offer-seeded-one-off",
      kind: "one-off",
      hostProfileId: "profile-consulting",
      hostName: "Consulting",
      recipient: { name: "", timeZone: "America/Toronto" },
      mode: "live",
      state: "booked",
      createdAt,
      terminalAt: createdAt + 2 * HOUR_MS,
      window: { start: createdAt, end: createdAt + 5 * DAY_MS },
      slots: [],
      clipboard: structuredClone(offer),
      auditTrail: [
        { kind: "offer.created", sequence: 1, at: createdAt },
        { kind: "offer.booked", sequence: 2, at: createdAt + 2 * HOUR_MS, interval: { start: createdAt + DAY_MS, end: createdAt + DAY_MS + HOUR_MS } },
      ],
    },
    created: offer,
  };
}

/**
 * Fills the state by replacing its lists, so entries made earlier in them are lost. Records refer
 * to each other by plain ids: profiles name accounts and calendars, and links and offers name
 * profiles, so renaming one id means changing it wherever it is used.
 */
export function seedWorld(state: AppServerState): void {
  const now = state.now();
  // Rounds down to the full UTC hour, so 10:25 becomes 10:00 and seeded times fall on tidy hours.
  // The result may lie up to an hour in the past, so anything meant to be upcoming needs at least
  // one hour added.
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
  state.identity = { id: "user-ada", email: "ada@example.com", displayName: "Ada Lovelace", createdAt: hour - 90 * DAY_MS };
  state.accounts = [
    {
      id: "account-google",
      provider: "google",
      email: "ada@example.com",
      connectedAt: hour - 90 * DAY_MS,
      displayName: "Ada Lovelace",
      calendars: [
        { calendarId: "ada@example.com", displayName: "Ada Lovelace", canWrite: true },
        { calendarId: "team@group.calendar.google.com", displayName: "Team", canWrite: false },
      ],
    },
    {
      id: "account-microsoft",
      provider: "microsoft",
      email: "ada@work.example.com",
      connectedAt: hour - 30 * DAY_MS,
      calendars: [
        { calendarId: "AAMkAD-work", displayName: "Calendar", canWrite: true, canCreateTeamsMeeting: true },
        { calendarId: "AAMkAD-holidays", displayName: "Holidays", canWrite: false },
      ],
    },
  ];
  // This account is deliberately absent from state.accounts while profile-operations still names
  // it as host; the entry keeps its email and name known.
  state.formerAccounts.set("account-retired", { email: "ada@old.example.com", displayName: "Old mailbox" });
  // Window minutes count from local midnight: 540 to 720 and 780 to 1020 are 9:00 to 12:00 and
  // 13:00 to 17:00. With buffers of 10 and 10, chooseTimes wants 20 minutes between times of a
  // day, so after a half-hour meeting at 9:00 the next half-hour step that fits is 10:00. The
  // three profiles differ in zone, buffers, lead time and slots per day.
  state.profiles = [
    {
      id: "profile-consulting",
      displayName: "Consulting",
      hostCalendar: { accountId: "account-google", calendarId: "ada@example.com" },
      availabilityCalendars: [
        { accountId: "account-google", calendarId: "ada@example.com" },
        { accountId: "account-google", calendarId: "team@group.calendar.google.com" },
      ],
      workingHours: { timeZone: "America/Toronto", week: weekdays([{ startMinute: 540, endMinute: 720 }, { startMinute: 780, endMinute: 1020 }]) },
      buffers: { before: 10, after: 10 },
      slotsPerDay: 3,
      minimumLeadMs: 4 * HOUR_MS,
      travelEventDefaults: { title: "Travel time", noteTemplate: "Travel time for {meeting}" },
      defaultMeetingPlace: { kind: "saved-link" },
      savedMeetingLink: "https://meet.example.com/ada",
      handle: "consulting",
      handleStatus: "current",
    },
    {
      id: "profile-work",
      displayName: "Work",
      hostCalendar: { accountId: "account-microsoft", calendarId: "AAMkAD-work" },
      availabilityCalendars: [{ accountId: "account-microsoft", calendarId: "AAMkAD-work" }],
      workingHours: { timeZone: "Europe/London", week: weekdays([{ startMinute: 480, endMinute: 960 }]) },
      buffers: { before: 0, after: 15 },
      slotsPerDay: 2,
      minimumLeadMs: 24 * HOUR_MS,
      handle: "ada-work",
      handleStatus: "prospective",
    },
    {
      id: "profile-operations",
      displayName: "Operations",
      hostCalendar: { accountId: "account-retired", calendarId: "primary" },
      availabilityCalendars: [],
      workingHours: { timeZone: "Asia/Tokyo", week: weekdays([{ startMinute: 600, endMinute: 1080 }]) },
      buffers: { before: 5, after: 5 },
      slotsPerDay: 2,
      minimumLeadMs: 0,
      handle: "operations",
      handleStatus: "prospective",
    },
  ];
  // One link is enabled and has no place of its own; the other is disabled, has a null description
  // and carries its own place, so both forms of the optional fields occur.
  state.standingLinks = [
    { id: "link-intro", hostProfileId: "profile-consulting", name: "intro", durationMs: 30 * 60_000, enabled: true, description: "A short first call" },
    {
      id: "link-deep-dive",
      hostProfileId: "profile-consulting",
      name: "deep-dive",
      durationMs: 90 * 60_000,
      enabled: false,
      description: null,
      meetingPlace: { kind: "in-person", location: "12 Harbour Street" },
    },
  ];
  // Relative to the rounded hour, the live offer was created a day ago with slots two and three
  // days ahead. The one-off offer was created three days ago, so its booked hour began two days
  // ago, though its window stays open for two more days.
  state.offers = [liveOffer(state, hour - DAY_MS, hour + 2 * DAY_MS), oneOffOffer(state, hour - 3 * DAY_MS)];
  // A two-hour block starting a day ahead. The name matches the second Google calendar and is what
  // an excluded day reports. The consulting profile's buffers widen its effect by 10 minutes on
  // either side.
  state.busy = [{ start: hour + DAY_MS, end: hour + DAY_MS + 2 * HOUR_MS, calendarDisplayName: "Team" }];
  // The first entry starts an hour after the rounded hour, which is always later than now. The
  // entries cover both a meeting with a join link and one with null.
  state.agenda = [
    { title: "Design review", start: hour + HOUR_MS, end: hour + 2 * HOUR_MS, joinUrl: "https://meet.google.com/abc-defg-hij" },
    { title: "Lunch with Grace", start: hour + 3 * HOUR_MS, end: hour + 4 * HOUR_MS, joinUrl: null },
    { title: "Quarterly planning", start: hour + DAY_MS, end: hour + DAY_MS + HOUR_MS, joinUrl: "https://zoom.us/j/1234567890" },
  ];
  // Offered by complete when the outcome is link-required. The id is that of the seeded identity,
  // and the count and providers are written by hand to match the two accounts above, so they need
  // changing along with them.
  state.linkCandidates = [
    { id: "user-ada", email: "ada@example.com", displayName: "Ada Lovelace", createdAt: hour - 90 * DAY_MS, connectedAccountCount: 2, providers: ["google", "microsoft"] },
  ];
}
