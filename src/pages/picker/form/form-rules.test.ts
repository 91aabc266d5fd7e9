/*
 * Pins the pure rules that turn clocks, phases and raw control values into the form's dates and
 * texts. Each case passes its inputs directly, so no document or real clock is involved.
 */
import { describe, expect, it } from "vitest";
import { PickerValidationError } from "../../../contract/picker-validation.ts";
import { creationPhaseLabel, formatElapsed, latestStartDate, meetingPlaceKindFrom, timeOfDayFromChoice } from "./form-rules.ts";

describe("latestStartDate", () => {
  // 2027-01-01T11:30Z: still Dec 31 at UTC−12, already Jan 2 at UTC+14.
  const instant = Date.UTC(2027, 0, 1, 11, 30);

  it.each([
    ["Etc/GMT+12", "2027-12-31"],
    ["UTC", "2028-01-01"],
    ["Pacific/Kiritimati", "2028-01-02"],
  ])("is 365 days after today in %s", (zone, expected) => {
    // From UTC−12, where today is 2026-12-31, 365 days lead to 2027-12-31; the Etc names carry the
    // inverted sign.
    expect(latestStartDate(instant, zone)).toBe(expected);
  });

  it("pads early years and refuses a clock or zone it cannot read", () => {
    // Date.UTC would read year 50 as 1950, so setUTCFullYear supplies the timestamp.
    expect(latestStartDate(new Date(0).setUTCFullYear(50, 0, 1), "UTC")).toBe("0051-01-01");
    expect(() => latestStartDate(Number.NaN)).toThrow(PickerValidationError);
    expect(() => latestStartDate(instant, "+05:00")).toThrow();
  });
});

describe("the form's texts", () => {
  it("writes the elapsed time in tenths of a second, never below zero", () => {
    // 99 ms rounds up to 0.1s, and 61 seconds stay seconds. Passed straight to map, the function
    // also receives the index as a second argument.
    expect([0, 99, 2400, 61_000, -500].map(formatElapsed)).toEqual(["0.0s", "0.1s", "2.4s", "61.0s", "0.0s"]);
  });

  it("labels each creation phase, the first while none is known", () => {
    expect([undefined, "reading-calendars", "saving-offer"].map((phase) => creationPhaseLabel(phase as never))).toEqual([
      "Starting creation…",
      "Reading calendars…",
      "Saving your offer…",
    ]);
  });

  it("reads a meeting place from a select value, calendar video for anything else", () => {
    // The empty string is what readPickerDraft passes when the select is missing.
    expect(["in-person", "none", "", "elsewhere"].map(meetingPlaceKindFrom)).toEqual(["in-person", "none", "native-video", "native-video"]);
  });

  it("reads a time of day from a chip choice, any time for anything else", () => {
    expect(["custom", "afternoon", "", "evening"].map(timeOfDayFromChoice)).toEqual(["custom", "afternoon", "any", "any"]);
  });
});
