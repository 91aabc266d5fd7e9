/*
 * Pins the clipboard text and HTML of an offer character for character, then tests the helpers
 * that build them. One worked example with three slots on two days feeds several tests, which
 * change its style, intro, mode or links and compare the result with the same expected HTML or
 * with a payload rendered without the change. Later suites cover offers that list no times,
 * grouping by local day, clock changes and the zone banner. Expected strings are written out in US
 * English, so they also depend on the runtime's Intl data.
 */
import { describe, expect, it } from "vitest";
import {
  escapeHtml,
  normalizedIntro,
  offerClipboardPayload,
  timeRange,
  zoneBanner,
} from "./clipboard.ts";
import type { ClipboardOffer, ZoneNameLookup } from "./clipboard.ts";

/**
 * The est helper below has this zone's winter offset built in, so the two must change together.
 * est(3, 9) is 14:00 UTC, and est(3, 23) asks for hour 28, which Date.UTC carries over to 04:00
 * UTC on the 4th.
 */
const ZONE = "America/New_York";
// 2026-03-03 (a Tuesday) is in Eastern Standard Time, UTC-5.
const est = (day: number, hour: number, minute = 0) => Date.UTC(2026, 2, day, hour + 5, minute);

/**
 * Two slots share a day and the third falls on the next, so headings, separators and grouping all
 * show. Two of the links contain an ampersand, which must stay raw in the text and become a
 * character reference in the HTML.
 */
const workedExample: ClipboardOffer = {
  mode: "live",
  recipientTimeZone: ZONE,
  slots: [
    { start: est(3, 9), end: est(3, 9, 30), bookingUrl: "https://book.test/s/1?ref=a&x=1" },
    { start: est(3, 13), end: est(3, 13, 30), bookingUrl: "https://book.test/s/2" },
    { start: est(4, 10), end: est(4, 10, 30), bookingUrl: "https://book.test/s/3" },
  ],
  offerUrl: "https://book.test/o/9?more=1&y=2",
};

/**
 * Kept apart from the closing paragraph so that the tests without an offer link can expect exactly
 * this. Day headings have no colon here, unlike in the text, and the time links carry a style that
 * the closing link lacks.
 */
const timesHtml =
  "<p>Times shown in Eastern Standard Time (EST)</p>" +
  "<p><strong>Tuesday, March 3</strong><br>" +
  '<a href="https://book.test/s/1?ref=a&amp;x=1" style="text-decoration:none">9:00 AM - 9:30 AM</a><br>' +
  '<a href="https://book.test/s/2" style="text-decoration:none">1:00 PM - 1:30 PM</a></p>' +
  "<p><strong>Wednesday, March 4</strong><br>" +
  '<a href="https://book.test/s/3" style="text-decoration:none">10:00 AM - 10:30 AM</a></p>';
const workedExampleHtml = `${timesHtml}<p><a href="https://book.test/o/9?more=1&amp;y=2">Want a different time?</a></p>`;

describe("offerClipboardPayload, the worked example", () => {
  // The blank line after the banner belongs to the initial lines, and later ones are added before
  // the second and following groups, so no double gap appears before the first heading.
  it("renders the bulleted text and the HTML character for character", () => {
    expect(offerClipboardPayload(workedExample, { style: "bulleted" })).toEqual({
      text: [
        "Times shown in Eastern Standard Time (EST)",
        "",
        "Tuesday, March 3:",
        "  - 9:00 AM - 9:30 AM \u2014 https://book.test/s/1?ref=a&x=1",
        "  - 1:00 PM - 1:30 PM \u2014 https://book.test/s/2",
        "",
        "Wednesday, March 4:",
        "  - 10:00 AM - 10:30 AM \u2014 https://book.test/s/3",
        "",
        "Want a different time? https://book.test/o/9?more=1&y=2",
      ].join("\n"),
      html: workedExampleHtml,
    });
  });

  // The style changes nothing but the "- " marker: the two-space indent stays, and the HTML is
  // built without looking at the style.
  it("drops the bullets from the text in the plain style and keeps the HTML as it is", () => {
    expect(offerClipboardPayload(workedExample, { style: "plain" })).toEqual({
      text: [
        "Times shown in Eastern Standard Time (EST)",
        "",
        "Tuesday, March 3:",
        "  9:00 AM - 9:30 AM \u2014 https://book.test/s/1?ref=a&x=1",
        "  1:00 PM - 1:30 PM \u2014 https://book.test/s/2",
        "",
        "Wednesday, March 4:",
        "  10:00 AM - 10:30 AM \u2014 https://book.test/s/3",
        "",
        "Want a different time? https://book.test/o/9?more=1&y=2",
      ].join("\n"),
      html: workedExampleHtml,
    });
  });

  it("puts an intro first, two line feeds before the banner and escaped in its own paragraph", () => {
    // Contains all five characters that escapeHtml replaces. The text format must keep them as
    // typed.
    const intro = `Hi <Sam> & "team", it's me`;
    const payload = offerClipboardPayload(workedExample, { intro: `  ${intro} ` });
    // Rendered without an intro, so that the comparison shows the intro is put in front and alters
    // nothing after it. Both calls leave the style out and use the bulleted default.
    const bare = offerClipboardPayload(workedExample);
    expect(payload).toEqual({
      text: `${intro}\n\n${bare.text}`,
      html: `<p>Hi &lt;Sam&gt; &amp; &quot;team&quot;, it&#39;s me</p>${workedExampleHtml}`,
    });
    // The expected text above is derived from this payload, so a stray prefix or a trailing line
    // feed in it would go unnoticed there; these two checks pin its ends.
    expect(bare.text.startsWith("Times shown in")).toBe(true);
    expect(bare.text.endsWith("\n")).toBe(false);
  });

  it("gives a plain-mode offer text alone, without booking links or a closing line", () => {
    // "plain" is the offer's mode here, not the paste style, so the bullets remain. The links are
    // taken out of the slots because the text prints a non-empty booking link in either mode;
    // offerUrl stays in to show that the mode suppresses the closing line.
    const plain: ClipboardOffer = {
      mode: "plain",
      recipientTimeZone: ZONE,
      slots: workedExample.slots.map(({ start, end }) => ({ start, end })),
      offerUrl: "https://book.test/o/9",
    };
    // The expected object has no html, so a payload with any markup would fail.
    expect(offerClipboardPayload(plain)).toEqual({
      text: [
        "Times shown in Eastern Standard Time (EST)",
        "",
        "Tuesday, March 3:",
        "  - 9:00 AM - 9:30 AM",
        "  - 1:00 PM - 1:30 PM",
        "",
        "Wednesday, March 4:",
        "  - 10:00 AM - 10:30 AM",
      ].join("\n"),
    });
  });

  // An empty string counts as no link, so both rows must give the same output. Otherwise the
  // closing line would end in nothing and the HTML would hold an anchor with an empty href.
  it.each<[string, string | undefined]>([
    ["no offer link", undefined],
    ["an empty offer link", ""],
  ])("leaves the closing line out of both formats with %s", (_name, offerUrl) => {
    // Spreading first lets even an undefined offerUrl replace the example's own link.
    const payload = offerClipboardPayload({ ...workedExample, offerUrl });
    expect(payload.text.endsWith("  - 10:00 AM - 10:30 AM \u2014 https://book.test/s/3")).toBe(true);
    expect(payload.html).toBe(timesHtml);
  });

  it("shows a slot with an empty booking link as a bare time in both formats", () => {
    // The same rule for a single slot: without it, the text line would end in a dangling dash and
    // the HTML would wrap the time in an empty link.
    const slot = { start: est(3, 9), end: est(3, 9, 30), bookingUrl: "" };
    const payload = offerClipboardPayload({ mode: "live", recipientTimeZone: ZONE, slots: [slot] });
    expect(payload).toEqual({
      text: "Times shown in Eastern Standard Time (EST)\n\nTuesday, March 3:\n  - 9:00 AM - 9:30 AM",
      html: "<p>Times shown in Eastern Standard Time (EST)</p><p><strong>Tuesday, March 3</strong><br>9:00 AM - 9:30 AM</p>",
    });
  });
});

describe("offerClipboardPayload, offers without time lines", () => {
  // The property is left out altogether when no link is given. The empty slot list does not matter
  // either, since a one-off offer returns before its slots are looked at.
  const oneOff = (offerUrl?: string): ClipboardOffer => ({
    kind: "one-off",
    mode: "live",
    // A one-off offer never reads its zone, so even a refused one does no harm.
    recipientTimeZone: "+05:30",
    slots: [],
    ...(offerUrl === undefined ? {} : { offerUrl }),
  });

  // An intro is never pasted alone: without a link, or without slots for an ordinary offer, the
  // text is empty. The last row has an offer link and still gives nothing, because the slot check
  // comes before the link is used.
  it.each<[string, ClipboardOffer, string | undefined, string]>([
    ["a one-off offer with a link and an intro", oneOff("https://book.test/x?a&b"), "Hi", "Hi\n\nhttps://book.test/x?a&b"],
    ["a one-off offer with a link alone", oneOff("https://book.test/x"), undefined, "https://book.test/x"],
    ["a one-off offer without a link, even with an intro", oneOff(), "Hi", ""],
    ["an offer without slots drops its intro", { mode: "live", recipientTimeZone: ZONE, slots: [], offerUrl: "https://book.test/o" }, "Hi", ""],
  ])("%s", (_name, offer, intro, text) => {
    // All four offers are live, yet none may carry HTML, as these paths return before any markup
    // is built.
    expect(offerClipboardPayload(offer, { intro })).toEqual({ text });
  });

  it("refuses a recipient zone that is no named IANA zone once there are slots", () => {
    // Covers an unknown name, a bare offset and an offset behind a prefix. The zone is checked
    // once a first slot is found, before any formatting.
    for (const recipientTimeZone of ["Mars/Olympus", "+05:30", "UTC-08:00"]) {
      expect(() => offerClipboardPayload({ ...workedExample, recipientTimeZone })).toThrow(RangeError);
    }
  });
});

describe("offerClipboardPayload, grouping and time ranges", () => {
  it("groups slots of one local date under the heading of the first, in order of first appearance", () => {
    // The slots are deliberately out of order: the 4th, the 3rd, then the 4th again. The last one
    // joins the first group, and nothing is sorted, so Wednesday stays ahead of Tuesday.
    const offer: ClipboardOffer = {
      mode: "plain",
      recipientTimeZone: ZONE,
      slots: [
        { start: est(4, 9), end: est(4, 10) },
        { start: est(3, 15), end: est(3, 16) },
        { start: est(4, 14), end: est(4, 15) },
      ],
    };
    expect(offerClipboardPayload(offer, { style: "plain" }).text).toBe(
      [
        "Times shown in Eastern Standard Time (EST)",
        "",
        "Wednesday, March 4:",
        "  9:00 AM - 10:00 AM",
        "  2:00 PM - 3:00 PM",
        "",
        "Tuesday, March 3:",
        "  3:00 PM - 4:00 PM",
      ].join("\n"),
    );
  });

  // The banner is built once, from the first slot's start, so it says EST although the second slot
  // falls in daylight time. The est helper cannot be used after the change: est(9, 10) would be
  // 15:00 UTC, which is 11:00 in New York.
  it("names the zone at the first slot and shows later slots in local time across a clock change", () => {
    // Clocks in New York move forward on 2026-03-08; 10:00 EDT on the 9th is 14:00 UTC.
    const offer: ClipboardOffer = {
      mode: "plain",
      recipientTimeZone: ZONE,
      slots: [
        { start: est(6, 10), end: est(6, 10, 30) },
        { start: Date.UTC(2026, 2, 9, 14), end: Date.UTC(2026, 2, 9, 14, 30) },
      ],
    };
    expect(offerClipboardPayload(offer).text).toBe(
      [
        "Times shown in Eastern Standard Time (EST)",
        "",
        "Friday, March 6:",
        "  - 10:00 AM - 10:30 AM",
        "",
        "Monday, March 9:",
        "  - 10:00 AM - 10:30 AM",
      ].join("\n"),
    );
  });

  // The weekday depends on local dates, not UTC ones. 11:30 PM and 12:30 AM here are 04:30 and
  // 05:30 UTC on the same UTC day, yet the end gets "(Wed)". An end at exactly midnight already
  // belongs to the next day, while 11:59 PM does not.
  it.each<[string, number, number, string]>([
    ["within one day", est(3, 12), est(3, 12, 30), "12:00 PM - 12:30 PM"],
    ["past midnight", est(3, 23, 30), est(4, 0, 30), "11:30 PM - 12:30 AM (Wed)"],
    ["ending at midnight", est(3, 23), est(4, 0), "11:00 PM - 12:00 AM (Wed)"],
    ["ending a minute before midnight", est(3, 23), est(3, 23, 59), "11:00 PM - 11:59 PM"],
  ])("timeRange %s", (_name, start, end, expected) => {
    expect(timeRange(start, end, ZONE)).toBe(expected);
  });
});

describe("normalizedIntro", () => {
  // Trimming comes before the checks: 502 units with two outer spaces pass as 500, and a lone tab
  // between spaces leaves nothing. An intro that fails is dropped whole rather than shortened or
  // cleaned, and the offer is then rendered as if none had been given.
  it.each<[string, unknown, string | undefined]>([
    ["surrounding spaces", "  Hello there  ", "Hello there"],
    ["only white space", " \t ", undefined],
    ["a line feed inside", "Hello\nthere", undefined],
    ["a carriage return inside", "Hello\rthere", undefined],
    ["a tab inside", "Hello\tthere", undefined],
    ["500 units after trimming", ` ${"a".repeat(500)} `, "a".repeat(500)],
    ["501 units after trimming", "a".repeat(501), undefined],
    ["not text", 42, undefined],
  ])("%s", (_name, intro, expected) => {
    expect(normalizedIntro(intro)).toBe(expected);
  });
});

describe("zoneBanner", () => {
  // Builds a lookup that ignores the instant and the zone and answers by width alone, so that
  // missing or equal names can be tested without finding a real zone that has them.
  const names =
    (long: string | undefined, short: string | undefined): ZoneNameLookup =>
    (_instant, _zone, width) =>
      width === "long" ? long : short;

  // The long name decides first: without it the banner falls back to the zone id, even though a
  // short name is available in that row. An equal short name is left out to avoid saying the same
  // thing twice.
  it.each<[string, ZoneNameLookup, string]>([
    ["no long name", names(undefined, "XST"), "Times shown in Example/Zone"],
    ["a long name and no short one", names("Example Time", undefined), "Times shown in Example Time"],
    ["a short name equal to the long one", names("Example Time", "Example Time"), "Times shown in Example Time"],
    ["both names", names("Example Time", "XT"), "Times shown in Example Time (XT)"],
  ])("%s", (_name, lookup, expected) => {
    expect(zoneBanner(0, "Example/Zone", lookup)).toBe(expected);
  });

  it("uses the platform's names, whose short form is often an offset", () => {
    // Months count from 0, so these two instants lie in January and July. The pair shows that the
    // name follows the instant: standard time in the first, daylight time in the second.
    expect(zoneBanner(Date.UTC(2026, 0, 15), "Europe/Berlin")).toBe("Times shown in Central European Standard Time (GMT+1)");
    expect(zoneBanner(Date.UTC(2026, 6, 15), ZONE)).toBe("Times shown in Eastern Daylight Time (EDT)");
  });
});

describe("escapeHtml", () => {
  it("replaces the five special characters and nothing else", () => {
    // Quotes are replaced as well because the same function fills href attributes, where a bare
    // double quote would end the value. The dash, the accented letter and the Japanese characters
    // pass through.
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a> — é 日本`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt; — é 日本",
    );
    // Text that is already escaped is escaped again, so a value must go through this function
    // exactly once on its way into the HTML.
    expect(escapeHtml("&amp;")).toBe("&amp;amp;");
  });
});
