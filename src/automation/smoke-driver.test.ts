/*
 * Checks the driver's timing, small readers and key presses without a browser. Waits run on a
 * made-up clock that moves only through the driver's own pauses, so budgets of seconds pass at
 * once and elapsed times can be compared exactly. Reads that hang or are slow still meet the
 * driver's system timer and take real time. Key presses go to a stub window that closes at a
 * chosen moment.
 */
import { describe, expect, it } from "vitest";
import type { NativeInputEvent } from "../platform/windows.ts";
import { civilDateKey, heldWithin, normalizedText, openSelect, press, waitFor, type SmokeDriverContext, type SmokeWindow } from "./smoke-driver.ts";

/** A clock that moves only when the driver pauses. */
function fakeClock(): SmokeDriverContext & { reads: number } {
  let now = 0;
  return {
    reads: 0,
    focusApplication: () => {},
    displays: { getDisplayMatching: () => { throw new Error("no displays in this test"); } },
    now: () => now,
    sleep: async (ms) => {
      // Time jumps by the pause without real waiting: the default budget of 10,000 ms is 400
      // passes of 25 ms.
      now += ms;
    },
  };
}

describe("the driver's waits", () => {
  it("presses no open select whose reading outlasts the precheck", async () => {
    // The window has no input: a press would fail the call.
    const slowWindow = { executeScript: () => new Promise((resolve) => setTimeout(() => resolve(true), 300)) } as unknown as SmokeWindow;
    // A reading takes 300 ms of real time, longer than the 100 ms precheck but within the 1000 ms
    // allowed for a first answer. That answer is "open", so the call ends without a press.
    await expect(openSelect(fakeClock(), slowWindow, "#trigger")).resolves.toBeUndefined();
  });

  it("answers the first accepted value and keeps reading through failures", async () => {
    const clock = fakeClock();
    let reads = 0;
    const value = await waitFor(
      clock,
      "third read",
      () => {
        reads += 1;
        if (reads === 1) throw new Error("not yet");
        return reads;
      },
      (seen) => seen === 3,
    );
    expect(value).toBe(3);
    // Two pauses of 25 ms: one after the failed first read and one after the refused second. The
    // accepted third read returns without pausing.
    expect(clock.now()).toBe(50);
  });

  it("ends at the budget with the last value, or the last failure's text, as JSON", async () => {
    await expect(waitFor(fakeClock(), "count", () => ({ count: 1 }), () => false, 100)).rejects.toThrow('count did not become ready: {"count":1}');
    await expect(
      waitFor(fakeClock(), "thrower", () => {
        // The quotes in this message come out escaped, because the last failure's text is written
        // as JSON. The accept function is never reached.
        throw new Error('the page said "no"');
      }, () => true),
    ).rejects.toThrow('thrower did not become ready: "the page said \\"no\\""');
  });

  it("does not wait past the budget for a read that never settles", async () => {
    // The page's time is the system's: a read that never answers loses to the budget's timer.
    await expect(waitFor(fakeClock(), "stuck", () => new Promise<never>(() => {}), () => true, 200)).rejects.toThrow("stuck did not become ready");
    // The same stuck read that makes waitFor fail is a plain false here.
    expect(await heldWithin(fakeClock(), 200, () => new Promise<never>(() => {}), () => true)).toBe(false);
  });

  it("holds within a budget: true on acceptance, false at the deadline, and a failing read ends it", async () => {
    let reads = 0;
    // The read answers its own count, so the fourth is accepted after three pauses, 75 ms into the
    // budget.
    expect(await heldWithin(fakeClock(), 1000, () => (reads += 1), (seen) => seen === 4)).toBe(true);
    const clock = fakeClock();
    expect(await heldWithin(clock, 100, () => false, Boolean)).toBe(false);
    // Reads happen at 0, 25, 50 and 75 ms; at 100 the deadline is no longer ahead and the loop
    // ends.
    expect(clock.now()).toBe(100);
    await expect(
      heldWithin(fakeClock(), 100, () => {
        // Unlike waitFor, which notes a failure and reads again, heldWithin lets the first one
        // through.
        throw new Error("gone");
      }, Boolean),
    ).rejects.toThrow("gone");
  });
});

describe("the driver's readers", () => {
  it.each([
    [0, "1970-01-01"],
    [20_512, "2026-02-28"],
    [-719_528, "0000-01-01"],
  ])("day %i is %s", (days, key) => {
    // The last row is year 0: it is padded to four digits and carries no minus sign, which starts
    // below zero.
    expect(civilDateKey(days)).toBe(key);
  });

  it("normalises white space", () => {
    expect(normalizedText("  2 waiting\n\t·  2 booked  ")).toBe("2 waiting · 2 booked");
  });
});

describe("a native key press", () => {
  // A window that a key closes: its page ends while the key-down is handled, on the key-up, or never.
  function closingWindow(closes: "during the key-down" | "on key-down" | "during the key-up" | "never") {
    let destroyed = false;
    const sent: string[] = [];
    return {
      sent,
      isDestroyed: () => destroyed,
      sendInput: async (event: NativeInputEvent) => {
        if (destroyed) throw new Error("window is destroyed");
        if (closes === "during the key-down" && event.type === "keyDown") {
          // The failure arrives 30 ms before the window counts as destroyed, so press has to keep
          // looking for a while instead of judging at once.
          setTimeout(() => (destroyed = true), 30);
          throw new Error("Target page, context or browser has been closed");
        }
        // Recorded after the branch above, so a key-down that fails leaves the list empty.
        sent.push(event.type);
        // No error here: press must notice the closed window by itself and leave out the key-up.
        if (closes === "on key-down" && event.type === "keyDown") destroyed = true;
        if (event.type === "keyUp" && closes !== "never") {
          destroyed = true;
          throw new Error("Target page, context or browser has been closed");
        }
        if (event.type === "keyUp") throw new Error("input refused");
      },
    };
  }

  it.each([
    ["during the key-down", []],
    ["on key-down", ["keyDown"]],
    ["during the key-up", ["keyDown", "keyUp"]],
  ] as const)("that closes the window %s ends without failing", async (closes, sent) => {
    const window = closingWindow(closes);
    await press(window, "ESCAPE");
    expect(window.sent).toEqual(sent);
  });

  it("still fails when the key-up fails on a window that stays", async () => {
    // The error is passed on only after about a second of real time, 40 looks of 25 ms in which
    // the window could still have closed.
    await expect(press(closingWindow("never"), "ESCAPE")).rejects.toThrow("input refused");
  });
});
