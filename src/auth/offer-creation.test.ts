import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CreationPhase } from "@tolvane/shared";
import type { Chunk, Fault } from "../../test/support/app-server/faults.ts";
import { parseApiOrigin } from "./api-origin.ts";
import { useAppServer } from "./app-server-harness.test-support.ts";
import { DesktopAuthClient } from "./desktop-auth-client.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import { ManualClock } from "./manual-clock.test-support.ts";
import type { NetworkProbe } from "./desktop-transport.ts";
import {
  IDEMPOTENCY_KEY,
  dayDiagnostics,
  frameLine,
  liveOffer,
  offerRequest,
  progressFrame,
  resultFrame,
} from "./offer-fixtures.test-support.ts";
import type { OfferCreationOptions } from "./offer-creation.ts";
import type { OfferRequest } from "./offer-request.ts";

const OFFERS = "/api/desktop/offers";
/**
 * The client accepts this type in capitals and with a charset after it, but the space before the
 * profile counts: without it the answer is read as a plain one and fails as "result-envelope".
 */
const PROGRESS_TYPE = "application/x-ndjson; profile=tolvane-offer-progress";
// Friday 1 March 2030, 12:00 UTC: the fixture's range (4 and 5 March) lies ahead.
const NOW = Date.UTC(2030, 2, 1, 12);

const app = useAppServer(NOW);
let clock: ManualClock;
let notices: number;

// A ManualClock remembers every delay it was asked for, so one shared between tests would carry
// earlier deadlines into the check that exactly one of 45 seconds was armed.
beforeEach(() => {
  clock = new ManualClock(NOW);
  notices = 0;
});

// fire() empties the clock's map too, so tests that let the deadline pass meet this check by that
// route; where a timer was armed and not fired, the client must have cleared it with the handle it
// was given.
afterEach(() => {
  // Every call stops its deadline timer before it ends.
  expect(clock.active).toBe(0);
});

/**
 * Reads the module's clock when called, so it must run inside a test, after beforeEach has set it;
 * called while a table of cases is being built, it would hand over undefined. Each call also opens
 * a new session. The default probe reports a network, which is why a lost connection gives
 * "host-unreachable" unless a test passes its own probe.
 */
function clientFor(origin: string, networkAvailable: NetworkProbe = () => true): DesktopAuthClient {
  return new DesktopAuthClient(parseApiOrigin(origin, true), app.server.createSession(), undefined, undefined, networkAvailable, () => (notices += 1), clock);
}

/**
 * Both arms carry the phases, because a phase reported before a failure has already reached the
 * listener and cannot be taken back. The offer itself is not kept; tests that look at it call
 * createOffer directly.
 */
type Outcome =
  | { outcome: "created"; phases: CreationPhase[] }
  | { outcome: "failed"; code: string; mismatch: string | undefined; phases: CreationPhase[] };

/** Creates through the stand-in and reports what came of it, with the phases seen on the way. */
async function create(options: { request?: OfferRequest; key?: string; client?: DesktopAuthClient; signal?: AbortSignal } = {}): Promise<Outcome> {
  const phases: CreationPhase[] = [];
  const creation: OfferCreationOptions = { onProgress: (phase) => phases.push(phase) };
  // Set only when given, so that without one the options have no signal key at all, rather than
  // one holding undefined.
  if (options.signal) creation.signal = options.signal;
  try {
    await (options.client ?? clientFor(app.server.origin)).createOffer(options.request ?? offerRequest(), options.key ?? IDEMPOTENCY_KEY, creation);
    return { outcome: "created", phases };
  } catch (error) {
    // A cancelled creation rejects with the caller's own reason, which is no DesktopAuthError, so
    // it leaves here as a throw and not as an Outcome. Tests that expect such a reason therefore
    // call createOffer themselves.
    if (!(error instanceof DesktopAuthError)) throw error;
    return { outcome: "failed", code: error.code, mismatch: error.offerMismatch, phases };
  }
}

const created = (...phases: CreationPhase[]): Outcome => ({ outcome: "created", phases });
/**
 * An answer that arrived but broke the protocol: the code is "invalid-response" for all of them,
 * and the mismatch names the check that refused it. The phases are those delivered before the bad
 * part.
 */
const broken = (mismatch: string, ...phases: CreationPhase[]): Outcome => ({ outcome: "failed", code: "invalid-response", mismatch, phases });
/**
 * Fixes the phases as empty, so a failure that comes after some progress has to be written out in
 * full, as the "no-availability" error frame below is.
 */
const failed = (code: string): Outcome => ({ outcome: "failed", code, mismatch: undefined, phases: [] });

const encoder = new TextEncoder();
const line = frameLine;
const result = line(resultFrame());

/** A result line of exactly `units` UTF-16 units, line feed included, padded inside the offer with `pad`. */
function resultLineOf(units: number, pad: string): string {
  // Measured with an empty padding, so the key and its quotes are already counted and each repeat
  // of the pad adds exactly one unit. That holds for a pad of one UTF-16 unit that JSON does not
  // escape. Asking for fewer units than the bare line has would make repeat throw.
  const bare = line(resultFrame(liveOffer({ padding: "" })));
  return line(resultFrame(liveOffer({ padding: pad.repeat(units - bare.length) })));
}

describe("the progress stream", () => {
  // A result whose diagnostics carry multi-byte text: a busy calendar's name.
  const busyDay = {
    ...dayDiagnostics(),
    breakdown: {
      status: "available",
      days: [
        { date: "2030-03-04", disposition: "offered" },
        { date: "2030-03-05", disposition: "excluded", reason: "busy", calendarDisplayNames: ["Café ☕"] },
      ],
    },
  };
  const cafe = line(resultFrame(liveOffer(), busyDay));
  const cafeBytes = encoder.encode(cafe);
  // Cuts the bytes at the given ascending offsets, each piece running to the next offset and the
  // last to the end: offsets 5 and 8 in ten bytes give 0 to 5, 5 to 8 and 8 to 10.
  const split = (bytes: Uint8Array, ...at: number[]) => [0, ...at].map((start, index) => bytes.slice(start, at[index] ?? bytes.length));
  const eAcute = cafe.indexOf("é");
  // indexOf counts UTF-16 units while the chunks are cut in bytes, so the text before the
  // character is encoded and its length taken. Within "Café ☕" the cup stands at unit 5 but at
  // byte 6, since "é" takes two bytes. Cutting one byte past this offset parts the two bytes of
  // "é", which the client must join again across chunks.
  const eAcuteByte = encoder.encode(cafe.slice(0, eAcute)).length;
  const cupByte = encoder.encode(cafe.slice(0, cafe.indexOf("☕"))).length;

  // Phases may be skipped but not repeated or reversed: choosing times straight after reading
  // calendars passes, the same phase twice is "progress-order". "saving-offer" after
  // "placing-holds" is refused for its order, while the unknown "sending-invites" already fails as
  // "progress-phase". Once the result has come, a further frame or unfinished text is
  // "progress-trailing-data", but a blank line or a broken character is still
  // "progress-malformed-data". A connection lost in mid-stream counts as a broken answer, not as
  // an unreachable host.
  const cases: { name: string; chunks: Chunk[]; then?: Fault["then"]; expected: Outcome }[] = [
    { name: "two phases and a result", chunks: [line(progressFrame("reading-calendars")), line(progressFrame("choosing-times")), result], expected: created("reading-calendars", "choosing-times") },
    { name: "every phase up to placing holds", chunks: [...["reading-calendars", "applying-rules", "choosing-times", "placing-holds"].map((phase) => line(progressFrame(phase))), result], expected: created("reading-calendars", "applying-rules", "choosing-times", "placing-holds") },
    { name: "a result alone", chunks: [result], expected: created() },
    { name: "lines ended by CRLF", chunks: [`${JSON.stringify(progressFrame("applying-rules"))}\r\n`, `${JSON.stringify(resultFrame())}\r\n`], expected: created("applying-rules") },
    { name: "a byte-order mark first", chunks: [`\ufeff${result}`], expected: created() },
    { name: "frames split mid-line", chunks: [result.slice(0, 10), result.slice(10, 200), result.slice(200)], expected: created() },
    { name: "two frames in one chunk", chunks: [line(progressFrame("reading-calendars")) + result], expected: created("reading-calendars") },
    { name: "é split between its two bytes", chunks: split(cafeBytes, eAcuteByte + 1), expected: created() },
    { name: "a four-byte character over three chunks", chunks: split(cafeBytes, cupByte + 1, cupByte + 3), expected: created() },
    { name: "a blank line first", chunks: ["\n", result], expected: broken("progress-malformed-data") },
    { name: "a blank line between frames", chunks: [line(progressFrame("reading-calendars")), "\n", result], expected: broken("progress-malformed-data", "reading-calendars") },
    { name: "a CRLF blank line", chunks: ["\r\n", result], expected: broken("progress-malformed-data") },
    { name: "a blank line after the result", chunks: [result, "\n"], expected: broken("progress-malformed-data") },
    { name: "a result without its line feed", chunks: [JSON.stringify(resultFrame())], expected: broken("progress-trailing-data") },
    { name: "text after the last line feed", chunks: [result, "{"], expected: broken("progress-trailing-data") },
    { name: "a phase after the result", chunks: [result, line(progressFrame("saving-offer"))], expected: broken("progress-trailing-data") },
    { name: "a second result", chunks: [result, result], expected: broken("progress-trailing-data") },
    { name: "only progress frames", chunks: [line(progressFrame("reading-calendars"))], expected: broken("progress-terminal", "reading-calendars") },
    { name: "an empty stream", chunks: [], expected: broken("progress-terminal") },
    { name: "placing holds, then saving the offer", chunks: [line(progressFrame("placing-holds")), line(progressFrame("saving-offer")), result], expected: broken("progress-order", "placing-holds") },
    { name: "applying rules twice", chunks: [line(progressFrame("applying-rules")), line(progressFrame("applying-rules")), result], expected: broken("progress-order", "applying-rules") },
    { name: "a phase going back", chunks: [line(progressFrame("choosing-times")), line(progressFrame("reading-calendars")), result], expected: broken("progress-order", "choosing-times") },
    { name: "a progress frame with an extra key", chunks: [line({ ...progressFrame("reading-calendars"), at: 1 }), result], expected: broken("progress-phase") },
    { name: "an unknown phase", chunks: [line(progressFrame("sending-invites")), result], expected: broken("progress-phase") },
    { name: "a result frame with an extra key", chunks: [line({ ...resultFrame(), at: 1 })], expected: broken("progress-result-frame") },
    { name: "a result frame without diagnostics", chunks: [line({ type: "result", offer: liveOffer() })], expected: broken("progress-result-frame") },
    { name: "an error frame with status 302", chunks: [line({ type: "error", status: 302, body: { error: "moved" } })], expected: broken("progress-error-frame") },
    { name: "an error frame with status 600", chunks: [line({ type: "error", status: 600, body: { error: "x" } })], expected: broken("progress-error-frame") },
    { name: "an error frame with status as text", chunks: [line({ type: "error", status: "409", body: { error: "x" } })], expected: broken("progress-error-frame") },
    { name: "an error frame with an extra key", chunks: [line({ type: "error", status: 409, body: { error: "x" }, at: 1 })], expected: broken("progress-error-frame") },
    { name: "a frame of another type", chunks: [line({ type: "heartbeat" })], expected: broken("progress-malformed-data") },
    { name: "a frame without a type", chunks: [line({ phase: "reading-calendars" })], expected: broken("progress-malformed-data") },
    { name: "a list", chunks: ["[]\n"], expected: broken("progress-malformed-data") },
    { name: "null", chunks: ["null\n"], expected: broken("progress-malformed-data") },
    { name: "a line that is not JSON", chunks: ["progress: reading-calendars\n"], expected: broken("progress-malformed-data") },
    // Read leniently, this would pass: the bad sequence sits inside a calendar name.
    { name: "a sequence that is no UTF-8", chunks: [Uint8Array.of(...cafeBytes.slice(0, eAcuteByte), 0xc3, 0x41, ...cafeBytes.slice(eAcuteByte + 2))], expected: broken("progress-malformed-data") },
    { name: "an unfinished character at the end", chunks: [result, Uint8Array.of(0xe2, 0x98)], expected: broken("progress-malformed-data") },
    { name: "a connection dropped after a phase", chunks: [line(progressFrame("reading-calendars"))], then: "drop", expected: broken("progress-malformed-data", "reading-calendars") },
    // The bound counts UTF-16 units of decoded text: "é" is one unit and two bytes.
    { name: "a line of exactly 1,000,000 units", chunks: [resultLineOf(1_000_000, "é")], expected: created() },
    { name: "a line of 1,000,001 units", chunks: [resultLineOf(1_000_001, "a")], expected: broken("progress-malformed-data") },
  ];

  it.each(cases)("$name", async ({ chunks, then, expected }) => {
    // The stand-in writes each chunk on its own after a short pause, so chunk edges survive.
    app.server.inject("POST", OFFERS, { chunks, chunkGapMs: 15, ...(then ? { then } : {}) });
    expect(await create()).toEqual(expected);
  });

  // The content type decides how an answer is read, not the status: a 500 of the progress type
  // that ends in a result still creates the offer, and a 204 of that type fails for its lack of a
  // body. An error frame is read as the server's error, its body giving the code, so it ends in
  // that code and not in "invalid-response".
  it.each([
    { name: "status 500 whose frames end in a result", fault: { status: 500, chunks: [line(progressFrame("reading-calendars")), result] }, expected: created("reading-calendars") },
    { name: "a charset after the media type", fault: { contentType: `${PROGRESS_TYPE}; charset=utf-8`, chunks: [result] }, expected: created() },
    { name: "the media type in capitals", fault: { contentType: PROGRESS_TYPE.toUpperCase(), chunks: [result] }, expected: created() },
    { name: "other spacing before the profile", fault: { contentType: "application/x-ndjson;profile=tolvane-offer-progress", chunks: [line(progressFrame("reading-calendars")), result] }, expected: broken("result-envelope") },
    { name: "a progress answer without a body", fault: { status: 204, contentType: PROGRESS_TYPE }, expected: broken("progress-missing-body") },
    {
      name: "an error frame of no availability",
      fault: { chunks: [line(progressFrame("reading-calendars")), line({ type: "error", status: 422, body: { error: "no-availability", diagnostics: dayDiagnostics() } })] },
      expected: { outcome: "failed", code: "no-availability", mismatch: undefined, phases: ["reading-calendars"] },
    },
    { name: "an error frame of a server code", fault: { chunks: [line({ type: "error", status: 409, body: { error: "slots-unavailable" } })] }, expected: failed("slots-unavailable") },
  ] satisfies { name: string; fault: Fault; expected: Outcome }[])("$name", async ({ fault, expected }) => {
    app.server.inject("POST", OFFERS, fault);
    expect(await create()).toEqual(expected);
  });

  // Version 5 lies above the 4 that the client sends, so the demand is accepted and the notice
  // callback runs. A 426 that asks for version 4, among the plain answers below, is refused as
  // "error-envelope" and gives no notice.
  it("notifies once for an update demand in an error frame", async () => {
    app.server.inject("POST", OFFERS, { chunks: [line({ type: "error", status: 426, body: { error: "desktop-update-required", minimumVersion: 5 } })] });
    expect(await create()).toEqual(failed("desktop-update-required"));
    expect(notices).toBe(1);
  });

  it("ignores a progress listener that throws", async () => {
    app.server.inject("POST", OFFERS, { chunks: [line(progressFrame("reading-calendars")), result] });
    // The listener's failure must not end the creation: the offer may already be held on the
    // server when a window closes. It is called once for one progress frame, which also shows that
    // the result frame does not reach it.
    const onProgress = vi.fn(() => {
      throw new Error("window gone");
    });
    await expect(clientFor(app.server.origin).createOffer(offerRequest(), IDEMPOTENCY_KEY, { onProgress })).resolves.toEqual({ offer: liveOffer(), diagnostics: dayDiagnostics() });
    expect(onProgress).toHaveBeenCalledTimes(1);
  });
});

// Without the progress content type the answer is taken as one whole body. A success must hold an
// offer and diagnostics that pass their checks, and a 400 that carries diagnostics is refused,
// though the 422 for no availability may have them. None of these answers may raise an update
// notice.
describe("plain answers", () => {
  it.each([
    { name: "200 with a matching result", fault: { json: { offer: liveOffer(), diagnostics: dayDiagnostics() } }, expected: created() },
    { name: "200 with a result that fails its check", fault: { json: { offer: liveOffer({ mode: "plain", slots: [] }), diagnostics: dayDiagnostics() } }, expected: broken("offer-shape") },
    { name: "HTML 502", fault: { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" }, expected: broken("result-envelope") },
    { name: "an empty 200", fault: { status: 200, contentType: "application/json" }, expected: broken("result-envelope") },
    { name: "409 with an envelope", fault: { status: 409, json: { error: "slots-unavailable" } }, expected: failed("slots-unavailable") },
    { name: "400 with diagnostics", fault: { status: 400, json: { error: "invalid-request", diagnostics: dayDiagnostics() } }, expected: broken("error-envelope") },
    { name: "426 demanding version 4", fault: { status: 426, json: { error: "desktop-update-required", minimumVersion: 4 } }, expected: broken("error-envelope") },
    { name: "a connection dropped before any answer", fault: { drop: true }, expected: failed("host-unreachable") },
  ] satisfies { name: string; fault: Fault; expected: Outcome }[])("$name", async ({ fault, expected }) => {
    app.server.inject("POST", OFFERS, fault);
    expect(await create()).toEqual(expected);
    expect(notices).toBe(0);
  });

  // A 307 would repeat the POST with its body and bearer token. The target is on the same server,
  // so a redirect that was followed would show up as a second path in the recorded requests. The
  // body looks like a proper error envelope, yet its code "moved" must not come through.
  it("does not follow a redirect, whatever its body says", async () => {
    app.server.inject("POST", OFFERS, { status: 307, headers: { location: `${app.server.origin}/api/desktop/settings` }, json: { error: "moved" } });
    expect(await create()).toEqual(broken("error-envelope"));
    expect(app.server.requests.map((request) => request.path)).toEqual([OFFERS]);
  });

  it.each([
    { name: "probe online", probe: () => true, expected: failed("host-unreachable") },
    { name: "probe offline", probe: () => false, expected: failed("offline") },
    {
      name: "probe throws",
      // Throws at once instead of returning a rejected promise; unsentFailure calls the probe
      // inside its try, so either way the machine counts as online and the failure is
      // "host-unreachable".
      probe: () => {
        throw new Error("no interfaces");
      },
      expected: failed("host-unreachable"),
    },
  ] satisfies { name: string; probe: NetworkProbe; expected: Outcome }[])("a closed port, $name", async ({ probe, expected }) => {
    expect(await create({ client: clientFor(await app.closedOrigin(), probe) })).toEqual(expected);
  });
});

describe("the request", () => {
  it("posts the request whole with its headers", async () => {
    app.server.inject("POST", OFFERS, { chunks: [result] });
    // Kept in a variable because clientFor opens a new session each time, and the authorization
    // header must match the token of the very client that sent the request.
    const target = clientFor(app.server.origin);
    await target.createOffer(offerRequest(), IDEMPOTENCY_KEY);
    const [sent] = app.server.requests;
    // The version is written out as "4", so a change of the shared constant fails here until this
    // line is changed too. The body is compared as text, which fixes the order of its keys as well
    // as their values.
    expect({
      method: sent?.method,
      path: sent?.path,
      authorization: sent?.headers.authorization,
      accept: sent?.headers.accept,
      contentType: sent?.headers["content-type"],
      key: sent?.headers["idempotency-key"],
      version: sent?.headers["x-tolvane-desktop-api-version"],
      body: sent?.body,
    }).toEqual({
      method: "POST",
      path: OFFERS,
      authorization: `Bearer ${target.token}`,
      accept: PROGRESS_TYPE,
      contentType: "application/json",
      key: IDEMPOTENCY_KEY,
      version: "4",
      body: JSON.stringify(offerRequest()),
    });
  });

  // A key has 20 to 180 characters, both ends included, from the base64url alphabet. The rows with
  // "+" and "/" are 43 characters long, well within the range, so the character alone can be what
  // refuses them. Thirty-two bytes in base64url also make 43 characters, without padding.
  it.each([
    { name: "19 characters", key: "k".repeat(19), sent: false },
    { name: "20 characters", key: "k".repeat(20), sent: true },
    { name: "180 characters", key: "k".repeat(180), sent: true },
    { name: "181 characters", key: "k".repeat(181), sent: false },
    { name: "a '+'", key: `${"k".repeat(42)}+`, sent: false },
    { name: "a '/'", key: `${"k".repeat(42)}/`, sent: false },
    { name: "base64url of 32 bytes", key: Buffer.from(Array.from({ length: 32 }, (_, index) => index * 8)).toString("base64url"), sent: true },
  ])("an idempotency key of $name: sent $sent", async ({ key, sent }) => {
    app.server.inject("POST", OFFERS, { chunks: [result] });
    expect(await create({ key })).toEqual(sent ? created() : failed("invalid-request"));
    // A refused key must fail before anything goes out, so the count of requests tells a check
    // made by the client from a refusal by the server.
    expect(app.server.requests).toHaveLength(sent ? 1 : 0);
  });
});

describe("the deadline and the caller's cancellation", () => {
  // Real sockets: vi.waitFor's own one second is short for a loaded machine.
  const patience = { timeout: 10_000 };
  // fire() runs just the timers armed at that moment. Waiting until the server has seen the
  // request makes sure the deadline is armed; fired too early, it would do nothing and the call
  // would hang.
  const waitForRequest = () => vi.waitFor(() => expect(app.server.requests).toHaveLength(1), patience);

  it("arms one 45-second deadline and gives 'timeout' when a silent server lets it pass", async () => {
    app.server.inject("POST", OFFERS, { hang: true });
    // Not awaited here: the server stays silent, so the promise settles only after the clock is
    // fired below.
    const outcome = create();
    await waitForRequest();
    // The whole list is compared, so the 15 and 30 second limits of ordinary calls must not be
    // asked for as well.
    expect(clock.delays).toEqual([45_000]);
    clock.fire();
    expect(await outcome).toEqual(failed("timeout"));
  });

  it("gives 'timeout' when the stream stalls after two phases", async () => {
    app.server.inject("POST", OFFERS, { chunks: [line(progressFrame("reading-calendars")), line(progressFrame("applying-rules"))], then: "hang" });
    const phases: CreationPhase[] = [];
    const outcome = clientFor(app.server.origin).createOffer(offerRequest(), IDEMPOTENCY_KEY, { onProgress: (phase) => phases.push(phase) });
    // Waits for the phases and not just for the request, so the deadline falls while the client is
    // reading the stream, after the answer's headers have come.
    await vi.waitFor(() => expect(phases).toHaveLength(2), patience);
    clock.fire();
    await expect(outcome).rejects.toEqual(new DesktopAuthError("timeout"));
    expect(phases).toEqual(["reading-calendars", "applying-rules"]);
  });

  it("reports the deadline when it and the caller's cancellation both came", async () => {
    app.server.inject("POST", OFFERS, { chunks: [line(progressFrame("reading-calendars"))], then: "hang" });
    const caller = new AbortController();
    const outcome = create({ signal: caller.signal });
    await waitForRequest();
    // Both calls run in one go with no await between them, so the client finds the cancellation
    // and the deadline together when it resumes. The deadline must win although it came second; if
    // the caller's reason won, create would throw it.
    caller.abort(new Error("dismissed"));
    clock.fire();
    // The phases are left out of the comparison, since the request's arrival does not tell whether
    // the first frame was read before the abort.
    expect(await outcome).toMatchObject({ outcome: "failed", code: "timeout", mismatch: undefined });
  });

  it("fails with the caller's reason and sends nothing when cancelled before the call", async () => {
    const caller = new AbortController();
    const reason = new Error("picker dismissed");
    caller.abort(reason);
    // toBe asks for the very same error object, so wrapping or copying the caller's reason would
    // fail.
    await expect(clientFor(app.server.origin).createOffer(offerRequest(), IDEMPOTENCY_KEY, { signal: caller.signal })).rejects.toBe(reason);
    expect(app.server.requests).toEqual([]);
  });

  it("fails with the caller's reason when cancelled during the stream, not with what the read saw", async () => {
    app.server.inject("POST", OFFERS, { chunks: [line(progressFrame("reading-calendars"))], then: "hang" });
    const caller = new AbortController();
    const reason = new Error("picker dismissed");
    const creation = clientFor(app.server.origin).createOffer(offerRequest(), IDEMPOTENCY_KEY, {
      signal: caller.signal,
      // The first phase arrives while the server still holds the stream open.
      onProgress: () => caller.abort(reason),
    });
    await expect(creation).rejects.toBe(reason);
  });

  it("fails with the caller's reason while waiting for the answer", async () => {
    app.server.inject("POST", OFFERS, { hang: true });
    const caller = new AbortController();
    const reason = new Error("picker dismissed");
    const creation = clientFor(app.server.origin).createOffer(offerRequest(), IDEMPOTENCY_KEY, { signal: caller.signal });
    await waitForRequest();
    caller.abort(reason);
    await expect(creation).rejects.toBe(reason);
  });

  // Aborting without a reason makes the platform supply its own AbortError, whose message is not
  // fixed here. A reason such as "gone" is no Error, so the client rejects with an AbortError of
  // its own wording in its place.
  it.each([
    { name: "no reason", reason: undefined, expected: { name: "AbortError" } },
    { name: "a reason that is no error", reason: "gone", expected: { name: "AbortError", message: "The operation was aborted" } },
  ])("gives an AbortError for $name", async ({ reason, expected }) => {
    const caller = new AbortController();
    caller.abort(reason);
    const creation = clientFor(app.server.origin).createOffer(offerRequest(), IDEMPOTENCY_KEY, { signal: caller.signal });
    await expect(creation).rejects.toMatchObject(expected);
    await expect(creation).rejects.not.toBeInstanceOf(DesktopAuthError);
  });
});

describe("against the stand-in's own offer creation", () => {
  // The retry depends on the first call having finished with the same key. It returns the same
  // offer, but its breakdown of days is "unavailable" with the reason "replayed", so callers
  // cannot count on day details after a retry.
  it("streams the phases, checks the offer, and answers a retry with the same key as a replay", async () => {
    const target = clientFor(app.server.origin);
    const phases: CreationPhase[] = [];
    const first = await target.createOffer(offerRequest(), IDEMPOTENCY_KEY, { onProgress: (phase) => phases.push(phase) });
    expect(phases).toEqual(["reading-calendars", "applying-rules", "choosing-times", "placing-holds"]);
    expect(first.offer.slots).toHaveLength(2);
    const retry = await target.createOffer(offerRequest(), IDEMPOTENCY_KEY);
    expect(retry.offer).toEqual(first.offer);
    expect(retry.diagnostics.breakdown).toEqual({ status: "unavailable", reason: "replayed" });
  });

  // The range runs from 05:00 UTC on the 9th to 04:00 UTC on the 11th, midnight to midnight in
  // Toronto at five and then four hours behind UTC. That makes 47 hours, and still exactly two
  // days must be reported.
  it("fails with the server's diagnostics when a weekend has no time", async () => {
    // Saturday 9 and Sunday 10 March in Toronto, across the change to daylight-saving time.
    const weekend = offerRequest({ range: { start: Date.UTC(2030, 2, 9, 5), end: Date.UTC(2030, 2, 11, 4) } });
    // Turns the rejection into a value so that its diagnostics can be read. Should the creation
    // succeed, the value is the result and the instanceof check below fails.
    const failure = await clientFor(app.server.origin)
      .createOffer(weekend, IDEMPOTENCY_KEY)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DesktopAuthError);
    const { code, diagnostics } = failure as DesktopAuthError;
    expect({ code, days: diagnostics?.breakdown.status === "available" ? diagnostics.breakdown.days : [] }).toEqual({
      code: "no-availability",
      days: [
        { date: "2030-03-09", disposition: "excluded", reason: "no-working-hours" },
        { date: "2030-03-10", disposition: "excluded", reason: "no-working-hours" },
      ],
    });
  });
});
