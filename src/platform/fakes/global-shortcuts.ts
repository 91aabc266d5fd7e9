import { ShortcutRegistry } from "../shortcut-registry.ts";

/** The in-process shortcut registry, also recording every register and unregister call in order. */
export class FakeGlobalShortcuts extends ShortcutRegistry {
  readonly calls: Array<{ readonly kind: "register" | "unregister"; readonly accelerator: string }> = [];

  override register(accelerator: string, action: () => void): boolean {
    this.calls.push({ kind: "register", accelerator });
    return super.register(accelerator, action);
  }

  override unregister(accelerator: string): void {
    this.calls.push({ kind: "unregister", accelerator });
    super.unregister(accelerator);
  }
}
