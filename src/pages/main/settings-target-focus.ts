// How the main window's page takes and shows a settings target: when it asks for one, where
// the target lands (the element to focus and its fallback), and how it scrolls to and focuses it.

import type { SettingsTarget } from "../../contract/settings-target.ts";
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

/** Where a target lands: the element to focus and its fallback. */
export type SettingsTargetFocusKind = "settings" | "missing-profile" | "profile";

export interface SettingsTargetFocus {
  readonly kind: SettingsTargetFocusKind;
  /** Element ids. */
  readonly focusId: string;
  readonly fallbackId?: string;
}

const PROFILE_SECTION_IDS = Object.freeze({
  calendars: "availability-calendars",
  "working-hours": "profile-working-hours",
  buffers: "profile-buffers",
  "minimum-notice": "minimum-notice",
} as const);

/** A profile that is no longer listed lands on the calendar settings, with no editor opened. */
export function settingsTargetFocus(target: SettingsTarget, profiles: readonly { readonly id: string }[]): SettingsTargetFocus {
  if (target.kind === "settings") return { kind: "settings", focusId: "offer-defaults-heading" };
  if (!profiles.some((profile) => profile.id === target.profileId)) return { kind: "missing-profile", focusId: "calendar-settings" };
  return { kind: "profile", focusId: PROFILE_SECTION_IDS[target.section], fallbackId: "editor-heading" };
}
