import { describe, expect, it } from "vitest";
import { GoogleBusyProvider } from "./busy-provider.ts";
import { GoogleCalendarError } from "./error.ts";
import { failureOf, handledApi, ok } from "./fake-api.test-support.ts";
import { createGoogleFreeBusyBatch } from "./freebusy.ts";
import type { GoogleApiRequest, GoogleApiResponse } from "./transport.ts";

const range = { start: Date.UTC(2024, 2, 11, 13), end: Date.UTC(2024, 2, 11, 21) };
const busyBlock = { start: "2024-03-11T14:00:00Z", end: "2024-03-11T15:00:00Z" };
const busyInterval = { start: Date.UTC(2024, 2, 11, 14), end: Date.UTC(2024, 2, 11, 15) };

const requestedIds = (request: GoogleApiRequest): string[] =>
  (request.body as { items: { id: string }[] }).items.map((item) => item.id);

/** Answers each requested calendar with one busy block. */
const everyCalendarBusy = (request: GoogleApiRequest): GoogleApiResponse =>
  ok({ calendars: Object.fromEntries(requestedIds(request).map((id) => [id, { busy: [busyBlock] }])) });

const missing = new GoogleCalendarError("freebusy.query", 200, "calendarMissingFromResponse");

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe("free/busy batching", () => {
  it("sends the queries of one turn for one range as one request, shared by the providers", async () => {
    const { api, requests } = handledApi(() =>
      ok({
        calendars: {
          "a@example.com": { busy: [{ start: "2024-03-11T20:00:00Z", end: "2024-03-11T23:00:00Z" }, busyBlock] },
          "b@example.com": {},
          "c@example.com": { busy: [] },
        },
      }),
    );
    const freeBusyBatch = createGoogleFreeBusyBatch(api, false);
    const [a, b, c] = ["a@example.com", "b@example.com", "c@example.com"].map(
      (calendarId) => new GoogleBusyProvider(api, { calendarId, freeBusyBatch }),
    ) as [GoogleBusyProvider, GoogleBusyProvider, GoogleBusyProvider];

    const answers = await Promise.all([a.busy(range), b.busy(range), c.busy(range)]);

    expect(requests).toEqual([
      {
        method: "POST",
        path: ["freeBusy"],
        body: {
          timeMin: "2024-03-11T13:00:00.000Z",
          timeMax: "2024-03-11T21:00:00.000Z",
          items: [{ id: "a@example.com" }, { id: "b@example.com" }, { id: "c@example.com" }],
        },
      },
    ]);
    // Google's order, unclipped to the range.
    expect(answers).toEqual([[{ start: Date.UTC(2024, 2, 11, 20), end: Date.UTC(2024, 2, 11, 23) }, busyInterval], [], []]);
  });

  it("keeps ranges and turns apart, and asks for a repeated calendar once", async () => {
    const { api, requests } = handledApi(everyCalendarBusy);
    const batch = createGoogleFreeBusyBatch(api);
    const later = { start: range.end, end: range.end + 3_600_000 };

    const sameTurn = await Promise.all([batch.query("a", range), batch.query("a", range), batch.query("b", later)]);
    await batch.query("a", range);

    expect(sameTurn).toEqual([[busyInterval], [busyInterval], [busyInterval]]);
    expect(requests.map(requestedIds)).toEqual([["a"], ["b"], ["a"]]);
  });

  it("sends 120 calendars as 50, 50 and 20 at once; a failing chunk fails every caller", async () => {
    const allSent = deferred<void>();
    const { api, requests } = handledApi(async (request) => {
      if (requests.length === 3) allSent.resolve();
      await allSent.promise;
      return requests.indexOf(request) === 1 ? { status: 500, body: { error: { errors: [{ reason: "backendError" }] } } } : everyCalendarBusy(request);
    });
    const batch = createGoogleFreeBusyBatch(api, false);
    const ids = Array.from({ length: 120 }, (_, index) => `cal-${index}@example.com`);

    const failures = await Promise.all(ids.map((id) => failureOf(batch.query(id, range))));

    expect(requests.map((request) => requestedIds(request).length)).toEqual([50, 50, 20]);
    expect(requests.flatMap(requestedIds)).toEqual(ids);
    const expected = new GoogleCalendarError("freebusy.query", 500, "backendError");
    expect(failures).toEqual(ids.map(() => expected));
    expect(new Set(failures).size).toBe(1);
  });

  it("fails every caller with the first chunk failure to occur, not the first chunk", async () => {
    const third = deferred<void>();
    const { api, requests } = handledApi(async (request) => {
      const index = requests.indexOf(request);
      if (index === 1) {
        await third.promise;
        return { status: 503, body: { error: { errors: [{ reason: "second" }] } } };
      }
      if (index === 2) {
        setTimeout(() => third.resolve(), 0);
        return { status: 503, body: { error: { errors: [{ reason: "third" }] } } };
      }
      return everyCalendarBusy(request);
    });
    const batch = createGoogleFreeBusyBatch(api, false);
    const ids = Array.from({ length: 101 }, (_, index) => `cal-${index}`);

    const failures = await Promise.all(ids.map((id) => failureOf(batch.query(id, range))));

    expect(new Set(failures)).toEqual(new Set([new GoogleCalendarError("freebusy.query", 503, "third")]));
  });

  describe("matching answer keys to requested ids", () => {
    const cases: [string, string[], string[], (string | null)[]][] = [
      ["a key that differs in case", ["Team@Example.com", "b"], ["team@example.com", "b"], ["team@example.com", "b"]],
      ["two ids folding alike, one exact", ["Room@x", "ROOM@x"], ["ROOM@x", "room@x"], ["room@x", "ROOM@x"]],
      ["a lone leftover written differently", ["primary", "b"], ["owner@example.com", "b"], ["owner@example.com", "b"]],
      ["two ids folding alike with no exact key", ["Room@x", "ROOM@x"], ["room@x", "rOOm@x"], [null, null]],
      ["an answer that adds a calendar not asked for", ["a", "b"], ["a", "b", "extra"], [null, null]],
      ["a calendar left unanswered", ["a", "b"], ["a"], [null, null]],
    ];
    it.each(cases)("%s", async (_name, ids, keys, matchedKeys) => {
      // Each calendar's busy block says which key answered it.
      const { api } = handledApi(() =>
        ok({
          calendars: Object.fromEntries(
            keys.map((key, index) => [key, { busy: [{ start: new Date(Date.UTC(2024, 2, 11, index)).toISOString(), end: "2024-03-12T00:00:00Z" }] }]),
          ),
        }),
      );
      const batch = createGoogleFreeBusyBatch(api, false);
      const results = await Promise.all(
        ids.map((id) => batch.query(id, range).then((intervals) => intervals[0]?.start, (error: unknown) => error)),
      );
      expect(results).toEqual(
        matchedKeys.map((key) => (key === null ? missing : Date.UTC(2024, 2, 11, keys.indexOf(key)))),
      );
    });
  });

  it("fails only the callers of a calendar whose entry is an error or unreadable", async () => {
    const { api } = handledApi(() =>
      ok({
        calendars: {
          found: { busy: [busyBlock] },
          gone: { errors: [{ domain: "global", reason: "notFound" }] },
          vague: { errors: [{ reason: "" }], busy: [busyBlock] },
          garbled: { busy: [busyBlock, { start: "soon", end: "2024-03-11T16:00:00Z" }] },
          notAList: { busy: "2024-03-11T14:00:00Z/2024-03-11T15:00:00Z" },
          nullBusy: { busy: null },
          idle: {},
        },
      }),
    );
    const batch = createGoogleFreeBusyBatch(api, false);
    const results = await Promise.all(
      ["found", "gone", "vague", "garbled", "notAList", "nullBusy", "idle"].map((id) => batch.query(id, range).catch((error: unknown) => error)),
    );
    const unreadable = new GoogleCalendarError("freebusy.query", 200, "invalidResponse");
    expect(results).toEqual([
      [busyInterval],
      new GoogleCalendarError("freebusy.query", 200, "notFound"),
      new GoogleCalendarError("freebusy.query", 200, "calendarError"),
      unreadable,
      unreadable,
      unreadable,
      [],
    ]);
  });

  it("fails the whole chunk for an entry that is not an object", async () => {
    const { api } = handledApi(() => ok({ calendars: { a: { busy: [busyBlock] }, b: "busy" } }));
    const batch = createGoogleFreeBusyBatch(api, false);
    const results = await Promise.all(["a", "b"].map((id) => failureOf(batch.query(id, range))));
    expect(results).toEqual([missing, missing]);
  });

  it("refuses a bad range at once without sending anything", async () => {
    const { api, requests } = handledApi(everyCalendarBusy);
    const batch = createGoogleFreeBusyBatch(api);
    expect(() => batch.query("a", { start: 5, end: 5 })).toThrow(new RangeError("range must be non-empty, got [5, 5)"));
    const provider = new GoogleBusyProvider(api, { calendarId: "a", freeBusyBatch: batch });
    await expect(provider.busy({ start: 6, end: 5 })).rejects.toThrow(new RangeError("range must be non-empty, got [6, 5)"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toEqual([]);
  });
});
