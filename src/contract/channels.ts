// The names of every request and push channel between the program's pages and the main
// process, and what each push carries. The bridge, the request handlers and every sender of a
// push take their channels from here, so a misspelt channel or a payload of the wrong type is a
// type error on either side.

import type { AuthState } from "./auth-state.ts";
import type { HotkeyState } from "./hotkey-state.ts";
import type { LoginItemState } from "./login-item-state.ts";
import type { OfferState } from "./offer-state.ts";
import type { MeetingPreset } from "./picker-draft.ts";
import type { PickerState } from "./picker-state.ts";
import type { SettingsState } from "./settings-state.ts";
import {
  OPEN_SETTINGS_CHANNEL,
  SETTINGS_TARGET_AVAILABLE_CHANNEL,
  TAKE_SETTINGS_TARGET_CHANNEL,
} from "./settings-target.ts";

/** Every request channel, in the order the main process registers their handlers. */
export const REQUEST_CHANNELS = Object.freeze([
  "tolvane:auth:get",
  "tolvane:legal:open",
  "tolvane:auth:dismiss",
  "tolvane:auth:connect",
  "tolvane:auth:connect-microsoft",
  "tolvane:auth:resolve-identity",
  "tolvane:auth:open-admin-consent",
  "tolvane:settings:get",
  "tolvane:settings:retry",
  "tolvane:settings:create",
  "tolvane:settings:update",
  "tolvane:settings:rename-handle",
  "tolvane:settings:apply-schedule",
  "tolvane:settings:rename-account",
  "tolvane:settings:disconnect-account",
  "tolvane:settings:standing-link:create",
  "tolvane:settings:standing-link:update",
  "tolvane:settings:standing-link:delete",
  "tolvane:settings:standing-link:copy",
  "tolvane:settings:dismiss",
  "tolvane:preferences:appearance:get",
  "tolvane:preferences:appearance:set",
  "tolvane:preferences:block-offers:get",
  "tolvane:preferences:block-offers:set",
  "tolvane:preferences:option-count:get",
  "tolvane:preferences:option-count:set",
  "tolvane:preferences:paste-style:get",
  "tolvane:preferences:paste-style:set",
  "tolvane:preferences:favorite-timezones:get",
  "tolvane:preferences:favorite-timezones:set",
  "tolvane:preferences:meeting-presets:get",
  "tolvane:preferences:meeting-presets:create",
  "tolvane:preferences:meeting-presets:update",
  "tolvane:preferences:meeting-presets:delete",
  "tolvane:picker:get",
  "tolvane:picker:show",
  "tolvane:shell:close",
  "tolvane:picker:dismiss",
  "tolvane:picker:submit",
  "tolvane:picker:apply-preset",
  "tolvane:picker:copy-preview",
  "tolvane:picker:back",
  "tolvane:picker:resize-preview",
  OPEN_SETTINGS_CHANNEL,
  TAKE_SETTINGS_TARGET_CHANNEL,
  "tolvane:onboarding:dismiss",
  "tolvane:onboarding:finish",
  "tolvane:hotkey:get",
  "tolvane:hotkey:set",
  "tolvane:login-item:get",
  "tolvane:login-item:set",
  "tolvane:offers:get",
  "tolvane:offers:refresh",
  "tolvane:offers:withdraw",
  "tolvane:offers:copy",
] as const);

export type RequestChannel = (typeof REQUEST_CHANNELS)[number];

/** Every push channel from the main process to a page. */
export const PUSH_CHANNELS = Object.freeze([
  "tolvane:auth:state",
  "tolvane:settings:state",
  "tolvane:offers:state",
  "tolvane:hotkey:state",
  // Pushed but never subscribed to: the main window reads the login item through its get channel.
  "tolvane:login-item:state",
  "tolvane:picker:state",
  "tolvane:preferences:meeting-presets",
  SETTINGS_TARGET_AVAILABLE_CHANNEL,
] as const);

export type PushChannel = (typeof PUSH_CHANNELS)[number];

/** What each push channel carries; the settings-target notice carries nothing. */
export interface PushPayloads {
  "tolvane:auth:state": AuthState;
  "tolvane:settings:state": SettingsState;
  "tolvane:offers:state": OfferState;
  "tolvane:hotkey:state": HotkeyState;
  "tolvane:login-item:state": LoginItemState;
  "tolvane:picker:state": PickerState;
  "tolvane:preferences:meeting-presets": MeetingPreset[];
  [SETTINGS_TARGET_AVAILABLE_CHANNEL]: undefined;
}

// The table lists every push channel and no other.
true satisfies [keyof PushPayloads] extends [PushChannel] ? ([PushChannel] extends [keyof PushPayloads] ? true : never) : never;

/** The arguments that follow a push channel: its payload, or nothing for a bare notice. */
export type PushArguments<C extends PushChannel> = PushPayloads[C] extends undefined ? [] : [payload: PushPayloads[C]];
