/*
 * Checks which standing-link drafts keep their description key in the request body, by passing
 * each draft with a previous description and comparing the exact result.
 */
import { describe, expect, it } from "vitest";
import type { StandingLinkDraft } from "@tolvane/shared";
import { standingLinkRequestShape } from "./standing-link-request.ts";

/**
 * With a null description and no meeting place, this draft depends on the previous description
 * alone: undefined or null drops the key, a text keeps it.
 */
const draft: StandingLinkDraft = { description: null, durationMs: 1_800_000, enabled: true, name: "intro" };

describe("standingLinkRequestShape", () => {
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
      // The strict comparison matters: toEqual would also accept a description key left in place
      // with the value undefined.
      expect(standingLinkRequestShape(given, previous)).toStrictEqual(expected);
    },
  );
});
