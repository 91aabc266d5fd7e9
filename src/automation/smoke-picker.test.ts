// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { SmokeCheckHooks } from "./smoke-hooks.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import type { SmokeRunState } from "./smoke-run-state.ts";
import { PICKER_NOT_WARM, openPicker, pickerFitAccessible, startDateMaxima, startDateMaximum, type PickerFit } from "./smoke-picker.ts";

/**
 * Replaces the whole body, so the new form is a different element without the seen mark, even
 * though its ids are the same and its name field is enabled as before.
 */
function drawForm(invocation: number): void {
  document.body.innerHTML = `<form id="picker-form" data-invocation="${invocation}"><input id="recipient-name"></form>`;
}

/** A picker window whose page is this test's document, and a run whose showing draws a new form after `drawAfterReads` reads. */
function pickerRun(drawAfterReads: number | null): { state: SmokeRunState; window: PlatformWindow } {
  let visible = false;
  let reads = 0;
  let shown = false;
  // Has just the members that opening the picker uses; the cast stands in for the rest of the
  // window's interface.
  const window = {
    isVisible: () => visible,
    executeScript: async (source: string) => {
      // Counting starts once the picker is shown, so the script that marks the old form is not
      // counted. With 3, reads one to three see form 1, and the fourth draws form 2 before it
      // runs. The invocation check keeps form 2 from being redrawn, and null never draws.
      if (shown && drawAfterReads !== null && (reads += 1) > drawAfterReads && document.getElementById("picker-form")?.dataset["invocation"] === "1") drawForm(2);
      // Indirect eval runs the source in global scope, so a page script reaches jsdom's document
      // but none of this function's variables.
      return (0, eval)(source) as unknown;
    },
    show: () => undefined,
    focus: () => undefined,
    focusPage: () => undefined,
  } as unknown as PlatformWindow;
  // A clock that moves only when the driver sleeps, so a wait can run out of time without the test
  // really pausing.
  let now = 0;
  const hooks = {
    getPicker: () => window,
    lifecycle: {
      showPicker: () => {
        visible = true;
        shown = true;
      },
    },
  } as unknown as SmokeCheckHooks;
  const state: SmokeRunState = {
    hooks,
    driver: { focusApplication: () => undefined, displays: { getDisplayMatching: () => { throw new Error("no displays here"); } }, now: () => now, sleep: async (ms) => void (now += ms) },
    timings: {},
    proofs: [],
    warmPicker: window,
    picker: {},
  };
  return { state, window };
}

describe("opening the warm picker", () => {
  it("does not take the form of the last opening, whose name field is enabled too", async () => {
    drawForm(1);
    const { state } = pickerRun(null);
    // The window is visible and the form present, so the seen mark is what holds the wait back
    // until it fails. The expected text is only the start of the reading, which is why its JSON is
    // cut off.
    await expect(openPicker(state, "picker reopened")).rejects.toThrow('picker reopened did not become ready: {"form":{"visible":true,"form":true,"seen":true');
  });

  it("waits for the new form element, then for the step's own condition", async () => {
    drawForm(1);
    const { state, window } = pickerRun(3);
    let conditionReads = 0;
    // The condition is read only when the form is fresh: count 1 is refused and 2 accepted. Had it
    // also been read during the three looks at the old form, the value would be higher than 2.
    const opened = await openPicker(state, "picker reopened", {
      read: async () => (conditionReads += 1),
      accept: (count) => count >= 2,
    });
    expect(opened).toEqual({ window, value: 2 });
    expect(document.getElementById("picker-form")?.dataset["invocation"]).toBe("2");
  });

  it("fails when the program shows another window than the warm one", async () => {
    drawForm(1);
    const { state } = pickerRun(0);
    // The hook still returns a window, but it no longer equals the recorded one, so opening fails
    // before any form is marked or shown.
    state.warmPicker = null;
    await expect(openPicker(state, "picker reopened")).rejects.toThrow(PICKER_NOT_WARM);
  });
});

describe("the picker root's fit", () => {
  const reachable = { width: 120, reachable: true };
  // The base case overflows downwards yet passes, since it scrolls and each action is reachable.
  // The rows below vary it; without vertical overflow, neither scrolling nor reach is considered.
  const fits: PickerFit = {
    horizontalOverflow: false,
    verticalOverflow: true,
    scrolls: true,
    actions: { "meeting-preset-select": reachable, "save-current-preset": reachable, "create-offer": reachable },
  };
  it.each([
    ["a root that scrolls with every action reachable", fits, true],
    ["a root that does not overflow, scrolling or not", { ...fits, verticalOverflow: false, scrolls: false }, true],
    ["1 px sideways", { ...fits, horizontalOverflow: true }, false],
    ["vertical overflow without scrolling", { ...fits, scrolls: false }, false],
    ["create-offer below the scroll height", { ...fits, actions: { ...fits.actions, "create-offer": { width: 120, reachable: false } } }, false],
    ["an action without width", { ...fits, actions: { ...fits.actions, "save-current-preset": { width: 0, reachable: true } } }, false],
  ])("%s", (_name, fit, accessible) => {
    expect(pickerFitAccessible(fit)).toBe(accessible);
  });
});

describe("the start date's maximum", () => {
  it("is a year of days ahead in the host's zone, and either side of a read across midnight", () => {
    // 04:59:59 UTC on 1 January 2027 is still 23:59:59 on 31 December 2026 in Toronto, five hours
    // behind. Adding 365 days gives 2027-12-31 there and 2028-01-01 in UTC.
    const beforeMidnight = Date.UTC(2027, 0, 1, 4, 59, 59);
    expect(startDateMaximum(beforeMidnight, "America/Toronto")).toBe("2027-12-31");
    expect(startDateMaximum(beforeMidnight, "UTC")).toBe("2028-01-01");
    // Two seconds later Toronto has passed midnight, so the two instants give different days.
    // Instants on the same day would give a single entry, as duplicates are dropped.
    expect(startDateMaxima(beforeMidnight, beforeMidnight + 2000, "America/Toronto")).toEqual(["2027-12-31", "2028-01-01"]);
  });
});
