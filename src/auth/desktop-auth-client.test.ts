import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../test/support/app-server/faults.ts";
import { parseApiOrigin } from "./api-origin.ts";
import { useAppServer } from "./app-server-harness.test-support.ts";
import { DesktopAuthClient } from "./desktop-auth-client.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import type { NetworkProbe } from "./desktop-transport.ts";
import { HTTP_LIMITS } from "./desktop-transport.ts";
import { ManualClock } from "./manual-clock.test-support.ts";
import { dayDiagnostics } from "./offer-fixtures.test-support.ts";
import { waitUntil } from "../../test/support/wait-until.ts";

// Monday 4 March 2030, 12:00 UTC.
const NOW = Date.UTC(2030, 2, 4, 12);

const app = useAppServer(NOW);
let notices: number;

beforeEach(() => {
  notices = 0;
});

/**
 * Passing undefined for the probe picks the default that says the network is up, so a caller can
 * set the update listener alone. The default listener counts in notices; a test with its own
 * listener leaves that counter untouched.
 */
function clientFor(origin: string, token: string, networkAvailable: NetworkProbe = () => true, onUpdateRequired: () => unknown = () => (notices += 1)) {
  return new DesktopAuthClient(parseApiOrigin(origin, true), token, undefined, undefined, networkAvailable, onUpdateRequired);
}

const client = () => clientFor(app.server.origin, app.server.createSession());

/**
 * Gives a value for both outcomes, so a call that succeeds by mistake shows up as "resolved" in
 * the comparison.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ code: string; diagnostics: unknown } | "resolved"> {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    // Anything but the client's own error goes through and fails the test; a TypeError would
    // otherwise read as a failure with an undefined code.
    if (!(error instanceof DesktopAuthError)) throw error;
    return { code: error.code, diagnostics: error.diagnostics };
  }
}

describe("the failure ladder", () => {
  const failed = (code: string, diagnostics?: unknown) => ({ code, diagnostics });
  // Each rung sets up one way to fail and names the code expected from it. The update rungs turn
  // on the client's own version, 4: with status 426, a demand for 5 gives the update code and one
  // notice, while a demand for 4, no version or added diagnostics makes the answer invalid. With
  // status 400 the same code comes through as an ordinary error and raises no notice.
  const rungs: { name: string; fault?: Fault; closed?: boolean; probe?: NetworkProbe; expected: ReturnType<typeof failed>; notices?: number }[] = [
    { name: "a closed port, probe online", closed: true, probe: () => true, expected: failed("host-unreachable") },
    { name: "a closed port, probe offline", closed: true, probe: () => false, expected: failed("offline") },
    { name: "a closed port, probe offline later", closed: true, probe: async () => false, expected: failed("offline") },
    {
      name: "a closed port, probe throws",
      closed: true,
      // A probe that throws gives no word on the network, so the failure stays host-unreachable
      // and the probe's own error does not come out.
      probe: () => {
        throw new Error("no interfaces");
      },
      expected: failed("host-unreachable"),
    },
    { name: "a connection dropped before any answer", fault: { drop: true }, expected: failed("host-unreachable") },
    { name: "HTML 502", fault: { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" }, expected: failed("invalid-response") },
    { name: "empty 204", fault: { status: 204 }, expected: failed("invalid-response") },
    { name: "200 that is not JSON", fault: { status: 200, body: "{" }, expected: failed("invalid-response") },
    { name: "200 the parser refuses", fault: { json: { accounts: [] } }, expected: failed("invalid-response") },
    { name: "426 demanding version 4", fault: { status: 426, json: { error: "desktop-update-required", minimumVersion: 4 } }, expected: failed("invalid-response") },
    { name: "426 without a version", fault: { status: 426, json: { error: "desktop-update-required" } }, expected: failed("invalid-response") },
    { name: "426 with diagnostics", fault: { status: 426, json: { error: "desktop-update-required", minimumVersion: 5, diagnostics: dayDiagnostics() } }, expected: failed("invalid-response") },
    { name: "426 demanding version 5", fault: { status: 426, json: { error: "desktop-update-required", minimumVersion: 5 } }, expected: failed("desktop-update-required"), notices: 1 },
    { name: "409 handle-taken", fault: { status: 409, json: { error: "handle-taken" } }, expected: failed("handle-taken") },
    { name: "a code the client does not know", fault: { status: 503, json: { error: "maintenance" } }, expected: failed("maintenance") },
    { name: "the update code with status 400", fault: { status: 400, json: { error: "desktop-update-required", minimumVersion: 5 } }, expected: failed("desktop-update-required") },
    { name: "400 keeping its diagnostics", fault: { status: 400, json: { error: "invalid-request", diagnostics: dayDiagnostics() } }, expected: failed("invalid-request", dayDiagnostics()) },
    { name: "an envelope with malformed diagnostics", fault: { status: 400, json: { error: "invalid-request", diagnostics: { breakdown: {} } } }, expected: failed("invalid-response") },
    { name: "an envelope with a negative version", fault: { status: 426, json: { error: "desktop-update-required", minimumVersion: -1 } }, expected: failed("invalid-response") },
    { name: "a non-2xx body that is no envelope", fault: { status: 500, json: { message: "boom" } }, expected: failed("invalid-response") },
  ];

  it.each(rungs)("$name: $expected.code", async ({ fault, closed, probe, expected, notices: notified = 0 }) => {
    // Bound to the path of settings(), the call made below; another path would leave the fault
    // unused.
    if (fault) app.server.inject("GET", "/api/desktop/settings", fault);
    const target = clientFor(closed ? await app.closedOrigin() : app.server.origin, app.server.createSession(), probe);
    expect(await failureOf(target.settings())).toEqual(expected);
    expect(notices).toBe(notified);
  });

  it("does not follow a redirect, whatever its body says", async () => {
    app.server.inject("GET", "/api/desktop/accounts", { status: 302, headers: { location: `${app.server.origin}/api/desktop/settings` }, json: { error: "moved" } });
    expect(await failureOf(client().accounts())).toEqual({ code: "invalid-response", diagnostics: undefined });
    expect(app.server.requests.map((request) => request.path)).toEqual(["/api/desktop/accounts"]);
  });

  it("fails at once with the update code whatever the update listener does", async () => {
    app.server.inject("GET", "/api/desktop/offers", { status: 426, json: { error: "desktop-update-required", minimumVersion: 5 }, times: 3 });
    const throwing = clientFor(app.server.origin, app.server.createSession(), undefined, () => {
      throw new Error("prompt failed");
    });
    const rejecting = clientFor(app.server.origin, app.server.createSession(), undefined, () => Promise.reject(new Error("prompt failed")));
    // This promise stays unsettled: a client that awaited its listener would hang here until the
    // test ran out of time.
    const hanging = clientFor(app.server.origin, app.server.createSession(), undefined, () => new Promise(() => undefined));
    for (const target of [throwing, rejecting, hanging]) {
      expect(await failureOf(target.offers())).toEqual({ code: "desktop-update-required", diagnostics: undefined });
    }
  });
});

describe("headers", () => {
  it("sends the bearer token on every call but createSession, the version always, a content type only with a body", async () => {
    const token = app.server.createSession();
    const target = clientFor(app.server.origin, token);
    // Goes without the token though the client holds one, and the calls after it still carry that
    // token, not one from this answer.
    await target.createSession();
    await target.accounts();
    await target.renameAccount("account-google", "Ada at home");
    target.setToken("");
    // An empty token does not stop the request. Its outcome is swallowed because what counts here
    // is the header that went out.
    await failureOf(target.offers());
    const seen = app.server.requests.map(({ method, path, headers }) => ({
      method,
      path,
      authorization: headers.authorization,
      version: headers["x-tolvane-desktop-api-version"],
      contentType: headers["content-type"],
    }));
    expect(seen).toEqual([
      { method: "POST", path: "/api/desktop/session", authorization: undefined, version: "4", contentType: undefined },
      { method: "GET", path: "/api/desktop/accounts", authorization: `Bearer ${token}`, version: "4", contentType: undefined },
      { method: "PATCH", path: "/api/desktop/accounts/account-google", authorization: `Bearer ${token}`, version: "4", contentType: "application/json" },
      // An empty token still goes as a bearer header; the header value loses its trailing blank.
      { method: "GET", path: "/api/desktop/offers", authorization: "Bearer", version: "4", contentType: undefined },
    ]);
  });

  it("reads the token when each request is built", async () => {
    const target = client();
    const newer = app.server.createSession();
    // Not awaited yet: the token changes while this call is under way. The first request must
    // still carry the old token and the second the new one, hence false, then true.
    const sent = target.offers();
    target.setToken(newer);
    await sent;
    await target.offers();
    expect(app.server.requests.map((request) => request.headers.authorization === `Bearer ${newer}`)).toEqual([false, true]);
  });
});

describe("endpoints", () => {
  const draft = { description: null, durationMs: 1_800_000, enabled: true, name: "consult" };
  // The minutes count from midnight: 1080 / 60 = 18 and 1260 / 60 = 21, so the hours run from
  // 18:00 to 21:00. The same object is both passed in and expected as the body, so it must arrive
  // unchanged.
  const profileDraft = {
    displayName: "Evenings",
    hostCalendar: { accountId: "account-google", calendarId: "ada@example.com" },
    availabilityCalendars: [{ accountId: "account-google", calendarId: "ada@example.com" }],
    workingHours: { timeZone: "America/Toronto", week: { "1": [{ startMinute: 1080, endMinute: 1260 }] } },
    buffers: { before: 0, after: 15 },
    slotsPerDay: 2,
    minimumLeadMs: 3_600_000,
  };
  const schedule = { workingHours: { timeZone: "Europe/London", week: { "2": [{ startMinute: 600, endMinute: 900 }] } }, buffers: { before: 5, after: 5 } };

  // Each call against the stand-in's own routes: what went over the wire, and what came back.
  const calls: { name: string; run: (target: DesktopAuthClient) => Promise<unknown>; method: string; path: string; body?: unknown; check: (result: unknown) => unknown; expected: unknown }[] = [
    { name: "createSession", run: (target) => target.createSession(), method: "POST", path: "/api/desktop/session", check: (result) => Object.keys(result as object), expected: ["token", "expiresAt"] },
    { name: "accounts", run: (target) => target.accounts(), method: "GET", path: "/api/desktop/accounts", check: (result) => (result as { id: string }[]).map((account) => account.id), expected: ["account-google", "account-microsoft"] },
    { name: "settings", run: (target) => target.settings(), method: "GET", path: "/api/desktop/settings", check: (result) => (result as { profiles: { id: string }[] }).profiles.map((profile) => profile.id), expected: ["profile-consulting", "profile-work"] },
    { name: "renameAccount", run: (target) => target.renameAccount("account-google", "Ada at home"), method: "PATCH", path: "/api/desktop/accounts/account-google", body: { displayName: "Ada at home" }, check: (result) => (result as { displayName: string }).displayName, expected: "Ada at home" },
    { name: "disconnectAccount", run: (target) => target.disconnectAccount("account-microsoft"), method: "DELETE", path: "/api/desktop/accounts/account-microsoft", check: (result) => (result as { accountId: string }).accountId, expected: "account-microsoft" },
    { name: "offers", run: (target) => target.offers(), method: "GET", path: "/api/desktop/offers", check: (result) => (result as { offers: { offerId: string }[] }).offers.map((offer) => offer.offerId), expected: ["offer-seeded-live", "offer-seeded-one-off"] },
    { name: "agenda", run: (target) => target.agenda(NOW), method: "GET", path: `/api/desktop/agenda?after=${NOW}`, check: (result) => Array.isArray((result as { items: unknown }).items), expected: true },
    { name: "withdrawOffer", run: (target) => target.withdrawOffer("offer-seeded-live"), method: "DELETE", path: "/api/desktop/offers/offer-seeded-live", check: (result) => (result as { offers: { state: string }[] }).offers.map((offer) => offer.state), expected: ["withdrawn", "booked"] },
    { name: "createHostProfile", run: (target) => target.createHostProfile(profileDraft), method: "POST", path: "/api/desktop/host-profiles", body: profileDraft, check: (result) => (result as { profiles: { displayName: string }[] }).profiles.map((profile) => profile.displayName), expected: ["Consulting", "Work", "Evenings"] },
    { name: "updateHostProfile", run: (target) => target.updateHostProfile("profile-work", profileDraft), method: "PUT", path: "/api/desktop/host-profiles/profile-work", body: profileDraft, check: (result) => (result as { profiles: { displayName: string }[] }).profiles.map((profile) => profile.displayName), expected: ["Consulting", "Evenings"] },
    { name: "renameHostHandle", run: (target) => target.renameHostHandle("profile-consulting", "ada-consults"), method: "PATCH", path: "/api/desktop/host-profiles/profile-consulting", body: { handle: "ada-consults" }, check: (result) => (result as { handle: string }).handle, expected: "ada-consults" },
    { name: "applyHostSchedule", run: (target) => target.applyHostSchedule(schedule), method: "PATCH", path: "/api/desktop/host-profiles", body: schedule, check: (result) => (result as { affectedProfileCount: number }).affectedProfileCount, expected: 3 },
    // A new link without description or place sends no description key.
    { name: "createStandingLink", run: (target) => target.createStandingLink("profile-consulting", draft), method: "POST", path: "/api/desktop/standing-links", body: { hostProfileId: "profile-consulting", durationMs: 1_800_000, enabled: true, name: "consult" }, check: (result) => typeof (result as { standingLinkId: unknown }).standingLinkId, expected: "string" },
    // Clearing the description of a link that had one sends the key with null.
    { name: "updateStandingLink", run: (target) => target.updateStandingLink("link-intro", { ...draft, name: "intro" }, "A short first call"), method: "PUT", path: "/api/desktop/standing-links/link-intro", body: { description: null, durationMs: 1_800_000, enabled: true, name: "intro" }, check: (result) => (result as { standingLinkId: string }).standingLinkId, expected: "link-intro" },
    { name: "deleteStandingLink", run: (target) => target.deleteStandingLink("link-deep-dive"), method: "DELETE", path: "/api/desktop/standing-links/link-deep-dive", check: (result) => (result as { standingLinkId: string }).standingLinkId, expected: "link-deep-dive" },
  ];

  it.each(calls)("$name", async ({ run, method, path, body, check, expected }) => {
    const result = await run(client());
    const [request] = app.server.requests;
    // An empty body becomes undefined to match rows that name no body, and JSON text is parsed so
    // that key order does not matter. Should no request have come, JSON.parse("") throws and fails
    // the row.
    expect({ method: request?.method, path: request?.path, body: request?.body === "" ? undefined : JSON.parse(request?.body ?? "") }).toEqual({ method, path, body });
    expect(check(result)).toEqual(expected);
  });

  it("encodes an identifier as one path segment", async () => {
    // Left as they are, the slash would start a new segment and the question mark a query. The
    // code account-not-found shows that the request still reached the account route and was looked
    // up as an identifier.
    expect(await failureOf(client().renameAccount("a/b c?d", "Ada"))).toEqual({ code: "account-not-found", diagnostics: undefined });
    expect(app.server.requests.map((request) => request.path)).toEqual(["/api/desktop/accounts/a%2Fb%20c%3Fd"]);
  });
});

describe("argument checks", () => {
  // Valid as it stands, so a case that spreads it is refused for the one thing it changes.
  const standing = { description: null, durationMs: 1_800_000, enabled: true, name: "consult" };
  // The limit of a JavaScript Date either side of the epoch: 100,000,000 days of 86,400,000 ms.
  // One more is still below Number.MAX_SAFE_INTEGER and so exact, which means the case just past
  // it tests the range and not rounding.
  const farthest = 8_640_000_000_000_000;
  // sent: whether the check let the request go out (the stand-in's answer does not matter).
  const cases: { name: string; run: (target: DesktopAuthClient) => Promise<unknown>; sent: boolean }[] = [
    { name: "an account id of 256 units", run: (target) => target.disconnectAccount("a".repeat(256)), sent: true },
    { name: "an account id of 257 units", run: (target) => target.disconnectAccount("a".repeat(257)), sent: false },
    { name: "an empty account id", run: (target) => target.disconnectAccount(""), sent: false },
    { name: "the account id '.'", run: (target) => target.disconnectAccount("."), sent: false },
    { name: "the offer id '..'", run: (target) => target.withdrawOffer(".."), sent: false },
    { name: "the profile id '..'", run: (target) => target.updateHostProfile("..", {}), sent: false },
    { name: "the link id '.'", run: (target) => target.deleteStandingLink("."), sent: false },
    { name: "the id '...'", run: (target) => target.withdrawOffer("..."), sent: true },
    { name: "an offer id of a lone high surrogate", run: (target) => target.withdrawOffer("\ud800"), sent: false },
    { name: "a link id ending in a lone low surrogate", run: (target) => target.deleteStandingLink("link-\udc00"), sent: false },
    { name: "a handle for a profile id with a reversed pair", run: (target) => target.renameHostHandle("\ude00\ud83d", "ada"), sent: false },
    { name: "an account id with a surrogate pair", run: (target) => target.renameAccount("account-\ud83d\ude00", "Ada"), sent: true },
    { name: "a name of 120 units", run: (target) => target.renameAccount("account-google", "n".repeat(120)), sent: true },
    { name: "a name of 121 units", run: (target) => target.renameAccount("account-google", "n".repeat(121)), sent: false },
    { name: "an empty name", run: (target) => target.renameAccount("account-google", ""), sent: false },
    { name: "a handle of 30 characters", run: (target) => target.renameHostHandle("profile-consulting", "h".repeat(30)), sent: true },
    { name: "a handle of 31 characters", run: (target) => target.renameHostHandle("profile-consulting", "h".repeat(31)), sent: false },
    { name: "a handle beginning with a hyphen", run: (target) => target.renameHostHandle("profile-consulting", "-ada"), sent: false },
    { name: "a handle in capitals", run: (target) => target.renameHostHandle("profile-consulting", "Ada"), sent: false },
    { name: "a handle for the profile id '..'", run: (target) => target.renameHostHandle("..", "ada"), sent: false },
    { name: "the farthest agenda instant", run: (target) => target.agenda(farthest), sent: true },
    { name: "the farthest past agenda instant", run: (target) => target.agenda(-farthest), sent: true },
    { name: "an agenda instant one beyond", run: (target) => target.agenda(farthest + 1), sent: false },
    { name: "a fractional agenda instant", run: (target) => target.agenda(1.5), sent: false },
    { name: "an agenda instant of NaN", run: (target) => target.agenda(Number.NaN), sent: false },
    { name: "a standing link with an extra key", run: (target) => target.createStandingLink("profile-consulting", { ...standing, colour: "blue" } as typeof standing), sent: false },
    { name: "a standing link of zero length", run: (target) => target.createStandingLink("profile-consulting", { ...standing, durationMs: 0 }), sent: false },
    { name: "a description with a trailing blank", run: (target) => target.updateStandingLink("link-intro", { ...standing, description: "Hi " }), sent: false },
    { name: "a standing link for the profile id ''", run: (target) => target.createStandingLink("", standing), sent: false },
  ];

  // Where there is a limit, cases sit on both sides of it: 256 and 257 units for an id, 120 and
  // 121 for a name, 30 and 31 for a handle. URL parsing resolves "." and ".." as steps in the
  // path, so as ids they would change the route, whereas "..." is an ordinary segment. A lone
  // surrogate makes encodeURIComponent throw, while a proper pair encodes.
  it.each(cases)("$name: sent $sent", async ({ run, sent }) => {
    const outcome = await failureOf(run(client()));
    if (sent) expect(app.server.requests).toHaveLength(1);
    else {
      // A refusal by the check comes as the same error type as a server's failure, so callers can
      // handle both in one place.
      expect(outcome).toEqual({ code: "invalid-request", diagnostics: undefined });
      // The code alone proves little, as a server can answer invalid-request too; the empty record
      // shows that nothing was sent.
      expect(app.server.requests).toEqual([]);
    }
  });
});

describe("the session", () => {
  // Lengths from 20 to 180 pass. The fourth token has 178 + 2 = 180 characters and shows that _
  // and - are allowed; the last has 19 + 1 = 20, a good length, so it is the plus sign that gets
  // it refused.
  it.each([
    { token: "", expected: false },
    { token: "t".repeat(19), expected: false },
    { token: "t".repeat(20), expected: true },
    { token: `${"t".repeat(178)}_-`, expected: true },
    { token: "t".repeat(181), expected: false },
    { token: `${"t".repeat(19)}+`, expected: false },
  ])("hasSession for $token.length characters: $expected", ({ token, expected }) => {
    expect(clientFor(app.server.origin, token).hasSession()).toBe(expected);
  });

  it("clearSession empties the token and drops the outstanding attempt", () => {
    const target = client();
    // Set directly on the client, so that no sign-in has to run before the clearing can be tested.
    target.attempt = { provider: "google", binding: "b".repeat(43) };
    target.clearSession();
    expect({ token: target.token, attempt: target.attempt, hasSession: target.hasSession() }).toEqual({ token: "", attempt: undefined, hasSession: false });
  });
});

describe("the HTTP limits", () => {
  const SETTINGS = "/api/desktop/settings";
  // Takes the clock that holds the limits' timers, so a test can let a limit pass at once instead
  // of waiting it out.
  const timedClient = (clock: ManualClock, networkAvailable: NetworkProbe = () => true) =>
    new DesktopAuthClient(parseApiOrigin(app.server.origin, true), app.server.createSession(), undefined, undefined, networkAvailable, undefined, clock);
  const arrived = () => app.server.requests.filter((request) => request.path === SETTINGS).length;

  // The fourth column lists the delays the client asks the clock for, in order. An answer that
  // stalls after its headers starts a second limit for the body, so that row expects two. Each row
  // ends as if the host were out of reach, and the probe decides between host-unreachable and
  // offline.
  it.each<[string, Fault, NetworkProbe, number[], string]>([
    ["no answer at all", { hang: true }, () => true, [HTTP_LIMITS.headersMs], "host-unreachable"],
    ["no answer, probe offline", { hang: true }, () => false, [HTTP_LIMITS.headersMs], "offline"],
    ["headers, then a body that stops", { status: 200, contentType: "application/json", body: '{"profiles":', then: "hang" }, () => true, [HTTP_LIMITS.headersMs, HTTP_LIMITS.bodyMs], "host-unreachable"],
  ])("%s: fails as an unsent request once its limit passes, and the next call is answered", async (_name, fault, probe, delays, code) => {
    const clock = new ManualClock(NOW);
    const client = timedClient(clock, probe);
    app.server.inject("GET", SETTINGS, fault);
    // Held, not awaited: the call cannot settle until the clock fires. With failureOf around it
    // already, the rejection is handled when it comes.
    const pending = failureOf(client.settings());
    // Real time passes here, as the request crosses a real socket. Firing sooner could find the
    // timer not yet set, above all the body's, which is set after the headers have come in.
    await waitUntil(() => arrived() === 1 && clock.delays.length === delays.length, { timeoutMs: 5_000, intervalMs: 5, failure: "the request did not reach its limit's timer" });
    expect(clock.delays).toEqual(delays);
    clock.fire();
    expect(await pending).toEqual({ code, diagnostics: undefined });

    // The fault is used up: the server answers again, and no timer outlives the call.
    expect((await client.settings()).profiles.length).toBeGreaterThan(0);
    expect(clock.active).toBe(0);
  });

  it("keeps a body the server cut off a broken answer", async () => {
    const clock = new ManualClock(NOW);
    // The same cut-short body as in the stalled row, but here the connection ends. The host did
    // answer, so this is a bad answer and not a host out of reach, and the test need not fire the
    // clock.
    app.server.inject("GET", SETTINGS, { status: 200, contentType: "application/json", body: '{"profiles":', then: "drop" });
    expect(await failureOf(timedClient(clock).settings())).toEqual({ code: "invalid-response", diagnostics: undefined });
    expect(clock.active).toBe(0);
  });
});
