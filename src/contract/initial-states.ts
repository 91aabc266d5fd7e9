// The states the main window shows before the main process has answered, and the build's
// feature surfaces. Free of Node: the pages start from these.
import { DEFAULT_ACCELERATOR } from "./accelerator.ts";
import type { AuthState } from "./auth-state.ts";
import type { HotkeyState } from "./hotkey-state.ts";
import { UNSUPPORTED_STATE, type LoginItemState } from "./login-item-state.ts";

export const INITIAL_AUTH_STATE: Readonly<AuthState> = Object.freeze({ status: "idle", accounts: [] });

/** The default shortcut with nothing to display yet: the platform's form arrives with the first answer. */
export const INITIAL_HOTKEY_STATE: Readonly<HotkeyState> = Object.freeze({ accelerator: DEFAULT_ACCELERATOR, display: "", status: "ready" });

export const INITIAL_LOGIN_ITEM_STATE: Readonly<LoginItemState> = UNSUPPORTED_STATE;

export interface FeatureSurfaces {
  /** The Microsoft connect control, its administrator consent and the Microsoft account controls of settings. */
  readonly microsoftAccountSurface: boolean;
  /** The standing-links section of settings. */
  readonly standingLinksSurface: boolean;
}

// Fixed for this build; the built-in check requires exactly these values.
export const FEATURE_SURFACES: FeatureSurfaces = Object.freeze({ microsoftAccountSurface: true, standingLinksSurface: false });
