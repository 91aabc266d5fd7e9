/*
 * Checks the guard for identity-link answers with values of unknown shape: both accepted kinds,
 * the bounds on userId and the refusal of extra keys.
 */
import { describe, expect, it } from "vitest";
import { validIdentityLinkDecision } from "./identity-link-decision.ts";

describe("validIdentityLinkDecision", () => {
  // The ids of 256 and 257 units stand on either side of the length limit.
  it.each<[unknown, boolean]>([
    [{ kind: "new" }, true],
    [{ kind: "link", userId: "user-1" }, true],
    [{ kind: "link", userId: "u".repeat(256) }, true],
    [{ kind: "new", userId: "x" }, false],
    [{ kind: "link", userId: "" }, false],
    [{ kind: "link", userId: "u".repeat(257) }, false],
    [{ kind: "link" }, false],
    [{ kind: "link", userId: 7 }, false],
    [{ kind: "link", userId: "u", extra: true }, false],
    [{ kind: "merge" }, false],
    [[{ kind: "new" }], false],
    [null, false],
    ["new", false],
  ])("%j", (value, expected) => {
    expect(validIdentityLinkDecision(value)).toBe(expected);
  });
});
