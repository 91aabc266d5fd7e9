// The server client's clock for tests: a fixed time and one-shot timers that the test fires by hand.
import type { ClientClock } from "./client-clock.ts";

/** Timers the test fires by hand; counts what is still armed and remembers every delay asked for. */
export class ManualClock implements ClientClock {
  private readonly armed = new Map<number, () => void>();
  readonly delays: number[] = [];
  private next = 0;

  constructor(private readonly fixedNow: number) {}

  now(): number {
    return this.fixedNow;
  }

  setTimeout(callback: () => void, milliseconds: number): unknown {
    this.next += 1;
    this.armed.set(this.next, callback);
    this.delays.push(milliseconds);
    return this.next;
  }

  clearTimeout(handle: unknown): void {
    this.armed.delete(handle as number);
  }

  get active(): number {
    return this.armed.size;
  }

  /** Runs every armed timer, as if each one's time had passed. */
  fire(): void {
    const callbacks = [...this.armed.values()];
    this.armed.clear();
    for (const callback of callbacks) callback();
  }
}
