/*
 * Checks the order rule for reported creation phases against a table of last and next pairs, and
 * the runtime guard that recognises a phase name.
 */
import { describe, expect, it } from "vitest";
import { creationPhaseRises, isCreationPhase } from "./creation-progress.ts";

describe("creation phases", () => {
  it.each([
    [null, "choosing-times", true],
    ["reading-calendars", "applying-rules", true],
    ["applying-rules", "placing-holds", true],
    ["choosing-times", "saving-offer", true],
    ["applying-rules", "applying-rules", false],
    ["choosing-times", "reading-calendars", false],
    // Alternative fourth phases share a rank: one creation reports only one of them.
    ["placing-holds", "saving-offer", false],
    ["saving-offer", "placing-holds", false],
  ] as const)("after %s, %s rises: %s", (last, next, expected) => {
    // A rise needs a strictly greater rank: choosing-times (2) to saving-offer (3) passes, while a
    // repeated applying-rules compares 1 > 1 and fails.
    expect(creationPhaseRises(last, next)).toBe(expected);
  });

  it("knows the five phases and nothing else", () => {
    expect(isCreationPhase("saving-offer")).toBe(true);
    expect(isCreationPhase("starting")).toBe(false);
    expect(isCreationPhase(3)).toBe(false);
  });
});
