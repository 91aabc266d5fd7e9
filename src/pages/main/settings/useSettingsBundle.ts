// The window root's side of the Settings screen: the preference values it reads and saves,
// the favourite zones, opening at login, the shortcut recorder and the profile editor's
// actions, composed into the settings bundle. Onboarding shares the root's states passed in.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Dispatch, KeyboardEvent, SetStateAction } from "react";
import { DEFAULT_PASTE_STYLE, type PasteStyle } from "@tolvane/shared";
import { acceleratorFromKeyEvent, shortcutModifierHint } from "../../../contract/accelerator.ts";
import { DEFAULT_APPEARANCE, type AppearanceChoice } from "../../../contract/appearance.ts";
import type { AuthState } from "../../../contract/auth-state.ts";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import type { HotkeyState } from "../../../contract/hotkey-state.ts";
import { READ_ERROR_MESSAGE, UNSUPPORTED_STATE, WRITE_ERROR_MESSAGE } from "../../../contract/login-item-state.ts";
import type { LoginItemState } from "../../../contract/login-item-state.ts";
import { DEFAULT_OFFER_DEFAULTS, DEFAULT_OPTION_COUNT } from "../../../contract/picker-draft.ts";
import type { MeetingPreset } from "../../../contract/picker-draft.ts";
import {
  FormValidationError,
  blankProfileEditor,
  hostProfileDraftFromEditor,
  profileEditorFromProfile,
  scheduleInputFromEditor,
  systemTimeZone,
} from "../profile-editor.ts";
import type { FormErrors, ProfileEditorFields } from "../profile-editor.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import type { ShellDestination } from "../../../contract/shell-destinations.ts";
import { MAX_FAVORITE_TIME_ZONES } from "../../../timezones/index.ts";
import type { SettingsBundle } from "./settings-bundle.ts";

export type PreferenceStatus = "loading" | "ready" | "saving" | "error";

interface PreferenceTexts {
  loading: string;
  loadFailure: string;
  saving: string;
  saveFailure: string;
}

export interface PreferenceValue<T> {
  value: T;
  pending: boolean;
  message: string;
  change: (next: T) => void;
}

interface PreferenceFlow<T> {
  initial: T;
  texts: PreferenceTexts;
  read: (bridge: TolvaneBridge) => Promise<T>;
  write: (bridge: TolvaneBridge, value: T) => Promise<T>;
}

export const APPEARANCE_FLOW: PreferenceFlow<AppearanceChoice> = {
  initial: DEFAULT_APPEARANCE,
  texts: {
    loading: "Loading appearance…",
    loadFailure: "Could not load the appearance. Change it to try saving again.",
    saving: "Saving appearance…",
    saveFailure: "Could not save the appearance. Try again.",
  },
  read: (bridge) => bridge.getAppearance(),
  write: (bridge, value) => bridge.setAppearance(value),
};

export const BLOCK_OFFERS_FLOW: PreferenceFlow<boolean> = {
  initial: DEFAULT_OFFER_DEFAULTS.blocksCalendar,
  texts: {
    loading: "Loading offer default…",
    loadFailure: "Could not load the offer default. Change it to try saving again.",
    saving: "Saving offer default…",
    saveFailure: "Could not save the offer default. Try again.",
  },
  read: (bridge) => bridge.getBlockOffersByDefault(),
  write: (bridge, value) => bridge.setBlockOffersByDefault(value),
};

export const OPTION_COUNT_FLOW: PreferenceFlow<number> = {
  initial: DEFAULT_OPTION_COUNT,
  texts: {
    loading: "Loading option default…",
    loadFailure: "Could not load the option default. Change it to try saving again.",
    saving: "Saving option default…",
    saveFailure: "Could not save the option default. Try again.",
  },
  read: (bridge) => bridge.getOptionCountByDefault(),
  write: (bridge, value) => bridge.setOptionCountByDefault(value),
};

export const PASTE_STYLE_FLOW: PreferenceFlow<PasteStyle> = {
  initial: DEFAULT_PASTE_STYLE,
  texts: {
    loading: "Loading paste format…",
    loadFailure: "Could not load the paste format. Change it to try saving again.",
    saving: "Saving paste format…",
    saveFailure: "Could not save the paste format. Try again.",
  },
  read: (bridge) => bridge.getPasteStyle(),
  write: (bridge, value) => bridge.setPasteStyle(value),
};

/** Whether the component is still mounted; answers after that are dropped. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One preference value: read once at start, shown at once when changed with the saving text,
 * then replaced by the stored answer, or put back with the failure text. Its control is
 * disabled while pending, so saves never overlap.
 */
export function usePreferenceValue<T>(bridge: TolvaneBridge | null, flow: PreferenceFlow<T>): PreferenceValue<T> {
  const [state, setState] = useState<{ value: T; status: PreferenceStatus; message: string }>(() => ({
    value: flow.initial,
    status: "loading",
    message: flow.texts.loading,
  }));
  const current = useRef(state.value);
  current.current = state.value;
  const mounted = useMounted();

  useEffect(() => {
    if (bridge === null) return;
    flow.read(bridge).then(
      (value) => {
        if (mounted.current) setState({ value, status: "ready", message: "" });
      },
      () => {
        if (mounted.current) setState((previous) => ({ ...previous, status: "error", message: flow.texts.loadFailure }));
      },
    );
    // Read once per page start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  const change = useCallback(
    (next: T) => {
      if (bridge === null) {
        setState((previous) => ({ ...previous, status: "error", message: flow.texts.saveFailure }));
        return;
      }
      const remembered = current.current;
      current.current = next;
      setState({ value: next, status: "saving", message: flow.texts.saving });
      flow.write(bridge, next).then(
        (value) => {
          if (mounted.current) setState({ value, status: "ready", message: "" });
        },
        () => {
          if (mounted.current) setState({ value: remembered, status: "error", message: flow.texts.saveFailure });
        },
      );
    },
    [bridge, flow, mounted],
  );

  return { value: state.value, pending: state.status === "loading" || state.status === "saving", message: state.message, change };
}

const FAVORITES_LOAD_FAILURE = "Could not load favourite timezones. Change them to retry.";
const FAVORITES_SAVE_FAILURE = "Could not save favourite timezones. Try again.";
export const FAVORITES_SAVING_MESSAGE = "Saving favourite timezones…";

export interface FavoriteTimeZones {
  list: readonly string[];
  pending: boolean;
  message: string;
  query: string;
  setQuery: (query: string) => void;
  add: (zone: string) => void;
  remove: (zone: string) => void;
}

/**
 * The favourite zones: read at start and again each time settings become ready (the first
 * list follows the host profiles' zones); reads and saves share one counter, so only the
 * latest request's answer is applied.
 */
export function useFavoriteTimeZones(bridge: TolvaneBridge | null, settingsStatus: SettingsState["status"]): FavoriteTimeZones {
  const [state, setState] = useState<{ list: readonly string[]; status: PreferenceStatus; message: string }>({
    list: ["UTC"],
    status: "loading",
    message: "Loading favourite timezones…",
  });
  const [query, setQuery] = useState("");
  const latestRequest = useRef(0);
  const list = useRef(state.list);
  list.current = state.list;
  const mounted = useMounted();

  const read = useCallback(() => {
    if (bridge === null) return;
    const request = ++latestRequest.current;
    bridge.getFavoriteTimeZones().then(
      (zones) => {
        if (mounted.current && request === latestRequest.current) setState({ list: zones, status: "ready", message: "" });
      },
      () => {
        if (mounted.current && request === latestRequest.current) setState((previous) => ({ ...previous, status: "error", message: FAVORITES_LOAD_FAILURE }));
      },
    );
  }, [bridge, mounted]);

  useEffect(read, [read]);

  const previousStatus = useRef(settingsStatus);
  useEffect(() => {
    const before = previousStatus.current;
    previousStatus.current = settingsStatus;
    if (settingsStatus === "ready" && before !== "ready") read();
  }, [settingsStatus, read]);

  const save = useCallback(
    (next: readonly string[]) => {
      if (bridge === null) {
        setState((previous) => ({ ...previous, status: "error", message: FAVORITES_SAVE_FAILURE }));
        return;
      }
      const remembered = list.current;
      list.current = next;
      const request = ++latestRequest.current;
      setState({ list: next, status: "saving", message: FAVORITES_SAVING_MESSAGE });
      bridge.setFavoriteTimeZones(next).then(
        (zones) => {
          if (!mounted.current || request !== latestRequest.current) return;
          setState({ list: zones, status: "ready", message: "" });
          setQuery("");
        },
        () => {
          if (mounted.current && request === latestRequest.current) setState({ list: remembered, status: "error", message: FAVORITES_SAVE_FAILURE });
        },
      );
    },
    [bridge, mounted],
  );

  const add = useCallback(
    (zone: string) => {
      const zones = list.current;
      if (zones.includes(zone) || zones.length >= MAX_FAVORITE_TIME_ZONES) return;
      save([...zones, zone]);
    },
    [save],
  );

  const remove = useCallback(
    (zone: string) => {
      const zones = list.current;
      if (zones.length <= 1 || !zones.includes(zone)) return;
      save(zones.filter((favorite) => favorite !== zone));
    },
    [save],
  );

  return { list: state.list, pending: state.status === "loading" || state.status === "saving", message: state.message, query, setQuery, add, remove };
}

/**
 * Opening at login: read again each time Settings is shown; reads and writes share one
 * counter so an older answer never replaces a newer one.
 */
export function useLoginItem(bridge: TolvaneBridge | null, destination: ShellDestination): { state: LoginItemState; set: (enabled: boolean) => void } {
  const [state, setState] = useState<LoginItemState>(() => ({ ...UNSUPPORTED_STATE }));
  const latestRequest = useRef(0);
  const mounted = useMounted();

  useEffect(() => {
    if (bridge === null || destination !== "settings") return;
    const request = ++latestRequest.current;
    bridge.getLoginItemState().then(
      (answer) => {
        if (mounted.current && request === latestRequest.current) setState(answer);
      },
      () => {
        if (mounted.current && request === latestRequest.current) setState((previous) => ({ ...previous, status: "error", message: READ_ERROR_MESSAGE }));
      },
    );
  }, [bridge, destination, mounted]);

  const set = useCallback(
    (enabled: boolean) => {
      const request = ++latestRequest.current;
      setState(({ message: _dropped, ...previous }) => ({ ...previous, status: "saving" }));
      const failed = () => {
        if (mounted.current && request === latestRequest.current) setState((previous) => ({ ...previous, status: "error", message: WRITE_ERROR_MESSAGE }));
      };
      if (bridge === null) {
        failed();
        return;
      }
      bridge.setLoginItem(enabled).then((answer) => {
        if (mounted.current && request === latestRequest.current) setState(answer);
      }, failed);
    },
    [bridge, mounted],
  );

  return { state, set };
}

const MODIFIER_KEYS = new Set(["Meta", "Control", "Alt", "Shift"]);
const SHORTCUT_REQUEST_FAILURE = "The shortcut could not be saved. Try again.";

export interface ShortcutRecorder {
  captured: string;
  message: string;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  save: () => void;
}

/** The shortcut field's recording (every key but a bare Escape is kept from the page) and saving. */
export function useShortcutRecorder(bridge: TolvaneBridge | null, platform: string, setHotkeyState: (state: HotkeyState) => void): ShortcutRecorder {
  const [captured, setCaptured] = useState("");
  const [message, setMessage] = useState("");
  const mounted = useMounted();

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      const bareEscape = event.key === "Escape" && !event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey;
      if (bareEscape) return;
      event.preventDefault();
      if (MODIFIER_KEYS.has(event.key)) return;
      const accelerator = acceleratorFromKeyEvent(event, platform);
      if (accelerator === undefined) {
        setCaptured("");
        setMessage(shortcutModifierHint(platform));
        return;
      }
      setMessage("");
      setCaptured(accelerator);
    },
    [platform],
  );

  const save = useCallback(() => {
    if (captured === "" || bridge === null) return;
    bridge.setHotkey(captured).then(
      (state) => {
        if (!mounted.current) return;
        setHotkeyState(state);
        if (state.status === "ready") {
          setCaptured("");
          setMessage("");
        }
      },
      () => {
        if (mounted.current) setMessage(SHORTCUT_REQUEST_FAILURE);
      },
    );
  }, [bridge, captured, mounted, setHotkeyState]);

  return { captured, message, onKeyDown, save };
}

/** The states the root holds and shares with onboarding, with their setters. */
export interface SettingsBundleSources {
  bridge: TolvaneBridge | null;
  destination: ShellDestination;
  microsoftAccountSurface: boolean;
  standingLinksSurface: boolean;
  authState: AuthState;
  setAuthState: Dispatch<SetStateAction<AuthState>>;
  settingsState: SettingsState;
  setSettingsState: Dispatch<SetStateAction<SettingsState>>;
  hotkeyState: HotkeyState;
  setHotkeyState: Dispatch<SetStateAction<HotkeyState>>;
  meetingPresets: readonly MeetingPreset[];
  setMeetingPresets: Dispatch<SetStateAction<MeetingPreset[]>>;
  editor: ProfileEditorFields | null;
  setEditor: Dispatch<SetStateAction<ProfileEditorFields | null>>;
  editingProfileId: string | null;
  setEditingProfileId: Dispatch<SetStateAction<string | null>>;
  formErrors: FormErrors;
  setFormErrors: Dispatch<SetStateAction<FormErrors>>;
}

const PROFILE_FAILURE = "Check the profile and try again.";
const SCHEDULE_FAILURE = "Check the working hours and try again.";
const STANDING_LINK_FAILURE = "The standing link could not be saved. Try again.";

function ignore(): void {}

/** Scrolls the editor's heading to the middle of the view and focuses it, on the next frame. */
function focusEditorHeading(): void {
  requestAnimationFrame(() => {
    const heading = document.getElementById("editor-heading");
    heading?.scrollIntoView({ block: "center" });
    heading?.focus({ preventScroll: true });
  });
}

/** A failed editor check's field messages, or one form-wide message for any other failure. */
export function formErrorsOf(error: unknown, fallback: string): FormErrors {
  return error instanceof FormValidationError ? error.fields : { form: fallback };
}

export function useSettingsBundle(sources: SettingsBundleSources): SettingsBundle {
  const { bridge, destination, settingsState, setSettingsState, setAuthState, setHotkeyState, setMeetingPresets, setEditor, setEditingProfileId, setFormErrors } = sources;
  const platform = bridge?.platform ?? "linux";
  const appearance = usePreferenceValue(bridge, APPEARANCE_FLOW);
  const blockOffers = usePreferenceValue(bridge, BLOCK_OFFERS_FLOW);
  const optionCount = usePreferenceValue(bridge, OPTION_COUNT_FLOW);
  const pasteStyle = usePreferenceValue(bridge, PASTE_STYLE_FLOW);
  const favorites = useFavoriteTimeZones(bridge, settingsState.status);
  const loginItem = useLoginItem(bridge, destination);
  const recorder = useShortcutRecorder(bridge, platform, setHotkeyState);

  // Submit and apply read the fields typed last, even when a script types and clicks in one go.
  const latest = useRef(sources);
  latest.current = sources;
  const editorNow = useRef(sources.editor);
  editorNow.current = sources.editor;

  const replaceSettings = useCallback((request: Promise<SettingsState>) => {
    request.then(setSettingsState, ignore);
  }, [setSettingsState]);

  const openEditor = useCallback(
    (fields: ProfileEditorFields, profileId: string | null) => {
      editorNow.current = fields;
      setEditor(fields);
      setEditingProfileId(profileId);
      setFormErrors({});
    },
    [setEditor, setEditingProfileId, setFormErrors],
  );

  const closeEditor = useCallback(() => {
    editorNow.current = null;
    setEditor(null);
    setEditingProfileId(null);
    setFormErrors({});
  }, [setEditor, setEditingProfileId, setFormErrors]);

  const openProfileEditor = useCallback(
    (profileId: string) => {
      const profile = latest.current.settingsState.snapshot.profiles.find((candidate) => candidate.id === profileId);
      if (profile === undefined) return false;
      openEditor(profileEditorFromProfile(profile), profile.id);
      return true;
    },
    [openEditor],
  );

  const onEditorChange = useCallback(
    (fields: ProfileEditorFields) => {
      editorNow.current = fields;
      setEditor(fields);
    },
    [setEditor],
  );

  const onEditorSubmit = useCallback(() => {
    const fields = editorNow.current;
    if (fields === null) return;
    const { editingProfileId, standingLinksSurface, settingsState: state } = latest.current;
    let draft;
    try {
      draft = hostProfileDraftFromEditor(fields, { profileId: editingProfileId, standingLinksSurface, standingLinks: state.snapshot.standingLinks });
    } catch (error) {
      setFormErrors(formErrorsOf(error, PROFILE_FAILURE));
      return;
    }
    setFormErrors({});
    if (bridge === null) {
      setFormErrors({ form: PROFILE_FAILURE });
      return;
    }
    const request = editingProfileId === null ? bridge.createHostProfile(draft) : bridge.updateHostProfile(editingProfileId, draft);
    request.then(
      (answer) => {
        setSettingsState(answer);
        // Close only the editor that was saved: another may have been opened meanwhile.
        if (answer.status === "ready" && editorNow.current === fields) closeEditor();
      },
      () => {
        if (editorNow.current === fields) setFormErrors({ form: PROFILE_FAILURE });
      },
    );
  }, [bridge, closeEditor, setFormErrors, setSettingsState]);

  const onApplySchedule = useCallback(() => {
    const fields = editorNow.current;
    if (fields === null || latest.current.editingProfileId === null) return;
    let schedule;
    try {
      schedule = scheduleInputFromEditor(fields);
    } catch (error) {
      setFormErrors(formErrorsOf(error, SCHEDULE_FAILURE));
      return;
    }
    setFormErrors({});
    if (bridge === null) {
      setFormErrors({ form: SCHEDULE_FAILURE });
      return;
    }
    bridge.applyHostSchedule(schedule).then(setSettingsState, () => setFormErrors({ form: SCHEDULE_FAILURE }));
  }, [bridge, setFormErrors, setSettingsState]);

  const presetsAnswer = useCallback(
    async (request: Promise<MeetingPreset[]>) => {
      const presets = await request;
      setMeetingPresets(presets);
      return presets;
    },
    [setMeetingPresets],
  );

  const noBridge = () => Promise.reject(new Error("The window bridge is unavailable."));

  return {
    platform,
    microsoftAccountSurface: sources.microsoftAccountSurface,
    standingLinksSurface: sources.standingLinksSurface,
    authState: sources.authState,
    settingsState,
    hotkeyState: sources.hotkeyState,
    loginItemState: loginItem.state,
    capturedAccelerator: recorder.captured,
    shortcutMessage: recorder.message,
    appearance: appearance.value,
    appearancePending: appearance.pending,
    appearanceMessage: appearance.message,
    blockOffersDefault: blockOffers.value,
    blockOffersPending: blockOffers.pending,
    blockOffersMessage: blockOffers.message,
    optionCountDefault: optionCount.value,
    optionCountPending: optionCount.pending,
    optionCountMessage: optionCount.message,
    pasteStyle: pasteStyle.value,
    pasteStylePending: pasteStyle.pending,
    pasteStyleMessage: pasteStyle.message,
    favoriteTimeZones: favorites.list,
    favoriteTimeZonesPending: favorites.pending,
    favoriteTimeZonesMessage: favorites.message,
    favoriteTimeZoneQuery: favorites.query,
    meetingPresets: sources.meetingPresets,
    editor: sources.editor,
    editingProfileId: sources.editingProfileId,
    formErrors: sources.formErrors,

    onConnectGoogle: () => void bridge?.connectGoogle().catch(ignore),
    onConnectMicrosoft: () => void bridge?.connectMicrosoft().catch(ignore),
    onOpenLegalDocument: (kind) => void bridge?.openLegalDocument(kind).catch(ignore),
    onOpenMicrosoftAdmin: () => void bridge?.openMicrosoftAdminConsent().catch(ignore),
    onDismissAuth: () => void bridge?.dismissError().catch(ignore),
    onResolveIdentity: (challengeId, decision) => void bridge?.resolveIdentity(challengeId, decision).then(setAuthState, ignore),
    onRetrySettings: () => bridge !== null && replaceSettings(bridge.retrySettings()),
    onDismissSettings: () => bridge !== null && replaceSettings(bridge.dismissSettingsError()),
    onRenameHandle: (profileId, handle) => bridge !== null && replaceSettings(bridge.renameHostHandle(profileId, handle)),
    onRenameAccount: (accountId, name) => bridge !== null && replaceSettings(bridge.renameAccount(accountId, name)),
    onDisconnectAccount: (accountId) => bridge !== null && replaceSettings(bridge.disconnectAccount(accountId)),
    onCreateStandingLink: async (hostProfileId, draft) => {
      const failed = { succeeded: false, message: STANDING_LINK_FAILURE } as const;
      return bridge === null ? failed : bridge.createStandingLink(hostProfileId, draft).catch(() => failed);
    },
    onUpdateStandingLink: (linkId, draft) => bridge !== null && replaceSettings(bridge.updateStandingLink(linkId, draft)),
    onDeleteStandingLink: (linkId) => bridge !== null && replaceSettings(bridge.deleteStandingLink(linkId)),
    onCopyStandingLink: async (linkId) => (bridge === null ? false : bridge.copyStandingLink(linkId).catch(() => false)),
    onCreateMeetingPreset: (input) => (bridge === null ? noBridge() : presetsAnswer(bridge.createMeetingPreset(input))),
    onUpdateMeetingPreset: (id, input) => (bridge === null ? noBridge() : presetsAnswer(bridge.updateMeetingPreset(id, input))),
    onDeleteMeetingPreset: (id) => (bridge === null ? noBridge() : presetsAnswer(bridge.deleteMeetingPreset(id))),
    onNewProfile: () => {
      openEditor(blankProfileEditor(systemTimeZone()), null);
      focusEditorHeading();
    },
    onEditProfile: (profileId) => {
      if (openProfileEditor(profileId)) focusEditorHeading();
    },
    onEditorChange,
    onEditorSubmit,
    onApplySchedule,
    onEditorCancel: closeEditor,
    onShortcutKeyDown: recorder.onKeyDown,
    onSaveShortcut: recorder.save,
    onAppearanceChange: appearance.change,
    onBlockOffersDefaultChange: blockOffers.change,
    onOptionCountDefaultChange: optionCount.change,
    onPasteStyleChange: pasteStyle.change,
    onFavoriteTimeZoneQueryChange: favorites.setQuery,
    onAddFavoriteTimeZone: favorites.add,
    onRemoveFavoriteTimeZone: favorites.remove,
    onSetLoginItem: loginItem.set,
    openProfileEditor,
  };
}
