/*
 * Checks which drafts of a standing link are accepted, and when a null description is left out of
 * the request built from one.
 */
import { describe, expect, it } from "vitest";
import { standingLinkRequestShape, validStandingLinkDraft } from "./standing-link-request.ts";
import type { StandingLinkDraft } from "./standing-link-request.ts";

/**
 * Valid as it stands, with a duration of 30 minutes, so most refused rows below spoil one thing
 * and fail for that alone.
 */
const draft: StandingLinkDraft = { description: null, durationMs: 1_800_000, enabled: true, name: "intro" };

describe("validStandingLinkDraft", () => {
  // The description may be null but its key must be there, while the meeting place may be left out
  // altogether. Extra keys are refused at both levels.
  it.each([
    { name: "the four keys", value: draft, expected: true },
    { name: "with a meeting place", value: { ...draft, meetingPlace: { kind: "in-person", location: "12 Harbour Street" } }, expected: true },
    { name: "with a description", value: { ...draft, description: "A short first call" }, expected: true },
    { name: "an extra key", value: { ...draft, colour: "blue" }, expected: false },
    { name: "no description key", value: { durationMs: 1_800_000, enabled: true, name: "intro" }, expected: false },
    { name: "a zero duration", value: { ...draft, durationMs: 0 }, expected: false },
    { name: "a fractional duration", value: { ...draft, durationMs: 1.5 }, expected: false },
    { name: "a description with a trailing blank", value: { ...draft, description: "A short first call " }, expected: false },
    { name: "a name beginning with a hyphen", value: { ...draft, name: "-intro" }, expected: false },
    { name: "a meeting place with an extra key", value: { ...draft, meetingPlace: { kind: "none", location: "x" } }, expected: false },
    { name: "enabled as text", value: { ...draft, enabled: "yes" }, expected: false },
    { name: "a list", value: [draft], expected: false },
  ])("$name: $expected", ({ value, expected }) => {
    expect(validStandingLinkDraft(value)).toBe(expected);
  });
});

describe("standingLinkRequestShape", () => {
  // A null description is dropped when there was none before, whether the link is new (undefined)
  // or had null. It stays when it has to clear an earlier text, and also when a meeting place is
  // sent beside it.
  it.each([
    { name: "a new link without description or place", draft, previous: undefined, expected: { durationMs: 1_800_000, enabled: true, name: "intro" } },
    { name: "an update of a link that had none", draft, previous: null, expected: { durationMs: 1_800_000, enabled: true, name: "intro" } },
    { name: "an update clearing a description", draft, previous: "A short first call", expected: draft },
    {
      name: "a null description beside a meeting place",
      draft: { ...draft, meetingPlace: { kind: "none" } },
      previous: undefined,
      expected: { ...draft, meetingPlace: { kind: "none" } },
    },
    { name: "a description", draft: { ...draft, description: "Hi" }, previous: undefined, expected: { ...draft, description: "Hi" } },
  ] satisfies { name: string; draft: StandingLinkDraft; previous: string | null | undefined; expected: object }[])(
    "$name",
    ({ draft: given, previous, expected }) => {
      // toStrictEqual tells an absent key from one set to undefined; toEqual would let a leftover
      // "description: undefined" pass.
      expect(standingLinkRequestShape(given, previous)).toStrictEqual(expected);
    },
  );
});
