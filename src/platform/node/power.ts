// The system-resumed event on Node, told from the wall clock jumping.
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import type { PowerPort } from "../power.ts";

const TICK_MS = 15_000;
/** A tick this much later than due means the machine slept: timers do not run while it does. */
const SLEEP_GAP_MS = 30_000;

/**
 * The system-resumed event, told from the wall clock jumping past a ticking timer. The timer runs
 * only while someone listens and never keeps the process alive by itself.
 */
export class ClockJumpPower implements PowerPort {
  readonly #resume = new ListenerSet<[]>();
  readonly #now: () => number;
  #timer: NodeJS.Timeout | undefined;
  #lastTick = 0;
  #stopped = false;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  onResume(listener: () => void): Unsubscribe {
    const stop = this.#resume.add(listener);
    this.#startTicking();
    return () => {
      stop();
      if (this.#resume.size === 0) this.#stopTicking();
    };
  }

  /** Raises the event as a wake-up would. */
  simulateResume(): void {
    this.#resume.emit();
  }

  /** Ends the ticking for good (at quit). */
  stop(): void {
    this.#stopped = true;
    this.#stopTicking();
  }

  #startTicking(): void {
    if (this.#timer !== undefined || this.#stopped) return;
    this.#lastTick = this.#now();
    this.#timer = setInterval(() => {
      const now = this.#now();
      const late = now - this.#lastTick - TICK_MS;
      this.#lastTick = now;
      if (late >= SLEEP_GAP_MS) this.#resume.emit();
    }, TICK_MS);
    this.#timer.unref();
  }

  #stopTicking(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
