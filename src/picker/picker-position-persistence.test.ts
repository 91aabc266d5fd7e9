/*
 * Drives PickerPositionWriter on fake time with a window whose position the test can change. The
 * writer built for each test saves through savePickerWindowPosition into a store that appends to
 * one list, so the list shows what was saved and how often. The fake clock must be in place before
 * a move is remembered, because the default timers look up the global setTimeout at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PickerPositionWriter, savePickerWindowPosition } from "./picker-position-persistence.ts";

/** A window whose position the test moves; the writer must read it when it saves. */
class MovableWindow {
  destroyed = false;
  constructor(public position: { x: number; y: number } | undefined) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getPosition(): { x: number; y: number } | undefined {
    return this.position;
  }
}

describe("PickerPositionWriter", () => {
  let saved: Array<{ x: number; y: number }>;
  let writer: PickerPositionWriter<MovableWindow>;
  const store = {
    savePickerPosition: async (position: { x: number; y: number }) => {
      saved.push(position);
    },
  };

  beforeEach(() => {
    vi.useFakeTimers();
    saved = [];
    writer = new PickerPositionWriter((window) => savePickerWindowPosition(window, store));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("saves two moves 300 ms apart once, 400 ms after the second, where the window then is", async () => {
    const window = new MovableWindow({ x: 10, y: 20 });
    writer.remember(window);
    await vi.advanceTimersByTimeAsync(300);
    window.position = { x: 30, y: 40 };
    writer.remember(window);
    // The second move cancelled the timer due at 400 ms and set one due at 300 + 400 = 700 ms;
    // this step stops at 699 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(saved).toEqual([]);
    // Moved without telling the writer: the position must be read when the timer fires, not when
    // the move was remembered.
    window.position = { x: 50, y: 60 };
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved).toEqual([{ x: 50, y: 60 }]);
  });

  it("saves nothing for a move followed by quit", async () => {
    writer.remember(new MovableWindow({ x: 10, y: 20 }));
    await vi.advanceTimersByTimeAsync(100);
    writer.stop();
    writer.remember(new MovableWindow({ x: 30, y: 40 }));
    await vi.advanceTimersByTimeAsync(5000);
    // stop has already dropped the target, so this flush finds none waiting and resolves without a
    // save.
    await writer.flushAndStop();
    expect(saved).toEqual([]);
  });

  it("flushes a waiting move at once, answers the same completion again and ignores later moves", async () => {
    writer.remember(new MovableWindow({ x: 10, y: 20 }));
    const first = writer.flushAndStop();
    // Compares identity: an async flushAndStop would fail here, since it would wrap its result in
    // a new promise per call.
    expect(writer.flushAndStop()).toBe(first);
    await first;
    writer.remember(new MovableWindow({ x: 30, y: 40 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(saved).toEqual([{ x: 10, y: 20 }]);
  });

  it("saves nothing for a destroyed window, a missing coordinate or a refused save, and reports nothing", async () => {
    const destroyed = new MovableWindow({ x: 1, y: 2 });
    destroyed.destroyed = true;
    writer.remember(destroyed);
    await vi.advanceTimersByTimeAsync(400);
    writer.remember(new MovableWindow(undefined));
    await vi.advanceTimersByTimeAsync(400);
    const refusing = new PickerPositionWriter(() => Promise.reject(new Error("invalid desktop preferences")));
    refusing.remember(new MovableWindow({ x: 1, y: 2 }));
    await vi.advanceTimersByTimeAsync(400);
    // The rejection was swallowed when the timer fired, so nothing waits and the flush still
    // resolves.
    await expect(refusing.flushAndStop()).resolves.toBeUndefined();
    expect(saved).toEqual([]);
  });
});
