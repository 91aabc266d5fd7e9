// Checks of the states the main process answers and pushes to the pages. The bridge refuses an
// answer and drops a push that fails them; the main process's own tests hold its answers to
// them. Each answers true or false and never throws; lengths are UTF-16 units.

import { boundedString, exactKeys, isOneOf, record } from "@tolvane/shared";
import { validAccelerator } from "./accelerator.ts";
import { absentOr, hasOnlyKeys } from "./fields.ts";
import { HOTKEY_STATE_KEYS, HOTKEY_STATUSES, type HotkeyState } from "./hotkey-state.ts";
import {
  LOGIN_ITEM_STATUSES,
  NATIVE_STATUSES,
  STATE_KEYS as LOGIN_ITEM_STATE_KEYS,
  type LoginItemState,
} from "./login-item-state.ts";
import { OFFER_STATUSES, type OfferState } from "./offer-state.ts";
import { validOfferDashboardSnapshot } from "./offer-validators.ts";
import { SETTINGS_STATUSES, type SettingsState, type StandingLinkCreateResult } from "./settings-state.ts";
import { validHostProfileDraft } from "./settings-drafts.ts";

/** The longest failure message of a standing-link creation. */
export const MAX_STANDING_LINK_RESULT_MESSAGE_LENGTH = 240;
const MAX_HOTKEY_DISPLAY_LENGTH = 100;

/** The account state as far as the pages rely on it: status and accounts. */
export interface AccountStateShape {
  status: unknown;
  accounts: unknown[];
}

const isText = (value: unknown): boolean => typeof value === "string";

/** An account state: an object with a status and a list of accounts; nothing deeper is checked. */
export function validState(value: unknown): value is AccountStateShape {
  const state = record(value);
  return state !== undefined && Object.hasOwn(state, "status") && Array.isArray(state["accounts"]);
}

/**
 * A settings state: a known status and a snapshot whose four lists are lists; a draft, unless
 * absent or null, must be a valid host-profile draft. Other keys are not looked at.
 */
export function validSettingsState(value: unknown): value is SettingsState {
  const state = record(value);
  if (state === undefined || !isOneOf(SETTINGS_STATUSES, state["status"])) return false;
  const snapshot = record(state["snapshot"]);
  if (snapshot === undefined) return false;
  const listed = ["accounts", "profiles", "unavailableProfiles", "standingLinks"].every((key) => Array.isArray(snapshot[key]));
  const draft = state["draft"];
  return listed && (draft === undefined || draft === null || validHostProfileDraft(draft));
}

/** An offer state: a known status, a valid dashboard snapshot and a list of offers being withdrawn. */
export function validOfferState(value: unknown): value is OfferState {
  const state = record(value);
  return (
    state !== undefined &&
    isOneOf(OFFER_STATUSES, state["status"]) &&
    validOfferDashboardSnapshot(state["snapshot"]) &&
    Array.isArray(state["withdrawingOfferIds"])
  );
}

/**
 * A shortcut state: no key beyond accelerator, display, status and message; an accelerator of
 * the general grammar (not one platform's), a display of 1 to 100 units, "ready" or "error".
 */
export function validHotkeyState(value: unknown): value is HotkeyState {
  const state = record(value);
  return (
    state !== undefined &&
    hasOnlyKeys(state, HOTKEY_STATE_KEYS) &&
    validAccelerator(state["accelerator"]) &&
    boundedString(state["display"], MAX_HOTKEY_DISPLAY_LENGTH) &&
    isOneOf(HOTKEY_STATUSES, state["status"]) &&
    absentOr(state, "message", isText)
  );
}

/**
 * An open-at-login state: no key beyond its five; two booleans, a known status, a known native
 * status or none, a message or none. An unsupported state is off and carries neither of the last two.
 */
export function validLoginItemState(value: unknown): value is LoginItemState {
  const state = record(value);
  if (state === undefined || !hasOnlyKeys(state, LOGIN_ITEM_STATE_KEYS)) return false;
  const { supported, enabled } = state;
  if (typeof supported !== "boolean" || typeof enabled !== "boolean") return false;
  if (!isOneOf(LOGIN_ITEM_STATUSES, state["status"])) return false;
  if (!absentOr(state, "nativeStatus", (status) => isOneOf(NATIVE_STATUSES, status))) return false;
  if (!absentOr(state, "message", isText)) return false;
  return supported || (!enabled && !Object.hasOwn(state, "nativeStatus") && !Object.hasOwn(state, "message"));
}

/** Exactly {succeeded true, message null}, or {succeeded false, message of 1 to 240 units}. */
export function validStandingLinkCreateResult(value: unknown): value is StandingLinkCreateResult {
  const result = record(value);
  if (result === undefined || !exactKeys(result, ["message", "succeeded"])) return false;
  const { succeeded, message } = result;
  if (succeeded === true) return message === null;
  return succeeded === false && boundedString(message, MAX_STANDING_LINK_RESULT_MESSAGE_LENGTH);
}
