/*
 * Runs the upcoming listing of GoogleBusyProvider against scripted answers and checks both what it
 * returns and which requests it sent. Two small builders make a raw event and the entry expected
 * from it out of the same id and hour, so a case states only what is special to it. Each test
 * builds its own provider with its own answers, so none relies on another having run. The cases go
 * from paging and filtering through join links and all-day times to answers that fail the whole
 * listing and arguments refused before sending.
 */
import { describe, expect, it } from "vitest";
import { GoogleBusyProvider } from "./busy-provider.ts";
import { GoogleCalendarError } from "./error.ts";
import { failureOf, googleError, ok, scriptedApi } from "./fake-api.test-support.ts";
import type { Answer } from "./fake-api.test-support.ts";

/**
 * Date.UTC counts months from 0, so this is noon on 11 March. Fixtures at hour 11 fall before it
 * and must drop out; those from 13 on must stay.
 */
const after = Date.UTC(2024, 2, 11, 12);
const at = (hour: number, minute = 0): string => new Date(Date.UTC(2024, 2, 11, hour, minute)).toISOString();
/**
 * A half-hour event in the shape the API sends. The extra fields are spread last, so they can
 * replace a default as well as add to it.
 */
const timed = (id: string, hour: number, extra: Record<string, unknown> = {}) => ({
  id,
  summary: `Meeting ${id}`,
  start: { dateTime: at(hour) },
  end: { dateTime: at(hour, 30) },
  ...extra,
});
/**
 * The listing's counterpart of timed: the same id and hour must give the same title and times, so
 * the two builders have to change together.
 */
const entry = (id: string, hour: number, joinUrl: string | null = null) => ({
  id,
  title: `Meeting ${id}`,
  interval: { start: Date.UTC(2024, 2, 11, hour), end: Date.UTC(2024, 2, 11, hour, 30) },
  joinUrl,
});

/**
 * The scripted parts are returned beside the provider so that a test can read the requests. The
 * calendar id holds a slash and an at sign on purpose: the expected paths keep it as one unescaped
 * segment.
 */
function provider(...answers: Answer[]) {
  const scripted = scriptedApi(...answers);
  return { ...scripted, provider: new GoogleBusyProvider(scripted.api, { calendarId: "team/a@example.com", retry: false }) };
}

/**
 * The status is 200 because the HTTP call succeeded and it is the content of the answer that is
 * refused.
 */
const invalid = new GoogleCalendarError("events.list.agenda", 200, "invalidResponse");

describe("GoogleBusyProvider.upcoming", () => {
  it("lists pages in order, skipping cancelled events and those that started before `after`", async () => {
    // The cancelled item has no start or end, so it has to be skipped before its times are read;
    // an ordinary event without them fails the listing.
    const { provider: google, requests } = provider(
      ok({ timeZone: "UTC", items: [timed("running", 11), timed("a", 13), { id: "x", status: "cancelled" }], nextPageToken: "p2" }),
      ok({ items: [timed("b", 14)] }),
    );

    expect(await google.upcoming(after, 5)).toEqual([entry("a", 13), entry("b", 14)]);

    // Google returns only the fields named here, so one that the provider starts to read must be
    // added to this list or it would be absent from real answers.
    const fields =
      "nextPageToken,timeZone,items(id,status,summary,start,end,hangoutLink,conferenceData(entryPoints(entryPointType,uri)),location,description)";
    // Pairs in an array make the order part of the comparison. Google accepts ordering by
    // startTime only together with singleEvents, and maxResults is the limit passed below.
    const firstQuery = [
      ["timeMin", "2024-03-11T12:00:00.000Z"],
      ["singleEvents", "true"],
      ["showDeleted", "false"],
      ["orderBy", "startTime"],
      ["maxResults", "5"],
      ["fields", fields],
    ];
    // The next page repeats the first query and adds only the token. The second answer carries no
    // token, which ends the listing after two requests.
    expect(requests).toEqual([
      { method: "GET", path: ["calendars", "team/a@example.com", "events"], query: firstQuery },
      { method: "GET", path: ["calendars", "team/a@example.com", "events"], query: [...firstQuery, ["pageToken", "p2"]] },
    ]);
  });

  it("returns once it holds `limit` entries without asking for more pages", async () => {
    // The page holds more events than the limit of 3 and also offers a next page, so both the cut
    // and the early stop are tested.
    const { provider: google, requests } = provider(
      ok({ items: [13, 14, 15, 16, 17].map((hour) => timed(`e${hour}`, hour)), nextPageToken: "more" }),
    );
    expect(await google.upcoming(after, 3)).toEqual([entry("e13", 13), entry("e14", 14), entry("e15", 15)]);
    expect(requests).toHaveLength(1);
  });

  it("takes the join link from the Meet link, then video entry points, location and description", async () => {
    const meet = "https://meet.google.com/abc-defg-hij";
    const zoom = "https://us02web.zoom.us/j/123";
    // Each event has a competing or useless source beside the expected one: the Meet link beats
    // the Zoom link in the description, the phone entry gives nothing, and "Room 4" is passed over
    // for the description, whose closing ")." is dropped.
    const { provider: google } = provider(
      ok({
        items: [
          timed("meet", 13, { hangoutLink: meet, description: zoom }),
          timed("video", 14, {
            conferenceData: { entryPoints: [{ entryPointType: "phone", uri: "tel:+1555" }, { entryPointType: "video", uri: zoom }] },
            description: `Join at ${meet}`,
          }),
          timed("described", 15, { location: "Room 4", description: `Join at ${zoom}).` }),
          { ...timed("untitled", 16), summary: "   " },
        ],
      }),
    );
    expect(await google.upcoming(after, 10)).toEqual([
      entry("meet", 13, meet),
      entry("video", 14, zoom),
      entry("described", 15, zoom),
      { ...entry("untitled", 16), title: "Busy" },
    ]);
  });

  // Google's descriptions are HTML: the provider writes "&" as "&amp;", and people's hold anchors.
  const zoomLink = "https://example.zoom.us/j/1?pwd=Q2x&uname=Host";
  // Addresses are judged after decoding: "&#46;" is a dot, which makes the host
  // zoom.us.evil.example, and "&#64;" is an at sign, which turns zoom.us into a user name.
  // References without a semicolon, such as "&copy=2", must stay as they are, or a plain query
  // would be changed.
  const descriptions: [string, string, string | null][] = [
    ["plain text", `Join: ${zoomLink}`, zoomLink],
    ["plain text with a bare ampersand", "https://zoom.us/j/2?a=1&copy=2&amp", "https://zoom.us/j/2?a=1&copy=2&amp"],
    ["an escaped ampersand in a query", "Join: https://example.zoom.us/j/1?pwd=Q2x&amp;uname=Host<br>Thanks", zoomLink],
    ["numeric references", "https:&#47;&#x2F;example.zoom.us/j/1?pwd=Q2x&#38;uname=Host", zoomLink],
    ["an anchor whose text differs from its address", `<p>Notes</p><a href="https://example.zoom.us/j/1?pwd=Q2x&amp;uname=Host" target=_blank>Join the call</a>`, zoomLink],
    ["an anchor to elsewhere whose text is a link", `<a href='https://www.google.com/url?q=x'>https://meet.google.com/abc-defg-hij</a>`, "https://meet.google.com/abc-defg-hij"],
    ["an unquoted href", "<a href=https://teams.microsoft.com/l/meetup-join/1>Teams</a>", "https://teams.microsoft.com/l/meetup-join/1"],
    ["an address in angle brackets", "Join <https://zoom.us/j/3>", "https://zoom.us/j/3"],
    ["an escaped address in angle brackets", "Join &lt;https://zoom.us/j/3&gt;.", "https://zoom.us/j/3"],
    ["a link inside a comment", "<!-- https://zoom.us/j/4 -->none here", null],
    ["a tag that never closes", `<a href="https://zoom.us/j/5 and then https://zoom.us/j/6`, "https://zoom.us/j/5"],
    ["an entity-encoded dot that moves the host", "https://zoom.us&#46;evil.example/j/1", null],
    ["an entity-encoded at sign that makes a user name", `<a href="https://zoom.us&#64;evil.example/j/1">https://zoom.us&#x40;evil.example/j/1</a>`, null],
    ["an entity-encoded unrecognised host", "https://&#101;vil.example/j/1 and &lt;https://zoom.us.evil.example/j&gt;", null],
  ];
  it.each(descriptions)("finds the join link in a description of %s", async (_name, description, joinUrl) => {
    const { provider: google } = provider(ok({ items: [timed("a", 13, { description })] }));
    // If the event were missing, the optional access would give undefined, which is not null, so
    // the rows that expect no link still prove that the event was listed.
    expect((await google.upcoming(after, 1))[0]?.joinUrl).toBe(joinUrl);
  });

  it("places all-day events at local midnight of the listing's zone", async () => {
    // The end date is exclusive. Midnight is 05:00 UTC on the 10th, at five hours behind, and
    // 04:00 UTC on the 11th, at four hours behind.
    const { provider: google } = provider(
      ok({ timeZone: "America/New_York", items: [{ id: "day", summary: "Offsite", start: { date: "2024-03-10" }, end: { date: "2024-03-11" } }] }),
    );
    // The clocks went forward that night: the day is 23 hours long.
    expect(await google.upcoming(Date.UTC(2024, 2, 9), 1)).toEqual([
      { id: "day", title: "Offsite", interval: { start: Date.UTC(2024, 2, 10, 5), end: Date.UTC(2024, 2, 11, 4) }, joinUrl: null },
    ]);
  });

  // One bad event or page fails the whole listing; it is not skipped. The first row shows that the
  // id is checked even for an event the start filter would drop. A repeated page token must fail,
  // since following it could go on forever, and a null token is malformed, unlike an absent one.
  const refused: [string, Answer[], GoogleCalendarError][] = [
    ["an event without id, even one that started before `after`", [ok({ items: [{ ...timed("", 11), id: undefined }] })], invalid],
    ["an all-day date that does not exist", [ok({ timeZone: "UTC", items: [{ id: "d", start: { date: "2024-13-01" }, end: { date: "2024-13-02" } }] })], invalid],
    ["an all-day date without a listing zone", [ok({ items: [{ id: "d", start: { date: "2024-03-12" }, end: { date: "2024-03-13" } }] })], invalid],
    ["an event whose start has neither dateTime nor date", [ok({ items: [{ ...timed("a", 13), start: {} }] })], invalid],
    ["an event that ends before it starts", [ok({ items: [{ ...timed("a", 13), end: { dateTime: at(12) } }] })], invalid],
    ["a body without an items list", [ok({ nextPageToken: "p" })], invalid],
    ["a nextPageToken of null", [ok({ items: [], nextPageToken: null })], invalid],
    ["a second page that repeats the first page's token", [ok({ items: [], nextPageToken: "p" }), ok({ items: [], nextPageToken: "p" })], invalid],
    ["an HTTP failure", [googleError(403, "forbidden")], new GoogleCalendarError("events.list.agenda", 403, "forbidden")],
  ];
  it.each(refused)("fails the listing for %s", async (_name, answers, error) => {
    expect(await failureOf(provider(...answers).provider.upcoming(after, 10))).toEqual(error);
  });

  // The arguments are refused through the returned promise, not by a direct throw, and the empty
  // request list shows that nothing was sent first.
  it("checks its arguments before sending", async () => {
    const { provider: google, requests } = provider();
    await expect(google.upcoming(1.5, 3)).rejects.toThrow(new RangeError("after must be a Date-representable safe integer"));
    await expect(google.upcoming(after, 51)).rejects.toThrow(new RangeError("limit must be an integer from 1 to 50"));
    expect(requests).toEqual([]);
  });

  // Built by hand because the helper above passes a fixed calendar id. The constructor throws at
  // once, so the call is wrapped in a function.
  it("refuses to be built without a calendar id", () => {
    const { api } = scriptedApi();
    expect(() => new GoogleBusyProvider(api, { calendarId: "" })).toThrow(new RangeError('calendarId must be a non-empty string, got ""'));
  });
});
