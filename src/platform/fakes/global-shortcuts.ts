import { ShortcutRegistry } from "../shortcut-registry.ts";

/**
 * The in-process shortcut registry, also recording every register and unregister call in order;
 * its answers can be held back, as a display server's arrive after a round trip.
 */
export class FakeGlobalShortcuts extends ShortcutRegistry {
  readonly calls: Array<{ readonly kind: "register" | "unregister"; readonly accelerator: string }> = [];
  readonly #held: Array<() => void> = [];
  #holding = false;

  /** Later registrations answer only when `answerHeld` is called. */
  holdAnswers(): void {
    this.#holding = true;
  }

  answerHeld(): void {
    this.#holding = false;
    for (const answer of this.#held.splice(0)) answer();
  }

  override async register(accelerator: string, action: () => void): Promise<boolean> {
    this.calls.push({ kind: "register", accelerator });
    if (this.#holding) await new Promise<void>((resolvePromise) => this.#held.push(resolvePromise));
    return super.register(accelerator, action);
  }

  override unregister(accelerator: string): void {
    this.calls.push({ kind: "unregister", accelerator });
    super.unregister(accelerator);
  }
}
