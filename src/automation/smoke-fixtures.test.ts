/*
 * Exercises the smoke fixtures through the same controllers and publisher state that the
 * self-check relies on. A test builds a root object around a real DesktopPublisher with a fake
 * window, then an install function puts controllers and starting state onto that root. Calls on
 * those controllers are checked in three places: the state they return, the publisher's state and
 * pushes, and the lists kept in root.recordings. The steps inside a test share one root and build
 * on each other, so their order matters. The first-launch test goes furthest, from a failed
 * connection to a saved profile.
 */
import { describe, expect, it } from "vitest";
import { settingsResponse } from "../server/settings-records.ts";
import { validOfferState, validSettingsState, validState } from "../contract/state-checks.ts";
import { emptySmokeRecordings } from "./smoke-hooks.ts";
import { dashboardOfferState } from "../contract/offer-display-state.ts";
import { summarizeTray } from "../tray/offer-summary.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { DesktopPublisher } from "../composition/publishing.ts";
import { hostProfileDraft } from "../settings/settings-fixtures.test-support.ts";
import type { SettingsController } from "../settings/settings-controller.ts";
import { SMOKE_FIRST_LAUNCH_EMAIL, completeSmokeGoogleConnection, installSmokeOnboardingFixture, installSmokeSettingsFixture, smokeOfferState, type SmokeFixtureRoot } from "./smoke-fixtures.ts";
import { SMOKE_GOOGLE_EMAIL, SMOKE_MICROSOFT_EMAIL, smokeAuthState, smokeSettingsState } from "../fixtures/settings.ts";

/**
 * Builds a fresh root for a test, with both controllers undefined until an install function fills
 * them in. The preferences argument is spread over the default snapshot, which is how a test marks
 * onboarding as dismissed. The returned pushes and opened destinations are live records, so they
 * grow as the test goes on.
 */
function fixtureRoot(preferences: { onboardingDismissed?: boolean } = {}) {
  const pushes: { channel: string; value: unknown }[] = [];
  // The stub has just isDestroyed and send, hence the cast through unknown below. A publisher path
  // that calls another window method would fail here at run time, not at compile time.
  const window = { isDestroyed: () => false, send: (channel: string, value: unknown) => pushes.push({ channel, value }) };
  const publisher = new DesktopPublisher(
    {
      mainWindow: () => window as unknown as PlatformWindow,
      pickerWindow: () => null,
      pickerController: () => undefined,
      lifecycle: () => ({ updateOffers: () => {}, updateAgenda: () => {}, updateHotkey: () => {} }),
    },
    "linux",
  );
  // Setting the field directly sends nothing on the auth channel. Tests that expect an empty list
  // of auth pushes depend on that.
  publisher.authState = smokeAuthState();
  const opened: string[] = [];
  const root: SmokeFixtureRoot = {
    recordings: emptySmokeRecordings(),
    publisher,
    lifecycle: { open: (destination) => opened.push(destination) },
    connectionResultDestination: "onboarding",
    preferencesStore: { snapshot: () => ({ accelerator: "CommandOrControl+Shift+A", ...preferences }) },
    settingsController: undefined,
    connectionController: undefined,
    hadStoredSessionBeforeStartup: true,
  };
  // This is a function so that the filter runs when a test asks, after its actions. Filtering by
  // channel keeps other pushes out of the counts.
  const authPushes = () => pushes.filter((push) => push.channel === "tolvane:auth:state").map((push) => push.value);
  return { root, publisher, opened, authPushes };
}

/**
 * The install call must come before the controller is read, because it is what replaces the
 * undefined settingsController on the root. The spread is shallow, so the returned root is the
 * same object the fixture changed.
 */
function settingsFixture() {
  const harness = fixtureRoot();
  installSmokeSettingsFixture(harness.root);
  return { ...harness, controller: harness.root.settingsController as SettingsController };
}

describe("the self-check's settings, offers and accounts", () => {
  it("take the shapes the client's parsers and the bridge's checks give", () => {
    const settings = smokeSettingsState();
    // The parser gets a clone, so the comparison is with an untouched original. If it were given
    // the snapshot itself, a change made in place would show up on both sides and go unnoticed.
    expect(settingsResponse(structuredClone(settings.snapshot))).toEqual(settings.snapshot);
    expect(validSettingsState(settings)).toBe(true);
    expect(validState(smokeAuthState())).toBe(true);

    // One fixed time is used to build the offers, classify them and summarize them. With the real
    // clock, results such as expired or booked this week could shift between runs.
    const now = Date.parse("2027-03-03T15:00:00Z");
    const offers = smokeOfferState(now);
    expect(validOfferState(offers)).toBe(true);
    expect(offers.snapshot.offers.map((offer) => dashboardOfferState(offer, now).state)).toEqual([
      "open",
      "booked",
      "expired",
      "withdrawn",
      "plain",
      "open",
      "booked",
      "window-passed",
    ]);
    // The title agrees with the list above: two open offers are waiting and two are booked, while
    // the expired, withdrawn, plain and window-passed ones add to neither count.
    expect(summarizeTray(offers.snapshot, now).title).toBe("2 waiting · 2 booked this week");
  });

  it("installs a controller over the starting state and sets, without publishing, the shell's settings", () => {
    const { root, publisher, controller } = settingsFixture();
    expect(publisher.settingsState).toEqual(smokeSettingsState());
    // toBe asks for the very same object, so the controller and the publisher cannot start from
    // separate copies.
    expect(controller.state()).toBe(publisher.settingsState);
    expect(root.recordings.scheduleBaseline.map((profile) => profile.id)).toEqual(["smoke-one", "smoke-two"]);
  });

  // In these rows, connected lists the emails left in the auth state, and undefined means that no
  // auth push is expected. The last row uses an id that no account has.
  it.each([
    {
      accountId: "smoke-google",
      accounts: ["smoke-microsoft"],
      unavailable: [
        { profileId: "smoke-one", missingAccounts: [{ accountId: "smoke-google", email: SMOKE_GOOGLE_EMAIL }] },
        { profileId: "smoke-two", missingAccounts: [{ accountId: "smoke-google", email: SMOKE_GOOGLE_EMAIL }] },
      ],
      connected: [SMOKE_MICROSOFT_EMAIL],
    },
    { accountId: "smoke-microsoft", accounts: ["smoke-google"], unavailable: [], connected: [SMOKE_GOOGLE_EMAIL] },
    { accountId: "smoke-elsewhere", accounts: ["smoke-google", "smoke-microsoft"], unavailable: [], connected: undefined },
  ])("disconnecting $accountId reports smoke-open withdrawn", async ({ accountId, accounts, unavailable, connected }) => {
    const { root, publisher, controller, authPushes } = settingsFixture();
    const state = await controller.disconnectAccount(accountId);
    expect(state.status).toBe("ready");
    expect(state.message).toBe("Account disconnected. 1 open offer was withdrawn; affected profiles are unavailable until you reconnect.");
    expect(state.snapshot.accounts.map((entry) => entry.account.id)).toEqual(accounts);
    // toMatchObject still compares array lengths, so an empty expected list requires that no
    // profile is unavailable.
    expect(state.snapshot.unavailableProfiles).toMatchObject(unavailable);
    // An unavailable profile leaves the profiles list: removing the Google account gives 2 - 2 =
    // 0, and the other rows give 2 - 0 = 2. Standing links stay at two in all three cases.
    expect(state.snapshot.profiles).toHaveLength(2 - unavailable.length);
    expect(state.snapshot.standingLinks).toHaveLength(2);
    expect(root.recordings.disconnects).toEqual([accountId]);
    if (connected === undefined) {
      expect(authPushes()).toEqual([]);
    } else {
      expect(publisher.authState.accounts.map((entry) => entry.email)).toEqual(connected);
      // Exactly one push is expected, and its value must equal the state the publisher now holds.
      expect(authPushes()).toEqual([publisher.authState]);
    }
  });

  it("records handle changes, renames and profile saves, keeping each profile's calendars and handle", async () => {
    const { root, controller } = settingsFixture();
    const renamed = await controller.renameHandle("smoke-one", "pellam");
    expect(renamed.snapshot.profiles[0]?.handle).toEqual({ handle: "pellam", status: "current", bookingUrl: "https://book.example.com/book/pellam/\u2026" });
    await controller.renameAccount("smoke-microsoft", "Work");
    const saved = await controller.update("smoke-two", hostProfileDraft({ displayName: "Ops", slotsPerDay: 3 }));
    const [one, two] = saved.snapshot.profiles;
    // The handle change was made two calls earlier. Finding it in the result of the later update
    // shows that edits accumulate and that saving one profile leaves the other alone.
    expect(one?.handle.handle).toBe("pellam");
    expect(two).toMatchObject({ id: "smoke-two", displayName: "Ops", slotsPerDay: 3, buffers: { before: 10, after: 0 }, handle: { handle: "operations" } });
    expect(two?.hostCalendar.calendarId).toBe("project");
    expect(saved.snapshot.accounts[1]?.account.displayName).toBe("Work");
    expect(root.recordings).toMatchObject({ handleChanges: ["smoke-one:pellam"], accountRenames: ["smoke-microsoft:Work"] });
    // An identity check: the recording refers to the snapshot's own array, not to a copy.
    expect(root.recordings.latestProfiles).toBe(saved.snapshot.profiles);
  });

  it("applies a schedule to both profiles and refuses one with other keys", async () => {
    const { root, controller } = settingsFixture();
    // The window lasts 660 - 600 = 60 minutes, and its zone differs from the starting one, so an
    // applied schedule cannot be confused with the old values.
    const schedule = { workingHours: { timeZone: "Asia/Tokyo", week: { "3": [{ startMinute: 600, endMinute: 660 }] } }, buffers: { before: 5, after: 5 } };
    const applied = await controller.applySchedule(schedule);
    expect(applied.message).toBe("Working hours applied to 2 profiles.");
    expect(applied.snapshot.profiles.map((profile) => [profile.workingHours, profile.buffers])).toEqual([
      [schedule.workingHours, schedule.buffers],
      [schedule.workingHours, schedule.buffers],
    ]);
    expect(root.recordings.scheduleRequests).toEqual([schedule]);
    // The baseline must keep the hours from before the change. Writing the new schedule into
    // shared profile objects would alter it and fail here.
    expect(root.recordings.scheduleBaseline[0]?.workingHours.timeZone).toBe("America/Toronto");

    // The cast lets an extra top-level key past the type checker, so the refusal has to come from
    // a check at run time.
    const refused = await controller.applySchedule({ ...schedule, timeZone: "UTC" } as typeof schedule);
    expect(refused.status).toBe("error");
    // A refusal keeps the same profiles array and, as the next check shows, adds no entry to the
    // recorded requests.
    expect(refused.snapshot.profiles).toBe(applied.snapshot.profiles);
    expect(root.recordings.scheduleRequests).toHaveLength(1);
  });

  it("numbers new standing links from 3 and refuses a second one of the same name", async () => {
    const { controller } = settingsFixture();
    const draft = { name: "deep-dive", durationMs: 3_600_000, enabled: true, description: null };
    await expect(controller.createStandingLink("smoke-one", draft)).resolves.toEqual({ succeeded: true, message: null });
    await controller.createStandingLink("smoke-one", { ...draft, name: "follow-up" });
    expect(controller.state().snapshot.standingLinks.map((link) => link.id)).toEqual([
      "smoke-standing",
      "smoke-standing-pending",
      "smoke-standing-3",
      "smoke-standing-4",
    ]);
    // Neither link added above has this name, so the clash is with a starting link. The refusal
    // arrives as a result with succeeded false, not as a rejected promise.
    const duplicate = await controller.createStandingLink("smoke-one", { ...draft, name: "intro-30" });
    expect(duplicate.succeeded).toBe(false);
    // The name just refused for a new link is accepted here, so a duplicate check must not count
    // the link being edited against itself.
    const updated = await controller.updateStandingLink("smoke-standing", { ...draft, name: "intro-30", enabled: false });
    expect(updated.status).toBe("ready");
    expect(updated.snapshot.standingLinks[0]).toMatchObject({ id: "smoke-standing", name: "intro-30", enabled: false, durationMs: 3_600_000 });
  });
});

describe("the first-launch fixture", () => {
  it("takes onboarding from a failed start through the identity question to a first profile", async () => {
    const { root, publisher, opened, authPushes } = fixtureRoot();
    installSmokeOnboardingFixture(root);
    expect(opened).toEqual(["onboarding"]);
    // Installation replaces the signed-in state that fixtureRoot had set, and does so without an
    // auth push.
    expect(publisher.authState).toEqual({ status: "idle", accounts: [] });
    expect(authPushes()).toEqual([]);
    expect(publisher.settingsState).toEqual({
      status: "ready",
      snapshot: { identity: null, accounts: [], profiles: [], unavailableProfiles: [], standingLinks: [] },
    });
    expect(root.hadStoredSessionBeforeStartup).toBe(false);
    const connection = root.connectionController!;

    // The first attempt fails and the identical second one goes to pending, so the two calls
    // cannot be swapped or reduced to one.
    expect(await connection.connect("google", "desktop-onboarding")).toMatchObject({
      status: "error",
      message: "Tolvane's server can't be reached right now. Try again.",
    });
    expect((await connection.connect("google", "desktop-onboarding")).status).toBe("pending");
    // Connecting stops at pending; this call stands in for the browser step and moves the state on
    // to the identity question.
    await completeSmokeGoogleConnection(root);
    const question = connection.state();
    expect(question.status).toBe("link-required");
    expect(question.linkChallenge?.candidates[0]).toMatchObject({ id: "smoke-onboarding-user", email: SMOKE_FIRST_LAUNCH_EMAIL });

    // A refused answer leaves the question open under the same challenge id, which is why the next
    // call can answer it again.
    const refused = await connection.resolveIdentity("smoke-onboarding-challenge", { kind: "new" });
    expect(refused).toMatchObject({ status: "link-required", message: "Your identity choice could not be saved. Try again." });
    const linked = await connection.resolveIdentity("smoke-onboarding-challenge", { kind: "link", userId: "smoke-onboarding-user" });
    expect(linked.accounts).toEqual([{ provider: "google", email: SMOKE_FIRST_LAUNCH_EMAIL, connectionState: "connected" }]);
    expect(opened).toEqual(["onboarding", "onboarding", "onboarding"]);
    const loaded = publisher.settingsState.snapshot;
    expect(loaded.identity?.email).toBe(SMOKE_FIRST_LAUNCH_EMAIL);
    expect(loaded.accounts[0]?.calendars.map((calendar) => calendar.calendarId)).toEqual(["primary", "readonly"]);
    expect(loaded.profiles).toEqual([]);

    const settings = root.settingsController!;
    const calendar = (calendarId: string) => ({ accountId: "smoke-onboarding-google", calendarId });
    // The host calendar must be writable, and this one has canWrite false. The same calendar is
    // accepted further down for availability.
    const readOnlyHost = await settings.create(hostProfileDraft({ hostCalendar: calendar("readonly"), availabilityCalendars: [] }));
    expect(readOnlyHost.status).toBe("error");
    // The id "gone" is not among the two loaded calendars, so an unknown availability calendar is
    // refused even when the host calendar is valid.
    const missing = await settings.create(hostProfileDraft({ hostCalendar: calendar("primary"), availabilityCalendars: [calendar("gone")] }));
    expect(missing.status).toBe("error");
    const saved = await settings.create(
      hostProfileDraft({ displayName: "First", hostCalendar: calendar("primary"), availabilityCalendars: [calendar("readonly")] }),
    );
    // The single entry also shows that the two refused drafts left nothing behind. The draft named
    // calendars by id alone; displayName and canWrite were filled in on saving.
    expect(saved.snapshot.profiles).toMatchObject([
      {
        id: "smoke-first-profile",
        displayName: "First",
        hostCalendar: { accountId: "smoke-onboarding-google", calendarId: "primary", canWrite: true },
        availabilityCalendars: [{ calendarId: "readonly", displayName: "Shared read-only", canWrite: false }],
        handle: { handle: "first-launch", status: "prospective" },
      },
    ]);
    expect(settingsResponse(structuredClone(saved.snapshot))).toEqual(saved.snapshot);
  });

  it("opens no onboarding once dismissed, and completing without a controller does nothing", async () => {
    const { root, opened } = fixtureRoot({ onboardingDismissed: true });
    // This has to run before the install call, while connectionController is still undefined.
    await expect(completeSmokeGoogleConnection(root)).resolves.toBeUndefined();
    installSmokeOnboardingFixture(root);
    expect(opened).toEqual([]);
  });
});
