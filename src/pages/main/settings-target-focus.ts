// Where a settings target lands on the page: the element to focus and its fallback.
import type { SettingsTarget } from "../../settings-target.ts";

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
