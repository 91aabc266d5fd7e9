// The main process's one-place mailbox for a settings target: it holds the target the picker
// window left until the main window's page takes it.

import {
  INVALID_TARGET_MESSAGE,
  absentTarget,
  validSettingsTarget,
  type SettingsTarget,
} from "../contract/settings-target.ts";

/** The main process's one slot: the latest target put wins, a take empties it. In memory only. */
export class SettingsTargetMailbox {
  #target: SettingsTarget | null = null;

  /** No value empties the slot; a valid target replaces its content; anything else fails with "invalid target" and changes nothing. */
  put(value?: unknown): void {
    if (absentTarget(value)) {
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
