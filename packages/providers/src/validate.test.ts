/*
 * These tests pin down which arguments the checks refuse, with the full message, and which they
 * let through. Most cases are table rows that change one field of a valid draft, so the expected
 * failure can only come from that field. Because the draft check stops at its first failure, a row
 * with two faults also fixes the order of the checks. Boundary values appear in pairs, one just
 * inside the limit and one just outside.
 */
import { describe, expect, it } from "vitest";
import type { EventAttendee, EventDraft } from "./contract.ts";
import { assertEventDraft, assertEventQuery, assertEventTag, assertHttpUrl, assertOptionalChangeCursor } from "./validate.ts";

/**
 * It holds just the required fields and lasts 30 minutes (1,800,000 ms). It must stay valid, or
 * rows would fail for a reason other than the one they name.
 */
const draft: EventDraft = {
  title: "Hold: Intro call",
  interval: { start: 1_700_000_000_000, end: 1_700_001_800_000 },
  conferencing: false,
  busy: true,
  visibility: "private",
  tag: { offerId: "offer-1", slotId: "slot-1" },
};

/**
 * Host with accepted and recipient with needs-action are the only role and status pairs the check
 * admits, so the refused rows swap one half of a pair.
 */
const host: EventAttendee = { email: "host@example.com", role: "host", status: "accepted" };
const recipient: EventAttendee = { email: "guest@example.com", role: "recipient", status: "needs-action" };
/**
 * One code point that takes two UTF-16 units, used to tell a limit on characters from a limit on
 * string length.
 */
const emoji = "\u{1F600}";

describe("assertEventDraft", () => {
  // Each row is a name, the value and the exact message. The value is typed unknown so that
  // malformed drafts can be written without casts. The row with a missing title and a bad busy
  // expects the title message, since the title is checked earlier.
  const refused: [string, unknown, string][] = [
    ["not an object", null, "draft must be a draft object, got null"],
    ["a list", [], "draft must be a draft object, got []"],
    ["an empty title", { ...draft, title: "" }, 'draft title must be a non-empty string, got ""'],
    ["a missing title, checked before busy", { ...draft, title: undefined, busy: "no" }, "draft title must be a non-empty string, got undefined"],
    ["an empty description", { ...draft, description: "" }, "draft description must be a non-empty string of at most 1500 characters"],
    ["a description of 1501 units", { ...draft, description: "x".repeat(1501) }, "draft description must be a non-empty string of at most 1500 characters"],
    ["a bare origin as link", { ...draft, meetingLink: "https://meet.example.com" }, "draft meetingLink must be an absolute HTTP(S) URL"],
    ["a link with a host in capitals", { ...draft, meetingLink: "https://MEET.example.com/x" }, "draft meetingLink must be an absolute HTTP(S) URL"],
    ["an ftp link", { ...draft, meetingLink: "ftp://example.com/" }, "draft meetingLink must be an absolute HTTP(S) URL"],
    ["a link with a user name", { ...draft, meetingLink: "https://me@example.com/" }, "draft meetingLink must be an absolute HTTP(S) URL"],
    ["a location with a line break", { ...draft, location: "Room 1\nFloor 2" }, "draft location must be a canonical single-line place"],
    ["a location with surrounding spaces", { ...draft, location: " Room 1 " }, "draft location must be a canonical single-line place"],
    ["a location of 501 emoji", { ...draft, location: emoji.repeat(501) }, "draft location must be a canonical single-line place"],
    ["an empty interval", { ...draft, interval: { start: 5, end: 5 } }, "range must be non-empty, got [5, 5)"],
    ["an interval past the readable range", { ...draft, interval: { start: 0, end: 8640000000000001 } }, "range bounds must be within ±8640000000000000 to be readable as dates, got [0, 8640000000000001)"],
    ["attendees that are not a list", { ...draft, attendees: "guest@example.com" }, 'draft attendees must be an array, got "guest@example.com"'],
    ["an attendee that is a list", { ...draft, attendees: [[]] }, "draft attendees[0] must be an attendee object, got []"],
    ["an attendee without email", { ...draft, attendees: [{ ...recipient, email: "" }] }, 'draft attendees[0] email must be a non-empty string, got ""'],
    ["a recipient who accepted", { ...draft, attendees: [{ ...recipient, status: "accepted" }] }, 'draft attendees[0] status must be "needs-action" for recipient, got "accepted"'],
    ["a host who needs action, at index 1", { ...draft, attendees: [recipient, { ...host, status: "needs-action" }] }, 'draft attendees[1] status must be "accepted" for host, got "needs-action"'],
    ["an unknown role", { ...draft, attendees: [{ ...host, role: "guest" }] }, 'draft attendees[0] role must be "recipient" or "host", got "guest"'],
    ["conferencing as text", { ...draft, conferencing: "yes" }, 'draft conferencing must be a boolean, got "yes"'],
    ["conferencing with a meeting link", { ...draft, conferencing: true, meetingLink: "https://meet.example.com/" }, "draft conferencing and meetingLink are mutually exclusive"],
    ["busy missing", { ...draft, busy: undefined }, "draft busy must be a boolean, got undefined"],
    ["a public visibility", { ...draft, visibility: "public" }, 'draft visibility must be "default" or "private", got "public"'],
    ["a tag that is not an object", { ...draft, tag: "offer-1" }, 'draft tag must be a tag object, got "offer-1"'],
    ["a tag with an empty slot id", { ...draft, tag: { offerId: "offer-1", slotId: "" } }, 'draft tag slotId must be a non-empty string, got ""'],
  ];
  // The row's first item only fills the %s in the test name.
  it.each(refused)("refuses %s", (_name, value, message) => {
    expect(() => assertEventDraft(value)).toThrow(new RangeError(message));
  });

  // Typed as EventDraft, unlike the refused rows, so the compiler also confirms these shapes. The
  // 500 emoji have a string length of 1000 and still pass, while 501 are refused above; a limit of
  // 500 on string length would turn both away.
  const accepted: [string, EventDraft][] = [
    ["the minimal draft", draft],
    ["a description of exactly 1500 units", { ...draft, description: "x".repeat(1500) }],
    ["a location of 500 emoji (1000 units)", { ...draft, location: emoji.repeat(500) }],
    ["a meeting link without conferencing", { ...draft, meetingLink: "https://meet.example.com/room?x=1" }],
    ["a host and a recipient", { ...draft, attendees: [host, recipient] }],
    ["an empty attendee list", { ...draft, attendees: [] }],
  ];
  it.each(accepted)("accepts %s", (_name, value) => {
    expect(() => assertEventDraft(value)).not.toThrow();
  });

  it("starts every message with the caller's label", () => {
    // Only the leading word changes with the label. Busy is checked late, so title, interval and
    // the other earlier fields must already have passed.
    expect(() => assertEventDraft({ ...draft, busy: 1 }, "hold")).toThrow(new RangeError("hold busy must be a boolean, got 1"));
  });
});

describe("tag, query, cursor and URL checks", () => {
  // Each check is wrapped in a function because the throw has to happen inside expect, not while
  // the table is being built.
  const cases: [string, () => void, string][] = [
    ["a tag without offer id", () => assertEventTag({ slotId: "s" }), "tag offerId must be a non-empty string, got undefined"],
    ["a query that is a list", () => assertEventQuery([]), "query must be a query object, got []"],
    ["a query with an empty slot id", () => assertEventQuery({ offerId: "o", slotId: "" }), 'query slotId must be a non-empty string, got ""'],
    ["an empty cursor", () => assertOptionalChangeCursor(""), "cursor must be a non-empty string"],
    ["a numeric cursor", () => assertOptionalChangeCursor(7), "cursor must be a non-empty string"],
    ["a URL of 2049 characters", () => assertHttpUrl(`https://example.com/${"a".repeat(2029)}`, "link"), "link must be an absolute HTTP(S) URL"],
  ];
  // One body serves four different checks, as every row brings its own call and message.
  it.each(cases)("refuses %s", (_name, check, message) => {
    expect(check).toThrow(new RangeError(message));
  });

  it("accepts a query without slot, a null cursor and a URL of 2048 characters", () => {
    // A missing slot id is allowed and widens the query to the whole offer, but an empty one is
    // refused above. Likewise null is the way to say there is no cursor, and an empty string is
    // not.
    expect(() => assertEventQuery({ offerId: "o" })).not.toThrow();
    expect(() => assertOptionalChangeCursor(null)).not.toThrow();
    expect(() => assertHttpUrl(`https://example.com/${"a".repeat(2028)}`, "link")).not.toThrow();
  });
});
