/*
 * Checks the result screens' texts by calling the pure functions directly, with no page or program
 * running. Inputs are small literals and each expected value is the exact string, punctuation
 * included, so a change of wording in `result-texts.ts` has to be made here as well. Day
 * explanations are first flattened into one string in which each link shows its label and its
 * target, so that sentence, order and destination are compared together.
 */
import { describe, expect, it } from "vitest";
import type { DiagnosticDay } from "@tolvane/shared";
import { dayExplanation, dayLabel, noticeText, previewEnterAction, previewHeading, workingHoursSummary } from "./result-texts.ts";

/**
 * Keys "1" to "5" are Monday to Friday, as day 0 is Sunday; each day gets the same single window.
 */
const weekdays = (startMinute: number, endMinute: number) => Object.fromEntries(["1", "2", "3", "4", "5"].map((day) => [day, [{ startMinute, endMinute }]]));

describe("workingHoursSummary", () => {
  // With the shorter Saturday, the windows 540-1020 and 600-840 are two distinct pairs, hence
  // "(varies)", while the range still runs from the earliest start, 540, to the latest end, 1020.
  // Six days are neither "daily" nor "Mon–Fri", so they are listed by name. Minute 1440 reads
  // 12:00 AM, like minute 0.
  it.each([
    ["weekdays", { timeZone: "America/New_York", week: weekdays(540, 1020) }, "Mon–Fri 9:00 AM–5:00 PM America/New_York"],
    [
      "weekdays and a shorter Saturday",
      { timeZone: "Europe/Berlin", week: { ...weekdays(540, 1020), "6": [{ startMinute: 600, endMinute: 840 }] } },
      "Mon, Tue, Wed, Thu, Fri, Sat 9:00 AM–5:00 PM (varies) Europe/Berlin",
    ],
    ["no hours", { timeZone: "UTC", week: {} }, "no working hours UTC"],
    [
      "every day, to midnight",
      { timeZone: "Asia/Tokyo", week: Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((day) => [day, [{ startMinute: 0, endMinute: 1440 }]])) },
      "daily 12:00 AM–12:00 AM Asia/Tokyo",
    ],
    ["noon to evening on two days", { timeZone: "UTC", week: { "0": [{ startMinute: 720, endMinute: 1230 }], "3": [{ startMinute: 720, endMinute: 1230 }] } }, "Sun, Wed 12:00 PM–8:30 PM UTC"],
  ])("%s", (_, hours, expected) => {
    expect(workingHoursSummary(hours)).toBe(expected);
  });
});

describe("the preview's texts", () => {
  it("reads the notice in whole hours, else in minutes", () => {
    // 5,400,000 ms is 1.5 hours, not a whole number, so it reads as 90 minutes. Zero is a whole
    // number of hours and takes the plural.
    expect([0, 5_400_000, 3_600_000, 60_000, 7_200_000].map(noticeText)).toEqual(["0 hours notice", "90 minutes notice", "1 hour notice", "1 minute notice", "2 hours notice"]);
  });

  it("heads a preview by its count of times, or as a one-off link", () => {
    // A one-off offer ignores the count, and a missing count reads as 0.
    expect([previewHeading("live", 3), previewHeading("plain", 1), previewHeading("one-off", 1), previewHeading("live", undefined)]).toEqual([
      "3 times offered",
      "1 time offered",
      "One-off link ready",
      "0 times offered",
    ]);
  });

  it("labels a day from its date alone, years below 100 included", () => {
    // The locale is fixed, so the result does not depend on the system's. Year 99 must not turn
    // into 1999, which would give another weekday.
    expect([dayLabel("2025-01-06", "en-US"), dayLabel("0099-03-01", "en-US")]).toEqual(["Mon, Jan 6", "Sun, Mar 1"]);
  });

  it("presses a focused button on Enter and copies otherwise", () => {
    expect([previewEnterAction(true), previewEnterAction(false)]).toEqual(["activate-control", "copy"]);
  });
});

describe("dayExplanation", () => {
  const date = "2027-01-04";
  // Plain parts are kept as they are and a link becomes "[label → target]". Only profile targets
  // have a section; the others are shown by their kind.
  const text = (day: DiagnosticDay) => {
    const explanation = dayExplanation(day);
    return explanation === undefined
      ? undefined
      : [explanation.sentence, ...explanation.parts.map((part) => (typeof part === "string" ? part : `[${part.label} → ${"section" in part.target ? part.target.section : part.target.kind}]`))].join("");
  };

  // With an empty list of calendar names the sentence falls back to "a checked calendar". The last
  // reason is outside the type, hence the cast, and must give undefined instead of throwing.
  it.each<[DiagnosticDay, string | undefined]>([
    [{ date, disposition: "offered" }, "At least one time was offered."],
    [{ date, disposition: "offer-limit" }, "Viable times were beyond this offer’s option limit.[Offer defaults → offer-defaults]"],
    [{ date, disposition: "excluded", reason: "no-working-hours" }, "No working hours are set.[Working hours → working-hours]"],
    [{ date, disposition: "excluded", reason: "outside-working-hours" }, "Free time fell outside working hours.[Working hours → working-hours]"],
    [{ date, disposition: "excluded", reason: "minimum-notice" }, "All otherwise viable times were within the minimum notice.[Minimum notice → minimum-notice]"],
    [
      { date, disposition: "excluded", reason: "recipient-window" },
      "Free time within host hours did not overlap the recipient’s 8:00 AM–8:00 PM window.[Change recipient timezone → back] or [working hours → working-hours].",
    ],
    [{ date, disposition: "excluded", reason: "time-of-day" }, "Free time fell outside this offer’s selected time of day.[Change time of day → back]."],
    [{ date, disposition: "excluded", reason: "busy", calendarDisplayNames: ["Work", "Family"] }, "Busy on Work, Family.[Availability calendars → calendars]"],
    [{ date, disposition: "excluded", reason: "busy", calendarDisplayNames: [] }, "Busy on a checked calendar.[Availability calendars → calendars]"],
    [{ date, disposition: "excluded", reason: "unheard-of" } as unknown as DiagnosticDay, undefined],
  ])("%j", (day, expected) => {
    expect(text(day)).toBe(expected);
  });
});
