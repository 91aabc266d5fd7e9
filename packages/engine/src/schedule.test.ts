/*
 * Follows a weekly schedule from raw input to instants: single windows are validated, a week is
 * compiled into merged windows per weekday, a safety window is expanded into a full week, and
 * daily windows are laid over a span as UTC intervals. Slot settings are checked at the end. Small
 * builders keep the rows short, and refusals are compared by exact message, which also fixes the
 * order in which checks run. The zones and dates are picked so that clock changes and range limits
 * fall inside the spans.
 */
import { describe, expect, it } from "vitest";
import type { Interval } from "./interval.ts";
import { expectRangeError } from "./range-error.test-support.ts";
import {
  SAFETY_WINDOW_REMEDY,
  SPAN_EDGE_REMEDY,
  WEEKDAY_SCHEDULE_REMEDY,
  assertDailySchedule,
  compiledWeek,
  dailyWindows,
  safetyWindowSchedule,
  validateLocalWindow,
} from "./schedule.ts";
import type { WorkingHours } from "./schedule.ts";
import { assertSlotSettings } from "./slots.ts";
import { DAY_MS } from "./zone.ts";

/**
 * The appended Z makes the text UTC, so results don't depend on the zone of the machine running
 * the tests.
 */
const utc = (text: string): number => Date.parse(`${text}Z`);
const HOUR_MS = 3_600_000;
const NY = "America/New_York";
const w = (startMinute: number, endMinute: number) => ({ startMinute, endMinute });
/**
 * The cast lets malformed weeks past the type checker, so that they reach the runtime checks.
 */
const hours = (timeZone: string, week: Record<string, unknown>): WorkingHours => ({ timeZone, week }) as WorkingHours;
// Deep-frozen fixtures: a compiler that writes to its argument throws.
const deepFreeze = <T>(value: T): T => {
  if (typeof value === "object" && value !== null) {
    // Object.freeze is shallow, so the inner values are frozen first. The recursion has no guard
    // against cycles; fixtures must be plain trees.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
};
const span = (start: string, end: string): Interval => ({ start: utc(start), end: utc(end) });

describe("validateLocalWindow", () => {
  // Object shape is checked first, then integers, then order. The remedy is added in the rows
  // where both minutes lie in 0..1440 but are equal or reversed, such as [1320, 120); for [-1, 60)
  // and [1500, 1400) the message stops after the bounds.
  it.each<[string, unknown, string]>([
    ["empty", w(600, 600), `window must satisfy 0 <= start < end <= 1440, got [600, 600); ${WEEKDAY_SCHEDULE_REMEDY}`],
    ["reversed", w(1320, 120), `window must satisfy 0 <= start < end <= 1440, got [1320, 120); ${WEEKDAY_SCHEDULE_REMEDY}`],
    ["below 0, no remedy", w(-1, 60), "window must satisfy 0 <= start < end <= 1440, got [-1, 60)"],
    ["above 1440, no remedy", w(1500, 1400), "window must satisfy 0 <= start < end <= 1440, got [1500, 1400)"],
    ["a fraction", w(1.5, 60), "window minutes must be integers, got [1.5, 60)"],
    ["a text", { startMinute: "60", endMinute: 120 }, "window minutes must be integers, got [60, 120)"],
    ["missing end", { startMinute: 60 }, "window minutes must be integers, got [60, undefined)"],
    ["null", null, "window must be an object, got null"],
    ["a list", [60, 120], "window must be an object, got [60,120]"],
  ])("refuses %s", (_name, window, message) => {
    expectRangeError(() => validateLocalWindow(window, WEEKDAY_SCHEDULE_REMEDY), message);
  });

  // 1440 is valid as an end because ends are exclusive: it stands for the midnight that closes the
  // day.
  it("accepts the whole day", () => {
    expect(() => validateLocalWindow(w(0, 1440), WEEKDAY_SCHEDULE_REMEDY)).not.toThrow();
  });
});

describe("compiledWeek", () => {
  // Day 1 overlaps, so [540, 720) and [600, 780) become [540, 780). Day 2 touches at 600 and
  // becomes one window. Day 3 has no windows and gets no map entry, and day 5 keeps two windows,
  // sorted by start.
  it("merges overlapping and touching windows in any order, and skips empty days", () => {
    const schedule = deepFreeze(
      hours(NY, { "1": [w(600, 780), w(540, 720)], "2": [w(600, 660), w(540, 600)], "3": [], "5": [w(900, 960), w(60, 120)] }),
    );
    expect(compiledWeek(schedule)).toEqual(
      new Map([
        [1, [w(540, 780)]],
        [2, [w(540, 660)]],
        [5, [w(60, 120), w(900, 960)]],
      ]),
    );
  });

  it("compiles a week without keys to an empty map", () => {
    expect(compiledWeek(hours("UTC", {}))).toEqual(new Map());
  });

  // Keys are compared as text, because "1" and "01" are separate properties that a numeric reading
  // would turn into the same weekday. In the row with two faults, "2" is reported although "4" is
  // written first: JavaScript lists integer keys in ascending order. A list must be refused
  // explicitly, since its indexes look like weekday keys.
  it.each<[string, unknown, string]>([
    ["key 7", hours("UTC", { "7": [] }), 'weekday keys must be integers in 0..6, got "7"'],
    ["key 01, which a numeric reading would fold into 1", hours("UTC", { "1": [w(0, 60)], "01": [w(60, 120)] }), 'weekday keys must be integers in 0..6, got "01"'],
    ["key 1.0", hours("UTC", { "1.0": [] }), 'weekday keys must be integers in 0..6, got "1.0"'],
    ["key Monday", hours("UTC", { Monday: [] }), 'weekday keys must be integers in 0..6, got "Monday"'],
    ["the first fault in key order", hours("UTC", { "4": "x", "2": [w(5, 5)] }), `window must satisfy 0 <= start < end <= 1440, got [5, 5); ${WEEKDAY_SCHEDULE_REMEDY}`],
    ["a day that is not a list", hours("UTC", { "3": { startMinute: 0, endMinute: 60 } }), 'weekday 3 windows must be an array, got {"startMinute":0,"endMinute":60}'],
    ["a schedule that is not an object", "9-5", 'schedule must be an object, got "9-5"'],
    ["a week that is not an object", { timeZone: "UTC", week: null }, "schedule week must be an object of weekday keys, got null"],
    ["a week given as a list", { timeZone: "UTC", week: [[w(0, 60)]] }, 'schedule week must be an object of weekday keys, got [[{"startMinute":0,"endMinute":60}]]'],
    ["a fixed-offset zone before the week", { timeZone: "+02:00", week: null }, 'timeZone must be a named IANA zone, not a fixed offset, got "+02:00"'],
  ])("refuses %s", (_name, schedule, message) => {
    expectRangeError(() => compiledWeek(schedule), message);
    // Both entry points must refuse with the same text, so a schedule checked early fails just as
    // it would when compiled.
    expectRangeError(() => assertDailySchedule(schedule), message);
  });

  it("puts the caller's label first", () => {
    expectRangeError(() => assertDailySchedule(null, "workingHours"), "workingHours must be an object, got null");
  });
});

describe("safetyWindowSchedule", () => {
  const allWeek = (timeZone: string, startMinute: number, endMinute: number): WorkingHours => ({
    timeZone,
    week: Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((key) => [key, [w(startMinute, endMinute)]])),
  });

  // Defaults fill in for null or missing minutes, not for falsy ones: a start of 0 remains
  // midnight and gives [0, 1200) with the default end.
  it.each<[string, unknown, WorkingHours]>([
    ["defaults to 08:00-20:00", { timeZone: "UTC" }, allWeek("UTC", 480, 1200)],
    ["null minutes take the defaults", { timeZone: "UTC", startMinute: null, endMinute: null }, allWeek("UTC", 480, 1200)],
    ["a start of 0 stays midnight", { timeZone: NY, startMinute: 0 }, allWeek(NY, 0, 1200)],
    ["all day", { timeZone: "UTC", startMinute: 0, endMinute: 1440 }, allWeek("UTC", 0, 1440)],
  ])("%s", (_name, safetyWindow, expected) => {
    const schedule = safetyWindowSchedule(safetyWindow);
    expect(schedule).toEqual(expected);
    // The generated week has to satisfy the same check as a handwritten one, since it is used as
    // an ordinary schedule.
    expect(() => assertDailySchedule(schedule)).not.toThrow();
  });

  // An overnight window is refused, not wrapped past midnight. An end of 0 is kept as given, so
  // with the default start it becomes [480, 0) and fails the order check.
  it.each<[string, unknown, string]>([
    ["overnight", { timeZone: "UTC", startMinute: 1200, endMinute: 480 }, `window must satisfy 0 <= start < end <= 1440, got [1200, 480); ${SAFETY_WINDOW_REMEDY}`],
    ["an end of 0 is not absent", { timeZone: "UTC", endMinute: 0 }, `window must satisfy 0 <= start < end <= 1440, got [480, 0); ${SAFETY_WINDOW_REMEDY}`],
    ["not an object", 480, "safety window must be an object, got 480"],
    ["no zone", { startMinute: 0 }, "timeZone must be a non-empty IANA zone name, got undefined"],
  ])("refuses %s", (_name, safetyWindow, message) => {
    expectRangeError(() => safetyWindowSchedule(safetyWindow), message);
  });
});

describe("dailyWindows", () => {
  // Elapsed hours, not wall-clock hours, so days with a clock change show up as 23 or 25.
  const duration = (intervals: Interval[]) => intervals.map(({ start, end }) => (end - start) / HOUR_MS);

  // Minute 1440 of Friday and minute 0 of Saturday are the same instant, so the two pieces touch
  // and merge. This is how a schedule expresses a night shift, as a single window can't cross
  // midnight.
  it("joins an overnight pair on adjacent weekdays into one interval", () => {
    // 2026-01-09 is a Friday.
    const schedule = hours("UTC", { "5": [w(1320, 1440)], "6": [w(0, 120)] });
    expect(dailyWindows(schedule, span("2026-01-09T00:00:00", "2026-01-11T00:00:00"))).toEqual([
      span("2026-01-09T22:00:00", "2026-01-10T02:00:00"),
    ]);
  });

  // On Sunday 2026-03-08 New York goes from 02:00 straight to 03:00. Both of those wall times map
  // to 07:00 UTC, so [120, 180) has no length and is dropped, while [60, 180) keeps one hour,
  // 06:00 to 07:00 UTC.
  it.each<[string, unknown[], Interval[], number[]]>([
    ["a window inside the skipped hour is empty", [w(120, 180)], [], []],
    ["a window across the skipped hour", [w(60, 180)], [span("2026-03-08T06:00:00", "2026-03-08T07:00:00")], [1]],
    ["the whole 23-hour day", [w(0, 1440)], [span("2026-03-08T05:00:00", "2026-03-09T04:00:00")], [23]],
  ])("spring forward in New York: %s", (_name, windows, expected, lengths) => {
    const result = dailyWindows(hours(NY, { "0": windows }), span("2026-03-07T12:00:00", "2026-03-10T12:00:00"));
    expect([result, duration(result)]).toEqual([expected, lengths]);
  });

  // On Sunday 2026-11-01 the hour from 01:00 occurs twice. The window starts at its first
  // occurrence, 05:00 UTC, and ends at 02:00 standard time, 07:00 UTC, so 60 wall minutes last two
  // hours.
  it.each<[string, unknown[], Interval[], number[]]>([
    ["the repeated hour counts twice", [w(60, 120)], [span("2026-11-01T05:00:00", "2026-11-01T07:00:00")], [2]],
    ["the whole 25-hour day", [w(0, 1440)], [span("2026-11-01T04:00:00", "2026-11-02T05:00:00")], [25]],
  ])("fall back in New York: %s", (_name, windows, expected, lengths) => {
    const result = dailyWindows(hours(NY, { "0": windows }), span("2026-10-31T12:00:00", "2026-11-03T12:00:00"));
    expect([result, duration(result)]).toEqual([expected, lengths]);
  });

  it("clips to the span, keeps an instant-wide span, and gives nothing outside the windows", () => {
    const schedule = hours("UTC", { "4": [w(540, 1020)] }); // 2026-01-01 is a Thursday
    // The window runs from 09:00 to 17:00; the span cuts off its first hour, and the Friday part
    // of the span adds nothing because only Thursday has a window.
    expect(dailyWindows(schedule, span("2026-01-01T10:00:00", "2026-01-02T10:00:00"))).toEqual([
      span("2026-01-01T10:00:00", "2026-01-01T17:00:00"),
    ]);
    // One millisecond is the shortest span of whole instants, so clipping must not lose it.
    const instant = { start: utc("2026-01-01T12:00:00"), end: utc("2026-01-01T12:00:00") + 1 };
    expect(dailyWindows(schedule, instant)).toEqual([instant]);
    expect(dailyWindows(schedule, span("2026-01-01T18:00:00", "2026-01-02T08:00:00"))).toEqual([]);
    expect(dailyWindows(hours("UTC", {}), span("2026-01-01T00:00:00", "2026-02-01T00:00:00"))).toEqual([]);
  });

  it("finds a window of the day before that reaches into the span", () => {
    // Saturday 23:00 to midnight in Lord Howe, asked for from 23:30 on.
    const schedule = hours("Australia/Lord_Howe", { "6": [w(1380, 1440)] });
    // Lord Howe is at UTC+11 in January, so the window is 12:00 to 13:00 UTC and the span's start
    // leaves its second half.
    expect(dailyWindows(schedule, span("2026-01-03T12:30:00", "2026-01-05T00:00:00"))).toEqual([
      span("2026-01-03T12:30:00", "2026-01-03T13:00:00"),
    ]);
  });

  // The count in the message is the distance plus three: 398 gives 401, so 397 gives exactly the
  // permitted 400. The 57 intervals are the Mondays from 2026-01-05 to 2027-02-01.
  it("compiles spans of up to 397 local days apart and refuses 398", () => {
    const schedule = hours(NY, { "1": [w(540, 1020)] });
    const start = utc("2026-01-01T17:00:00");
    expect(dailyWindows(schedule, { start, end: start + 397 * DAY_MS }).length).toBe(57);
    expectRangeError(
      () => dailyWindows(schedule, { start, end: start + 398 * DAY_MS }),
      "span covers 401 local days, above the 400-day limit",
    );
  });

  it("compiles up to the documented edge in the zones furthest from UTC and refuses the edge day", () => {
    // This is day 99,999,997, three days inside the Date limit.
    const edge = 8639999740800000;
    const allDay = (timeZone: string) => hours(timeZone, Object.fromEntries([..."0123456"].map((key) => [key, [w(0, 1440)]])));
    // All-day windows on seven weekdays merge into unbroken time, so the span must come back
    // uncut. Kiritimati is 14 hours ahead of UTC, and Etc/GMT+12, despite its sign, is 12 hours
    // behind; each is tried at the end where its offset leaves the least room.
    expect(dailyWindows(allDay("Pacific/Kiritimati"), { start: edge - DAY_MS, end: edge })).toEqual([{ start: edge - DAY_MS, end: edge }]);
    expect(dailyWindows(allDay("Etc/GMT+12"), { start: -edge, end: -edge + DAY_MS })).toEqual([{ start: -edge, end: -edge + DAY_MS }]);
    const top = 8639999913600000; // day 99999999 in UTC
    // The span itself has valid dates and lasts one second, yet it is refused with its bounds, the
    // zone and a remedy.
    expectRangeError(
      () => dailyWindows(allDay("UTC"), { start: top - 1000, end: top }),
      `span [${top - 1000}, ${top}) reaches the edge of the representable Date range in UTC: ${SPAN_EDGE_REMEDY}`,
    );
  });

  // The first call has a bad weekday key and an empty span, and the key is reported. With a valid
  // schedule the same span gets its own message, labelled "span".
  it("reports schedule faults before span faults", () => {
    expectRangeError(
      () => dailyWindows(hours("UTC", { "8": [] }), { start: 5, end: 5 }),
      'weekday keys must be integers in 0..6, got "8"',
    );
    expectRangeError(() => dailyWindows(hours("UTC", {}), { start: 5, end: 5 }), "span must be non-empty, got [5, 5)");
    expectRangeError(
      () => dailyWindows(hours("UTC", {}), { start: 0, end: 8640000000000001 }),
      "span bounds must be within ±8640000000000000 to be readable as dates, got [0, 8640000000000001)",
    );
  });
});

describe("assertSlotSettings", () => {
  // The largest lead, 367199254740991, is 2^53 - 1 minus 8640000000000000, so adding it to the
  // latest instant with a date still gives a safe integer. The row with 13 and -1 breaks both
  // rules and shows that the lead is checked first. The text "2" is refused, not converted.
  it.each<[unknown, unknown, string | null]>([
    [2, 14400000, null],
    [12, 367199254740991, null],
    [1, 0, null],
    [13, -1, "minimumLeadMs must be a non-negative safe integer no greater than 367199254740991, got -1"],
    [12, 367199254740992, "minimumLeadMs must be a non-negative safe integer no greater than 367199254740991, got 367199254740992"],
    [2, 1.5, "minimumLeadMs must be a non-negative safe integer no greater than 367199254740991, got 1.5"],
    [0, 0, "slotsPerDay must be an integer from 1 to 12, got 0"],
    [13, 0, "slotsPerDay must be an integer from 1 to 12, got 13"],
    ["2", 0, "slotsPerDay must be an integer from 1 to 12, got 2"],
  ])("slotsPerDay %j, minimumLeadMs %j", (slotsPerDay, minimumLeadMs, message) => {
    // A null message marks a row whose settings must be accepted, such as a lead of 0 or either
    // end of the 1 to 12 slot range.
    if (message === null) expect(() => assertSlotSettings(slotsPerDay, minimumLeadMs)).not.toThrow();
    else expectRangeError(() => assertSlotSettings(slotsPerDay, minimumLeadMs), message);
  });
});
