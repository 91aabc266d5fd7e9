// The texts the settings controller shows for failed operations, chosen by the server
// client's error code. A code a table does not list takes the table's last row.
import { DesktopAuthError } from "../server/desktop-auth-error.ts";

/** The fallback of every table: what an error that is no DesktopAuthError counts as. */
export const SERVER_ERROR = "server-error";

export type AccountAction = "rename" | "disconnect";

const OFFLINE = "Settings could not be reached. Check your connection and try again.";
const HOST_UNREACHABLE = "Tolvane's server can't be reached right now. Try again.";
const PROVIDER_UNAVAILABLE = "A calendar provider is temporarily unavailable. Try again.";
const PROFILE_NOT_FOUND = "That profile is no longer available. Reload Settings and try again.";
const UPDATE_TO_CHANGE = "Update Tolvane to continue changing Settings.";
const HANDLE_FORM = "Use 1–30 lowercase letters, numbers, or hyphens; start and end with a letter or number.";

type MessageTable = Readonly<Record<string, string>>;

const LOAD_MESSAGES: MessageTable = {
  offline: OFFLINE,
  "host-unreachable": HOST_UNREACHABLE,
  "provider-unavailable": PROVIDER_UNAVAILABLE,
  "desktop-update-required": "Update Tolvane to continue loading Settings.",
};
const LOAD_FALLBACK = "Settings could not be loaded. Try again.";

const SAVE_MESSAGES: MessageTable = {
  offline: OFFLINE,
  "host-unreachable": HOST_UNREACHABLE,
  "invalid-draft": "Check the highlighted profile fields and try again.",
  "profile-not-found": PROFILE_NOT_FOUND,
  "provider-unavailable": PROVIDER_UNAVAILABLE,
  "desktop-update-required": UPDATE_TO_CHANGE,
};
const SAVE_FALLBACK = "Settings could not be saved. Try again.";

const HANDLE_MESSAGES: MessageTable = {
  "invalid-handle": HANDLE_FORM,
  "reserved-handle": "That booking handle is reserved. Choose another.",
  "handle-taken": "That booking handle is already taken. Choose another.",
  "profile-not-found": PROFILE_NOT_FOUND,
  offline: OFFLINE,
  "host-unreachable": HOST_UNREACHABLE,
  "desktop-update-required": UPDATE_TO_CHANGE,
};
const HANDLE_FALLBACK = "The booking handle could not be saved. Try again.";

const ACCOUNT_MESSAGES: MessageTable = {
  "disconnect-incomplete":
    "Some offers could not be cleaned up. The account is still connected; review the updated list and retry. Offers already withdrawn remain withdrawn.",
  "account-not-found": "That account is no longer connected. Reload Settings.",
  "invalid-label": "Enter an account name between 1 and 120 characters.",
  offline: OFFLINE,
  "host-unreachable": HOST_UNREACHABLE,
  "desktop-update-required": UPDATE_TO_CHANGE,
};
const ACCOUNT_FALLBACKS: Readonly<Record<AccountAction, string>> = {
  rename: "The account name could not be saved. Try again.",
  disconnect: "The account could not be disconnected. It remains connected; try again.",
};

// No row for "desktop-update-required": it takes the last one. Every text here stays within
// the 240 units the window bridge allows for a failed creation's message.
const STANDING_LINK_MESSAGES: MessageTable = {
  "invalid-name": HANDLE_FORM,
  "reserved-name": "That standing link name is reserved. Choose another.",
  "offer-code-name": "That name could be mistaken for a private offer code. Choose another.",
  "invalid-duration": "Enter a whole positive meeting duration.",
  "invalid-description": "Use one plain-text line of up to 280 characters.",
  "duplicate-name": "That profile already has a standing link with this name.",
  "profile-not-found": PROFILE_NOT_FOUND,
  "link-not-found": "That standing link is no longer available. Reload Settings and try again.",
  offline: OFFLINE,
  "host-unreachable": HOST_UNREACHABLE,
};
const STANDING_LINK_FALLBACK = "The standing link could not be saved. Try again.";

const SCHEDULE_UNREACHABLE =
  "Tolvane's server can't be reached right now. Try again. The displayed profiles are the last confirmed state; reload Settings before retrying.";
const SCHEDULE_REFUSED = "No profile changed. Check the working hours and try again.";
const SCHEDULE_UNCONFIRMED =
  "The displayed profiles are the last confirmed state. Reload Settings before retrying; the connection ended before Tolvane could confirm the result.";

/** The error's code when it is a DesktopAuthError, otherwise "server-error". */
export function settingsCode(error: unknown): string {
  return error instanceof DesktopAuthError ? error.code : SERVER_ERROR;
}

function lookUp(table: MessageTable, fallback: string, error: unknown): string {
  const code = settingsCode(error);
  return Object.hasOwn(table, code) ? (table[code] as string) : fallback;
}

export function settingsLoadMessage(error: unknown): string {
  return lookUp(LOAD_MESSAGES, LOAD_FALLBACK, error);
}

/** The message of a failed host-profile creation or update. */
export function settingsSaveMessage(error: unknown): string {
  return lookUp(SAVE_MESSAGES, SAVE_FALLBACK, error);
}

export function handleMutationMessage(error: unknown): string {
  return lookUp(HANDLE_MESSAGES, HANDLE_FALLBACK, error);
}

export function accountMutationMessage(error: unknown, action: AccountAction): string {
  return lookUp(ACCOUNT_MESSAGES, ACCOUNT_FALLBACKS[action], error);
}

/** The message of a failed standing-link creation, update or deletion. */
export function standingLinkMutationMessage(error: unknown): string {
  return lookUp(STANDING_LINK_MESSAGES, STANDING_LINK_FALLBACK, error);
}

/**
 * The message of a failed schedule change. Only a refusal by the server says for sure that no
 * profile changed; "offline", "invalid-response" and unknown errors leave the outcome unknown.
 */
export function scheduleFailureMessage(error: unknown): string {
  // Decided by the error's type, not by settingsCode: a server envelope whose code happens to
  // be "server-error" is still a refusal, while a failure that never reached the server is not.
  if (!(error instanceof DesktopAuthError)) return SCHEDULE_UNCONFIRMED;
  if (error.code === "host-unreachable") return SCHEDULE_UNREACHABLE;
  if (error.code === "offline" || error.code === "invalid-response") return SCHEDULE_UNCONFIRMED;
  return SCHEDULE_REFUSED;
}
