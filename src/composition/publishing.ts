// The last published state of each area and the functions the controllers publish through:
// each records its state where a window's get request finds it, pushes it to the window that
// shows it when that window exists (nothing is queued for one that does not) and hands the
// tray what the tray shows.

import { DEFAULT_ACCELERATOR } from "../contract/accelerator.ts";
import type { AgendaState } from "../agenda/agenda-controller.ts";
import type { AuthState } from "../contract/auth-state.ts";
import { INITIAL_AUTH_STATE } from "../contract/initial-states.ts";
import { readyState, type HotkeyState } from "../contract/hotkey-state.ts";
import type { DesktopLifecycle } from "../shell/lifecycle.ts";
import type { LoginItemState } from "../contract/login-item-state.ts";
import { summarizeTray } from "../tray/offer-summary.ts";
import { INITIAL_OFFER_STATE, type OfferState } from "../contract/offer-state.ts";
import { cloneMeetingPresets, type MeetingPreset } from "../contract/picker-draft.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { INITIAL_SETTINGS_STATE, type SettingsState } from "../contract/settings-state.ts";

/** Where the publications go; each getter reads the root's object of the moment. */
export interface PublishingTargets {
  /** The main window while it is open. */
  mainWindow(): PlatformWindow | null;
  /** The picker window while it exists. */
  pickerWindow(): PlatformWindow | null;
  pickerController(): { syncMeetingPresets(presets: MeetingPreset[]): unknown } | undefined;
  lifecycle(): Pick<DesktopLifecycle, "updateOffers" | "updateAgenda" | "updateHotkey">;
  /** The clock the tray's offer summary is made against. */
  now?: () => number;
}

/**
 * The composition root's last published states and its publishing functions. The functions
 * are bound, so they can be handed to the controllers as they are; each does all of its work
 * before it returns.
 */
export class DesktopPublisher {
  authState: AuthState = INITIAL_AUTH_STATE;
  settingsState: SettingsState = INITIAL_SETTINGS_STATE;
  offerState: OfferState = INITIAL_OFFER_STATE;
  /** Carries the default shortcut's display, so the state a page reads before the controller starts passes its check. */
  hotkeyState: HotkeyState;
  readonly #targets: PublishingTargets;
  readonly #now: () => number;

  constructor(targets: PublishingTargets, platform: string) {
    this.#targets = targets;
    this.#now = targets.now ?? Date.now;
    this.hotkeyState = readyState(DEFAULT_ACCELERATOR, platform);
  }

  /** The connection controller's port. */
  readonly publish = (state: AuthState): AuthState => {
    this.authState = state;
    this.#targets.mainWindow()?.send("tolvane:auth:state", state);
    return state;
  };

  readonly publishSettings = (state: SettingsState): SettingsState => {
    this.settingsState = state;
    this.#targets.mainWindow()?.send("tolvane:settings:state", state);
    return state;
  };

  /** Also rebuilds the tray's offer summary from the state's snapshot, the "loading" state's included. */
  readonly publishOffers = (state: OfferState): OfferState => {
    this.offerState = state;
    this.#targets.mainWindow()?.send("tolvane:offers:state", state);
    this.#targets.lifecycle().updateOffers(summarizeTray(state.snapshot, this.#now()));
    return state;
  };

  /** The agenda goes to the tray only. */
  readonly publishAgenda = (state: AgendaState, now: number): void => {
    this.#targets.lifecycle().updateAgenda(state, now);
  };

  readonly publishHotkey = (state: HotkeyState): HotkeyState => {
    this.hotkeyState = state;
    this.#targets.lifecycle().updateHotkey(state);
    this.#targets.mainWindow()?.send("tolvane:hotkey:state", state);
    return state;
  };

  /** Not recorded: the get channel reads the system's setting again. */
  readonly publishLoginItem = (state: LoginItemState): LoginItemState => {
    this.#targets.mainWindow()?.send("tolvane:login-item:state", state);
    return state;
  };

  /** One copied list reaches the picker controller, then the main window, then the picker window. */
  readonly publishMeetingPresets = (presets: readonly MeetingPreset[]): MeetingPreset[] => {
    const copy = cloneMeetingPresets(presets);
    this.#targets.pickerController()?.syncMeetingPresets(copy);
    this.#targets.mainWindow()?.send("tolvane:preferences:meeting-presets", copy);
    this.#targets.pickerWindow()?.send("tolvane:preferences:meeting-presets", copy);
    return copy;
  };
}
