// The settings and offers controllers against the stand-in app server, over real HTTP on
// 127.0.0.1 through the real server client.
import { afterEach, beforeEach, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../test/support/app-server/server.ts";
import { DesktopAuthClient } from "../auth/desktop-auth-client.ts";
import { ManualClock } from "../auth/manual-clock.test-support.ts";
import type { HostProfileDraft } from "../contract/settings-drafts.ts";
import { waitUntil } from "../../test/support/wait-until.ts";
import { OfferController } from "../offers/offer-controller.ts";
import type { OfferState } from "../contract/offer-state.ts";
import { SettingsController } from "./settings-controller.ts";
import type { SettingsState } from "../contract/settings-state.ts";
import { standingLinkUrlPresentation } from "../contract/standing-link-url.ts";

let server: AppServer;
let client: DesktopAuthClient;

beforeEach(async () => {
  server = await startAppServer();
  // The URL and the session both come from the server that has just started, so this line must
  // follow startAppServer; client and session are replaced together before the next test.
  client = new DesktopAuthClient(new URL(server.origin), server.createSession());
});

afterEach(async () => {
  await server.close();
});

/**
 * Keeps the snapshot's order, so comparing two results checks the order of the links as well as
 * which ones are there.
 */
const linkIds = (state: SettingsState) => state.snapshot.standingLinks.map((link) => link.id);

it("runs settings changes and the offers list through the client", async () => {
  const settingsStates: SettingsState[] = [];
  const settings = new SettingsController(client, (state) => settingsStates.push(state));
  // The load has to come first: updateStandingLink further down refuses a link that the
  // controller's snapshot does not list.
  const loaded = await settings.load();
  expect(loaded.status).toBe("ready");
  expect(loaded.snapshot.profiles.map((profile) => profile.id)).toEqual(["profile-consulting", "profile-work"]);
  const intro = loaded.snapshot.standingLinks.find((link) => link.id === "link-intro");
  // The guard turns a missing link into undefined, so the comparison fails with a readable diff
  // instead of an exception inside the presentation function.
  expect(intro && standingLinkUrlPresentation(loaded.snapshot, intro)).toEqual({ status: "ready", url: "https://book.tolvane.test/consulting/intro" });

  // The URL above shows that "consulting" is in use by another profile. The refusal leaves the
  // controller in error, and the next rename starts from that state and still succeeds.
  expect(await settings.renameHandle("profile-work", "consulting")).toMatchObject({
    status: "error",
    mutatingProfileId: "profile-work",
    message: "That booking handle is already taken. Choose another.",
  });
  expect((await settings.renameHandle("profile-work", "ada-team")).message).toBe("Booking handle changed to ada-team.");

  // 1_200_000 ms is 20 minutes. This call resolves to a small result rather than a settings state,
  // so the new link has to be looked up through state().
  const created = await settings.createStandingLink("profile-consulting", { description: null, durationMs: 1_200_000, enabled: true, name: "office-hours" });
  expect(created).toEqual({ succeeded: true, message: null });
  expect(settings.state().snapshot.standingLinks.some((link) => link.name === "office-hours")).toBe(true);
  // "o-abc" has only lowercase letters and a hyphen, so it is refused for what it could be
  // mistaken for, not for its form.
  expect((await settings.createStandingLink("profile-consulting", { description: null, durationMs: 1_200_000, enabled: true, name: "o-abc" })).message).toBe(
    "That name could be mistaken for a private offer code. Choose another.",
  );

  // Clearing a description the link had sends the key with null.
  const updated = await settings.updateStandingLink("link-intro", { description: null, durationMs: 1_800_000, enabled: true, name: "intro" });
  expect(updated.message).toBe("Standing link updated.");
  // The update is the newest recorded request. A missing body becomes an empty object, which fails
  // the match, because an absent key is not the same as null here.
  expect(JSON.parse(server.requests.at(-1)?.body ?? "{}")).toMatchObject({ description: null });
  expect(updated.snapshot.standingLinks.find((link) => link.id === "link-intro")?.description).toBeNull();

  // 1020 minus 540 is 480 minutes, so the one range covers eight hours.
  const applied = await settings.applySchedule({
    workingHours: { timeZone: "Europe/Paris", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } },
    buffers: { before: 5, after: 5 },
  });
  // The number is the one in the server's answer, not the length of snapshot.profiles, which held
  // two entries after the load.
  expect(applied.message).toBe("Working hours applied to 3 profiles.");

  // The server could not clean every offer up: settings are read again.
  server.inject("DELETE", "/api/desktop/accounts/account-microsoft", { status: 409, json: { error: "disconnect-incomplete" } });
  // Marks where the log stands now, so that the slice below holds just the requests this
  // disconnection makes.
  const before = server.requests.length;
  const incomplete = await settings.disconnectAccount("account-microsoft");
  expect(incomplete.status).toBe("error");
  expect(incomplete.message).toMatch(/^Some offers could not be cleaned up\./);
  // Exact equality fixes both the order and the count: one DELETE, then one read of settings, and
  // no second DELETE attempt.
  expect(server.requests.slice(before).map((request) => `${request.method} ${request.path}`)).toEqual([
    "DELETE /api/desktop/accounts/account-microsoft",
    "GET /api/desktop/settings",
  ]);

  // The injected 409 served one request, so the same call now gets the server's normal answer.
  const disconnected = await settings.disconnectAccount("account-microsoft");
  expect(disconnected.message).toBe("Account disconnected. 0 open offers were withdrawn; affected profiles are unavailable until you reconnect.");
  expect(disconnected.snapshot.unavailableProfiles.map((profile) => profile.profileId)).toContain("profile-work");
  // Disconnecting makes a profile unavailable but leaves the standing links in place, in the same
  // order.
  expect(linkIds(disconnected)).toEqual(linkIds(incomplete));

  const offerStates: OfferState[] = [];
  const offers = new OfferController(client, (state) => offerStates.push(state));
  const listed = await offers.refresh();
  expect(listed.status).toBe("ready");
  expect(listed.snapshot.offers.map((offer) => offer.offerId)).toEqual(["offer-seeded-live", "offer-seeded-one-off"]);

  const withdrawn = await offers.withdraw("offer-seeded-live");
  expect(withdrawn).toMatchObject({ status: "ready", withdrawingOfferIds: [] });
  const trail = withdrawn.snapshot.offers.find((offer) => offer.offerId === "offer-seeded-live")?.auditTrail;
  // New audit entries go at the end, so the last one must be the withdrawal just made.
  expect(trail?.at(-1)).toMatchObject({ kind: "offer.withdrawn", reason: "host" });

  server.inject("GET", "/api/desktop/offers", { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" });
  const stale = await offers.refresh();
  // A failed refresh keeps the list from the withdrawal and marks it stale instead of emptying it.
  expect(stale).toMatchObject({ status: "error", stale: true, snapshot: withdrawn.snapshot });
  // Two refreshes ran, yet "loading" appears once: with a list already held, the second refresh
  // stays "ready" until it fails.
  expect(offerStates.map((state) => state.status)).toEqual(["loading", "ready", "ready", "ready", "ready", "error"]);
});

it("frees a profile save and a refresh that a silent server holds once the client's limit passes, and both work afterwards", async () => {
  // The client's limit runs on this clock, so the test decides when it passes and need not wait in
  // real time.
  const clock = new ManualClock(Date.now());
  const timed = new DesktopAuthClient(new URL(server.origin), server.createSession(), undefined, undefined, () => true, undefined, clock);
  const settings = new SettingsController(timed, () => undefined);
  const profile = (await settings.load()).snapshot.profiles[0]!;
  const { displayName, hostCalendar, availabilityCalendars, workingHours, buffers, slotsPerDay, minimumLeadMs } = profile;
  // Copies the editable fields of a listed profile and changes buffers.after alone, so a rejected
  // save could not be blamed on another field.
  const draft: HostProfileDraft = {
    displayName,
    hostCalendar: { ...hostCalendar },
    availabilityCalendars: availabilityCalendars.map((calendar) => ({ ...calendar })),
    workingHours,
    buffers: { ...buffers, after: 25 },
    slotsPerDay,
    minimumLeadMs,
  };
  const offers = new OfferController(timed, () => undefined);
  // Gives the controller a list first; the timed-out refresh below can then report it as stale.
  await offers.refresh();
  const arrived = (method: string, path: string) => server.requests.filter((request) => request.method === method && request.path === path).length;
  /** Starts the call against a server that takes it and never answers, and lets the client's limit pass. */
  async function silentServer<T>(method: string, path: string, run: () => Promise<T>): Promise<T> {
    // The hang must be in place, and the earlier arrivals counted, before run() sends anything;
    // otherwise the request could get a normal answer or already be in the count.
    server.inject(method, path, { hang: true });
    const before = arrived(method, path);
    const pending = run();
    // Fires the clock only after the server has the request, so the limit ends a call that was
    // really taken and left unanswered. This wait itself uses real time, up to five seconds.
    await waitUntil(() => arrived(method, path) > before, { timeoutMs: 5_000, intervalMs: 5, failure: `${method} ${path} did not reach the server` });
    clock.fire();
    return pending;
  }

  const saved = await silentServer("PUT", `/api/desktop/host-profiles/${profile.id}`, () => settings.update(profile.id, draft));
  expect(saved).toMatchObject({ status: "error", message: "Tolvane's server can't be reached right now. Try again." });
  // The hang was used up by the first PUT. The same draft now saves, which shows the controller
  // did not stay locked in "saving".
  expect(await settings.update(profile.id, draft)).toMatchObject({ status: "ready" });

  const refreshed = await silentServer("GET", "/api/desktop/offers", () => offers.refresh());
  expect(refreshed).toMatchObject({ status: "error", stale: true });
  expect(await offers.refresh()).toMatchObject({ status: "ready", stale: false });
  // The timed-out offers refresh did not touch settings: the saved buffer of 25 is still there.
  expect(settings.state().snapshot.profiles[0]?.buffers).toEqual({ ...buffers, after: 25 });
  // Nothing may stay scheduled on the clock, whether a request was answered or timed out.
  expect(clock.active).toBe(0);
});
