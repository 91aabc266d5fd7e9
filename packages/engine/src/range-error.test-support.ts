// The tests' check of a core function's refusal: a RangeError with exactly the message given.
import { expect } from "vitest";

/** Runs the call and expects a RangeError with exactly this message. */
export function expectRangeError(call: () => unknown, message: string): void {
  let caught: unknown;
  try {
    call();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(RangeError);
  expect((caught as Error).message).toBe(message);
}
