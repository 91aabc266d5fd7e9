// The light and dark appearance's port: where the colour scheme comes from and its changes.
import type { Unsubscribe } from "./listeners.ts";

/** Where the colour scheme comes from: the system's setting, or forced light or dark. */
export type ThemeSource = "system" | "light" | "dark";

export interface AppearancePort {
  getThemeSource(): ThemeSource;
  /** Applies at once to every page's prefers-color-scheme. */
  setThemeSource(source: ThemeSource): void;
  /** Whether pages are shown in dark colours now. */
  shouldUseDarkColors(): boolean;
  onUpdated(listener: () => void): Unsubscribe;
}
