// The one object the window bridge gives the program's pages: a fixed set of named calls and
// subscriptions over the host's transport. Every call checks its arguments before anything is
// sent and the shape of its answer after; every subscription drops a pushed value that fails
// its check. The checks are the main process's own validators. The bridge keeps no state
// between calls: no cache, no queue, no retry.

import {
  validHostHandle,
  validIdentityLinkDecision,
  validLegalDocumentKind,
  validPasteStyle,
  validStandingLinkDraft,
} from "@tolvane/shared";
import { validAppearanceChoice } from "../contract/appearance.ts";
import type { AuthState } from "../contract/auth-state.ts";
import type { PushChannel, RequestChannel } from "../contract/channels.ts";
import { accountRenameName, validBoundedId } from "../contract/request-checks.ts";
import {
  validHotkeyState,
  validLoginItemState,
  validOfferState,
  validSettingsState,
  validStandingLinkCreateResult,
  validState,
} from "../contract/state-checks.ts";
import { validOfferId } from "../contract/offer-validators.ts";
import {
  validMeetingPresetId,
  validMeetingPresetInput,
  validMeetingPresets,
  validOptionCount,
  validPickerDraft,
} from "../contract/picker-draft.ts";
import { validPickerState } from "../contract/picker-state.ts";
import { validPreviewMeasurement } from "../contract/request-checks.ts";
import type { BridgeTransport } from "../contract/bridge-transport.ts";
import type { TolvaneBridge, Unsubscribe } from "./bridge-api.ts";
import { validHostScheduleInput } from "../contract/settings-drafts.ts";
import {
  INVALID_DESKTOP_RESPONSE_MESSAGE,
  INVALID_SETTINGS_TARGET_MESSAGE,
  settingsTargetRequest,
  settingsTargetResponse,
} from "../contract/settings-target.ts";
import { validFavoriteTimeZones } from "../timezones/favorites.ts";

/** The global name under which the page finds the bridge. */
export const BRIDGE_GLOBAL = "tolvane";

// Refusals before sending, as the pages read them.
export const INVALID_LEGAL_DOCUMENT = "Invalid legal document";
export const INVALID_IDENTITY_DECISION = "Invalid identity decision";
export const INVALID_HANDLE_RENAME = "Invalid handle rename request";
export const INVALID_SCHEDULE = "Invalid schedule request";
export const INVALID_ACCOUNT_RENAME = "Invalid account rename request";
export const INVALID_ACCOUNT_DISCONNECT = "Invalid account disconnect request";
export const INVALID_STANDING_LINK = "Invalid standing link request";
export const INVALID_DESKTOP_REQUEST = "Invalid desktop request";
export const INVALID_MEETING_PRESET = "Invalid meeting preset";
export const INVALID_PICKER_REQUEST = "Invalid picker request";
export const INVALID_PRESET_APPLICATION = "Invalid preset application";
export const INVALID_PREVIEW_MEASUREMENT = "Invalid preview measurement";
export const INVALID_LOGIN_ITEM = "Invalid login item request";
export const INVALID_OFFER_ID = "Invalid offer id";

type Answer<T> = (value: unknown) => T;

/** An answer check that passes a value of the right shape on and refuses anything else. */
function shaped<T>(valid: (value: unknown) => value is T): Answer<T> {
  return (value) => {
    if (!valid(value)) throw new Error(INVALID_DESKTOP_RESPONSE_MESSAGE);
    return value;
  };
}

// The account state is checked for its status and its list of accounts only.
const validAccountState = validState as (value: unknown) => value is AuthState;
const invoke = shaped(validAccountState);
const invokeSettings = shaped(validSettingsState);
const invokeStandingLinkCreate = shaped(validStandingLinkCreateResult);
const invokePicker = shaped(validPickerState);
const invokeMeetingPresets = shaped(validMeetingPresets);
const invokeHotkey = shaped(validHotkeyState);
const invokeLoginItem = shaped(validLoginItemState);
const invokeBoolean = shaped((value): value is boolean => typeof value === "boolean");
const invokeAppearance = shaped(validAppearanceChoice);
const invokeOptionCount = shaped((value): value is number => validOptionCount(value));
const invokePasteStyle = shaped(validPasteStyle);
const invokeFavoriteTimeZones = shaped(validFavoriteTimeZones);
const invokeOffers = shaped(validOfferState);

/** Exactly true; the call then resolves to nothing. */
const invokeAction: Answer<void> = (value) => {
  if (value !== true) throw new Error(INVALID_DESKTOP_RESPONSE_MESSAGE);
};

/** An object whose copied is true; the call resolves to a record of its own. */
const invokeCopy: Answer<{ copied: true }> = (value) => {
  if (typeof value !== "object" || value === null || (value as Record<string, unknown>)["copied"] !== true) {
    throw new Error(INVALID_DESKTOP_RESPONSE_MESSAGE);
  }
  return { copied: true };
};

/** The answer as it comes: the legal-document request answers nothing. */
const passThrough: Answer<unknown> = (value) => value;

/** Refuses before sending when the check fails. */
function refuseUnless(valid: boolean, message: string): void {
  if (!valid) throw new Error(message);
}

/** A call member: a failed argument check (a throw) becomes the rejection, and nothing is sent. */
function call<A extends unknown[], T>(body: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return (...args) => {
    try {
      return body(...args);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/**
 * The frozen bridge over `transport`. `platform` is the operating system's name ("darwin",
 * "win32", "linux", …), or undefined when unknown; pages then take "linux".
 */
export function createBridge(transport: BridgeTransport, platform: string | undefined): TolvaneBridge {
  /** Sends one request (no argument or one) and reads its answer; a main-process failure passes through unchanged. */
  const send = <T>(channel: RequestChannel, args: [] | [unknown], answer: Answer<T>): Promise<T> =>
    transport.invoke(channel, ...args).then(answer);

  /** A call member without arguments. */
  const ask = <T>(channel: RequestChannel, answer: Answer<T>) => call(() => send(channel, [], answer));

  /**
   * Starts listening on one push channel and answers the function that stops exactly this
   * listening; later calls of it do nothing. Each value is handed to `deliver`.
   */
  const listen = (channel: PushChannel, callback: unknown, deliver: (value: unknown) => void): Unsubscribe => {
    if (typeof callback !== "function") throw new TypeError("a subscription needs a callback function");
    let listening = true;
    const stop = transport.on(channel, (value) => {
      if (listening) deliver(value);
    });
    return () => {
      if (!listening) return;
      listening = false;
      stop();
    };
  };

  /** A subscription member: each pushed value that passes the check reaches the callback; others are dropped. */
  const subscribe =
    <T>(channel: PushChannel, valid: (value: unknown) => value is T) =>
    (callback: (value: T) => void): Unsubscribe =>
      listen(channel, callback, (value) => {
        if (valid(value)) callback(value);
      });

  /** A bare signal: the callback is called without a value. */
  const signal =
    (channel: PushChannel) =>
    (callback: () => void): Unsubscribe =>
      listen(channel, callback, () => callback());

  const bridge: TolvaneBridge = {
    platform,

    openLegalDocument: call((document: unknown) => {
      refuseUnless(validLegalDocumentKind(document), INVALID_LEGAL_DOCUMENT);
      return send("tolvane:legal:open", [document], passThrough);
    }),
    getAccountState: ask("tolvane:auth:get", invoke),
    connectGoogle: ask("tolvane:auth:connect", invoke),
    connectMicrosoft: ask("tolvane:auth:connect-microsoft", invoke),
    openMicrosoftAdminConsent: ask("tolvane:auth:open-admin-consent", invoke),
    resolveIdentity: call((challengeId: unknown, decision: unknown) => {
      refuseUnless(validBoundedId(challengeId) && validIdentityLinkDecision(decision), INVALID_IDENTITY_DECISION);
      return send("tolvane:auth:resolve-identity", [{ challengeId, decision }], invoke);
    }),
    dismissError: ask("tolvane:auth:dismiss", invoke),
    onAccountState: subscribe("tolvane:auth:state", validAccountState),

    getSettingsState: ask("tolvane:settings:get", invokeSettings),
    retrySettings: ask("tolvane:settings:retry", invokeSettings),
    // The two host-profile members leave every check to the main process.
    createHostProfile: call((draft: unknown) => send("tolvane:settings:create", [draft], invokeSettings)),
    updateHostProfile: call((profileId: unknown, draft: unknown) =>
      send("tolvane:settings:update", [{ profileId, draft }], invokeSettings),
    ),
    renameHostHandle: call((profileId: unknown, handle: unknown) => {
      refuseUnless(validBoundedId(profileId) && validHostHandle(handle), INVALID_HANDLE_RENAME);
      return send("tolvane:settings:rename-handle", [{ profileId, handle }], invokeSettings);
    }),
    applyHostSchedule: call((schedule: unknown) => {
      refuseUnless(validHostScheduleInput(schedule), INVALID_SCHEDULE);
      return send("tolvane:settings:apply-schedule", [schedule], invokeSettings);
    }),
    renameAccount: call((accountId: unknown, displayName: unknown) => {
      const name = accountRenameName(displayName);
      refuseUnless(validBoundedId(accountId) && name !== undefined, INVALID_ACCOUNT_RENAME);
      return send("tolvane:settings:rename-account", [{ accountId, displayName: name }], invokeSettings);
    }),
    disconnectAccount: call((accountId: unknown) => {
      refuseUnless(validBoundedId(accountId), INVALID_ACCOUNT_DISCONNECT);
      return send("tolvane:settings:disconnect-account", [accountId], invokeSettings);
    }),
    createStandingLink: call((hostProfileId: unknown, draft: unknown) => {
      refuseUnless(validBoundedId(hostProfileId) && validStandingLinkDraft(draft), INVALID_STANDING_LINK);
      return send("tolvane:settings:standing-link:create", [{ hostProfileId, draft }], invokeStandingLinkCreate);
    }),
    updateStandingLink: call((linkId: unknown, draft: unknown) => {
      refuseUnless(validBoundedId(linkId) && validStandingLinkDraft(draft), INVALID_STANDING_LINK);
      return send("tolvane:settings:standing-link:update", [{ linkId, draft }], invokeSettings);
    }),
    deleteStandingLink: call((linkId: unknown) => {
      refuseUnless(validBoundedId(linkId), INVALID_STANDING_LINK);
      return send("tolvane:settings:standing-link:delete", [linkId], invokeSettings);
    }),
    copyStandingLink: call((linkId: unknown) => {
      refuseUnless(validBoundedId(linkId), INVALID_STANDING_LINK);
      return send("tolvane:settings:standing-link:copy", [linkId], invokeBoolean);
    }),
    dismissSettingsError: ask("tolvane:settings:dismiss", invokeSettings),
    onSettingsState: subscribe("tolvane:settings:state", validSettingsState),

    getAppearance: ask("tolvane:preferences:appearance:get", invokeAppearance),
    setAppearance: call((appearance: unknown) => {
      refuseUnless(validAppearanceChoice(appearance), INVALID_DESKTOP_REQUEST);
      return send("tolvane:preferences:appearance:set", [appearance], invokeAppearance);
    }),
    getBlockOffersByDefault: ask("tolvane:preferences:block-offers:get", invokeBoolean),
    setBlockOffersByDefault: call((blockOffers: unknown) => {
      refuseUnless(typeof blockOffers === "boolean", INVALID_DESKTOP_REQUEST);
      return send("tolvane:preferences:block-offers:set", [blockOffers], invokeBoolean);
    }),
    getOptionCountByDefault: ask("tolvane:preferences:option-count:get", invokeOptionCount),
    setOptionCountByDefault: call((optionCount: unknown) => {
      refuseUnless(validOptionCount(optionCount), INVALID_DESKTOP_REQUEST);
      return send("tolvane:preferences:option-count:set", [optionCount], invokeOptionCount);
    }),
    getPasteStyle: ask("tolvane:preferences:paste-style:get", invokePasteStyle),
    setPasteStyle: call((style: unknown) => {
      refuseUnless(validPasteStyle(style), INVALID_DESKTOP_REQUEST);
      return send("tolvane:preferences:paste-style:set", [style], invokePasteStyle);
    }),
    getFavoriteTimeZones: ask("tolvane:preferences:favorite-timezones:get", invokeFavoriteTimeZones),
    setFavoriteTimeZones: call((timeZones: unknown) => {
      refuseUnless(validFavoriteTimeZones(timeZones), INVALID_DESKTOP_REQUEST);
      return send("tolvane:preferences:favorite-timezones:set", [[...(timeZones as string[])]], invokeFavoriteTimeZones);
    }),
    getMeetingPresets: ask("tolvane:preferences:meeting-presets:get", invokeMeetingPresets),
    createMeetingPreset: call((input: unknown) => {
      refuseUnless(validMeetingPresetInput(input), INVALID_MEETING_PRESET);
      return send("tolvane:preferences:meeting-presets:create", [input], invokeMeetingPresets);
    }),
    updateMeetingPreset: call((id: unknown, input: unknown) => {
      refuseUnless(validMeetingPresetId(id) && validMeetingPresetInput(input), INVALID_MEETING_PRESET);
      return send("tolvane:preferences:meeting-presets:update", [{ id, input }], invokeMeetingPresets);
    }),
    deleteMeetingPreset: call((id: unknown) => {
      refuseUnless(validMeetingPresetId(id), INVALID_MEETING_PRESET);
      return send("tolvane:preferences:meeting-presets:delete", [id], invokeMeetingPresets);
    }),
    onMeetingPresets: subscribe("tolvane:preferences:meeting-presets", validMeetingPresets),

    showPicker: ask("tolvane:picker:show", invokeAction),
    closeShell: ask("tolvane:shell:close", invokeAction),
    openSettings: call((target?: unknown) => {
      if (target === undefined) return send("tolvane:shell:settings", [], invokeAction);
      // No target is spelt by leaving the argument out; null is a wrong target here.
      refuseUnless(target !== null, INVALID_SETTINGS_TARGET_MESSAGE);
      return send("tolvane:shell:settings", [settingsTargetRequest(target)], invokeAction);
    }),
    takeSettingsTarget: ask("tolvane:shell:settings-target:take", settingsTargetResponse),
    onSettingsTargetAvailable: signal("tolvane:shell:settings-target:available"),
    dismissOnboarding: ask("tolvane:onboarding:dismiss", invokeAction),
    finishOnboarding: ask("tolvane:onboarding:finish", invokeAction),

    getPickerState: ask("tolvane:picker:get", invokePicker),
    submitPicker: call((draft: unknown) => {
      refuseUnless(validPickerDraft(draft), INVALID_PICKER_REQUEST);
      return send("tolvane:picker:submit", [draft], invokePicker);
    }),
    applyPickerPreset: call((id: unknown, draft: unknown) => {
      refuseUnless(validMeetingPresetId(id) && validPickerDraft(draft), INVALID_PRESET_APPLICATION);
      return send("tolvane:picker:apply-preset", [{ id, draft }], invokePicker);
    }),
    copyPickerPreview: ask("tolvane:picker:copy-preview", invokePicker),
    backToPickerForm: ask("tolvane:picker:back", invokePicker),
    resizePickerPreview: call((measuredHeight: unknown) => {
      refuseUnless(validPreviewMeasurement(measuredHeight), INVALID_PREVIEW_MEASUREMENT);
      return send("tolvane:picker:resize-preview", [measuredHeight], invokeAction);
    }),
    dismissPicker: ask("tolvane:picker:dismiss", invokeAction),
    onPickerState: subscribe("tolvane:picker:state", validPickerState),

    getHotkeyState: ask("tolvane:hotkey:get", invokeHotkey),
    // The shortcut's rules depend on the main process's platform: it checks them itself.
    setHotkey: call((accelerator: unknown) => send("tolvane:hotkey:set", [accelerator], invokeHotkey)),
    onHotkeyState: subscribe("tolvane:hotkey:state", validHotkeyState),
    getLoginItemState: ask("tolvane:login-item:get", invokeLoginItem),
    setLoginItem: call((enabled: unknown) => {
      refuseUnless(typeof enabled === "boolean", INVALID_LOGIN_ITEM);
      return send("tolvane:login-item:set", [enabled], invokeLoginItem);
    }),

    getOfferState: ask("tolvane:offers:get", invokeOffers),
    refreshOffers: ask("tolvane:offers:refresh", invokeOffers),
    withdrawOffer: call((offerId: unknown) => {
      refuseUnless(validOfferId(offerId), INVALID_OFFER_ID);
      return send("tolvane:offers:withdraw", [offerId], invokeOffers);
    }),
    copyOffer: call((offerId: unknown) => {
      refuseUnless(validOfferId(offerId), INVALID_OFFER_ID);
      return send("tolvane:offers:copy", [offerId], invokeCopy);
    }),
    onOfferState: subscribe("tolvane:offers:state", validOfferState),
  };

  return Object.freeze(bridge);
}
