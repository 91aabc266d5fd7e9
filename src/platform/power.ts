// The power events' port: the system resuming from sleep.
import type { Unsubscribe } from "./listeners.ts";

/** Power events of the system. */
export interface PowerPort {
  /** The system has woken from sleep. */
  onResume(listener: () => void): Unsubscribe;
}
