/*
 * Drives the clock-jump detector with fake timers and a wall clock moved by hand.
 */
import { afterEach, expect, it, vi } from "vitest";
import { ClockJumpPower } from "./power.ts";

afterEach(() => {
  vi.useRealTimers();
});

it("reports a wake-up when the clock jumps past the ticking timer, and not for ordinary ticks", () => {
  vi.useFakeTimers();
  let now = 0;
  const power = new ClockJumpPower(() => now);
  let resumes = 0;
  const stop = power.onResume(() => (resumes += 1));
  const tick = (wallClockMs: number) => {
    now += wallClockMs;
    vi.advanceTimersByTime(15_000);
  };
  tick(15_000);
  // This tick is 29,999 ms late, just under the gap; the next is 30,000 ms late and counts.
  tick(15_000 + 29_999);
  tick(15_000 + 30_000);
  stop();
  tick(15_000 + 60_000);
  expect(resumes).toBe(1);
});
