// The open-at-login state the main window shows, with its statuses; the controller publishes it.

/** The login item's status as macOS reports it. */
export const NATIVE_STATUSES = Object.freeze(["not-registered", "enabled", "requires-approval", "not-found"] as const);
export type LoginItemNativeStatus = (typeof NATIVE_STATUSES)[number];

export const LOGIN_ITEM_STATUSES = Object.freeze(["ready", "saving", "error"] as const);
export type LoginItemStatus = (typeof LOGIN_ITEM_STATUSES)[number];

export interface LoginItemState {
  supported: boolean;
  enabled: boolean;
  status: LoginItemStatus;
  /** The login item's status as macOS reports it; absent when the system reports none. */
  nativeStatus?: LoginItemNativeStatus;
  /** Set with "error". */
  message?: string;
}

export const STATE_KEYS = Object.freeze(["supported", "enabled", "status", "nativeStatus", "message"] as const);

/** What the window shows when its own read or write of the setting fails, as the main process says it. */
export const READ_ERROR_MESSAGE = "Tolvane could not read the login startup setting. Try again.";
export const WRITE_ERROR_MESSAGE = "Tolvane could not update the login startup setting. Try again.";

export const UNSUPPORTED_STATE: Readonly<LoginItemState> = Object.freeze({
  supported: false,
  enabled: false,
  status: "ready",
});
