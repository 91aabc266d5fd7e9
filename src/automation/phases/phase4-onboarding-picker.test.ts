/*
 * Checks the phase's pure decision functions on hand-made readings, with no window or page
 * involved. The form and failure tables each spread a small change over one passing reading, so a
 * failing row points at the condition that was changed. The height table instead feeds a series of
 * heights through heldHeight and travelExpanded, carrying the held value from step to step as the
 * phase's own polling does.
 */
import { describe, expect, it } from "vitest";
import type { PickerFit } from "../smoke-picker.ts";
import {
  PICKER_FORM_ORDER,
  TRAVEL_EXPANDED_HEIGHT,
  connectionFailureAnnounced,
  heldHeight,
  pickerDefaultsCorrect,
  travelClampAccessible,
  travelExpanded,
  type ConnectionFailureReading,
  type HeldHeight,
  type PickerDefaultsReading,
} from "./phase4-onboarding-picker.ts";

// The fresh one-host form as the picker shows it in Toronto.
const FORM: PickerDefaultsReading = {
  formVisible: true,
  nameEnabled: true,
  hostHidden: true,
  checked: { duration: "30", range: "5", timeOfDay: "any", mode: "live" },
  timeOfDayChecked: 1,
  timesOfDay: [
    { value: "any", label: "Any time" },
    { value: "morning", label: "Mornings" },
    { value: "afternoon", label: "Afternoons" },
    { value: "custom", label: "Custom" },
  ],
  nameRequired: false,
  zoneExpanded: "false",
  zoneListHidden: true,
  zoneMatches: ["America/Toronto"],
  announcementLive: "polite",
  controlsRole: "listbox",
  legendFloat: "left",
  legendMarginRight: "4px",
  resolutionMarginTop: "8px",
  resolutionColor: "rgb(35, 70, 163)",
  pageColor: "rgb(16, 18, 16)",
  groupClasses: ["rounded-md", "border-l-4", "border-accent", "bg-accent-wash"],
  groupMembers: ["meeting-title", "recipient-name", "recipient-email", "timezone-favorites", "recipient-timezone", "timezone-resolution", "timezone-search-help"],
  rowBoxes: [
    { top: 204, bottom: 236 },
    { top: 204.5, bottom: 236 },
    { top: 204, bottom: 236.5 },
  ],
  favoritesTop: 308,
  zoneTop: 344,
  startDateMax: "2027-12-31",
  oneDayLabel: "1 day",
  order: [...PICKER_FORM_ORDER],
  forOptional: false,
  notice: "Use Recipient details only when you are allowed to use them for scheduling. Do not enter sensitive information.",
  offerDefaultControls: [],
};
/**
 * Kept apart from FORM because the phase works out the allowed maxima from its clock and the host
 * zone, while FORM.startDateMax stands for what the page showed.
 */
const TORONTO_MAXIMUM = ["2027-12-31"];

describe("the fresh picker form's reading", () => {
  const swapped = [...PICKER_FORM_ORDER];
  // Swaps recipient-name (index 5) and recipient-email (index 6) in a copy, so the frozen shared
  // order and FORM's own copy stay as they are.
  [swapped[5], swapped[6]] = [swapped[6]!, swapped[5]!];
  // An email top of 206 is 2 px from the title's 204 and fails the 1 px tolerance, while FORM's
  // half-pixel differences pass. A zoneTop of 230 fails because the lowest row bottom in FORM is
  // 236.5.
  it.each<[string, Partial<PickerDefaultsReading>, boolean]>([
    ["the one-host form in Toronto", {}, true],
    ["an id out of order", { order: swapped }, false],
    ["the email field 2 px lower", { rowBoxes: [FORM.rowBoxes[0]!, FORM.rowBoxes[1]!, { top: 206, bottom: 238 }] }, false],
    ["a required recipient name", { nameRequired: true }, false],
    ["an input named blocksCalendar", { offerDefaultControls: ["blocksCalendar"] }, false],
    ["the start-date maximum of another zone", { startDateMax: "2028-01-01" }, false],
    ["a visible host choice", { hostHidden: false }, false],
    ["matches without Toronto (a machine in UTC)", { zoneMatches: ["UTC"] }, false],
    ["the matches shown in an open list", { zoneListHidden: false }, false],
    ["two times of day checked", { timeOfDayChecked: 2 }, false],
    ["the zone field above the row's bottom", { zoneTop: 230 }, false],
  ])("%s", (_name, change, correct) => {
    expect(pickerDefaultsCorrect({ ...FORM, ...change }, TORONTO_MAXIMUM)).toBe(correct);
  });

  // The phase takes the time before and after reading the page; if midnight falls between the two,
  // either day's maximum is a correct reading.
  it("takes either maximum of a read across local midnight", () => {
    expect(pickerDefaultsCorrect({ ...FORM, startDateMax: "2028-01-01" }, ["2027-12-31", "2028-01-01"])).toBe(true);
  });
});

describe("the travel fields' height", () => {
  const reachable = { width: 100, reachable: true };
  const scrolling: PickerFit = {
    horizontalOverflow: false,
    verticalOverflow: true,
    scrolls: true,
    actions: { "meeting-preset-select": reachable, "save-current-preset": reachable, "create-offer": reachable },
  };
  // Reading number index is taken at index * stepMs and only the last verdict is returned. At 250
  // ms steps, three equal heights have held for exactly 500 ms at the last one, which is enough;
  // 880, 900, 900 restarts the hold at 250 ms and ends with only 250.
  const settle = (heights: readonly number[], stepMs: number, fit: PickerFit, pickerHeight: number): boolean => {
    let held: HeldHeight | undefined;
    let accepted = false;
    heights.forEach((height, index) => {
      held = heldHeight(held, height, index * stepMs);
      accepted = travelExpanded({ height, fit }, held, index * stepMs, pickerHeight);
    });
    return accepted;
  };

  // With a picker height of 900, a reading of 900 is not above the picker, so the accepted clamped
  // row depends on PICKER_FORM_CONTENT_HEIGHT being greater than 900.
  it.each<[string, readonly number[], PickerFit, boolean]>([
    ["the expanded height at once", [TRAVEL_EXPANDED_HEIGHT], { ...scrolling, verticalOverflow: false }, true],
    ["a clamped height below the form's held 500 ms", [900, 900, 900], scrolling, true],
    ["a clamped height held only 250 ms", [900, 900], { ...scrolling }, false],
    ["a height that changed within the hold", [880, 900, 900], scrolling, false],
    ["the fields still hidden", [0, 0, 0], scrolling, false],
    ["a clamped height that does not scroll", [900, 900, 900], { ...scrolling, scrolls: false }, false],
    ["a clamped height 1 px too wide", [900, 900, 900], { ...scrolling, horizontalOverflow: true }, false],
  ])("%s", (_name, heights, fit, accepted) => {
    expect(settle(heights, 250, fit, 900)).toBe(accepted);
  });

  it("accepts a clamped layout only within the expanded height", () => {
    expect(travelClampAccessible(900, scrolling)).toBe(true);
    expect(travelClampAccessible(TRAVEL_EXPANDED_HEIGHT + 1, scrolling)).toBe(false);
  });
});

describe("the announced connection failure", () => {
  // The focused value has no row of its own because connectionFailureAnnounced does not weigh it;
  // the phase waits for focus before it calls that function.
  const failure: ConnectionFailureReading = {
    message: "Tolvane's server can't be reached right now. Try again.",
    role: "alert",
    focused: true,
    buttonText: "Retry Google connection",
    statusBorderTop: "1px",
    statusOutline: "2px",
    dismissBorderTop: "1px",
  };
  it.each<[string, Partial<ConnectionFailureReading>, boolean]>([
    ["a framed alert with a focus ring", {}, true],
    ["no focus ring on the status", { statusOutline: "0px" }, false],
    ["the word offline in any case", { message: "You are Offline." }, false],
    ["a status role", { role: "status" }, false],
    ["the connect button unchanged", { buttonText: "Connect Google account" }, false],
  ])("%s", (_name, change, announced) => {
    expect(connectionFailureAnnounced({ ...failure, ...change })).toBe(announced);
  });
});
