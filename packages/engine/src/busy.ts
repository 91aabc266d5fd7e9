// The range of a busy-time query, as calendar providers check it.
import { assertRepresentableInterval } from "./interval.ts";
import type { Interval } from "./interval.ts";

/** Throws a RangeError unless range is a representable interval (label "range"). */
export function assertBusyRange(range: unknown): asserts range is Interval {
  assertRepresentableInterval(range, "range");
}
