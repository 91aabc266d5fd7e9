import type { Unsubscribe } from "./listeners.ts";

/** System-wide keyboard shortcuts. */
export interface GlobalShortcutsPort {
  /**
   * Answers whether the system now delivers the accelerator to the action (false when taken or
   * unsupported). Asynchronous: a display server confirms or refuses a grab only after a round trip.
   */
  register(accelerator: string, action: () => void): Promise<boolean>;
  /** Releases an accelerator this program registered; an unknown one is ignored. */
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
  unregisterAll(): void;
  /**
   * Told of an accelerator that the system stopped delivering after it was registered: the display
   * went away and could not be reached again, or a new keyboard layout put its key out of reach.
   */
  onRevoked(listener: (accelerator: string) => void): Unsubscribe;
}
