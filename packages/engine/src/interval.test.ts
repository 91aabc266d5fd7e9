/*
 * Checks the interval helpers with table rows: small lists go to the two list functions, odd
 * values to the assertion functions, and whole results or exact error messages are compared. The
 * table-driven list tests freeze their input first, so they also show that arguments are left
 * unwritten. Refusal rows pair a closure with a value, which lets one test body serve checks with
 * different labels, the busy-range check among them.
 */
import { describe, expect, it } from "vitest";
import { assertBusyRange } from "./busy.ts";
import {
  assertInstantInterval,
  assertInterval,
  assertRepresentableInterval,
  intersectValid,
  isReadableInstant,
  normalizeValid,
} from "./interval.ts";
import type { Interval } from "./interval.ts";
import { expectRangeError } from "./range-error.test-support.ts";
import { assertArray, assertSafeInteger } from "./validate.ts";

const list = (...pairs: [number, number][]): Interval[] => pairs.map(([start, end]) => ({ start, end }));
// Frozen inputs make any write to an argument throw.
const frozen = (intervals: Interval[]): readonly Interval[] => Object.freeze(intervals.map((i) => Object.freeze(i)));

describe("normalizeValid", () => {
  // Touching counts as overlap because the merge condition is next.start <= last.end: 5 <= 5 joins
  // the first row, while 6 <= 5 is false and keeps the gap. In the nested row the end grows from
  // 10 to 12, and Math.max keeps it there when [2, 3) follows.
  it.each([
    ["touching intervals merge", list([0, 5], [5, 10]), list([0, 10])],
    ["a gap of one keeps two", list([0, 5], [6, 10]), list([0, 5], [6, 10])],
    ["nested and overlapping, unsorted", list([2, 3], [1, 12], [0, 10]), list([0, 12])],
    ["same start, sorted by end", list([0, 10], [0, 3], [20, 30]), list([0, 10], [20, 30])],
    ["empty", [], []],
  ])("%s", (_name, input, expected) => {
    expect(normalizeValid(frozen(input))).toEqual(expected);
  });

  // Merging writes last.end in place, so it must work on copies; a shared object would let that
  // write, or a caller's later edit, change the input.
  it("returns new interval objects", () => {
    const input = list([0, 5]);
    const [only] = normalizeValid(input);
    expect(only).not.toBe(input[0]);
  });
});

describe("intersectValid", () => {
  // In the row of one across two, [0, 10) ends first and is passed over, while [5, 25) stays in
  // play to meet [20, 30) as well.
  it.each([
    ["overlap", list([0, 10]), list([5, 15]), list([5, 10])],
    ["touching gives nothing", list([0, 5]), list([5, 10]), []],
    ["one across two", list([0, 10], [20, 30]), list([5, 25]), list([5, 10], [20, 25])],
    ["empty second list", list([0, 10]), [], []],
    ["empty first list", [], list([0, 10]), []],
    ["unnormalised inputs", list([8, 12], [0, 9]), list([3, 4], [4, 20]), list([3, 12])],
    ["equal ends advance the first list", list([0, 10], [10, 20]), list([5, 10], [15, 25]), list([5, 10], [15, 20])],
  ])("%s", (_name, first, second, expected) => {
    expect(intersectValid(frozen(first), frozen(second))).toEqual(expected);
  });
});

describe("interval checks", () => {
  // The checks run from shape to finiteness to order, then safe integers, then date range. NaN
  // needs its own step before order, since NaN >= 0 is false and would pass as non-empty.
  // 8640000000000001 is still below 2^53, so it gets as far as the date check.
  it.each<[string, (value: unknown) => void, unknown, string]>([
    ["empty with the default label", (v) => assertInterval(v), { start: 5, end: 5 }, "interval must be non-empty, got [5, 5)"],
    ["reversed, caller's label", (v) => assertInterval(v, "span"), { start: 6, end: 5 }, "span must be non-empty, got [6, 5)"],
    ["NaN before order", (v) => assertInterval(v), { start: Number.NaN, end: 0 }, "interval bounds must be finite, got [NaN, 0)"],
    ["a text bound", (v) => assertInterval(v), { start: "1", end: 2 }, "interval bounds must be finite, got [1, 2)"],
    ["infinite end", (v) => assertInterval(v), { start: 0, end: Infinity }, "interval bounds must be finite, got [0, Infinity)"],
    ["missing end", (v) => assertInterval(v), { start: 0 }, "interval bounds must be finite, got [0, undefined)"],
    ["null", (v) => assertInterval(v), null, "interval must be an interval object, got null"],
    ["a text", (v) => assertInterval(v, "range"), "x", 'range must be an interval object, got "x"'],
    ["fraction", (v) => assertInstantInterval(v), { start: 0.5, end: 2 }, "interval bounds must be safe integers, got [0.5, 2)"],
    ["2^53", (v) => assertInstantInterval(v), { start: 0, end: 2 ** 53 }, "interval bounds must be safe integers, got [0, 9007199254740992)"],
    [
      "past the readable top",
      (v) => assertRepresentableInterval(v),
      { start: 0, end: 8640000000000001 },
      "interval bounds must be within ±8640000000000000 to be readable as dates, got [0, 8640000000000001)",
    ],
    [
      "busy range below the readable bottom",
      assertBusyRange,
      { start: -8640000000000001, end: 0 },
      "range bounds must be within ±8640000000000000 to be readable as dates, got [-8640000000000001, 0)",
    ],
    ["busy range, empty", assertBusyRange, { start: 1, end: 1 }, "range must be non-empty, got [1, 1)"],
    ["safe integer", (v) => assertSafeInteger(v, "instant"), 1.5, "instant must be a safe integer, got 1.5"],
    ["safe integer, a text", (v) => assertSafeInteger(v, "days"), "3", "days must be a safe integer, got 3"],
    ["array", (v) => assertArray(v, "windows"), { a: 1 }, 'windows must be an array, got {"a":1}'],
  ])("%s", (_name, check, value, message) => {
    expectRangeError(() => check(value), message);
  });

  it("accepts the readable extremes", () => {
    expect(() => assertBusyRange({ start: -8640000000000000, end: 8640000000000000 })).not.toThrow();
    // Fractions are refused only from assertInstantInterval on; the base check asks for finite,
    // ordered numbers.
    expect(() => assertInterval({ start: 0.5, end: 2 })).not.toThrow();
    expect([isReadableInstant(8640000000000000), isReadableInstant(8640000000000001), isReadableInstant(-8640000000000001)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
