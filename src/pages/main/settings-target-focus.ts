// How the main window's page takes and shows a settings target: when it asks for one, and how
// it scrolls to and focuses the place the target names.

import type { ShellDestination } from "../../contract/shell-destinations.ts";

/** The main window's page asks for a target only on settings, once the settings have left "loading". */
export function shouldTakeSettingsTarget(destination: ShellDestination, settingsStatus: string): boolean {
  return destination === "settings" && settingsStatus !== "loading";
}

/** The element a settings target resolves to on the page, with the element to use when it is missing. */
export interface SettingsFocusRequest {
  readonly selector: string;
  readonly fallbackSelector?: string;
}

/**
 * Scrolls the requested element (else the fallback) to the middle of the view and gives it the
 * keyboard focus; false when neither exists, so a target whose place has gone is dropped quietly.
 */
export function focusSettingsTarget(request: SettingsFocusRequest, root: ParentNode = document): boolean {
  const element =
    root.querySelector(request.selector) ??
    (request.fallbackSelector === undefined ? null : root.querySelector(request.fallbackSelector));
  if (element === null) return false;
  element.scrollIntoView({ block: "center" });
  // The scroll above has placed it; focusing must not scroll it to an edge again.
  if ("focus" in element && typeof element.focus === "function") (element as HTMLElement).focus({ preventScroll: true });
  return true;
}
