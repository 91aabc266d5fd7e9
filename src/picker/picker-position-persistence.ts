// Saves the picker window's position once it has been still for 400 ms, so a drag writes the
// preferences file once. Quitting drops a waiting save; only the self-check's persistence flush
// saves one at once.

import type { Point } from "../platform/geometry.ts";
import { PICKER_POSITION_DEBOUNCE_MS } from "./window-geometry.ts";

/** A one-shot timer source. */
export interface PositionTimers {
  schedule(action: () => void, delayMs: number): unknown;
  cancel(handle: unknown): void;
}

export const SYSTEM_POSITION_TIMERS: PositionTimers = {
  schedule: (action, delayMs) => globalThis.setTimeout(action, delayMs),
  cancel: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
};

export class PickerPositionWriter<Target> {
  readonly #save: (target: Target) => Promise<unknown>;
  readonly #timers: PositionTimers;
  readonly #delayMs: number;
  #timer: unknown = undefined;
  #target: { readonly value: Target } | undefined = undefined;
  #closed = false;
  #closing: Promise<void> | undefined = undefined;

  constructor(
    save: (target: Target) => Promise<unknown>,
    timers: PositionTimers = SYSTEM_POSITION_TIMERS,
    delayMs: number = PICKER_POSITION_DEBOUNCE_MS,
  ) {
    this.#save = save;
    this.#timers = timers;
    this.#delayMs = delayMs;
  }

  /** Restarts the wait; when it ends, the last target remembered is saved. Ignored once stopped. */
  remember(target: Target): void {
    if (this.#closed) return;
    this.#target = { value: target };
    if (this.#timer !== undefined) this.#timers.cancel(this.#timer);
    this.#timer = this.#timers.schedule(() => {
      this.#timer = undefined;
      const pending = this.#takeTarget();
      if (pending !== undefined) void this.#saveQuietly(pending.value);
    }, this.#delayMs);
  }

  /**
   * Stops the writer and saves a target still waiting at once; resolves when that save has
   * settled (at once when none waited). Later calls answer the same promise.
   */
  flushAndStop(): Promise<void> {
    if (this.#closing !== undefined) return this.#closing;
    this.#closed = true;
    if (this.#timer !== undefined) this.#timers.cancel(this.#timer);
    this.#timer = undefined;
    const pending = this.#takeTarget();
    this.#closing = pending === undefined ? Promise.resolve() : this.#saveQuietly(pending.value);
    return this.#closing;
  }

  /**
   * Stops the writer and drops a target still waiting, saving nothing: at quit, a move less than
   * 400 ms old is not saved (the process would otherwise stay up for the timer and write late).
   */
  stop(): void {
    this.#closed = true;
    if (this.#timer !== undefined) this.#timers.cancel(this.#timer);
    this.#timer = undefined;
    this.#target = undefined;
  }

  #takeTarget(): { readonly value: Target } | undefined {
    const target = this.#target;
    this.#target = undefined;
    return target;
  }

  // A position that cannot be saved (beyond the preferences' bounds, a failed write) is not reported.
  async #saveQuietly(target: Target): Promise<void> {
    try {
      await this.#save(target);
    } catch {
      // The next move saves again.
    }
  }
}

/** The window as the writer's save reads it. */
export interface PositionedWindow {
  isDestroyed(): boolean;
  getPosition(): Partial<Point> | undefined;
}

/**
 * The main process's save: the window's outer position at the moment of saving, stored with
 * the preferences store; nothing for a destroyed window, a missing coordinate or a missing store.
 */
export async function savePickerWindowPosition(
  window: PositionedWindow,
  store: { savePickerPosition(position: Point): Promise<unknown> } | undefined,
): Promise<void> {
  if (store === undefined || window.isDestroyed()) return;
  const position = window.getPosition();
  if (typeof position?.x !== "number" || typeof position.y !== "number") return;
  await store.savePickerPosition({ x: position.x, y: position.y });
}
