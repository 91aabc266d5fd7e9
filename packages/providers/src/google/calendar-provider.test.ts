/*
 * Runs GoogleCalendarProvider against a fake Google API and checks both sides of each call: the
 * decoded result and the exact requests sent. A test supplies its answers in advance, either as a
 * list used up in call order or as a handler that looks at the request, and the fake records what
 * it was asked. Shared fixtures describe one tagged half-hour event as a draft, as Google's JSON
 * and as the decoded result, so a test states just what differs. The order of scripted answers
 * therefore has to follow the order in which the provider sends its requests.
 */
import { describe, expect, it } from "vitest";
import type { EventDraft } from "../contract.ts";
import { GoogleCalendarProvider } from "./calendar-provider.ts";
import { GoogleCalendarError } from "./error.ts";
import { failureOf, googleError, handledApi, ok, scriptedApi } from "./fake-api.test-support.ts";
import type { Answer } from "./fake-api.test-support.ts";
import type { GoogleApi } from "./transport.ts";

const CALENDAR = "host@example.com";
const eventsPath = ["calendars", CALENDAR, "events"];
/**
 * Date.UTC counts months from zero, so 2 is March. These instants must stay equal to the dateTime
 * texts in googleEvent and insertBody, or the decoding and encoding expectations stop agreeing.
 */
const start = Date.UTC(2024, 2, 12, 15);
const end = Date.UTC(2024, 2, 12, 15, 30);
/**
 * The tag as it travels, in an event's private extended properties; the constant below is the same
 * tag once decoded. Change both together.
 */
const tagged = { private: { tolvaneOfferId: "offer-1", tolvaneSlotId: "slot-1" } };
const tag = { offerId: "offer-1", slotId: "slot-1" };
/**
 * The extra fields are spread last, so they replace a whole default member instead of merging into
 * it: passing an empty extendedProperties object removes the tag, and passing a start with a date
 * removes the dateTime.
 */
const googleEvent = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: "confirmed",
  start: { dateTime: "2024-03-12T15:00:00Z" },
  end: { dateTime: "2024-03-12T15:30:00Z" },
  extendedProperties: tagged,
  ...extra,
});
/**
 * The decoded counterpart of googleEvent with its default times and tag. Tests with all-day events
 * spread it and replace the interval.
 */
const written = (id: string, joinUrl: string | null = null) => ({ id, interval: { start, end }, tag, joinUrl });

const draft: EventDraft = {
  title: "Hold: Intro call",
  interval: { start, end },
  conferencing: false,
  busy: true,
  visibility: "private",
  tag,
};

/** What every insert of `draft` sends. */
const insertBody = {
  summary: "Hold: Intro call",
  start: { dateTime: "2024-03-12T15:00:00.000Z" },
  end: { dateTime: "2024-03-12T15:30:00.000Z" },
  transparency: "opaque",
  visibility: "private",
  extendedProperties: tagged,
};

/**
 * With retry set to false a scripted error reaches the caller at once, which the error tests rely
 * on: a repeated read would take the answer meant for the next call.
 */
function google(api: GoogleApi, retry: false | undefined = false) {
  // The counter belongs to one provider, so the first conference request in a test carries
  // request-1 whatever ran before it.
  let requestNumber = 0;
  return new GoogleCalendarProvider(api, { calendarId: CALENDAR, retry, newRequestId: () => `request-${++requestNumber}` });
}

function scripted(...answers: Answer[]) {
  // Spreading the fake passes on its recorded requests next to a provider that is already bound to
  // the same api.
  const fake = scriptedApi(...answers);
  return { ...fake, provider: google(fake.api) };
}

describe("GoogleCalendarProvider.createEvent", () => {
  // Both query pairs come from the draft: conferencing brings conferenceDataVersion, the attendees
  // bring sendUpdates. The plain draft has neither and is sent with an empty query, as the shapes
  // below show.
  it("asks for a conference and notifies a recipient", async () => {
    const meet = "https://meet.google.com/abc-defg-hij";
    const { provider, requests } = scripted(ok(googleEvent("evt-1", { hangoutLink: meet })));
    const created = await provider.createEvent({
      ...draft,
      conferencing: true,
      location: "Room 4",
      attendees: [
        { email: "guest@example.com", role: "recipient", status: "needs-action" },
        { email: "host@example.com", role: "host", status: "accepted" },
      ],
    });
    // The join link can only come from the answer's hangoutLink, since the draft carries none; the
    // result is decoded from what Google returned.
    expect(created).toEqual(written("evt-1", meet));
    // The expected body holds no role for either attendee and spells the status Google's way,
    // needs-action becoming needsAction. Query pairs are compared in order, so swapping them in
    // the provider fails here.
    expect(requests).toEqual([
      {
        method: "POST",
        path: eventsPath,
        query: [
          ["conferenceDataVersion", "1"],
          ["sendUpdates", "all"],
        ],
        body: {
          ...insertBody,
          location: "Room 4",
          attendees: [
            { email: "guest@example.com", responseStatus: "needsAction" },
            { email: "host@example.com", responseStatus: "accepted" },
          ],
          conferenceData: { createRequest: { requestId: "request-1", conferenceSolutionKey: { type: "hangoutsMeet" } } },
        },
      },
    ]);
  });

  // Each row gives a name, the change to the draft and the members laid over insertBody. In the
  // markup row a carriage return with line feed counts as one break, as does either character
  // alone, so the text ends up with three breaks. A link follows a description after two breaks,
  // but stands without leading breaks when there is no description.
  const shapes: [string, Partial<EventDraft>, Record<string, unknown>][] = [
    ["a link without description", { meetingLink: "https://example.com/room" }, { description: "Meeting link: https://example.com/room" }],
    [
      "a description with markup and line breaks",
      { description: "Tom & Jerry <b>\r\nbye\rnow\n" },
      { description: "Tom &amp; Jerry &lt;b&gt;<br>bye<br>now<br>" },
    ],
    [
      "a description and a link",
      { description: "Agenda", meetingLink: "https://example.com/room" },
      { description: "Agenda<br><br>Meeting link: https://example.com/room" },
    ],
    ["an empty attendee list and a free event", { attendees: [], busy: false }, { transparency: "transparent" }],
  ];
  it.each(shapes)("sends %s", async (_name, change, bodyChange) => {
    const { provider, requests } = scripted(ok(googleEvent("evt-1")));
    await provider.createEvent({ ...draft, ...change });
    // The empty query also shows that an empty attendee list asks for no notification. toEqual
    // treats a member set to undefined like an absent one, so this does not tell those two apart.
    expect(requests[0]).toEqual({
      method: "POST",
      path: eventsPath,
      query: [],
      body: { ...insertBody, ...bodyChange },
    });
  });

  it("sends a write once, even when reads would be retried", async () => {
    const { api, requests } = scriptedApi(googleError(503, "backendError"));
    const provider = google(api, undefined);
    expect(await failureOf(provider.createEvent(draft))).toEqual(new GoogleCalendarError("events.insert", 503, "backendError"));
    expect(requests).toHaveLength(1);
  });

  // The refusal has to arrive as a rejected promise; a synchronous throw would escape before the
  // rejects matcher could see it.
  it("refuses a bad draft without sending", async () => {
    const { provider, requests } = scripted();
    await expect(provider.createEvent({ ...draft, title: "" })).rejects.toThrow(
      new RangeError('draft title must be a non-empty string, got ""'),
    );
    expect(requests).toEqual([]);
  });

  // The check runs in the constructor, so the throw is synchronous and the call is wrapped in a
  // function. The cast to never gets the incomplete options past the type checker to reach the
  // runtime check.
  it("needs a request id source", () => {
    const { api } = scriptedApi();
    expect(() => new GoogleCalendarProvider(api, { calendarId: CALENDAR } as never)).toThrow(
      new RangeError("newRequestId must be a function, got undefined"),
    );
  });
});

describe("a description's join link, written and read back", () => {
  it.each([
    ["a meeting link", { meetingLink: "https://example.zoom.us/j/1?pwd=Q2x&uname=Host" }],
    ["a link in the description", { description: "Agenda: <intro> & demo\nhttps://example.zoom.us/j/1?pwd=Q2x&uname=Host" }],
  ])("comes back as written from %s", async (_name, change) => {
    // A calendar of one event: what the insert stored is what the agenda listing returns.
    const stored: Record<string, unknown>[] = [];
    // A handler is used instead of a list because the second answer depends on the first request:
    // the listing returns the body that the insert sent.
    const { api } = handledApi((request) => {
      if (request.method === "POST") {
        // The id is computed before push adds the element, so the first event gets evt-1.
        stored.push({ ...(request.body as Record<string, unknown>), id: `evt-${stored.length + 1}` });
        return ok(stored.at(-1));
      }
      return ok({ timeZone: "UTC", items: stored });
    });
    const provider = google(api);
    await provider.createEvent({ ...draft, ...change });
    // Pins the escaped form in storage. Without it the round trip would also pass if neither the
    // writer escaped nor the reader unescaped the ampersand.
    expect(stored[0]?.["description"]).toContain("pwd=Q2x&amp;uname=Host");
    // upcoming keeps events that start strictly later than its first argument, so asking from
    // start itself would leave this event out; one millisecond earlier is just enough. The stored
    // event has no hangoutLink or location, which leaves the description as the source of the join
    // link.
    expect(await provider.upcoming(start - 1, 1)).toEqual([
      { id: "evt-1", title: "Hold: Intro call", interval: { start, end }, joinUrl: "https://example.zoom.us/j/1?pwd=Q2x&uname=Host" },
    ]);
  });
});

describe("instants beyond the years RFC 3339 writes", () => {
  // The first millisecond that no longer fits a four-digit year.
  const year10000 = Date.UTC(10000, 0, 1);
  // The last millisecond before year 0. The text is parsed because Date.UTC maps the years 0 to 99
  // to 1900 to 1999.
  const beforeYear0 = Date.parse("0000-01-01T00:00:00.000Z") - 1;
  // Where both ends are out of range, as for the event in year 10000, the message names the start.
  // The row with a valid start shows that the end is checked too.
  const cases: [string, (provider: GoogleCalendarProvider) => Promise<unknown>, string][] = [
    ["free/busy up to year 10000", (provider) => provider.busy({ start, end: year10000 }), `range end must be an instant in the years 0000 to 9999, got ${year10000}`],
    ["free/busy from year -1", (provider) => provider.busy({ start: beforeYear0, end }), `range start must be an instant in the years 0000 to 9999, got ${beforeYear0}`],
    ["an agenda after year 9999", (provider) => provider.upcoming(year10000, 5), `after must be an instant in the years 0000 to 9999, got ${year10000}`],
    ["an event in year 10000", (provider) => provider.createEvent({ ...draft, interval: { start: year10000, end: year10000 + 1_800_000 } }), `range start must be an instant in the years 0000 to 9999, got ${year10000}`],
    ["an event ending in year 10000", (provider) => provider.createEvent({ ...draft, interval: { start, end: year10000 } }), `range end must be an instant in the years 0000 to 9999, got ${year10000}`],
  ];
  it.each(cases)("refuse %s without sending", async (_name, run, message) => {
    const { provider, requests } = scripted();
    await expect(run(provider)).rejects.toThrow(new RangeError(message));
    // Gives work that was put off to a later microtask or an already due timer the chance to run,
    // so a request sent after the rejection would still be recorded and fail the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toEqual([]);
  });

  // The accepted side of the boundary: year10000 less one millisecond is written as 23:59:59.999
  // on 31 December 9999.
  it("send the last instant of year 9999", async () => {
    const last = year10000 - 1;
    const { provider, requests } = scripted(ok({ calendars: { [CALENDAR]: { busy: [] } } }));
    expect(await provider.busy({ start, end: last })).toEqual([]);
    expect(requests[0]?.body).toEqual({ timeMin: "2024-03-12T15:00:00.000Z", timeMax: "9999-12-31T23:59:59.999Z", items: [{ id: CALENDAR }] });
  });
});

describe("reading, deleting and cancelling one event", () => {
  // The five answers line up with the five calls. A cancelled event, a 404 and a 410 all become
  // null, while a 500 stays an error, so callers can tell an absent event from a failed read.
  it("gets an event, or null when it is gone or cancelled", async () => {
    const { provider, requests } = scripted(
      ok(googleEvent("evt-1")),
      ok(googleEvent("evt-2", { status: "cancelled" })),
      { status: 404 },
      { status: 410 },
      googleError(500, "backendError"),
    );
    expect(await provider.getEvent("evt-1")).toEqual(written("evt-1"));
    expect(await provider.getEvent("evt-2")).toBeNull();
    expect(await provider.getEvent("evt-3")).toBeNull();
    expect(await provider.getEvent("evt-4")).toBeNull();
    expect(await failureOf(provider.getEvent("evt-5"))).toEqual(new GoogleCalendarError("events.get", 500, "backendError"));
    expect(requests[0]).toEqual({ method: "GET", path: [...eventsPath, "evt-1"] });
    // All scripted answers are used up by now; the empty id is turned down by the argument check.
    await expect(provider.getEvent("")).rejects.toThrow(new RangeError('id must be a non-empty string, got ""'));
  });

  // Each row holds the method, the operation name its errors must carry and the extra request
  // members. Cancelling differs from deleting in the sendUpdates query.
  const removals: ["deleteEvent" | "cancelEvent", "events.delete" | "events.cancel", object][] = [
    ["deleteEvent", "events.delete", {}],
    ["cancelEvent", "events.cancel", { query: [["sendUpdates", "all"]] }],
  ];
  // Both 404 and 410 count as already gone, which makes repeating a removal harmless; a 403 must
  // not be mistaken for that and is thrown.
  it.each(removals)("%s answers true, false when already gone, and fails on a refusal", async (operation, name, query) => {
    const { provider, requests } = scripted({ status: 204 }, { status: 404 }, { status: 410 }, googleError(403, "forbidden"));
    expect(await provider[operation]("evt-1")).toBe(true);
    expect(await provider[operation]("evt-1")).toBe(false);
    expect(await provider[operation]("evt-1")).toBe(false);
    expect(await failureOf(provider[operation]("evt-1"))).toEqual(new GoogleCalendarError(name, 403, "forbidden"));
    expect(requests[0]).toEqual({ method: "DELETE", path: [...eventsPath, "evt-1"], ...query });
  });
});

describe("decoding events", () => {
  // Decoding a single event does not check its times, so a start with neither date nor dateTime
  // becomes NaN, whereas the agenda listing rejects such an entry. A tag needs both ids: the offer
  // id alone gives null.
  it("gives an absent time as an invalid instant and a half tag as none", async () => {
    const { provider } = scripted(
      ok({ id: "evt-1", start: {}, end: { dateTime: "2024-03-12T15:30:00Z" }, extendedProperties: { private: { tolvaneOfferId: "offer-1" } } }),
    );
    const event = await provider.getEvent("evt-1");
    expect(event?.interval.start).toBeNaN();
    // The partial match names just the end, because the NaN start was checked on its own above.
    expect(event).toMatchObject({ id: "evt-1", interval: { end }, tag: null, joinUrl: null });
  });

  // An all-day date becomes an instant only with a zone, and a single event brings none, so the
  // provider looks up the calendar's own. The lookup promise is shared by concurrent and later
  // calls, but dropped when it fails.
  it("reads the calendar's zone once for all-day dates, and asks again after a failed lookup", async () => {
    const allDay = ok(googleEvent("day", { start: { date: "2024-03-10" }, end: { date: "2024-03-11" } }));
    let zoneAnswers = [googleError(500, "backendError"), ok({ timeZone: "America/New_York" })];
    // Zone lookups are told from event reads by the first path segment. The handler reads
    // zoneAnswers at call time, so the reassignment further down takes effect.
    const { api, requests } = handledApi((request) => (request.path[0] === "users" ? (zoneAnswers.shift() as never) : allDay));
    const provider = google(api);

    expect(await failureOf(provider.getEvent("day"))).toEqual(new GoogleCalendarError("calendarList.get", 500, "backendError"));
    // Both calls overlap and must share one lookup, as a single zone answer is left.
    const both = await Promise.all([provider.getEvent("day"), provider.getEvent("day")]);
    // With no zone answers left, the last read can succeed only on the remembered zone.
    zoneAnswers = [];
    await provider.getEvent("day");

    // New York moved to summer time on 10 March 2024. Midnight that day is 05:00 UTC, the next
    // midnight 04:00 UTC, so this all-day event lasts 23 hours; adding a fixed 24 hours to the
    // start would fail.
    const day = { id: "day", interval: { start: Date.UTC(2024, 2, 10, 5), end: Date.UTC(2024, 2, 11, 4) }, tag, joinUrl: null };
    expect(both).toEqual([day, day]);
    // Four event reads cause two lookups: the failed one and the one that is kept.
    expect(requests.filter((request) => request.path[0] === "users")).toEqual([
      { method: "GET", path: ["users", "me", "calendarList", CALENDAR] },
      { method: "GET", path: ["users", "me", "calendarList", CALENDAR] },
    ]);
  });

  // A bare offset cannot express clock changes, so it is refused although the answer had status
  // 200. The error names calendarList.get, the lookup that went wrong, not the event read that
  // needed it.
  it("refuses a calendar zone that is not a named zone", async () => {
    const { provider } = scripted(ok(googleEvent("day", { start: { date: "2024-03-10" } })), ok({ timeZone: "+05:00" }));
    expect(await failureOf(provider.getEvent("day"))).toEqual(new GoogleCalendarError("calendarList.get", 200, "invalidResponse"));
  });
});

describe("GoogleCalendarProvider.findEvents", () => {
  // Berlin is one hour ahead of UTC on these dates, so the all-day event runs from 23:00 UTC the
  // evening before. The cancelled event is left out, and the empty nextPageToken ends the listing,
  // unlike in detectChanges, where it is an error.
  it("lists tagged events page by page in the listing's zone", async () => {
    const { provider, requests } = scripted(
      ok({
        timeZone: "Europe/Berlin",
        items: [googleEvent("evt-1"), googleEvent("evt-2", { status: "cancelled" })],
        nextPageToken: "p2",
      }),
      ok({ timeZone: "Europe/Berlin", items: [googleEvent("day", { start: { date: "2024-03-12" }, end: { date: "2024-03-13" } })], nextPageToken: "" }),
    );
    expect(await provider.findEvents({ offerId: "offer-1", slotId: "slot-1" })).toEqual([
      written("evt-1"),
      { ...written("day"), interval: { start: Date.UTC(2024, 2, 11, 23), end: Date.UTC(2024, 2, 12, 23) } },
    ]);
    const query = [
      ["privateExtendedProperty", "tolvaneOfferId=offer-1"],
      ["privateExtendedProperty", "tolvaneSlotId=slot-1"],
      ["showDeleted", "false"],
    ];
    // Exactly two requests: the listing's zone made a calendar lookup unnecessary. The filters are
    // repeated with the page token.
    expect(requests).toEqual([
      { method: "GET", path: eventsPath, query },
      { method: "GET", path: eventsPath, query: [...query, ["pageToken", "p2"]] },
    ]);
  });

  // A page lacking items must not end the listing while it still names a next page.
  it("counts a page without items as empty and asks the calendar's zone when the listing gives none", async () => {
    const { provider, requests } = scripted(
      ok({ nextPageToken: "p2" }),
      ok({ items: [googleEvent("day", { start: { date: "2024-03-12" }, end: { date: "2024-03-13" } })] }),
      ok({ timeZone: "UTC" }),
    );
    expect(await provider.findEvents({ offerId: "offer-1" })).toEqual([
      { ...written("day"), interval: { start: Date.UTC(2024, 2, 12), end: Date.UTC(2024, 2, 13) } },
    ]);
    expect(requests[0]?.query).toEqual([
      ["privateExtendedProperty", "tolvaneOfferId=offer-1"],
      ["showDeleted", "false"],
    ]);
    // The lookup comes third, after the page whose all-day event needed a zone.
    expect(requests[2]?.path).toEqual(["users", "me", "calendarList", CALENDAR]);
  });

  // The second page hands back the token that was just used to fetch it; following it again would
  // never finish. The third answer is a spare.
  it("refuses a repeated page token instead of looping", async () => {
    const page = ok({ items: [], nextPageToken: "again" });
    const { provider } = scripted(page, page, page);
    expect(await failureOf(provider.findEvents({ offerId: "offer-1" }))).toEqual(
      new GoogleCalendarError("events.list", 200, "invalidResponse"),
    );
  });
});

describe("GoogleCalendarProvider.detectChanges", () => {
  // Only id, tag and the deleted flag are reported, so a cancelled entry that holds nothing but id
  // and status is enough for a deletion.
  const change = (id: string) => ({ id, deleted: false, tag });
  const deletion = (id: string) => ({ id, deleted: true, tag: null });
  const syncPath = { method: "GET", path: eventsPath };

  // The cursor comes from the last page, and changes are gathered across pages in order.
  // showDeleted is true here, unlike in findEvents, because deletions have to be reported.
  it("lists a snapshot without a cursor and a delta with one", async () => {
    const { provider, requests } = scripted(
      ok({ items: [googleEvent("a")], nextPageToken: "p2" }),
      ok({ items: [googleEvent("b", { extendedProperties: {} })], nextSyncToken: "s1" }),
      ok({ items: [{ id: "a", status: "cancelled" }], nextSyncToken: "s2" }),
    );
    expect(await provider.detectChanges(null)).toEqual({
      kind: "snapshot",
      cursor: "s1",
      changes: [change("a"), { id: "b", deleted: false, tag: null }],
    });
    expect(await provider.detectChanges("s1")).toEqual({ kind: "delta", cursor: "s2", changes: [deletion("a")] });
    expect(requests).toEqual([
      { ...syncPath, query: [["showDeleted", "true"]] },
      { ...syncPath, query: [["showDeleted", "true"], ["pageToken", "p2"]] },
      { ...syncPath, query: [["showDeleted", "true"], ["syncToken", "s1"]] },
    ]);
  });

  // The cursor expires between two pages. What the first page brought is thrown away, so the stale
  // event does not appear, and the kind becomes snapshot because the result no longer builds on
  // the caller's cursor. The restart drops both the sync token and the page token.
  it("starts over once without the cursor when Google expired it, reporting a snapshot", async () => {
    const { provider, requests } = scripted(
      ok({ items: [googleEvent("stale")], nextPageToken: "p2" }),
      { status: 410, body: { error: { errors: [{ reason: "fullSyncRequired" }] } } },
      ok({ items: [googleEvent("fresh")], nextSyncToken: "s9" }),
    );
    expect(await provider.detectChanges("s1")).toEqual({ kind: "snapshot", cursor: "s9", changes: [change("fresh")] });
    expect(requests.map((request) => request.query)).toEqual([
      [["showDeleted", "true"], ["syncToken", "s1"]],
      [["showDeleted", "true"], ["syncToken", "s1"], ["pageToken", "p2"]],
      [["showDeleted", "true"]],
    ]);
  });

  // The restart is allowed once, so a second 410 surfaces. Without a cursor there is nothing to
  // drop, and the first 410 is already final.
  it("fails on a second 410 during the restart, and on a 410 without a cursor", async () => {
    const gone = { status: 410, body: { error: { errors: [{ reason: "fullSyncRequired" }] } } };
    const expired = new GoogleCalendarError("events.list.sync", 410, "fullSyncRequired");
    expect(await failureOf(scripted(gone, gone).provider.detectChanges("s1"))).toEqual(expired);
    expect(await failureOf(scripted(gone).provider.detectChanges(null))).toEqual(expired);
  });

  // Each row lists the page bodies and the reason expected. A sync token belongs on the last page
  // alone, so having it next to a page token is premature and lacking both is an error; no partial
  // list of changes is returned.
  const malformed: [string, unknown[], string][] = [
    ["a page without items", [{ nextSyncToken: "s" }], "malformedPage"],
    ["an item without id", [{ items: [{ status: "confirmed" }], nextSyncToken: "s" }], "malformedEventId"],
    ["an empty page token", [{ items: [], nextPageToken: "" }], "malformedPageCursor"],
    ["a sync token that is not text", [{ items: [], nextSyncToken: 5 }], "malformedSyncCursor"],
    ["both tokens on one page", [{ items: [], nextPageToken: "p", nextSyncToken: "s" }], "prematureSyncCursor"],
    ["a last page without sync token", [{ items: [] }], "missingSyncCursor"],
    ["a repeated page token", [{ items: [], nextPageToken: "p" }, { items: [], nextPageToken: "p" }], "invalidResponse"],
  ];
  it.each(malformed)("refuses %s", async (_name, bodies, reason) => {
    const { provider } = scripted(...bodies.map(ok));
    expect(await failureOf(provider.detectChanges(null))).toEqual(new GoogleCalendarError("events.list.sync", 200, reason));
  });

  // An empty string is not taken for null, which would quietly turn a delta request into a full
  // snapshot.
  it("refuses an empty cursor without sending", async () => {
    const { provider, requests } = scripted();
    await expect(provider.detectChanges("")).rejects.toThrow(new RangeError("cursor must be a non-empty string"));
    expect(requests).toEqual([]);
  });
});

describe("GoogleCalendarProvider.attachConferencing", () => {
  const meet = "https://meet.google.com/abc-defg-hij";

  // The event is read first, and any existing or pending conference ends the call there, so
  // calling again does not request a second one. A pending request has no link yet, hence the
  // null.
  it.each([
    ["a Meet link", { hangoutLink: meet }, meet],
    ["a video entry point", { conferenceData: { entryPoints: [{ entryPointType: "video", uri: meet }] } }, meet],
    ["a pending conference request", { conferenceData: { createRequest: { status: { statusCode: "pending" } } } }, null],
  ])("sends nothing for an event with %s", async (_name, extra, joinUrl) => {
    const { provider, requests } = scripted(ok(googleEvent("evt-1", extra)));
    expect(await provider.attachConferencing("evt-1")).toEqual(written("evt-1", joinUrl));
    expect(requests).toHaveLength(1);
  });

  // The patch body holds just the conference request, leaving the event's other members out of the
  // update. The link in the result comes from the patch answer, as the first read had none.
  it("patches a conference request onto an event without one", async () => {
    const { provider, requests } = scripted(ok(googleEvent("evt-1")), ok(googleEvent("evt-1", { hangoutLink: meet })));
    expect(await provider.attachConferencing("evt-1")).toEqual(written("evt-1", meet));
    expect(requests[1]).toEqual({
      method: "PATCH",
      path: [...eventsPath, "evt-1"],
      query: [["conferenceDataVersion", "1"]],
      body: { conferenceData: { createRequest: { requestId: "request-1", conferenceSolutionKey: { type: "hangoutsMeet" } } } },
    });
  });

  // The event may vanish between read and patch, so a 410 on the patch means the same as a 404 on
  // the read. A refusal is thrown under the name of the patch operation.
  it("answers null when the event is gone before or during the patch", async () => {
    expect(await scripted({ status: 404 }).provider.attachConferencing("evt-1")).toBeNull();
    expect(await scripted(ok(googleEvent("evt-1")), { status: 410 }).provider.attachConferencing("evt-1")).toBeNull();
    const refused = scripted(ok(googleEvent("evt-1")), googleError(403, "forbidden"));
    expect(await failureOf(refused.provider.attachConferencing("evt-1"))).toEqual(new GoogleCalendarError("events.patch", 403, "forbidden"));
  });
});
