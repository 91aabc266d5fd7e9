import type { GlobalShortcutsPort } from "./global-shortcuts.ts";
import { ListenerSet, type Unsubscribe } from "./listeners.ts";

/**
 * Global shortcuts as an in-process model: accelerators marked as taken (held by another
 * program) are refused, one action per accelerator, and `trigger` presses one.
 */
export class ShortcutRegistry implements GlobalShortcutsPort {
  readonly #actions = new Map<string, () => void>();
  readonly #taken = new Set<string>();
  readonly #revoked = new ListenerSet<[string]>();

  /** Another program holds the accelerator: registering it answers false. */
  markTaken(accelerator: string): void {
    this.#taken.add(accelerator);
  }

  release(accelerator: string): void {
    this.#taken.delete(accelerator);
  }

  async register(accelerator: string, action: () => void): Promise<boolean> {
    if (this.#taken.has(accelerator) || this.#actions.has(accelerator)) return false;
    this.#actions.set(accelerator, action);
    return true;
  }

  unregister(accelerator: string): void {
    this.#actions.delete(accelerator);
  }

  isRegistered(accelerator: string): boolean {
    return this.#actions.has(accelerator);
  }

  unregisterAll(): void {
    this.#actions.clear();
  }

  registered(): readonly string[] {
    return [...this.#actions.keys()];
  }

  onRevoked(listener: (accelerator: string) => void): Unsubscribe {
    return this.#revoked.add(listener);
  }

  /** The system takes a registered accelerator away (the display is gone, say). */
  revoke(accelerator: string): void {
    if (this.#actions.delete(accelerator)) this.#revoked.emit(accelerator);
  }

  /** Presses the accelerator; answers whether a registered action ran. */
  trigger(accelerator: string): boolean {
    const action = this.#actions.get(accelerator);
    action?.();
    return action !== undefined;
  }
}
