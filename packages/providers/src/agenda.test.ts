/*
 * Runs the agenda helpers through tables of named rows, where each row holds an input and the
 * exact result or error expected, and one shared body makes the call. The groups build on each
 * other: the query check and the title stand alone, then single addresses are judged, then a link
 * is picked out of several texts by that same judgement. The functions are called directly,
 * without a provider or requests, so no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { agendaJoinUrl, agendaTitle, assertAgendaQuery, isRecognizedAgendaJoinUrl } from "./agenda.ts";

describe("assertAgendaQuery", () => {
  // Both messages are written out instead of being built from the exported limits, so a changed
  // limit fails here until the text is changed too.
  const afterError = "after must be a Date-representable safe integer";
  const limitError = "limit must be an integer from 1 to 50";
  // An undefined message means the call must pass. 8_640_000_000_000_001 is still a safe integer,
  // so only the readable-range check can refuse it, while 1.5 already fails the safe-integer
  // check.
  it.each<[string, unknown, unknown, string | undefined]>([
    ["the lowest limit", 0, 1, undefined],
    ["the highest limit at the edge of the readable range", 8_640_000_000_000_000, 50, undefined],
    ["the lowest readable after", -8_640_000_000_000_000, 10, undefined],
    ["limit 0", 0, 0, limitError],
    ["limit 51", 0, 51, limitError],
    ["a fractional limit", 0, 1.5, limitError],
    ["a limit as text", 0, "10", limitError],
    ["after one millisecond past the readable range", 8_640_000_000_000_001, 10, afterError],
    ["a fractional after", 1.5, 10, afterError],
    ["after as text", "0", 10, afterError],
    // The instant is checked before the limit.
    ["both wrong", Number.NaN, 0, afterError],
  ])("%s", (_name, after, limit, message) => {
    const query = () => assertAgendaQuery(after, limit);
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    if (message === undefined) expect(query).not.toThrow();
    else expect(query).toThrow(new RangeError(message));
  });
});

describe("agendaTitle", () => {
  // Trimming comes before cutting: cut first, the padded 600 characters would keep two blanks and
  // only 498 of the x's. With 499 z's the emoji takes indexes 499 and 500, so the cut falls back
  // to 499; with 498 it ends at index 499 and fits.
  it.each<[string, unknown, string]>([
    ["the empty text", "", "Busy"],
    ["spaces only", "   \t ", "Busy"],
    ["a missing title", undefined, "Busy"],
    ["a number", 42, "Busy"],
    ["surrounding white space", "  Design review \n", "Design review"],
    ["600 characters", `  ${"x".repeat(600)}  `, "x".repeat(500)],
    ["exactly 500 units", "y".repeat(500), "y".repeat(500)],
    // Unit 500 would be the first half of a pair: the pair goes whole.
    ["a surrogate pair across the cut", `${"z".repeat(499)}\u{1F600}tail`, "z".repeat(499)],
    ["a surrogate pair ending at the cut", `${"z".repeat(498)}\u{1F600}tail`, `${"z".repeat(498)}\u{1F600}`],
  ])("%s", (_name, value, expected) => {
    expect(agendaTitle(value)).toBe(expected);
  });
});

describe("isRecognizedAgendaJoinUrl", () => {
  // Builds a recognised address of exactly the given length, so that length alone decides: the
  // prefix has 18 units, and a total of 2048 adds 2030 digits.
  const long = (total: number) => {
    const prefix = "https://zoom.us/j/";
    return prefix + "1".repeat(total - prefix.length);
  };
  // A subdomain needs the dot before the known name: us02web.zoom.us ends with ".zoom.us",
  // notzoom.us does not.
  it.each<[string, unknown, boolean]>([
    ["Google Meet over https", "https://meet.google.com/abc-defg-hij", true],
    ["Google Meet over plain http", "http://meet.google.com/abc-defg-hij", false],
    ["Teams for work or school", "https://teams.microsoft.com/l/meetup-join/19%3ameeting", true],
    ["Teams for personal accounts", "https://teams.live.com/meet/9876", true],
    ["Zoom", "https://zoom.us/j/123456789?pwd=abc", true],
    ["a regional Zoom subdomain", "https://us02web.zoom.us/j/123456789", true],
    ["Zoom's other domain", "https://acme.zoom.com/j/1", true],
    ["an upper-case host", "HTTPS://MEET.GOOGLE.COM/abc", true],
    ["a host that merely ends with a known name", "https://notzoom.us/j/1", false],
    ["a known name inside a foreign host", "https://zoom.us.attacker.example/j/1", false],
    ["another Google host", "https://calendar.google.com/event", false],
    ["a user name", "https://someone@zoom.us/j/1", false],
    ["a password", "https://:pw@zoom.us/j/1", false],
    ["2048 units", long(2048), true],
    ["2049 units", long(2049), false],
    ["not a URL", "zoom.us/j/1", false],
    ["inner white space", "https://zoom.us/j/1 Room 4", false],
    ["an outer blank", " https://zoom.us/j/1", false],
    ["a line break", "https://zoom.us/j/1\n", false],
    ["a quote", "https://zoom.us/j/1'", false],
    ["not text", { href: "https://zoom.us/j/1" }, false],
  ])("%s", (_name, value, expected) => {
    expect(isRecognizedAgendaJoinUrl(value)).toBe(expected);
  });
});

describe("agendaJoinUrl", () => {
  // Order counts twice: an earlier candidate beats a later one, and within a text the first
  // recognised address wins. A candidate that is itself an array is skipped, not searched.
  it.each<[string, unknown[], string | null]>([
    ["a link closed by a parenthesis and a full stop", ["Join at https://zoom.us/j/123 (https://zoom.us/j/456)."], "https://zoom.us/j/123"],
    ["trailing punctuation of a sentence", ["Join (https://zoom.us/j/456)."], "https://zoom.us/j/456"],
    ["a whole candidate kept as it stands", ["https://Meet.Google.com/abc-defg-hij"], "https://Meet.Google.com/abc-defg-hij"],
    ["an address up to an angle bracket", ['<a href="https://teams.live.com/meet/1">join</a>'], "https://teams.live.com/meet/1"],
    ["an address in any letter case", ["Dial in: HTTPS://zoom.us/j/9"], "HTTPS://zoom.us/j/9"],
    ["an unrecognised service first, then a recognised one", ["https://webex.example/m/1", "https://zoom.us/j/2"], "https://zoom.us/j/2"],
    ["a recognised link in an earlier candidate wins", ["https://meet.google.com/aaa-bbbb-ccc", "https://zoom.us/j/2"], "https://meet.google.com/aaa-bbbb-ccc"],
    ["an unrecognised address before a recognised one in one text", ["see https://example.com/x then https://zoom.us/j/3!"], "https://zoom.us/j/3"],
    ["an address nested in another", ["https://redirect.example/?to=https://zoom.us/j/4"], "https://zoom.us/j/4"],
    ["plain http in a description", ["Join http://zoom.us/j/5"], null],
    ["a link followed by words", ["https://zoom.us/j/8 Room 4"], "https://zoom.us/j/8"],
    ["a link inside white space", ["\t https://zoom.us/j/8 \n"], "https://zoom.us/j/8"],
    ["non-text candidates are skipped", [null, 7, { uri: "https://zoom.us/j/6" }, "https://zoom.us/j/6"], "https://zoom.us/j/6"],
    ["only non-text candidates", [undefined, 3, ["https://zoom.us/j/7"]], null],
    ["no candidates", [], null],
  ])("%s", (_name, candidates, expected) => {
    expect(agendaJoinUrl(candidates)).toBe(expected);
  });

  it("trims each of several addresses that share one run to the same end", () => {
    // The second address starts at index 26, inside the run that ends at 48, so it reuses the
    // trimmed end 45 found for the first.
    expect(agendaJoinUrl(["https://example.com/?next=https://zoom.us/j/7),,"])).toBe("https://zoom.us/j/7");
  });
});
