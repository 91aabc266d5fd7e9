/*
 * Exercises the shared single-line rule through the three field validators that wrap it, each with
 * its own limit. The title table tries the kinds of refused character and the way length is
 * counted; the other two fields get their limit and two refusals. Null has a test apart because
 * the fields disagree on it.
 */
import { describe, expect, it } from "vitest";
import { validMeetingLocation } from "./meeting-place.ts";
import { validMeetingTitle } from "./offer.ts";
import { validStandingLinkDescription } from "./standing-link.ts";

const ASTRAL = "\u{1F600}"; // one code point, two UTF-16 units

describe("the single-line text rule", () => {
  it.each<[string, unknown, boolean]>([
    ["200 code points", "t".repeat(200), true],
    ["201 code points", "t".repeat(201), false],
    ["200 astral code points (400 units)", ASTRAL.repeat(200), true],
    ["201 astral code points", ASTRAL.repeat(201), false],
    ["200 lone surrogates, one code point each", "\ud800".repeat(200), true],
    ["the empty text", "", false],
    ["a leading space", " Planning", false],
    ["a trailing no-break space", "Planning\u00a0", false],
    ["a trailing BOM", "Planning\ufeff", false],
    ["a tab inside", "Plan\tning", false],
    ["a line feed inside", "Plan\nning", false],
    ["a control character inside", "Plan\u0007ning", false],
    ["a line separator inside", "Plan\u2028ning", false],
    ["a paragraph separator inside", "Plan\u2029ning", false],
    ["inner spaces and punctuation", "Q3 planning — café, 2 × 30 min", true],
    ["a number", 200, false],
    ["null", null, false],
  ])("meeting title: %s", (_name, value, expected) => {
    // The two rows of 201 fail at different steps: 402 astral units exceed the quick bound of 2 ×
    // 200, while 201 plain letters pass it and fail the code-point count.
    expect(validMeetingTitle(value)).toBe(expected);
  });

  it.each<[string, (value: unknown) => boolean, number]>([
    ["meeting location", validMeetingLocation, 500],
    ["standing-link description", validStandingLinkDescription, 280],
  ])("%s takes %i code points and refuses one more", (_name, valid, limit) => {
    // At the limit the text has exactly twice as many units, 1000 for a location, so it also sits
    // on the edge of the quick bound.
    expect(valid(ASTRAL.repeat(limit))).toBe(true);
    expect(valid(ASTRAL.repeat(limit + 1))).toBe(false);
    expect(valid("")).toBe(false);
    expect(valid(" Room 4")).toBe(false);
  });

  it("accepts null only as a standing-link description", () => {
    expect(validStandingLinkDescription(null)).toBe(true);
    expect(validMeetingLocation(null)).toBe(false);
    // Undefined is not null, so it goes on to the text check and fails; a missing description
    // never counts as none.
    expect(validStandingLinkDescription(undefined)).toBe(false);
  });
});
