/*
 * Runs the settings reader and the four readers of change answers against one valid snapshot that
 * answer() builds anew on request. The first block alters a copy through changed(), passes it to
 * settingsResponse and checks either the exact record that comes out or only whether one comes
 * out. A refusal shows as undefined rather than as an exception, so the tables compare the result
 * with undefined. The second block embeds one unaltered snapshot in each kind of change answer and
 * checks the fields around it, along with the refusal when the snapshot is absent or fails.
 */
import { describe, expect, it } from "vitest";
import {
  accountDisconnectResponse,
  accountRenameResponse,
  applyHostScheduleResponse,
  hostHandleRenameResponse,
  standingLinkMutationResponse,
} from "./settings-change-records.ts";
import { settingsResponse } from "./settings-records.ts";

// Each case changes a valid answer in place; loose typing keeps those changes short.
type Loose = any;

/**
 * The window runs from minute 540 to minute 1020 of the day, 9:00 to 17:00. Key "3" holds an empty
 * list, so the accepted answer also covers a day that is named but has no windows.
 */
const hours = { timeZone: "America/Toronto", week: { "1": [{ startMinute: 540, endMinute: 1020 }], "3": [] } };
/**
 * Serves as both host calendar and availability calendar of the profile. canWrite has to be true
 * here, because settingsProfile refuses a host calendar that cannot be written.
 */
const ref = { accountId: "account-g", calendarId: "ada@example.com", displayName: "Ada", canWrite: true };
const handle = { handle: "consulting", status: "current", bookingUrl: "https://book.example.com/consulting/…" };

/**
 * The deep clone keeps a case from altering the shared hours, ref and handle constants and so
 * leaking into later cases. It also keeps shared references inside one answer: hostCalendar and
 * availabilityCalendars[0] are the same object in the copy, so a case that changes one of them
 * must replace it, as the read-only host calendar case does, instead of setting a field on it.
 */
function answer(): Loose {
  return structuredClone({
    identity: { id: "user-1", email: "ada@example.com", displayName: "Ada", createdAt: 1 },
    accounts: [
      {
        account: { id: "account-g", provider: "google", email: "ada@example.com", connectedAt: 2 },
        calendars: [{ calendarId: "ada@example.com", displayName: "Ada", canWrite: true }],
        disconnectImpact: {
          affectedProfiles: [{ profileId: "profile-1", displayName: "Consulting" }],
          affectedProfileCount: 1,
          openOffers: [
            { offerId: "offer-1", recipientName: "", recipientEmail: null, hostProfileId: "profile-1", hostProfileDisplayName: "Consulting", createdAt: 3 },
          ],
          openOfferCount: 1,
        },
      },
      {
        account: { id: "account-m", provider: "microsoft", email: "ada@work.example.com", connectedAt: 4 },
        calendars: [
          { calendarId: "work", displayName: "Calendar", canWrite: true, canCreateTeamsMeeting: true },
          { calendarId: "holidays", displayName: "Holidays", canWrite: false },
        ],
        disconnectImpact: { affectedProfiles: [], affectedProfileCount: 0, openOffers: [], openOfferCount: 0 },
        error: "calendar-rate-limited",
      },
    ],
    profiles: [
      {
        id: "profile-1",
        displayName: "Consulting",
        hostCalendar: ref,
        availabilityCalendars: [ref],
        workingHours: hours,
        buffers: { before: 10, after: 0 },
        slotsPerDay: 2,
        minimumLeadMs: 14_400_000,
        travelEventDefaults: { title: "Travel", noteTemplate: "Travel for {meeting}" },
        defaultMeetingPlace: { kind: "saved-link" },
        savedMeetingLink: "https://meet.example.com/ada",
        handle,
      },
    ],
    unavailableProfiles: [
      {
        profileId: "profile-2",
        displayName: "Operations",
        missingAccounts: [{ accountId: "account-old", email: "ada@old.example.com" }],
        handle: { handle: "ops", status: "prospective", bookingUrl: "http://localhost:3000/ops" },
      },
    ],
    standingLinks: [
      { id: "link-1", hostProfileId: "profile-1", name: "intro", durationMs: 1_800_000, enabled: true, description: "A first call" },
    ],
  });
}

/**
 * What the callback returns is ignored, so a case can be a bare assignment or delete expression;
 * only its effect on the new copy counts.
 */
function changed(change: (snapshot: Loose) => void): Loose {
  const value = answer();
  change(value);
  return value;
}

/**
 * Gives the live profile inside the snapshot, not a copy, so assignments and deletes made through
 * it reach the value under test.
 */
const profile = (s: Loose) => s.profiles[0];

describe("settingsResponse", () => {
  it("accepts the answer, applies the defaults and gives exactly the known fields", () => {
    const value = changed((s) => {
      // This key and avatar, colour, label and legacy below are unknown at five different depths.
      // Each must vanish from the result without causing a refusal.
      s.cursor = "next";
      s.accounts[0].account.avatar = "x";
      s.accounts[0].calendars[0].colour = "#fff";
      // A real boolean on the Google calendar passes the type check and is then dropped, which is
      // why expected has no such key there.
      s.accounts[0].calendars[0].canCreateTeamsMeeting = true;
      // From here on, removed keys exercise the defaults, apart from the two unknown keys set in
      // between.
      delete s.accounts[1].calendars[0].canCreateTeamsMeeting;
      profile(s).workingHours.week["1"][0].label = "day";
      profile(s).handle.legacy = true;
      delete profile(s).travelEventDefaults;
      delete profile(s).defaultMeetingPlace;
      delete s.standingLinks[0].description;
    });
    // Starts from an untouched copy, so an unknown key that survived reading would make the
    // comparison fail; only the fields filled in by defaults are adjusted below.
    const expected = answer();
    // A Google calendar never carries the Teams flag; a Microsoft one always does.
    expected.accounts[1].calendars[0].canCreateTeamsMeeting = false;
    // The holidays calendar had no flag in the answer to begin with, so it gains false without any
    // change made above.
    expected.accounts[1].calendars[1].canCreateTeamsMeeting = false;
    profile(expected).travelEventDefaults = { title: "Travel time", noteTemplate: "Travel time for {meeting}" };
    profile(expected).defaultMeetingPlace = { kind: "native-video" };
    expected.standingLinks[0].description = null;
    // The link in the answer never had a meeting place, so this default shows up even though the
    // case removed only the description.
    expected.standingLinks[0].meetingPlace = { kind: "native-video" };
    expect(settingsResponse(value)).toEqual(expected);
  });

  it("gives null for an absent or null identity and an empty list for absent standing links", () => {
    const snapshot = settingsResponse(
      changed((s) => {
        // Absent keys are tested together here; the null identity gets its own call below because
        // it takes another branch. Null standing links are refused, as the table further down
        // shows.
        delete s.identity;
        delete s.standingLinks;
      }),
    );
    expect(snapshot?.identity).toBeNull();
    expect(snapshot?.standingLinks).toEqual([]);
    expect(settingsResponse(changed((s) => (s.identity = null)))?.identity).toBeNull();
  });

  it("keeps overlapping windows as two, in the order sent", () => {
    // The windows share minutes 600 to 660 and the later one comes first, so both merging them and
    // sorting them would change the list and fail the comparison.
    const week = { "2": [{ startMinute: 600, endMinute: 700 }, { startMinute: 540, endMinute: 660 }] };
    const snapshot = settingsResponse(changed((s) => (profile(s).workingHours.week = week)));
    expect(snapshot?.profiles[0]?.workingHours.week).toEqual(week);
  });

  // Each row holds a title, one change to a valid answer and whether the result is still accepted.
  // Limits are often tried on both sides: 48 windows on a day pass and 49 fail. The accepted rows
  // matter as much as the refused ones, since they pin what must stay permitted: an open-offer
  // count of 5 with one offer listed passes, while an affected-profile count of 2 with one profile
  // listed does not.
  it.each<[string, (s: Loose) => void, boolean]>([
    // The two values taken whole refuse unknown keys.
    ["an unknown key in a meeting place", (s) => (profile(s).defaultMeetingPlace = { kind: "saved-link", note: "x" }), false],
    ["an unknown key among weekday keys", (s) => (profile(s).workingHours.week.holiday = []), false],
    ["weekday key 7", (s) => (profile(s).workingHours.week["7"] = []), false],
    ["weekday key 01", (s) => (profile(s).workingHours.week["01"] = []), false],
    ["48 windows on a day", (s) => (profile(s).workingHours.week["2"] = Array(48).fill({ startMinute: 0, endMinute: 10 })), true],
    ["49 windows on a day", (s) => (profile(s).workingHours.week["2"] = Array(49).fill({ startMinute: 0, endMinute: 10 })), false],
    ["a window ending where it starts", (s) => (profile(s).workingHours.week["1"] = [{ startMinute: 600, endMinute: 600 }]), false],
    ["a zone written as an offset", (s) => (profile(s).workingHours.timeZone = "+05:00"), false],
    ["an unknown zone", (s) => (profile(s).workingHours.timeZone = "Mars/Olympus"), false],
    ["a list as the week", (s) => (profile(s).workingHours.week = []), false],
    ["a host calendar that cannot be written", (s) => (profile(s).hostCalendar = { ...ref, canWrite: false }), false],
    ["no availability calendars", (s) => (profile(s).availabilityCalendars = []), true],
    ["a saved-link place without a saved link", (s) => delete profile(s).savedMeetingLink, false],
    ["a saved link not in canonical form", (s) => (profile(s).savedMeetingLink = "HTTPS://meet.example.com/ada"), false],
    ["a bare-host saved link", (s) => (profile(s).savedMeetingLink = "https://meet.example.com"), false],
    ["a null saved link", (s) => (profile(s).savedMeetingLink = null), false],
    ["a note template without {meeting}", (s) => (profile(s).travelEventDefaults.noteTemplate = "Travel"), false],
    ["a travel title with a trailing blank", (s) => (profile(s).travelEventDefaults.title = "Travel "), false],
    ["slotsPerDay 0", (s) => (profile(s).slotsPerDay = 0), false],
    ["slotsPerDay 13", (s) => (profile(s).slotsPerDay = 13), true],
    ["buffers of 61 minutes", (s) => (profile(s).buffers.after = 61), false],
    ["a negative minimum lead", (s) => (profile(s).minimumLeadMs = -1), false],
    ["a fractional minimum lead", (s) => (profile(s).minimumLeadMs = 1.5), false],
    ["a display name that is one space", (s) => (profile(s).displayName = " "), true],
    ["a one-letter handle", (s) => (profile(s).handle.handle = "a"), true],
    ["a handle beginning with a hyphen", (s) => (profile(s).handle.handle = "-ada"), false],
    ["an upper-case handle", (s) => (profile(s).handle.handle = "Ada"), false],
    ["another handle status", (s) => (profile(s).handle.status = "pending"), false],
    ["a booking URL over plain http", (s) => (profile(s).handle.bookingUrl = "http://book.example.com/a"), false],
    ["a booking URL with a fragment", (s) => (profile(s).handle.bookingUrl = "https://book.example.com/a#b"), false],
    ["a Google calendar whose Teams flag is text", (s) => (s.accounts[0].calendars[0].canCreateTeamsMeeting = "true"), false],
    ["a calendar id of 1025 units", (s) => (s.accounts[0].calendars[0].calendarId = "c".repeat(1025)), false],
    ["a calendar error outside the set", (s) => (s.accounts[1].error = "calendar-down"), false],
    ["an empty calendar display name", (s) => (s.accounts[0].calendars[0].displayName = ""), false],
    ["an affected-profile count above its list", (s) => (s.accounts[0].disconnectImpact.affectedProfileCount = 2), false],
    ["an open-offer count above its list", (s) => (s.accounts[0].disconnectImpact.openOfferCount = 5), true],
    ["an open-offer count below its list", (s) => (s.accounts[0].disconnectImpact.openOfferCount = 0), false],
    ["an open offer without its e-mail key", (s) => delete s.accounts[0].disconnectImpact.openOffers[0].recipientEmail, false],
    ["standing links null", (s) => (s.standingLinks = null), false],
    ["a standing link description with a trailing blank", (s) => (s.standingLinks[0].description = "A call "), false],
    ["an empty standing link description", (s) => (s.standingLinks[0].description = ""), false],
    ["a standing link of zero duration", (s) => (s.standingLinks[0].durationMs = 0), false],
    ["a standing link place with an extra key", (s) => (s.standingLinks[0].meetingPlace = { kind: "none", location: "x" }), false],
    ["an unavailable profile without missing accounts", (s) => (s.unavailableProfiles[0].missingAccounts = []), true],
    ["an identity with a 121-unit name", (s) => (s.identity.displayName = "n".repeat(121)), false],
    ["no profiles key", (s) => delete s.profiles, false],
    ["profiles as an object", (s) => (s.profiles = {}), false],
  ])("%s", (_name, change, accepted) => {
    // Only acceptance is compared, so an accepted row says nothing about the values read. As each
    // row makes a single change to an otherwise valid answer, a refusal can be traced to that
    // change.
    expect(settingsResponse(changed(change)) !== undefined).toBe(accepted);
  });

  // None of these is a record, so reading stops before any field is looked at, and the caller
  // still gets undefined instead of an exception.
  it.each([[], "settings", 3, null])("refuses %j as a whole answer", (value) => {
    expect(settingsResponse(value)).toBeUndefined();
  });
});

describe("answers to settings changes", () => {
  // One snapshot serves the whole block, unlike the fresh copies above. That holds only while no
  // case changes it in place; the failing-snapshot row spreads it into a new object for this
  // reason.
  const snapshot = answer();
  // The embedded snapshot comes back in its read form, with defaults filled in, such as the link's
  // meeting place. Comparing with the raw answer would therefore fail.
  const expectedSnapshot = settingsResponse(snapshot);

  it("carry the new snapshot alongside what changed", () => {
    // The extra key has to be dropped at the outer level too, not just inside the snapshot.
    expect(accountRenameResponse({ accountId: "a", displayName: "Work", snapshot, extra: 1 })).toEqual({
      accountId: "a",
      displayName: "Work",
      snapshot: expectedSnapshot,
    });
    // The optional chaining turns a refused answer into undefined, which then fails the comparison
    // instead of throwing.
    expect(hostHandleRenameResponse({ profileId: "p", handle: "ada", snapshot })?.handle).toBe("ada");
    // Zero affected profiles is a valid outcome; the negative count in the table below is not.
    expect(applyHostScheduleResponse({ affectedProfileCount: 0, snapshot })?.affectedProfileCount).toBe(0);
    expect(standingLinkMutationResponse({ standingLinkId: "l", snapshot })?.standingLinkId).toBe("l");
  });

  // Rows carry their own reader, so one table covers all four. The withdrawn count must equal the
  // number of ids: with two ids, 2 passes and 3 fails. The last two rows show that a change answer
  // stands or falls with its snapshot, even when its own fields are right.
  it.each<[string, (value: unknown) => unknown, unknown, boolean]>([
    ["a disconnect whose count equals its ids", accountDisconnectResponse, { accountId: "a", withdrawnOfferIds: ["o1", "o2"], withdrawnOfferCount: 2, snapshot }, true],
    ["a disconnect whose count differs", accountDisconnectResponse, { accountId: "a", withdrawnOfferIds: ["o1", "o2"], withdrawnOfferCount: 3, snapshot }, false],
    ["a rename with a 121-unit name", accountRenameResponse, { accountId: "a", displayName: "n".repeat(121), snapshot }, false],
    ["a handle rename to an upper-case handle", hostHandleRenameResponse, { profileId: "p", handle: "Ada", snapshot }, false],
    ["a schedule answer with a negative count", applyHostScheduleResponse, { affectedProfileCount: -1, snapshot }, false],
    ["a link answer without its snapshot", standingLinkMutationResponse, { standingLinkId: "l" }, false],
    ["a link answer with a failing snapshot", standingLinkMutationResponse, { standingLinkId: "l", snapshot: { ...snapshot, profiles: null } }, false],
  ])("%s", (_name, parse, value, accepted) => {
    // The readers are called directly with no try around them, so a reader that threw on bad input
    // would fail its row.
    expect(parse(value) !== undefined).toBe(accepted);
  });
});
