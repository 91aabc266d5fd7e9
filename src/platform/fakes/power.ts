/*
 * Lets a test play the system's wake-up: listeners share one set, which resume fires and
 * listenerCount measures, for instance after unsubscribing.
 */
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import type { PowerPort } from "../power.ts";

/** Power events a test raises with `resume()`. */
export class FakePower implements PowerPort {
  readonly #resume = new ListenerSet<[]>();

  onResume(listener: () => void): Unsubscribe {
    return this.#resume.add(listener);
  }

  resume(): void {
    this.#resume.emit();
  }

  get listenerCount(): number {
    return this.#resume.size;
  }
}
