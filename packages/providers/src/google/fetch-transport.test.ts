// The fetch transport against a local stand-in for the Google Calendar API.
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GoogleCalendarProvider } from "./calendar-provider.ts";
import { GoogleCalendarError } from "./error.ts";
import { createFetchTransport, requestUrl } from "./fetch-transport.ts";

/**
 * One request as the server saw it. The url stays raw, so tests can compare the exact escaping.
 */
interface Received {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

/**
 * Unescaped, the slash would split the id into two segments and the hash would cut the URL short.
 * The encoded form is written out by hand, so the expectation does not depend on the encoder under
 * test.
 */
const CALENDAR = "a/b#c@group.calendar.google.com";
const ENCODED = "a%2Fb%23c%40group.calendar.google.com";
const PREFIX = `/calendar/v3/calendars/${ENCODED}/events`;
const event = {
  id: "evt 1",
  start: { dateTime: "2024-03-12T15:00:00Z" },
  end: { dateTime: "2024-03-12T15:30:00Z" },
  extendedProperties: { private: { tolvaneOfferId: "offer-1", tolvaneSlotId: "slot 1" } },
};
/**
 * What the provider should make of the event above. Date.UTC counts months from 0, so 2 is March;
 * joinUrl is null because that event has no conference link.
 */
const written = {
  id: "evt 1",
  interval: { start: Date.UTC(2024, 2, 12, 15), end: Date.UTC(2024, 2, 12, 15, 30) },
  tag: { offerId: "offer-1", slotId: "slot 1" },
  joinUrl: null,
};

let received: Received[] = [];

// Routes on the raw request target, so a wrongly escaped id lands on no route.
function answer(method: string, url: string): [number, string] {
  const json = (status: number, body: unknown): [number, string] => [status, JSON.stringify(body)];
  // The query is cut off so that one route serves every query; only the listing route looks at it,
  // for a sync token.
  const path = url.split("?")[0];
  if (method === "POST" && path === "/calendar/v3/freeBusy") {
    return json(200, { calendars: { [CALENDAR]: { busy: [{ start: "2024-03-12T15:00:00Z", end: "2024-03-12T16:00:00Z" }] } } });
  }
  if (method === "GET" && path === `/calendar/v3/users/me/calendarList/${ENCODED}`) return json(200, { timeZone: "UTC" });
  if (method === "GET" && path === PREFIX) {
    // A success status with a body that is not JSON, so the failure has to come from reading the
    // page, not from the status.
    return url.includes("syncToken") ? [200, "<html>not json</html>"] : json(200, { timeZone: "UTC", items: [event] });
  }
  if (method === "POST" && path === PREFIX) return json(200, event);
  if (method === "GET" && path === `${PREFIX}/evt%201`) return json(200, event);
  if (method === "GET" && path === `${PREFIX}/broken`) return [502, "<html>Bad gateway</html>"];
  if (method === "DELETE" && path === `${PREFIX}/evt%201`) return [204, ""];
  if (method === "PATCH" && path === `${PREFIX}/evt%201`) return json(200, { ...event, hangoutLink: "https://meet.google.com/x" });
  // The provider reads 404 as a missing event, so a wrongly escaped id shows up as null or false
  // where a test expects an event or true.
  return json(404, { error: { errors: [{ reason: "notFound" }] } });
}

const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  // The body arrives in chunks, so recording and routing wait until it is complete.
  request.on("end", () => {
    const text = Buffer.concat(chunks).toString("utf8");
    const method = request.method ?? "";
    const url = request.url ?? "";
    received.push({
      method,
      url,
      authorization: request.headers.authorization,
      contentType: request.headers["content-type"],
      body: text === "" ? undefined : JSON.parse(text),
    });
    // The request is recorded before it is answered, so a test sees it in the list as soon as its
    // call settles.
    const [status, body] = answer(method, url);
    response.writeHead(status, body.startsWith("<") ? { "content-type": "text/html" } : { "content-type": "application/json" });
    response.end(body);
  });
});

/**
 * Set once the server listens, so provider() has to be called inside a test, not while the suites
 * are being declared.
 */
let baseUrl = "";
let tokens = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/calendar/v3/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Tests compare the whole list, so requests left over from an earlier test would fail them.
  received = [];
});

function provider() {
  // Each call yields a new token, which shows whether the transport asks again for each request.
  const api = createFetchTransport({ baseUrl, accessToken: async () => `token-${++tokens}` });
  return new GoogleCalendarProvider(api, { calendarId: CALENDAR, retry: false, newRequestId: () => "req-1" });
}

describe("createFetchTransport", () => {
  it("escapes an id with '/', '#' and '@' as one segment and sends JSON with a fresh bearer token", async () => {
    // The counter is shared by all tests in the file, so it restarts here to make token-1 and
    // token-2 predictable.
    tokens = 0;
    const google = provider();
    expect(await google.busy({ start: Date.UTC(2024, 2, 12, 9), end: Date.UTC(2024, 2, 12, 17) })).toEqual([
      { start: Date.UTC(2024, 2, 12, 15), end: Date.UTC(2024, 2, 12, 16) },
    ]);
    expect(await google.getEvent("evt 1")).toEqual(written);
    expect(received).toEqual([
      {
        method: "POST",
        url: "/calendar/v3/freeBusy",
        authorization: "Bearer token-1",
        contentType: "application/json",
        body: { timeMin: "2024-03-12T09:00:00.000Z", timeMax: "2024-03-12T17:00:00.000Z", items: [{ id: CALENDAR }] },
      },
      { method: "GET", url: `${PREFIX}/evt%201`, authorization: "Bearer token-2", contentType: undefined, body: undefined },
    ]);
  });

  it("keeps repeated query pairs in order, escaping each value", async () => {
    // The same key must appear twice, offer before slot, with "=" inside a value as %3D and a
    // space as %20, not "+".
    expect(await provider().findEvents({ offerId: "offer-1", slotId: "slot 1" })).toEqual([written]);
    expect(received.map((request) => request.url)).toEqual([
      `${PREFIX}?privateExtendedProperty=tolvaneOfferId%3Doffer-1&privateExtendedProperty=tolvaneSlotId%3Dslot%201&showDeleted=false`,
    ]);
  });

  it("inserts, patches and deletes, reading a 204 without a body", async () => {
    const google = provider();
    expect(await google.createEvent({ title: "Hold", interval: written.interval, conferencing: false, busy: true, visibility: "private", tag: written.tag })).toEqual(written);
    // The event has no link yet, so this call reads first and then patches, which accounts for the
    // GET before the PATCH below.
    expect(await google.attachConferencing("evt 1")).toEqual({ ...written, joinUrl: "https://meet.google.com/x" });
    expect(await google.cancelEvent("evt 1")).toBe(true);
    expect(received.map(({ method, url }) => `${method} ${url}`)).toEqual([
      `POST ${PREFIX}`,
      `GET ${PREFIX}/evt%201`,
      `PATCH ${PREFIX}/evt%201?conferenceDataVersion=1`,
      `DELETE ${PREFIX}/evt%201?sendUpdates=all`,
    ]);
  });

  it("hands back a body that is not JSON as none", async () => {
    const google = provider();
    // The 502 page yields no reason, hence null. The 200 page passes the status check and then
    // fails as malformedPage.
    await expect(google.getEvent("broken")).rejects.toEqual(new GoogleCalendarError("events.get", 502, null));
    await expect(google.detectChanges("s1")).rejects.toEqual(new GoogleCalendarError("events.list.sync", 200, "malformedPage"));
  });

  it.each([
    ["x?y", "x%3Fy"],
    ["a..b", "a..b"],
    ["100%", "100%25"],
    ["ünï", "%C3%BCn%C3%AF"],
  ])("writes the segment %s as %s", (segment, encoded) => {
    // One value serves as both path segment and query value, so each row checks both places:
    // "100%" becomes "100%25" in each. Dots within a longer segment, as in "a..b", stay as they
    // are.
    expect(requestUrl("https://h.example/v3", { method: "GET", path: ["calendars", segment], query: [["q", segment]] })).toBe(
      `https://h.example/v3/calendars/${encoded}?q=${encoded}`,
    );
  });

  it("refuses dot segments, which the URL parser would resolve even escaped", async () => {
    await expect(provider().getEvent("..")).rejects.toThrow(new RangeError('path segment must not be empty, "." or "..", got ".."'));
    // Nothing reached the server, so the refusal comes before sending.
    expect(received).toEqual([]);
  });

  it.each(["http://calendar.example.com/v3", "https://user:pw@example.com/v3", "https://example.com/v3?key=1", "not a url"])(
    "refuses the base address %s",
    (base) => {
      expect(() => createFetchTransport({ baseUrl: base, accessToken: () => "t" })).toThrow(RangeError);
    },
  );
});
