// A place inside settings that the picker window asks the main window to open and focus: its
// record, its channels and the checks both sides of the bridge apply.

import { MAX_ID_LENGTH, boundedString, exactKeys, isOneOf } from "@tolvane/shared";

export const OPEN_SETTINGS_CHANNEL = "tolvane:shell:settings";
export const TAKE_SETTINGS_TARGET_CHANNEL = "tolvane:shell:settings-target:take";
export const SETTINGS_TARGET_AVAILABLE_CHANNEL = "tolvane:shell:settings-target:available";

export const PROFILE_SETTINGS_SECTIONS = Object.freeze(["calendars", "working-hours", "buffers", "minimum-notice"] as const);
export type ProfileSettingsSection = (typeof PROFILE_SETTINGS_SECTIONS)[number];

export type SettingsTarget =
  | { readonly kind: "settings"; readonly section: "offer-defaults" }
  | { readonly kind: "profile"; readonly profileId: string; readonly section: ProfileSettingsSection };

export const INVALID_TARGET_MESSAGE = "invalid target";
export const INVALID_SETTINGS_TARGET_MESSAGE = "Invalid settings target";
export const INVALID_DESKTOP_RESPONSE_MESSAGE = "Invalid desktop response";

/** True exactly for the two target records, with exactly their keys, as plain objects. */
export function validSettingsTarget(value: unknown): value is SettingsTarget {
  if (!plainObject(value)) return false;
  if (value.kind === "settings") return exactKeys(value, ["kind", "section"]) && value.section === "offer-defaults";
  if (value.kind === "profile") {
    return (
      exactKeys(value, ["kind", "profileId", "section"]) &&
      boundedString(value.profileId, MAX_ID_LENGTH) &&
      isOneOf(PROFILE_SETTINGS_SECTIONS, value.section)
    );
  }
  return false;
}

// A class instance, a list or a value with a getter is not data that crossed the bridge.
function plainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Both spell "no target": the bridge sends no argument, a page may pass null.
export function absentTarget(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The bridge's check before sending: no target stays null; an invalid one fails with "Invalid settings target". */
export function settingsTargetRequest(target: unknown): SettingsTarget | null {
  if (absentTarget(target)) return null;
  if (!validSettingsTarget(target)) throw new Error(INVALID_SETTINGS_TARGET_MESSAGE);
  return target;
}

/** The bridge's check of a take answer: null or a valid target, else "Invalid desktop response". */
export function settingsTargetResponse(value: unknown): SettingsTarget | null {
  if (value === null) return null;
  if (!validSettingsTarget(value)) throw new Error(INVALID_DESKTOP_RESPONSE_MESSAGE);
  return value;
}
