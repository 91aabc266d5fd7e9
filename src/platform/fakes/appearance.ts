// The appearance port in memory, for tests.
import type { AppearancePort, ThemeSource } from "../appearance.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";

/** The theme source in memory; `systemDark` is the system's own setting. Records every change. */
export class FakeAppearance implements AppearancePort {
  readonly changes: ThemeSource[] = [];
  systemDark = false;
  #source: ThemeSource = "system";
  readonly #updated = new ListenerSet<[]>();

  getThemeSource(): ThemeSource {
    return this.#source;
  }
  setThemeSource(source: ThemeSource): void {
    this.changes.push(source);
    this.#source = source;
    this.#updated.emit();
  }
  shouldUseDarkColors(): boolean {
    return this.#source === "dark" || (this.#source === "system" && this.systemDark);
  }
  onUpdated(listener: () => void): Unsubscribe {
    return this.#updated.add(listener);
  }
}
