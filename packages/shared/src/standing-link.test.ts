/*
 * Starts from one valid draft and alters a single part of it per row, so a wrong answer points to
 * one rule. Key set, field values and the nested meeting place are all covered.
 */
import { describe, expect, it } from "vitest";
import { validStandingLinkDraft } from "./standing-link.ts";
import type { StandingLinkDraft } from "./standing-link.ts";

/**
 * The duration is 30 minutes in milliseconds. Rows spread this object into copies, so it stays
 * unchanged between them.
 */
const draft: StandingLinkDraft = { description: null, durationMs: 1_800_000, enabled: true, name: "intro" };

describe("validStandingLinkDraft", () => {
  // The mapped names add four refused rows: a hyphen at the start, a hyphen at the end, a capital
  // letter and 31 characters.
  it.each([
    { name: "the four keys", value: draft, expected: true },
    { name: "with a meeting place", value: { ...draft, meetingPlace: { kind: "in-person", location: "12 Harbour Street" } }, expected: true },
    { name: "with no meeting place chosen", value: { ...draft, meetingPlace: { kind: "none" } }, expected: true },
    { name: "with a description", value: { ...draft, description: "A short first call" }, expected: true },
    { name: "the one-letter name a", value: { ...draft, name: "a" }, expected: true },
    { name: "an extra key", value: { ...draft, colour: "blue" }, expected: false },
    { name: "no description key", value: { durationMs: 1_800_000, enabled: true, name: "intro" }, expected: false },
    { name: "an empty description", value: { ...draft, description: "" }, expected: false },
    { name: "a zero duration", value: { ...draft, durationMs: 0 }, expected: false },
    { name: "a fractional duration", value: { ...draft, durationMs: 1.5 }, expected: false },
    { name: "a description with a trailing blank", value: { ...draft, description: "A short first call " }, expected: false },
    { name: "a name beginning with a hyphen", value: { ...draft, name: "-intro" }, expected: false },
    ...["-a", "a-", "A1", "a".repeat(31)].map((name) => ({ name: `the name ${name}`, value: { ...draft, name }, expected: false })),
    { name: "a meeting place with an extra key", value: { ...draft, meetingPlace: { kind: "none", location: "x" } }, expected: false },
    { name: "enabled as text", value: { ...draft, enabled: "yes" }, expected: false },
    { name: "a list", value: [draft], expected: false },
  ])("$name: $expected", ({ value, expected }) => {
    // An extra key fails at two depths: colour makes five keys where four are wanted, while a
    // place of kind none with a location passes the outer key check and is refused by the
    // meeting-place check.
    expect(validStandingLinkDraft(value)).toBe(expected);
  });
});
