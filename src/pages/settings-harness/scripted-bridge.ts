// A window bridge for the harness page: every call is logged on window.settingsHarness and
// answered from the in-page main process, unless a test holds that call and later answers
// or fails it itself. Tests also push states and read how often the window was closed.
import { displayAccelerator } from "../../contract/accelerator.ts";
import type { TolvaneBridge, Unsubscribe } from "../../bridge/bridge-api.ts";
import type { AuthState } from "../../contract/auth-state.ts";
import type { HotkeyState } from "../../contract/hotkey-state.ts";
import type { MeetingPreset } from "../../contract/picker-draft.ts";
import type { SettingsState } from "../../contract/settings-state.ts";
import { HarnessMainProcess } from "./fixture.ts";

export interface HarnessCall {
  id: number;
  method: string;
  args: unknown[];
  outcome: "pending" | "answered" | "failed";
}

interface HeldCall {
  compute: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

type PushArea = "settings" | "account" | "hotkey" | "presets";

export interface SettingsHarness {
  calls: HarnessCall[];
  main: HarnessMainProcess;
  closed: number;
  hold(method: string): void;
  release(method: string): void;
  /** Settles a held call with the value given, or with what the main process answers now. */
  answer(id: number, ...value: [] | [unknown]): void;
  fail(id: number, message?: string): void;
  /** Pushes the value given, or the main process's current state of that area. */
  push(area: PushArea, ...value: [] | [unknown]): void;
}

declare global {
  interface Window {
    settingsHarness: SettingsHarness;
  }
}

export function createScriptedBridge(platform: string): TolvaneBridge {
  const main = new HarnessMainProcess();
  const held = new Set<string>();
  const waiting = new Map<number, HeldCall>();
  const listeners = new Map<PushArea, Set<(value: never) => void>>();
  const harness: SettingsHarness = {
    calls: [],
    main,
    closed: 0,
    hold: (method) => void held.add(method),
    release: (method) => void held.delete(method),
    answer(id, ...value) {
      const call = take(id);
      if (call === undefined) return;
      try {
        call.resolve(value.length > 0 ? value[0] : call.compute());
        settle(id, "answered");
      } catch (error) {
        call.reject(error instanceof Error ? error : new Error(String(error)));
        settle(id, "failed");
      }
    },
    fail(id, message = "request failed") {
      const call = take(id);
      if (call === undefined) return;
      call.reject(new Error(message));
      settle(id, "failed");
    },
    push(area, ...value) {
      const current = { settings: main.settings, account: main.auth, hotkey: main.hotkey, presets: main.presets }[area];
      const pushed = structuredClone(value.length > 0 ? value[0] : current);
      for (const listener of listeners.get(area) ?? []) listener(pushed as never);
    },
  };
  window.settingsHarness = harness;

  function take(id: number): HeldCall | undefined {
    const call = waiting.get(id);
    waiting.delete(id);
    return call;
  }

  function settle(id: number, outcome: HarnessCall["outcome"]): void {
    const entry = harness.calls.find((call) => call.id === id);
    if (entry !== undefined) entry.outcome = outcome;
  }

  function call<T>(method: string, args: unknown[], compute: () => T): Promise<T> {
    const id = harness.calls.length + 1;
    harness.calls.push({ id, method, args: structuredClone(args), outcome: "pending" });
    return new Promise<T>((resolve, reject) => {
      const entry: HeldCall = { compute, resolve: resolve as (value: unknown) => void, reject };
      waiting.set(id, entry);
      // Answers arrive later than the call, as over the real channel.
      if (!held.has(method)) queueMicrotask(() => harness.answer(id));
    }).then((value) => structuredClone(value));
  }

  function subscribe<T>(area: PushArea, callback: (value: T) => void): Unsubscribe {
    const set = listeners.get(area) ?? new Set();
    listeners.set(area, set);
    const listener = callback as (value: never) => void;
    set.add(listener);
    return () => void set.delete(listener);
  }

  const unsupported = (method: string) => () => Promise.reject(new Error(`${method} is not part of the settings harness`));

  function applyTheme(choice: string): void {
    document.documentElement.classList.toggle("light", choice === "light");
    document.documentElement.classList.toggle("dark", choice === "dark");
  }

  return {
    platform,
    openLegalDocument: (kind) => call("openLegalDocument", [kind], () => undefined),
    getAccountState: () => call("getAccountState", [], () => main.auth),
    connectGoogle: () => call("connectGoogle", [], () => main.auth),
    connectMicrosoft: () => call("connectMicrosoft", [], () => main.auth),
    openMicrosoftAdminConsent: () => call("openMicrosoftAdminConsent", [], () => main.auth),
    resolveIdentity: (challengeId, decision) => call("resolveIdentity", [challengeId, decision], () => main.auth),
    dismissError: () => call("dismissError", [], () => main.auth),
    onAccountState: (callback: (state: AuthState) => void) => subscribe("account", callback),

    getSettingsState: () => call("getSettingsState", [], () => main.settings),
    retrySettings: () => call("retrySettings", [], () => (main.settings = { status: "ready", snapshot: main.settings.snapshot })),
    createHostProfile: (draft) => call("createHostProfile", [draft], () => (main.settings = { status: "ready", snapshot: main.settings.snapshot })),
    updateHostProfile: (profileId, draft) => call("updateHostProfile", [profileId, draft], () => main.updateHostProfile(profileId, draft)),
    renameHostHandle: (profileId, handle) => call("renameHostHandle", [profileId, handle], () => main.renameHostHandle(profileId, handle)),
    applyHostSchedule: (schedule) => call("applyHostSchedule", [schedule], () => main.applyHostSchedule(schedule)),
    renameAccount: (accountId, name) => call("renameAccount", [accountId, name], () => main.renameAccount(accountId, name)),
    disconnectAccount: (accountId) => call("disconnectAccount", [accountId], () => main.disconnectAccount(accountId)),
    createStandingLink: (profileId, draft) => call("createStandingLink", [profileId, draft], () => main.createStandingLink(profileId, draft)),
    updateStandingLink: (linkId, draft) => call("updateStandingLink", [linkId, draft], () => main.updateStandingLink(linkId, draft)),
    deleteStandingLink: (linkId) => call("deleteStandingLink", [linkId], () => main.deleteStandingLink(linkId)),
    copyStandingLink: (linkId) => call("copyStandingLink", [linkId], () => linkId === "smoke-standing"),
    dismissSettingsError: () => call("dismissSettingsError", [], () => (main.settings = { status: "ready", snapshot: main.settings.snapshot })),
    onSettingsState: (callback: (state: SettingsState) => void) => subscribe("settings", callback),

    getAppearance: () => call("getAppearance", [], () => main.appearance),
    setAppearance: (choice) =>
      call("setAppearance", [choice], () => {
        main.appearance = choice;
        applyTheme(choice);
        return choice;
      }),
    getBlockOffersByDefault: () => call("getBlockOffersByDefault", [], () => main.blockOffers),
    setBlockOffersByDefault: (block) => call("setBlockOffersByDefault", [block], () => (main.blockOffers = block)),
    getOptionCountByDefault: () => call("getOptionCountByDefault", [], () => main.optionCount),
    setOptionCountByDefault: (count) => call("setOptionCountByDefault", [count], () => (main.optionCount = count)),
    getPasteStyle: () => call("getPasteStyle", [], () => main.pasteStyle),
    setPasteStyle: (style) => call("setPasteStyle", [style], () => (main.pasteStyle = style)),
    getFavoriteTimeZones: () => call("getFavoriteTimeZones", [], () => main.favoriteTimeZones()),
    setFavoriteTimeZones: (zones) =>
      call("setFavoriteTimeZones", [zones], () => {
        main.favorites = [...zones];
        return main.favoriteTimeZones();
      }),
    getMeetingPresets: () => call("getMeetingPresets", [], () => main.presets),
    createMeetingPreset: (input) => call("createMeetingPreset", [input], () => main.createMeetingPreset(input)),
    updateMeetingPreset: (id, input) => call("updateMeetingPreset", [id, input], () => main.updateMeetingPreset(id, input)),
    deleteMeetingPreset: (id) => call("deleteMeetingPreset", [id], () => main.deleteMeetingPreset(id)),
    onMeetingPresets: (callback: (presets: MeetingPreset[]) => void) => subscribe("presets", callback),

    showPicker: () => call("showPicker", [], () => undefined),
    closeShell: () =>
      call("closeShell", [], () => {
        harness.closed += 1;
      }),
    openSettings: unsupported("openSettings"),
    takeSettingsTarget: () => call("takeSettingsTarget", [], () => null),
    onSettingsTargetAvailable: () => () => undefined,
    dismissOnboarding: unsupported("dismissOnboarding"),
    finishOnboarding: unsupported("finishOnboarding"),

    getPickerState: unsupported("getPickerState"),
    submitPicker: unsupported("submitPicker"),
    applyPickerPreset: unsupported("applyPickerPreset"),
    copyPickerPreview: unsupported("copyPickerPreview"),
    backToPickerForm: unsupported("backToPickerForm"),
    resizePickerPreview: unsupported("resizePickerPreview"),
    dismissPicker: unsupported("dismissPicker"),
    onPickerState: () => () => undefined,

    getHotkeyState: () => call("getHotkeyState", [], () => main.hotkey),
    setHotkey: (accelerator) =>
      call("setHotkey", [accelerator], () => (main.hotkey = { accelerator, display: displayAccelerator(accelerator, platform), status: "ready" })),
    onHotkeyState: (callback: (state: HotkeyState) => void) => subscribe("hotkey", callback),
    getLoginItemState: () => call("getLoginItemState", [], () => main.loginItem),
    setLoginItem: (enabled) => call("setLoginItem", [enabled], () => (main.loginItem = { supported: true, enabled, status: "ready" })),

    getOfferState: unsupported("getOfferState"),
    refreshOffers: unsupported("refreshOffers"),
    withdrawOffer: unsupported("withdrawOffer"),
    copyOffer: unsupported("copyOffer"),
    onOfferState: () => () => undefined,
  };
}
