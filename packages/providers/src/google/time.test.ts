import { describe, expect, it } from "vitest";
import { dateTimeValue, toRfc3339 } from "./time.ts";

describe("toRfc3339", () => {
  const cases: [number, string][] = [
    [0, "1970-01-01T00:00:00.000Z"],
    [-1, "1969-12-31T23:59:59.999Z"],
    [1_709_985_600_123, "2024-03-09T12:00:00.123Z"],
    [-62_167_219_200_000, "0000-01-01T00:00:00.000Z"],
    [-62_162_035_200_000, "0000-03-01T00:00:00.000Z"],
    [253_402_300_799_999, "9999-12-31T23:59:59.999Z"],
  ];
  it.each(cases)("writes %d as %s", (ms, text) => {
    expect(toRfc3339(ms)).toBe(text);
    // The platform's own ISO form agrees wherever it is defined.
    expect(new Date(ms).toISOString()).toBe(text);
  });

  it.each([0.5, 8_640_000_000_000_001, -8_640_000_000_000_001, Number.NaN, Number.POSITIVE_INFINITY])("refuses %d", (ms) => {
    expect(() => toRfc3339(ms)).toThrow(
      new RangeError(`ms must be a whole millisecond count within ±8640000000000000, got ${String(ms)}`),
    );
  });

  // RFC 3339 has no six-digit years, and Google answers them with HTTP 400.
  it.each([
    ["the first instant of year 10000", 253_402_300_800_000],
    ["the last instant of year -1", -62_167_219_200_001],
    ["the farthest future instant", 8_640_000_000_000_000],
    ["the farthest past instant", -8_640_000_000_000_000],
  ])("refuses %s, naming the years it writes", (_name, ms) => {
    expect(() => toRfc3339(ms)).toThrow(new RangeError(`ms must be an instant in the years 0000 to 9999, got ${ms}`));
  });
});

describe("dateTimeValue", () => {
  const read: [string, unknown, number][] = [
    ["UTC text", "2024-03-10T07:00:00Z", Date.UTC(2024, 2, 10, 7)],
    ["a numeric offset", "2024-03-10T02:00:00-05:00", Date.UTC(2024, 2, 10, 7)],
    ["a half-hour offset", "2024-03-10T12:30:00+05:30", Date.UTC(2024, 2, 10, 7)],
    ["a fraction cut to milliseconds", "2024-03-10T07:00:00.123999Z", Date.UTC(2024, 2, 10, 7, 0, 0, 123)],
    ["a short fraction", "2024-03-10T07:00:00.5Z", Date.UTC(2024, 2, 10, 7, 0, 0, 500)],
    ["lower-case separators", "2024-03-10t07:00:00z", Date.UTC(2024, 2, 10, 7)],
    ["a leap day", "2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ];
  it.each(read)("reads %s", (_name, value, ms) => {
    expect(dateTimeValue(value)).toBe(ms);
  });

  const refused: [string, unknown][] = [
    ["a date without time", "2024-03-10"],
    ["a time without offset", "2024-03-10T07:00:00"],
    ["an impossible date", "2023-02-29T00:00:00Z"],
    ["hour 24", "2024-03-10T24:00:00Z"],
    ["a leap second", "2024-03-10T23:59:60Z"],
    ["an offset beyond 23 hours", "2024-03-10T07:00:00+24:00"],
    ["a loose date text", "March 10, 2024 07:00 UTC"],
    ["a number", 1_710_054_000_000],
    ["null", null],
  ];
  it.each(refused)("gives an invalid instant for %s", (_name, value) => {
    expect(dateTimeValue(value)).toBeNaN();
  });
});
