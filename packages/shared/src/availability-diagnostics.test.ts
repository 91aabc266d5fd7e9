/*
 * Runs the validators of the availability diagnostic over tables in which a row pairs one value
 * with the verdict expected for it. Valid fixtures sit at the top, and many rows spread one and
 * alter a single field, so that a refusal points at that field. The suites start at the whole
 * diagnostic and go on to its breakdown, dates, rules and working hours, which the outer
 * validators check by calling the inner ones. A wrong verdict in an inner suite can therefore also
 * explain a failure in an outer one. The fixtures are shared, so rows copy them and never change
 * them in place.
 */
import { describe, expect, it } from "vitest";
import {
  dateKey,
  validAvailabilityDiagnostic,
  validBreakdown,
  validRules,
  validWorkingHours,
} from "./availability-diagnostics.ts";

/**
 * Minutes count from midnight: 540 / 60 is 9:00 and 1020 / 60 is 17:00. The weekday key is text,
 * as object keys are, and the zone has to be a named one, because validWorkingHours hands the
 * record to the schedule compiler.
 */
const workingHours = { timeZone: "America/New_York", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } };
/**
 * Valid as it stands, which the first validRules row confirms; if it were not, rows expecting
 * false would pass for the wrong reason. 14,400,000 ms is 4 hours.
 */
const rules = {
  profileId: "profile-1",
  workingHours,
  buffers: { before: 0, after: 15 },
  minimumNoticeMs: 14_400_000,
  checkedCalendarCount: 2,
};
/**
 * Complete with these two keys. validBreakdown decides this form on the status and returns before
 * it looks for days.
 */
const replayed = { status: "unavailable", reason: "replayed" };

// Consecutive dates from 2026-01-01, one "offered" day each.
function days(count: number): object[] {
  // Date.UTC carries surplus days into later months: index 31 asks for January 32 and gives
  // 2026-02-01, and index 396 gives 2027-02-01. Formatting in UTC keeps the date the same in any
  // machine's zone. The dates ascend without repeats, so in the 398-day row the length alone is at
  // fault.
  return Array.from({ length: count }, (_, index) => ({
    date: new Date(Date.UTC(2026, 0, 1 + index)).toISOString().slice(0, 10),
    disposition: "offered",
  }));
}

/**
 * Entries are unknown so that rows can pass malformed days, and a call without arguments gives the
 * empty list of the zero-days row.
 */
function breakdownOf(...entries: unknown[]): object {
  return { status: "available", days: entries };
}

// The form of the breakdown decides whether rules are needed: a day breakdown demands them, while
// the replay form may omit them. Rules that are present are checked in both forms, so a
// checkedCalendarCount of 0 spoils even a replay.
describe("validAvailabilityDiagnostic", () => {
  it.each<[string, unknown, boolean]>([
    ["replay form alone", { breakdown: replayed }, true],
    ["replay form with valid rules", { rules, breakdown: replayed }, true],
    ["replay form with invalid rules", { rules: { ...rules, checkedCalendarCount: 0 }, breakdown: replayed }, false],
    ["replay form with another reason", { breakdown: { status: "unavailable", reason: "expired" } }, false],
    ["replay form with a third key", { breakdown: { ...replayed, days: [] } }, false],
    ["replay form with a foreign top-level key", { breakdown: replayed, extra: 1 }, false],
    ["day breakdown with rules", { rules, breakdown: breakdownOf(...days(3)) }, true],
    ["day breakdown without rules", { breakdown: breakdownOf(...days(3)) }, false],
    ["day breakdown with a foreign top-level key", { rules, breakdown: breakdownOf(...days(1)), note: "x" }, false],
    ["a list", [rules, replayed], false],
    ["null", null, false],
  ])("%s", (_name, value, expected) => {
    // An exception would fail the row too, so the null row also shows that the validator answers
    // instead of throwing.
    expect(validAvailabilityDiagnostic(value)).toBe(expected);
  });
});

describe("validBreakdown", () => {
  // Busy is the one reason that carries a fourth key. The names stay unknown here so that rows can
  // vary them alone, from an empty list to a number in place of text.
  const busy = (calendarDisplayNames: unknown) => ({
    date: "2026-03-03",
    disposition: "excluded",
    reason: "busy",
    calendarDisplayNames,
  });
  // Limits are tested in pairs, the last accepted value and the first refused one: 397 and 398
  // days, 101 and 102 names, 200 and 201 units. The long name lists hold distinct names so that
  // the duplicate check cannot be what refuses them. The row with five reasons derives its dates
  // from the index, 2026-03-01 to 2026-03-05, because equal dates would break the strict order.
  it.each<[string, unknown, boolean]>([
    ["zero days", breakdownOf(), false],
    ["one day", breakdownOf(...days(1)), true],
    ["397 days", breakdownOf(...days(397)), true],
    ["398 days", breakdownOf(...days(398)), false],
    ["days not a list", { status: "available", days: { 0: days(1)[0] } }, false],
    ["a status outside the two", { status: "partial", days: days(1) }, false],
    ["two days with one date", breakdownOf({ date: "2026-03-03", disposition: "offered" }, { date: "2026-03-03", disposition: "offer-limit" }), false],
    ["dates out of order", breakdownOf({ date: "2026-03-04", disposition: "offered" }, { date: "2026-03-03", disposition: "offered" }), false],
    ["an offered day with a reason", breakdownOf({ date: "2026-03-03", disposition: "offered", reason: "busy" }), false],
    ["an offer-limit day", breakdownOf({ date: "2026-03-03", disposition: "offer-limit" }), true],
    ["an unknown disposition", breakdownOf({ date: "2026-03-03", disposition: "skipped" }), false],
    ["busy without names", breakdownOf({ date: "2026-03-03", disposition: "excluded", reason: "busy" }), false],
    ["busy with no names", breakdownOf(busy([])), true],
    ["busy with 101 distinct names", breakdownOf(busy(Array.from({ length: 101 }, (_, i) => `Calendar ${i}`))), true],
    ["busy with 102 names", breakdownOf(busy(Array.from({ length: 102 }, (_, i) => `Calendar ${i}`))), false],
    ["busy with two equal names", breakdownOf(busy(["Work", "Work"])), false],
    ["busy with a 200-unit name", breakdownOf(busy(["x".repeat(200)])), true],
    ["busy with a 201-unit name", breakdownOf(busy(["x".repeat(201)])), false],
    ["busy with an empty name", breakdownOf(busy([""])), false],
    ["busy with a name that is not text", breakdownOf(busy([7])), false],
    ["another reason with names", breakdownOf({ date: "2026-03-03", disposition: "excluded", reason: "minimum-notice", calendarDisplayNames: [] }), false],
    ["every reason but busy", breakdownOf(
      ...["no-working-hours", "outside-working-hours", "minimum-notice", "recipient-window", "time-of-day"].map((reason, index) => ({
        date: `2026-03-0${index + 1}`,
        disposition: "excluded",
        reason,
      })),
    ), true],
    ["a reason outside the table", breakdownOf({ date: "2026-03-03", disposition: "excluded", reason: "holiday" }), false],
    // An inherited property name is no reason of the table.
    ["a reason named like an object property", breakdownOf({ date: "2026-03-03", disposition: "excluded", reason: "toString" }), false],
    ["a day that is not an object", breakdownOf("2026-03-03"), false],
  ])("%s", (_name, value, expected) => {
    // The validator stops at the first broken rule and returns a bare false, so a new row should
    // break one rule only; with two, it would still pass after one of the checks was lost.
    expect(validBreakdown(value)).toBe(expected);
  });
});

describe("dateKey", () => {
  // Two stages are covered. The anchored pattern refuses wrong widths, a trailing line feed and
  // non-ASCII digits; month 13, day 0 and 2026-02-29 fit the pattern and are refused by the
  // day-number calculation.
  it.each<[string, boolean]>([
    ["2000-02-29", true], // divisible by 400
    ["2024-02-29", true], // divisible by 4, not by 100
    ["0000-02-29", true], // year 0 is a leap year
    ["1900-02-29", false], // divisible by 100, not by 400
    ["2026-02-29", false],
    ["2026-02-28", true],
    ["2026-04-30", true],
    ["2026-04-31", false],
    ["2026-12-31", true],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-01-00", false],
    ["2026-1-10", false],
    ["2026-01-1", false],
    ["20260-01-01", false],
    ["2026-01-01\n", false],
    ["２０２６-01-01", false], // only ASCII digits
  ])("%s", (value, expected) => {
    expect(dateKey(value)).toBe(expected);
  });

  // The table above is typed for text, so a number gets its own test. The type check has to come
  // before the pattern, since exec would turn a number into text.
  it("refuses values that are not text", () => {
    expect(dateKey(20260101)).toBe(false);
  });
});

describe("validRules", () => {
  // Both ends of a range are inclusive: 1 to 101 calendars and 0 to 60 buffer minutes. 2 ** 53 is
  // a whole number but one past the largest safe integer, so it tells Number.isSafeInteger from
  // Number.isInteger. The missing-key row leaves out checkedCalendarCount and is otherwise valid.
  it.each<[string, unknown, boolean]>([
    ["the fixture", rules, true],
    ["checkedCalendarCount 0", { ...rules, checkedCalendarCount: 0 }, false],
    ["checkedCalendarCount 1", { ...rules, checkedCalendarCount: 1 }, true],
    ["checkedCalendarCount 101", { ...rules, checkedCalendarCount: 101 }, true],
    ["checkedCalendarCount 102", { ...rules, checkedCalendarCount: 102 }, false],
    ["minimumNoticeMs 0", { ...rules, minimumNoticeMs: 0 }, true],
    ["minimumNoticeMs -1", { ...rules, minimumNoticeMs: -1 }, false],
    ["minimumNoticeMs 1.5", { ...rules, minimumNoticeMs: 1.5 }, false],
    ["minimumNoticeMs beyond safe integers", { ...rules, minimumNoticeMs: 2 ** 53 }, false],
    ["a 60-minute buffer", { ...rules, buffers: { before: 60, after: 0 } }, true],
    ["a 61-minute buffer", { ...rules, buffers: { before: 0, after: 61 } }, false],
    ["a fractional buffer", { ...rules, buffers: { before: 0.5, after: 0 } }, false],
    ["buffers with a third key", { ...rules, buffers: { before: 0, after: 0, travel: 0 } }, false],
    ["buffers missing one", { ...rules, buffers: { before: 0 } }, false],
    ["a 256-unit profile id", { ...rules, profileId: "p".repeat(256) }, true],
    ["a 257-unit profile id", { ...rules, profileId: "p".repeat(257) }, false],
    ["an empty profile id", { ...rules, profileId: "" }, false],
    ["a sixth key", { ...rules, slotsPerDay: 2 }, false],
    ["a missing key", { profileId: "p", workingHours, buffers: { before: 0, after: 0 }, minimumNoticeMs: 0 }, false],
    ["invalid working hours", { ...rules, workingHours: { timeZone: "+05:30", week: {} } }, false],
  ])("%s", (_name, value, expected) => {
    expect(validRules(value)).toBe(expected);
  });
});

describe("validWorkingHours", () => {
  // One hour, 9:00 to 10:00. The 48-window row repeats this same object, which also shows that
  // identical windows on a day are accepted.
  const window = { startMinute: 540, endMinute: 600 };
  // Takes the week as unknown and the zone separately, so a row can spoil one while the other
  // stays valid.
  const hours = (week: unknown, timeZone = "Europe/Berlin") => ({ timeZone, week });
  // The validator itself limits the zone's length, the windows per day and the window keys;
  // weekday keys, minute ranges and zone names are left to the schedule compiler. An end of 1440
  // is the midnight that closes the day and is accepted, while 600 to 600 is refused because a
  // window must have some length.
  it.each<[string, unknown, boolean]>([
    ["an empty week", hours({}), true],
    ["the whole day", hours({ "0": [{ startMinute: 0, endMinute: 1440 }] }), true],
    ["every weekday, overlapping windows in any order", hours(Object.fromEntries(
      ["0", "1", "2", "3", "4", "5", "6"].map((key) => [key, [{ startMinute: 600, endMinute: 700 }, { startMinute: 540, endMinute: 660 }]]),
    )), true],
    ["an empty day", hours({ "3": [] }), true],
    ["the key 7", hours({ "7": [window] }), false],
    ["the key 01", hours({ "01": [window] }), false],
    ["48 windows on one day", hours({ "1": Array.from({ length: 48 }, () => window) }), true],
    ["49 windows on one day", hours({ "1": Array.from({ length: 49 }, () => window) }), false],
    ["a window of 600 to 600", hours({ "1": [{ startMinute: 600, endMinute: 600 }] }), false],
    ["a window ending at 1441", hours({ "1": [{ startMinute: 600, endMinute: 1441 }] }), false],
    ["a window starting at -1", hours({ "1": [{ startMinute: -1, endMinute: 60 }] }), false],
    ["a fractional minute", hours({ "1": [{ startMinute: 1.5, endMinute: 60 }] }), false],
    ["a window with a third key", hours({ "1": [{ ...window, label: "morning" }] }), false],
    ["a day that is not a list", hours({ "1": window }), false],
    ["a week that is a list", hours([[window]]), false],
    ["a zone link", hours({}, "US/Eastern"), true],
    ["a fixed offset with a sign", hours({}, "+05:30"), false],
    ["UTC followed by a sign", hours({}, "UTC+1"), false],
    ["GMT followed by a sign", hours({}, "gmt-03:00"), false],
    ["an unknown zone", hours({}, "Mars/Olympus"), false],
    ["an empty zone", hours({}, ""), false],
    ["a zone of 101 units", hours({}, "A".repeat(101)), false],
    ["a third key", { ...hours({}), label: "x" }, false],
  ])("%s", (_name, value, expected) => {
    // Where the compiler throws, as for the key 7 or an unknown zone, the validator's catch has to
    // turn that into false; an escaping RangeError would fail the row.
    expect(validWorkingHours(value)).toBe(expected);
  });
});
