/*
 * Exercises a local app server over real HTTP and feeds many of its answers to the record parsers
 * under src/auth, so that server and client agree on the shape of the data. Each test gets a new
 * server with a fixed clock and one session, whose token the request helper sends by default.
 * Tests steer the server through its HTTP routes, by changing its state object, or by injecting
 * faults. The groups cover sessions and listings, offer creation, faults, settings changes and
 * calendar sign-in.
 */
import { localDateKey, startOfNextLocalDay, zonedParts } from "@tolvane/engine";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountsResponse } from "../../../src/auth/account-records.ts";
import { agendaResponse } from "../../../src/auth/agenda-records.ts";
import { identityResolutionResponse, oauthCompletionResponse, oauthStartResponse } from "../../../src/auth/connection-records.ts";
import { dashboardResponse } from "../../../src/auth/dashboard-records.ts";
import { availabilityDiagnosticResponse } from "../../../src/auth/diagnostic-records.ts";
import { errorResponse } from "../../../src/auth/error-records.ts";
import { desktopOfferValue } from "../../../src/auth/offer-records.ts";
import { sessionResponse } from "../../../src/auth/session-records.ts";
import {
  accountDisconnectResponse,
  applyHostScheduleResponse,
  hostHandleRenameResponse,
  standingLinkMutationResponse,
} from "../../../src/auth/settings-change-records.ts";
import { settingsResponse } from "../../../src/auth/settings-records.ts";
import { PROGRESS_MEDIA_TYPE } from "./faults.ts";
import { MAX_LOGGED_REQUESTS, startAppServer, type AppServer } from "./server.ts";

// Monday 2 March 2026, 08:00 in Toronto: the seeded profile works 9:00 to 12:00 and 13:00 to 17:00.
const NOW = Date.UTC(2026, 2, 2, 13, 0);
const HOUR = 3_600_000;
/**
 * The key has 24 characters, against the 19 of the key refused further down. It is the default for
 * offer creation, so a test that sends two different bodies needs a second key.
 */
const KEY = "key-0123456789abcdefghij";

let server: AppServer;
let token: string;

// A new server for each test keeps changed state, such as busy times, a raised minimum version or
// leftover faults, from reaching the next one.
beforeEach(async () => {
  server = await startAppServer({ now: () => NOW });
  token = server.createSession();
});

afterEach(async () => {
  await server.close();
});

interface Call {
  body?: unknown;
  /**
   * Left out, the session from the setup is used; null sends no authorization header; a string is
   * sent as it stands.
   */
  token?: string | null;
  headers?: Record<string, string>;
}

/**
 * Sends one request and returns the status, content type and raw text, with parsed JSON when the
 * answer is JSON. It does not throw on an error status, so tests can inspect refusals, but a
 * broken connection still rejects.
 */
async function api(method: string, path: string, call: Call = {}) {
  // The caller's headers are spread last and can replace the version. Authorization and content
  // type are set afterwards, so there the token and body options win.
  const headers: Record<string, string> = { "x-tolvane-desktop-api-version": "4", ...call.headers };
  // The comparison is with undefined because null has its own meaning; the ?? operator would turn
  // null back into the default token.
  const bearer = call.token === undefined ? token : call.token;
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  if (call.body !== undefined) headers["content-type"] = "application/json";
  const init: RequestInit = { method, headers };
  if (call.body !== undefined) init.body = JSON.stringify(call.body);
  const response = await fetch(`${server.origin}${path}`, init);
  // A response body can be read just once, so it is taken as text and any JSON is parsed from that
  // text.
  const text = await response.text();
  const type = response.headers.get("content-type");
  // Other content types leave json undefined, so an HTML error page or a stream of frames does not
  // fail in JSON.parse.
  return { status: response.status, type, text, json: type?.startsWith("application/json") ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Overrides replace whole top-level fields and are not merged into them, so a test that changes
 * the recipient's time zone has to give the name again.
 */
const offerRequest = (overrides: Record<string, unknown> = {}) => ({
  hostProfileId: "profile-consulting",
  recipient: { name: "Grace", timeZone: "Europe/Paris" },
  durationMs: 30 * 60_000,
  range: { start: NOW, end: NOW + 3 * 24 * HOUR },
  optionCount: 4,
  mode: "live",
  timeOfDay: "any",
  blocksCalendar: true,
  allowMoreTimes: false,
  ...overrides,
});

/**
 * Headers passed in are spread after the default key, so a caller can add an accept header or
 * replace the key itself.
 */
function createOffer(body: unknown, headers: Record<string, string> = {}) {
  return api("POST", "/api/desktop/offers", { body, headers: { "idempotency-key": KEY, ...headers } });
}

/** The local dates [start, end) touches, walked with the engine's zone code. */
function expectedDates(start: number, end: number, zone: string): string[] {
  const dates: string[] = [];
  // Each step jumps to the next local midnight rather than adding 24 hours, which would drift when
  // the clocks change. Three days from 08:00 on 2 March end at 08:00 on 5 March, so the walk
  // visits the 2nd, 3rd, 4th and 5th. Capping the step at end is what stops the loop.
  for (let position = start; position < end; position = Math.min(startOfNextLocalDay(position, zone), end)) dates.push(localDateKey(position, zone));
  return dates;
}

describe("the stand-in app server", () => {
  it("creates a session over HTTP and answers a settings snapshot the parsers accept", async () => {
    // No bearer is sent, since this is the request that hands out the token.
    const created = await api("POST", "/api/desktop/session", { token: null });
    expect(created.status).toBe(200);
    const session = sessionResponse(created.json);
    expect(session?.expiresAt).toBeGreaterThan(NOW);

    // If no token was parsed, the fallback still counts as a given token. Passing undefined would
    // make the helper use the setup's session and hide the failure.
    const settings = await api("GET", "/api/desktop/settings", { token: session?.token ?? "" });
    const snapshot = settingsResponse(settings.json);
    expect(snapshot?.profiles.map((profile) => profile.id)).toEqual(["profile-consulting", "profile-work"]);
    expect(snapshot?.unavailableProfiles.map((profile) => profile.profileId)).toEqual(["profile-operations"]);
    expect(snapshot?.standingLinks).toHaveLength(2);
  });

  it("answers every listing with records the parsers accept", async () => {
    expect(accountsResponse((await api("GET", "/api/desktop/accounts")).json)?.accounts).toHaveLength(2);
    expect(dashboardResponse((await api("GET", "/api/desktop/offers")).json)?.offers).toHaveLength(2);
    const agenda = agendaResponse((await api("GET", `/api/desktop/agenda?after=${NOW}`)).json);
    expect(agenda?.items.map((item) => item.title)).toEqual(["Design review", "Lunch with Grace", "Quarterly planning"]);
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before the setup has assigned the server and the token.
  it.each<[string, () => ReturnType<typeof api>, number, unknown]>([
    ["no bearer", () => api("GET", "/api/desktop/settings", { token: null }), 401, { error: "invalid-request" }],
    ["an unknown bearer", () => api("GET", "/api/desktop/settings", { token: "x".repeat(43) }), 401, { error: "invalid-request" }],
    [
      "no version header",
      () => fetch(`${server.origin}/api/desktop/session`, { method: "POST" }).then(async (r) => ({ status: r.status, json: await r.json() }) as never),
      426,
      { error: "desktop-update-required", minimumVersion: 4 },
    ],
    ["an unknown path", () => api("GET", "/api/desktop/nothing"), 404, { error: "not-found" }],
    ["a wrong method", () => api("PUT", "/api/desktop/settings", { body: {} }), 405, { error: "method-not-allowed" }],
    ["an unknown account", () => api("DELETE", "/api/desktop/accounts/none"), 404, { error: "account-not-found" }],
    ["a taken handle", () => api("PATCH", "/api/desktop/host-profiles/profile-work", { body: { handle: "consulting" } }), 409, { error: "handle-taken" }],
    ["a reserved handle", () => api("PATCH", "/api/desktop/host-profiles/profile-work", { body: { handle: "admin" } }), 409, { error: "reserved-handle" }],
    ["an agenda without after", () => api("GET", "/api/desktop/agenda"), 400, { error: "invalid-request" }],
  ])("refuses %s with the error envelope", async (_name, call, status, envelope) => {
    const answer = await call();
    expect([answer.status, answer.json]).toEqual([status, envelope]);
    // The exact envelope is not enough: the client's own error parser has to accept it as well.
    expect(errorResponse(answer.json)).toBeDefined();
  });

  it("answers 426 to an old client once the minimum version rises", async () => {
    // The helper sends version 4, so a minimum of 5 turns a settings request that was fine before
    // into a refusal.
    server.state.minimumVersion = 5;
    expect((await api("GET", "/api/desktop/settings")).json).toEqual({ error: "desktop-update-required", minimumVersion: 5 });
  });

  it("logs every request with its method, path, headers and body", async () => {
    await api("PATCH", "/api/desktop/accounts/account-google", { body: { displayName: "Personal" } });
    // The body is logged as the raw text sent, not as a parsed object. toMatchObject leaves room
    // for headers that fetch adds by itself.
    expect(server.requests.at(-1)).toMatchObject({
      method: "PATCH",
      path: "/api/desktop/accounts/account-google",
      headers: { authorization: `Bearer ${token}`, "x-tolvane-desktop-api-version": "4", "content-type": "application/json" },
      body: JSON.stringify({ displayName: "Personal" }),
    });
  });

  it("keeps only the latest requests in its log", async () => {
    // Five more requests than the log can hold, so the numbers expected to remain start at 5.
    const total = MAX_LOGGED_REQUESTS + 5;
    // Sending at most 50 at a time limits the open connections; Math.min makes the last batch
    // shorter when the total is not a multiple of 50.
    for (let first = 0; first < total; first += 50) {
      // These requests carry neither a bearer nor a version header, so refused requests take up
      // room in the log too. The number in the query identifies each one afterwards.
      const batch = Array.from({ length: Math.min(50, total - first) }, (_, index) => fetch(`${server.origin}/api/desktop/accounts?n=${first + index}`));
      // Reading the bodies to the end lets the connections be released before the next batch
      // starts.
      await Promise.all((await Promise.all(batch)).map((response) => response.arrayBuffer()));
    }
    expect(server.requests).toHaveLength(MAX_LOGGED_REQUESTS);
    const numbers = server.requests.map((request) => Number(new URL(request.path, server.origin).searchParams.get("n")));
    // The comparison function is needed because the default sort compares as text and would put 10
    // before 9.
    expect(numbers.sort((left, right) => left - right)).toEqual(Array.from({ length: MAX_LOGGED_REQUESTS }, (_, index) => index + 5));
  });
});

describe("offer creation", () => {
  it("streams the phases and a result that matches the request, with a day per local date", async () => {
    // The accept header is what selects the streamed answer; without it the same route replies
    // with a single JSON document.
    const answer = await createOffer(offerRequest(), { accept: PROGRESS_MEDIA_TYPE });
    expect(answer.type).toBe(PROGRESS_MEDIA_TYPE);
    expect(answer.text.endsWith("\n")).toBe(true);
    // Each line is one JSON frame. The final newline is trimmed first, or split would yield an
    // empty last piece that JSON.parse rejects.
    const frames = answer.text.trimEnd().split("\n").map((line) => JSON.parse(line) as Record<string, unknown>);
    // Everything before the last frame must be progress, with these four phases in this order and
    // no repeats.
    expect(frames.slice(0, -1)).toEqual(["reading-calendars", "applying-rules", "choosing-times", "placing-holds"].map((phase) => ({ type: "progress", phase })));
    const result = frames.at(-1) as { type: string; offer: unknown; diagnostics: unknown };
    expect(result.type).toBe("result");
    const offer = desktopOfferValue(result.offer);
    const diagnostics = availabilityDiagnosticResponse(result.diagnostics);
    // Four matches the optionCount of the request. It also guards the loop below, which would pass
    // without checking anything if the offer had not parsed.
    expect(offer?.slots).toHaveLength(4);
    // 30-minute slots inside the range, none before the four-hour notice.
    for (const slot of offer?.slots ?? []) {
      expect(slot.end - slot.start).toBe(30 * 60_000);
      // NOW is 08:00 in Toronto, so no slot may start before 12:00 there on the first day.
      expect(slot.start).toBeGreaterThanOrEqual(NOW + 4 * HOUR);
    }
    // If the breakdown is not available, the left side is false and the comparison fails. The
    // check also narrows the type so that days can be read. The range is three times 24 hours but
    // starts at 08:00, so it touches four local dates.
    expect(diagnostics?.breakdown.status === "available" && diagnostics.breakdown.days.map((day) => day.date)).toEqual(
      expectedDates(NOW, NOW + 3 * 24 * HOUR, "America/Toronto"),
    );
  });

  it("replays the same key and body with the replayed diagnostics, and refuses another body", async () => {
    const first = await createOffer(offerRequest({ mode: "plain", blocksCalendar: false }));
    // The same body under the same key counts as a repeat: it returns the first offer again
    // instead of making a new one.
    const again = await createOffer(offerRequest({ mode: "plain", blocksCalendar: false }));
    const created = first.json as { offer: unknown; diagnostics: unknown };
    const replayed = again.json as { offer: unknown; diagnostics: { breakdown: unknown } };
    expect(replayed.offer).toEqual(created.offer);
    // A replay returns the offer but not the day-by-day reasons, and says so with its own reason
    // value.
    expect(replayed.diagnostics.breakdown).toEqual({ status: "unavailable", reason: "replayed" });
    expect(availabilityDiagnosticResponse(replayed.diagnostics)).toBeDefined();
    // Two seeded offers plus one created: the repeat has added nothing.
    expect(dashboardResponse((await api("GET", "/api/desktop/offers")).json)?.offers).toHaveLength(3);
    // The default key is already tied to the first body, so a different request under it is a
    // conflict.
    expect((await createOffer(offerRequest({ optionCount: 2 }))).status).toBe(409);
  });

  it("answers 422 no-availability with day-by-day reasons, as an error frame when streaming", async () => {
    // The busy block runs for 30 days from NOW and so covers the whole range requested below.
    server.state.busy.push({ start: NOW, end: NOW + 30 * 24 * HOUR, calendarDisplayName: "Team" });
    // The range ends at 08:00 on 4 March, before work starts at 9:00. That date is touched but has
    // no working time in it, so its reason is outside-working-hours although the busy block covers
    // it too.
    const request = offerRequest({ range: { start: NOW, end: NOW + 2 * 24 * HOUR } });
    const plain = await createOffer(request);
    expect(plain.status).toBe(422);
    const envelope = errorResponse(plain.json);
    expect(envelope?.error).toBe("no-availability");
    expect(envelope?.diagnostics?.breakdown).toEqual({
      status: "available",
      days: [
        { date: "2026-03-02", disposition: "excluded", reason: "busy", calendarDisplayNames: ["Team"] },
        { date: "2026-03-03", disposition: "excluded", reason: "busy", calendarDisplayNames: ["Team"] },
        { date: "2026-03-04", disposition: "excluded", reason: "outside-working-hours" },
      ],
    });
    // A second key makes this a new request instead of a repeat of the plain one, so the two
    // answers can be compared.
    const streamed = await createOffer(request, { accept: PROGRESS_MEDIA_TYPE, "idempotency-key": `${KEY}-2` });
    const terminal = JSON.parse(streamed.text.trimEnd().split("\n").at(-1) ?? "") as Record<string, unknown>;
    // A streamed refusal still has HTTP status 200. The 422 and the body that the plain answer
    // carried travel inside the last frame, so a client has to look there for the outcome.
    expect([streamed.status, terminal.type, terminal.status, terminal.body]).toEqual([200, "error", 422, plain.json]);
  });

  it("keeps to the recipient's morning and the custom range of the host", async () => {
    // The recipient is moved to Toronto because the host's 9:00 is already 15:00 in the default
    // Paris zone, which would leave no morning times to offer.
    const morning = await createOffer(offerRequest({ timeOfDay: "morning", recipient: { name: "", timeZone: "America/Toronto" } }));
    const hours = desktopOfferValue((morning.json as { offer: unknown }).offer)?.slots.map((slot) => zonedParts(slot.start, "America/Toronto").hour);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(hours?.length).toBeGreaterThan(0);
    expect(hours?.every((hour) => hour < 12)).toBe(true);
    // The body differs from the morning request, so it needs its own key or it would be refused as
    // a conflict. The minutes count from midnight: 14 * 60 is 14:00.
    const custom = await createOffer(
      offerRequest({
        recipient: { name: "", timeZone: "America/Toronto" },
        timeOfDay: "custom",
        customTimeRange: { startMinute: 14 * 60, endMinute: 15 * 60, timeZone: "America/Toronto" },
      }),
      { "idempotency-key": `${KEY}-3` },
    );
    // Three times come back although four were asked for. The range touches a fourth date, 5
    // March, but ends there at 08:00, before the custom hours begin.
    const starts = desktopOfferValue((custom.json as { offer: unknown }).offer)?.slots.map((slot) => new Date(slot.start).toISOString());
    // 14:00 to 15:00 in Toronto (UTC-5): one 30-minute time a day, since buffers keep the next at 14:50 or later.
    expect(starts).toEqual(["2026-03-02T19:00:00.000Z", "2026-03-03T19:00:00.000Z", "2026-03-04T19:00:00.000Z"]);
  });

  // Each case departs from a valid request in one point, so the 400 can be put down to that point:
  // a short key, an extra field, or a custom time of day with no customTimeRange.
  it.each([
    ["a key of 19 characters", offerRequest(), "k".repeat(19)],
    ["an unknown request key", { ...offerRequest(), colour: "red" }, KEY],
    ["a custom time of day without its range", offerRequest({ timeOfDay: "custom" }), KEY],
  ])("refuses %s", async (_name, body, key) => {
    expect(await createOffer(body, { "idempotency-key": key })).toMatchObject({ status: 400, json: { error: "invalid-request" } });
  });
});

describe("fault injection", () => {
  it("answers a route's next request with the injected status, body and type, once", async () => {
    // A fault is tied to a method and path and is used up by the next matching request, which is
    // why the second call gets the normal answer.
    server.inject("GET", "/api/desktop/settings", { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" });
    expect(await api("GET", "/api/desktop/settings")).toMatchObject({ status: 502, type: "text/html", text: "<html>Bad gateway</html>" });
    expect((await api("GET", "/api/desktop/settings")).status).toBe(200);
  });

  it("writes scripted chunks, raw bytes included, and can drop the connection after them", async () => {
    // The euro sign takes three bytes in UTF-8. Sending one, pausing, and then sending the other
    // two puts a chunk boundary inside a character, which a client must cope with when it decodes
    // a stream.
    const euro = new TextEncoder().encode("€");
    server.inject("POST", "/api/desktop/offers", { chunks: ['{"type":"progress","phase":"', euro.slice(0, 1), { pauseMs: 5 }, euro.slice(1)], then: "drop" });
    // This request has no bearer, version header or body and still receives the script, so an
    // injected fault is answered ahead of the usual checks.
    const response = await fetch(`${server.origin}/api/desktop/offers`, { method: "POST" });
    expect(response.headers.get("content-type")).toBe(PROGRESS_MEDIA_TYPE);
    const reader = response.body?.getReader();
    // The raw bytes are gathered first and decoded together at the end; decoding chunk by chunk
    // without streaming mode would spoil the split character.
    const received: number[] = [];
    // The loop returns on a normal end of stream, which would fail this expectation. Only a broken
    // connection makes read() throw, and the bytes received before that stay in the array for the
    // check below.
    await expect(
      (async () => {
        for (;;) {
          const next = await reader?.read();
          if (!next || next.done) return;
          received.push(...next.value);
        }
      })(),
    ).rejects.toThrow();
    expect(new TextDecoder().decode(new Uint8Array(received))).toBe('{"type":"progress","phase":"€');
  });

  it("drops a connection without an answer, and hangs until the client gives up", async () => {
    // No status or headers are sent, so fetch itself rejects and there is no response to inspect.
    server.inject("GET", "/api/desktop/offers", { drop: true });
    await expect(api("GET", "/api/desktop/offers")).rejects.toThrow();
    server.inject("GET", "/api/desktop/offers", { hang: true });
    // The server does not answer, so the client's own 100 ms timeout has to end the wait.
    await expect(fetch(`${server.origin}/api/desktop/offers`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });
});

describe("settings changes", () => {
  // A complete profile body shared by the tests below. Working hours are minutes from midnight, so
  // 600 to 720 is 10:00 to 12:00.
  const draft = {
    displayName: "Office hours",
    hostCalendar: { accountId: "account-google", calendarId: "ada@example.com" },
    availabilityCalendars: [{ accountId: "account-google", calendarId: "team@group.calendar.google.com" }],
    workingHours: { timeZone: "Europe/Paris", week: { "2": [{ startMinute: 600, endMinute: 720 }] } },
    buffers: { before: 5, after: 5 },
    slotsPerDay: 2,
    minimumLeadMs: 0,
    travelEventDefaults: { title: "Travel time", noteTemplate: "Travel time for {meeting}" },
    defaultMeetingPlace: { kind: "in-person", location: "Café de Flore" },
    savedMeetingLink: null,
  };

  it("creates a profile with a prospective handle, and refuses one whose host calendar is read-only", async () => {
    const snapshot = settingsResponse((await api("POST", "/api/desktop/host-profiles", { body: draft })).json);
    // The handle is derived from the display name, "Office hours" becoming "office-hours", and is
    // marked as prospective.
    expect(snapshot?.profiles.at(-1)).toMatchObject({ displayName: "Office hours", handle: { handle: "office-hours", status: "prospective" } });
    // The valid draft already uses this team calendar for availability and is accepted. Naming it
    // as the host calendar is what gets the draft refused.
    const readOnly = { ...draft, hostCalendar: { accountId: "account-google", calendarId: "team@group.calendar.google.com" } };
    expect((await api("POST", "/api/desktop/host-profiles", { body: readOnly })).json).toEqual({ error: "invalid-draft" });
  });

  it("answers handle, schedule and standing-link changes with records the parsers accept", async () => {
    expect(hostHandleRenameResponse((await api("PATCH", "/api/desktop/host-profiles/profile-work", { body: { handle: "ada" } })).json)?.handle).toBe("ada");
    const schedule = { workingHours: draft.workingHours, buffers: draft.buffers };
    // The count of three takes in the unavailable profile: the seeded world has two usable
    // profiles and one unavailable one.
    expect(applyHostScheduleResponse((await api("PATCH", "/api/desktop/host-profiles", { body: schedule })).json)?.affectedProfileCount).toBe(3);
    // The link gives neither a description nor a meeting place, so the answer shows the defaults:
    // null and native video. 900,000 ms is 15 minutes.
    const link = { hostProfileId: "profile-work", name: "chat", durationMs: 900_000, enabled: true };
    const created = standingLinkMutationResponse((await api("POST", "/api/desktop/standing-links", { body: link })).json);
    expect(created?.snapshot.standingLinks.at(-1)).toMatchObject({ name: "chat", description: null, meetingPlace: { kind: "native-video" } });
    // The update leaves out the host profile, since the link's id in the path already identifies
    // what is being changed.
    const update = { name: "chat", durationMs: 900_000, enabled: false, description: null };
    const updated = await api("PUT", `/api/desktop/standing-links/${created?.standingLinkId}`, { body: update });
    expect(standingLinkMutationResponse(updated.json)?.snapshot.standingLinks.at(-1)?.enabled).toBe(false);
    // The link named "chat" is disabled by now, yet its name still counts as taken.
    expect((await api("POST", "/api/desktop/standing-links", { body: link })).json).toEqual({ error: "duplicate-name" });
    expect((await api("POST", "/api/desktop/standing-links", { body: { ...link, name: "o-1" } })).json).toEqual({ error: "offer-code-name" });
  });

  it("withdraws the open offers of an account's profiles when it is disconnected", async () => {
    const answer = accountDisconnectResponse((await api("DELETE", "/api/desktop/accounts/account-google")).json);
    expect(answer).toMatchObject({ accountId: "account-google", withdrawnOfferIds: ["offer-seeded-live"], withdrawnOfferCount: 1 });
    // The consulting profile joins the one that was already unavailable. The work profile is
    // missing from this list, so losing the Google account does not affect it.
    expect(answer?.snapshot.unavailableProfiles.map((profile) => profile.profileId)).toEqual(["profile-consulting", "profile-operations"]);
    const offers = dashboardResponse((await api("GET", "/api/desktop/offers")).json)?.offers;
    // A withdrawn offer stays in the listing, and the last entry of its audit trail records why it
    // ended.
    expect(offers?.[0]?.auditTrail.at(-1)).toMatchObject({ kind: "offer.withdrawn", reason: "account-disconnected" });
  });
});

describe("calendar connection", () => {
  // The same value has to be given when a sign-in starts and when it completes; a test below shows
  // a different one being refused.
  const binding = "b".repeat(43);

  async function start(provider: string, body: Record<string, unknown>) {
    return oauthStartResponse((await api("POST", `/api/desktop/${provider}/start`, { body: { binding, ...body } })).json);
  }

  // Plays the part of the user's consent at the provider. It posts to a test route with no bearer
  // or version header and returns the link the browser would be sent to, along with the handoff
  // code inside it.
  async function approve(attemptId: string | undefined, input: Record<string, unknown> = {}) {
    const response = await fetch(`${server.origin}/__test/oauth/approve`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ attemptId, ...input }),
    });
    return (await response.json()) as { completionUrl: string; handoff: string };
  }

  // The binding can be swapped so that a test can try to complete a sign-in with the wrong one.
  const complete = (provider: string, handoff: string, withBinding = binding) =>
    api("POST", `/api/desktop/${provider}/complete`, { body: { binding: withBinding, handoff } });

  it("completes a sign-in through the loopback link, once", async () => {
    // The loopback port given here comes back in the completion link, so the browser can return to
    // a client listening on this machine.
    const started = await start("google", { loopbackPort: 49152, acceptanceMethod: "desktop-onboarding" });
    // The provider's address is checked as text and is not opened; approve() takes the place of
    // that visit.
    expect(started?.authorizationUrl.startsWith("https://accounts.google.com/o/oauth2/v2/auth?")).toBe(true);
    const { completionUrl, handoff } = await approve(started?.attemptId, { email: "ada@new.example.com" });
    expect(completionUrl).toBe(`http://127.0.0.1:49152/oauth/google/complete?handoff=${handoff}`);
    const redeemed = oauthCompletionResponse((await complete("google", handoff)).json);
    expect(redeemed?.connected).toBe(true);
    expect(redeemed?.accounts.at(-1)?.email).toBe("ada@new.example.com");
    // A handoff is good for one completion, so a second attempt with the same code and binding is
    // refused.
    expect((await complete("google", handoff)).json).toEqual({ error: "replayed" });
  });

  it("gives the URL-scheme link without a port, and checks binding, expiry and supersession", async () => {
    const first = await start("microsoft", {});
    const { completionUrl, handoff } = await approve(first?.attemptId);
    expect(completionUrl).toBe(`tolvane://oauth/microsoft/complete?handoff=${handoff}`);
    expect((await complete("microsoft", handoff, "c".repeat(43))).json).toEqual({ error: "invalid-redirect" });

    // Starting again for the same provider replaces the earlier attempt. The older one can still
    // be approved and yields a handoff, but completing it is refused.
    const older = await start("google", {});
    const newer = await start("google", {});
    expect((await complete("google", (await approve(older?.attemptId)).handoff)).json).toEqual({ error: "superseded" });

    const late = await approve(newer?.attemptId);
    const attempt = [...server.state.attempts.values()].find((candidate) => candidate.id === newer?.attemptId);
    // The server's clock stands still at NOW, so an expiry equal to the present moment already
    // counts as expired. Approval comes first, which shows that the expiry is checked again on
    // completion.
    if (attempt) attempt.expiresAt = NOW;
    expect((await complete("google", late.handoff)).json).toEqual({ error: "expired" });
  });

  it("asks the identity question and resolves it", async () => {
    const started = await start("google", {});
    const { handoff } = await approve(started?.attemptId, { outcome: "link-required" });
    const question = oauthCompletionResponse((await complete("google", handoff)).json);
    expect(question).toMatchObject({ connected: false, code: "link-required" });
    // The answer picks the first candidate offered, and the challenge id sent with it ties the
    // decision to this question.
    const decision = { kind: "link", userId: question?.linkChallenge?.candidates[0]?.id };
    const resolved = identityResolutionResponse((await api("POST", "/api/desktop/identity/resolve", { body: { challengeId: question?.linkChallenge?.id, decision } })).json);
    expect(resolved?.identity.id).toBe("user-ada");
    // A challenge can be settled once; the same decision sent again is refused instead of being
    // applied twice.
    expect((await api("POST", "/api/desktop/identity/resolve", { body: { challengeId: question?.linkChallenge?.id, decision } })).json).toEqual({ error: "replayed" });
  });

  it("ties an account it connects, and the identity made for it, to the session that signed in", async () => {
    // An unseeded server starts with no accounts, so whatever a session sees there must come from
    // the sign-in below.
    const unseeded = await startAppServer({ seed: false, now: () => NOW });
    try {
      // The shared helper is tied to the seeded server and its token, so this one takes the
      // session explicitly and returns just the parsed body.
      const call = (path: string, session: string, init: { method?: string; body?: unknown } = {}) =>
        fetch(`${unseeded.origin}${path}`, {
          method: init.method ?? "GET",
          headers: { "x-tolvane-desktop-api-version": "4", authorization: `Bearer ${session}`, "content-type": "application/json" },
          ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
        }).then((response) => response.json() as Promise<unknown>);
      const [signedIn, other] = [unseeded.createSession(), unseeded.createSession()];
      await call("/api/desktop/google/start", signedIn, { method: "POST", body: { binding } });
      // The approval names no attempt, and the server uses the one just started, the sole attempt
      // on this server.
      const approval = await fetch(`${unseeded.origin}/__test/oauth/approve`, { method: "POST", body: "{}", headers: { "content-type": "application/json" } });
      const { handoff } = (await approval.json()) as { handoff: string };
      await call("/api/desktop/google/complete", signedIn, { method: "POST", body: { binding, handoff } });

      const accountsOf = async (session: string) => accountsResponse(await call("/api/desktop/accounts", session))?.accounts.map((account) => account.id);
      expect([await accountsOf(signedIn), await accountsOf(other)]).toEqual([["account-1"], []]);
      const settingsOf = async (session: string) => settingsResponse(await call("/api/desktop/settings", session));
      // No email was given at approval, so the address is made from the account's id.
      expect((await settingsOf(signedIn))?.identity?.email).toBe("account-1@example.com");
      expect(await settingsOf(other)).toMatchObject({ identity: null, accounts: [] });
      // The other session gets the same answer as for an unknown account, so it is not told that
      // the account exists.
      expect(await call("/api/desktop/accounts/account-1", other, { method: "DELETE" })).toEqual({ error: "account-not-found" });
    } finally {
      // The shared cleanup closes just the seeded server, so this one is closed here, even when an
      // expectation above has failed.
      await unseeded.close();
    }
    // The seeded world stays every session's.
    expect(accountsResponse((await api("GET", "/api/desktop/accounts", { token: server.createSession() })).json)?.accounts).toHaveLength(2);
  });

  it("points a Microsoft admin-consent answer at its own page on the client's origin", async () => {
    const started = await start("microsoft", {});
    const { handoff } = await approve(started?.attemptId, { outcome: "admin-consent" });
    const answer = oauthCompletionResponse((await complete("microsoft", handoff)).json);
    // The link points at the server the client is already talking to, not at Microsoft.
    expect(answer?.action?.instructionsUrl).toBe(`${server.origin}/api/desktop/microsoft/admin-consent`);
    // Fetched without a bearer or version header, as a browser following the link would do, and it
    // must still answer with a page.
    const page = await fetch(answer?.action?.instructionsUrl ?? "");
    expect([page.status, page.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
  });
});
