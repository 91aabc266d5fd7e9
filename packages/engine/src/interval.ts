// Instants (milliseconds since the epoch) and half-open intervals of them.
import { jsonText, plainText } from "./validate.ts";

/** A half-open span [start, end) of instants; start is strictly below end. */
export interface Interval {
  start: number;
  end: number;
}

// 100,000,000 days either side of the epoch: the range in which an instant has a date.
export const MAX_TIME_VALUE = 8_640_000_000_000_000;

function bounds(start: unknown, end: unknown): string {
  return `[${plainText(start)}, ${plainText(end)})`;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Throws a RangeError unless value is {start, end} of finite numbers with start < end. */
export function assertInterval(value: unknown, label = "interval"): asserts value is Interval {
  if (typeof value !== "object" || value === null) {
    throw new RangeError(`${label} must be an interval object, got ${jsonText(value)}`);
  }
  const { start, end } = value as { start?: unknown; end?: unknown };
  if (!isFiniteNumber(start) || !isFiniteNumber(end)) {
    throw new RangeError(`${label} bounds must be finite, got ${bounds(start, end)}`);
  }
  if (start >= end) {
    throw new RangeError(`${label} must be non-empty, got ${bounds(start, end)}`);
  }
}

/** As assertInterval, and both bounds must be safe integers. */
export function assertInstantInterval(value: unknown, label = "interval"): asserts value is Interval {
  assertInterval(value, label);
  if (!Number.isSafeInteger(value.start) || !Number.isSafeInteger(value.end)) {
    throw new RangeError(`${label} bounds must be safe integers, got ${bounds(value.start, value.end)}`);
  }
}

/** True when the instant has a calendar date (within ±MAX_TIME_VALUE). */
export function isReadableInstant(value: number): boolean {
  return value >= -MAX_TIME_VALUE && value <= MAX_TIME_VALUE;
}

/** As assertInstantInterval, and both bounds must be readable as dates. */
export function assertRepresentableInterval(value: unknown, label = "interval"): asserts value is Interval {
  assertInstantInterval(value, label);
  if (!isReadableInstant(value.start) || !isReadableInstant(value.end)) {
    throw new RangeError(
      `${label} bounds must be within ±${MAX_TIME_VALUE} to be readable as dates, got ${bounds(value.start, value.end)}`,
    );
  }
}

/** A new list sorted by start, with overlapping and touching intervals merged. */
export function normalizeValid(intervals: readonly Interval[]): Interval[] {
  const sorted = intervals.map(({ start, end }) => ({ start, end }));
  sorted.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: Interval[] = [];
  for (const next of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && next.start <= last.end) {
      last.end = Math.max(last.end, next.end);
    } else {
      merged.push(next);
    }
  }
  return merged;
}

/** The instants that lie in both lists, in normal form. */
export function intersectValid(first: readonly Interval[], second: readonly Interval[]): Interval[] {
  const a = normalizeValid(first);
  const b = normalizeValid(second);
  const result: Interval[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const left = a[i] as Interval;
    const right = b[j] as Interval;
    const start = Math.max(left.start, right.start);
    const end = Math.min(left.end, right.end);
    if (start < end) result.push({ start, end });
    if (left.end <= right.end) i += 1;
    else j += 1;
  }
  return result;
}
