/*
 * Checks the keyboard-focus rules as pure functions, with clock times passed in as plain numbers,
 * so no page or timer is involved. Each settle function gets back what its previous call returned,
 * and that returned value is the only memory between calls. The two tables then cover how a
 * focused element is named and when such a name counts as the destination.
 */
import { describe, expect, it } from "vitest";
import { focusIdentifier, focusSettleState, observedFocusState, tabDestinationMatches } from "./smoke-focus.ts";

describe("the self-check's focus rules", () => {
  it("settles an observed identifier only after it held unchanged for 250 ms", () => {
    const first = observedFocusState(undefined, "start-date", 1000);
    expect(first).toEqual({ value: "start-date", observedAt: 1000, settled: false });
    // At 1249 the value has held for 249 ms; at 1250 it has held for exactly 250, and the
    // comparison includes the limit.
    expect(observedFocusState(first, "start-date", 1249)).toEqual({ value: "start-date", observedAt: 1000, settled: false });
    expect(observedFocusState(first, "start-date", 1250).settled).toBe(true);
    expect(observedFocusState(observedFocusState(first, "start-date", 1250), "timeOfDay:any", 1300)).toEqual({
      value: "timeOfDay:any",
      observedAt: 1300,
      settled: false,
    });
  });

  it("restarts the hold whenever the target loses the focus", () => {
    const held = focusSettleState(undefined, true, 100);
    expect(held).toEqual({ focusedAt: 100, settled: false });
    expect(focusSettleState(held.focusedAt, true, 350)).toEqual({ focusedAt: 100, settled: true });
    // A loss clears the start time. Had 100 been kept, the call at 400 would count 300 ms and
    // settle at once.
    const lost = focusSettleState(held.focusedAt, false, 300);
    expect(lost).toEqual({ focusedAt: undefined, settled: false });
    expect(focusSettleState(lost.focusedAt, true, 400)).toEqual({ focusedAt: 400, settled: false });
  });

  it.each([
    [{ id: "recipient-name", name: "recipientName", value: "x" }, "recipient-name"],
    [{ id: "", name: "timeOfDay", value: "any" }, "timeOfDay:any"],
    [{ id: "", name: "duration", value: "" }, "duration"],
    [{ id: "", name: null, value: null }, ""],
    [null, ""],
  ])("names %j %j", (focused, expected) => {
    expect(focusIdentifier(focused)).toBe(expected);
  });

  it.each([
    ["timeOfDay:any", "timeOfDay:any", "", true],
    ["timeOfDay:morning", "timeOfDay:custom", "timeOfDay:custom", true],
    ["timeOfDay:morning", "timeOfDay:custom", "timeOfDay:any", false],
    ["mode:live", "timeOfDay:custom", "timeOfDay:custom", false],
    ["custom-end", "create-offer", "", false],
    ["custom-end", ":x", ":x", false],
  ])("a walk on %s towards %s with %s selected arrives: %s", (identifier, expected, selected, arrives) => {
    // In the last two rows the colon is missing or comes first, so there is no group name to
    // compare and only an exact match could arrive.
    expect(tabDestinationMatches(identifier, expected, selected)).toBe(arrives);
  });
});
