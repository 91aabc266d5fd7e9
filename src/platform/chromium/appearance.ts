// The light and dark appearance on this host: the theme source, applied to every page.
import type { AppearancePort, ThemeSource } from "../appearance.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import type { HostState } from "./host-state.ts";

export class ChromiumAppearance implements AppearancePort {
  readonly #system: "light" | "dark";
  readonly #host: HostState;
  #source: ThemeSource = "system";
  readonly #updated = new ListenerSet<[]>();

  constructor(system: "light" | "dark", host: HostState) {
    this.#system = system;
    this.#host = host;
  }

  getThemeSource(): ThemeSource {
    return this.#source;
  }

  /**
   * A rejected source leaves the stored one untouched. Setting the current source again still
   * notifies listeners, and they run without waiting for the pages to finish changing scheme.
   */
  setThemeSource(source: ThemeSource): void {
    if (source !== "system" && source !== "light" && source !== "dark") {
      throw new RangeError(`theme source: ${JSON.stringify(source)} is not "system", "light" or "dark"`);
    }
    this.#source = source;
    void this.#host.windows?.applyColorScheme();
    this.#updated.emit();
  }

  shouldUseDarkColors(): boolean {
    // The system's appearance, fixed at construction, counts only while the source is "system":
    // with a dark system, "system" gives true and "light" gives false.
    return this.#source === "dark" || (this.#source === "system" && this.#system === "dark");
  }

  onUpdated(listener: () => void): Unsubscribe {
    return this.#updated.add(listener);
  }
}
