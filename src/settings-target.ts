// A place inside settings that the picker window asks the main window to open and focus,
// the main process's one-place mailbox that holds it until the main window's page takes it,
// and the checks both sides of the bridge apply. Free of Node: the main process, the bridge
// and the main window's page share it.

import { boundedString, exactKeys, isOneOf } from "@tolvane/shared";
import type { ShellDestination } from "./shell-destinations.ts";

export const OPEN_SETTINGS_CHANNEL = "tolvane:shell:settings";
export const TAKE_SETTINGS_TARGET_CHANNEL = "tolvane:shell:settings-target:take";
export const SETTINGS_TARGET_AVAILABLE_CHANNEL = "tolvane:shell:settings-target:available";

export const PROFILE_SETTINGS_SECTIONS = Object.freeze(["calendars", "working-hours", "buffers", "minimum-notice"] as const);
export type ProfileSettingsSection = (typeof PROFILE_SETTINGS_SECTIONS)[number];

/** Longest host profile id a target may name, in UTF-16 units. */
export const MAX_TARGET_PROFILE_ID_LENGTH = 256;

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
      boundedString(value.profileId, MAX_TARGET_PROFILE_ID_LENGTH) &&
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
function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The main process's one slot: the latest target put wins, a take empties it. In memory only. */
export class SettingsTargetMailbox {
  #target: SettingsTarget | null = null;

  /** No value empties the slot; a valid target replaces its content; anything else fails with "invalid target" and changes nothing. */
  put(value?: unknown): void {
    if (absent(value)) {
      this.#target = null;
      return;
    }
    if (!validSettingsTarget(value)) throw new Error(INVALID_TARGET_MESSAGE);
    this.#target = copyTarget(value);
  }

  /** The kept target, or null when the slot is empty; the slot is empty afterwards. */
  take(): SettingsTarget | null {
    const target = this.#target;
    this.#target = null;
    return target;
  }
}

// Kept as its own record, so that a caller changing its argument later cannot change the slot.
function copyTarget(target: SettingsTarget): SettingsTarget {
  return target.kind === "settings"
    ? { kind: "settings", section: "offer-defaults" }
    : { kind: "profile", profileId: target.profileId, section: target.section };
}

/** The bridge's check before sending: no target stays null; an invalid one fails with "Invalid settings target". */
export function settingsTargetRequest(target: unknown): SettingsTarget | null {
  if (absent(target)) return null;
  if (!validSettingsTarget(target)) throw new Error(INVALID_SETTINGS_TARGET_MESSAGE);
  return target;
}

/** The bridge's check of a take answer: null or a valid target, else "Invalid desktop response". */
export function settingsTargetResponse(value: unknown): SettingsTarget | null {
  if (value === null) return null;
  if (!validSettingsTarget(value)) throw new Error(INVALID_DESKTOP_RESPONSE_MESSAGE);
  return value;
}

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
