// The open-at-login port.
import type { LoginItemNativeStatus } from "../contract/login-item-state.ts";

export type { LoginItemNativeStatus } from "../contract/login-item-state.ts";

export interface LoginItemSettings {
  readonly openAtLogin: boolean;
  /** macOS only. */
  readonly status?: LoginItemNativeStatus;
}

/** Registration to open at login. Both operations are synchronous and may throw. */
export interface LoginItemsPort {
  /** False where the platform or build has no login items; the operations then throw. */
  readonly supported: boolean;
  getLoginItemSettings(): LoginItemSettings;
  /** `name` is the startup entry's name on Windows. */
  setLoginItemSettings(settings: { readonly openAtLogin: boolean; readonly name?: string }): void;
}
