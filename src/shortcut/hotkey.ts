// The global shortcut that opens the picker: the controller that holds it with the system,
// replaces it on the host's request and releases it at quit, and the states it publishes.

import {
  DEFAULT_ACCELERATOR,
  displayAccelerator,
  runningPlatform,
  validAcceleratorForPlatform,
} from "../contract/accelerator.ts";
import { errorState, readyState, type HotkeyState } from "../contract/hotkey-state.ts";
import type { GlobalShortcutsPort } from "../platform/global-shortcuts.ts";

export const CONFLICT_MESSAGE =
  "That shortcut is unsupported or already used by another application. The previous shortcut is still active.";
export const SAVE_FAILED_PREVIOUS_ACTIVE_MESSAGE =
  "The shortcut could not be saved. The previous shortcut is still active.";
export const SAVE_FAILED_TRAY_MESSAGE = "The shortcut could not be saved. Tray access remains available.";

/**
 * What the controller needs of the system's global shortcuts; the capture mode hands in a
 * registrar that accepts everything and binds nothing, and takes nothing back.
 */
export type ShortcutRegistrar = Pick<GlobalShortcutsPort, "register" | "unregister"> & Partial<Pick<GlobalShortcutsPort, "onRevoked">>;

export interface HotkeyPreferences {
  /** Fails when the preferences file is not written. */
  saveAccelerator(accelerator: string): Promise<unknown>;
}

export function startupConflictMessage(accelerator: string, platform: string): string {
  return `${displayAccelerator(accelerator, platform)} is unsupported or already used by another application. Open Settings to choose another shortcut; tray access remains available.`;
}

export class HotkeyController {
  /** The accelerator in force, or kept in force after a failure. */
  private active = DEFAULT_ACCELERATOR;
  /** Whether this program holds `active` with the system. */
  private activeRegistered = false;
  private current: HotkeyState;
  /** Settles once the start-up registration has been answered; replacements wait for it. */
  private started: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly registrar: ShortcutRegistrar,
    private readonly preferences: HotkeyPreferences,
    private readonly action: () => void,
    private readonly publish: (state: HotkeyState) => void,
    private readonly platform: string = runningPlatform(),
  ) {
    this.current = readyState(DEFAULT_ACCELERATOR, platform);
    registrar.onRevoked?.((accelerator) => this.revoked(accelerator));
  }

  state(): HotkeyState {
    return this.current;
  }

  /**
   * Registers the saved shortcut, or the default when the saved one does not suit this
   * platform (the file is left as it is). A refusal is published as an error, with no
   * second attempt with the default. The system's answer is awaited: a display server refuses a
   * grab only after a round trip.
   */
  async start(saved: unknown): Promise<HotkeyState> {
    const candidate = validAcceleratorForPlatform(saved, this.platform) ? saved : DEFAULT_ACCELERATOR;
    this.active = candidate;
    const registering = this.register(candidate);
    this.started = registering;
    const registered = await registering;
    if (this.stopped) {
      // Quit came while the system answered: nothing may stay held.
      if (registered) this.registrar.unregister(candidate);
      return this.current;
    }
    this.activeRegistered = registered;
    return this.set(
      this.activeRegistered
        ? readyState(candidate, this.platform)
        : errorState(candidate, this.platform, startupConflictMessage(candidate, this.platform)),
    );
  }

  /**
   * Replaces the shortcut. The candidate is registered before the save and the previous one
   * released only after it, so the shortcut in force is never lost: a refusal or a failed
   * save leaves it registered as it was.
   */
  async replace(candidate: unknown): Promise<HotkeyState> {
    await this.started;
    if (!validAcceleratorForPlatform(candidate, this.platform)) {
      return this.set(errorState(this.active, this.platform, CONFLICT_MESSAGE));
    }
    if (candidate === this.active && this.current.status === "ready") return this.current;

    // Registering the accelerator already held (a retry after an error) would fail or hand
    // the shortcut over, and rolling it back would release the shortcut in force.
    const alreadyHeld = candidate === this.active && this.activeRegistered;
    if (!alreadyHeld && !(await this.register(candidate))) {
      return this.set(errorState(this.active, this.platform, CONFLICT_MESSAGE));
    }

    try {
      await this.preferences.saveAccelerator(candidate);
    } catch {
      if (!alreadyHeld) this.registrar.unregister(candidate);
      const message = this.activeRegistered ? SAVE_FAILED_PREVIOUS_ACTIVE_MESSAGE : SAVE_FAILED_TRAY_MESSAGE;
      return this.set(errorState(this.active, this.platform, message));
    }

    // Read after the save: a replacement that finished meanwhile is the one to release.
    const previous = this.active;
    if (previous !== candidate && this.activeRegistered) this.registrar.unregister(previous);
    this.active = candidate;
    this.activeRegistered = true;
    return this.set(readyState(candidate, this.platform));
  }

  /** Releases the shortcut held; nothing is published. */
  shutdown(): void {
    this.stopped = true;
    if (this.activeRegistered) this.registrar.unregister(this.active);
    this.activeRegistered = false;
  }

  /** The system no longer delivers the shortcut in force: it is reported as at start-up. */
  private revoked(accelerator: string): void {
    if (accelerator !== this.active || !this.activeRegistered) return;
    this.activeRegistered = false;
    this.set(errorState(accelerator, this.platform, startupConflictMessage(accelerator, this.platform)));
  }

  // A registrar that throws or rejects is treated as a refusal, which the state already reports.
  private async register(accelerator: string): Promise<boolean> {
    try {
      return (await this.registrar.register(accelerator, this.action)) === true;
    } catch {
      return false;
    }
  }

  private set(state: HotkeyState): HotkeyState {
    this.current = state;
    this.publish(state);
    return state;
  }
}
