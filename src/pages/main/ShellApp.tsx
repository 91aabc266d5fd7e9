// The main window's root: copies of what the main process pushes, the preference values shown
// in settings, the open profile editor, the destination from the address, and the settings
// target the picker left. Every change is asked of the main process; nothing here is kept
// beyond the page.
import { DEFAULT_PASTE_STYLE, type PasteStyle } from "@tolvane/shared";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from "react";
import { flushSync } from "react-dom";
import { DEFAULT_APPEARANCE, type AppearanceChoice } from "../../appearance.ts";
import type { AuthState } from "../../auth/auth-state.ts";
import type { HostProfile } from "../../auth/settings-records.ts";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { FEATURE_SURFACES, INITIAL_AUTH_STATE, INITIAL_HOTKEY_STATE, INITIAL_LOGIN_ITEM_STATE } from "../../bridge-contract/initial-states.ts";
import type { HotkeyState } from "../../hotkey.ts";
import type { LoginItemState } from "../../login-item.ts";
import { INITIAL_OFFER_STATE, type OfferState } from "../../offers/offer-state.ts";
import { DEFAULT_OPTION_COUNT, type MeetingPreset } from "../../picker/types.ts";
import { profileEditorFromProfile, type FormErrors, type ProfileEditorFields } from "../../settings/profile-editor.ts";
import { INITIAL_SETTINGS_STATE, type SettingsState } from "../../settings/settings-state.ts";
import { focusSettingsTarget, shouldTakeSettingsTarget, type SettingsTarget } from "../../settings-target.ts";
import { EscapeScope } from "./escape.tsx";
import type { DashboardBundle, OnboardingBundle, SettingsBundle, SettingsRequestHandlers } from "./shell-bundles.ts";
import { ShellLayout } from "./ShellLayout.tsx";
import { settingsTargetFocus } from "./settings-target-focus.ts";
import { useShellDestination } from "./useShellDestination.ts";

export type PreferenceStatus = "loading" | "saving" | "ready" | "error";

/** A preference value as settings shows it, with the state of its last load or save. */
export interface PreferenceField<T> {
  readonly value: T;
  readonly status: PreferenceStatus;
  readonly message: string;
}

export function preferencePending(field: PreferenceField<unknown>): boolean {
  return field.status === "loading" || field.status === "saving";
}

const STANDING_LINK_SAVE_FAILED = "The standing link could not be saved. Try again.";

export const PREFERENCE_LOAD_FAILED = Object.freeze({
  appearance: "Could not load the appearance. Change it to try saving again.",
  blockOffers: "Could not load the offer default. Change it to try saving again.",
  optionCount: "Could not load the option default. Change it to try saving again.",
  pasteStyle: "Could not load the paste format. Change it to try saving again.",
  favoriteTimeZones: "Could not load favourite timezones. Change them to retry.",
});

function loading<T>(value: T, message: string): PreferenceField<T> {
  return { value, status: "loading", message };
}

// A failed request leaves what is shown as it was; the page has nothing better to show.
function ignore(): undefined {
  return undefined;
}

export interface ShellAppProps {
  /** None when the page runs outside the program: the initial states stay and nothing is asked. */
  readonly bridge: TolvaneBridge | null;
}

interface TargetRuns {
  /** Takes asked and not yet answered. */
  waiting: number;
  /** A taken target not applied yet: a later run, or a state that does not allow it, holds it back. */
  held: SettingsTarget | null;
}

export function ShellApp({ bridge }: ShellAppProps): ReactNode {
  const destination = useShellDestination();
  const [authState, setAuthState] = useState<AuthState>(INITIAL_AUTH_STATE);
  const [settingsState, setSettingsState] = useState<SettingsState>(INITIAL_SETTINGS_STATE);
  const [hotkeyState, setHotkeyState] = useState<HotkeyState>(INITIAL_HOTKEY_STATE);
  const [loginItemState] = useState<LoginItemState>(INITIAL_LOGIN_ITEM_STATE);
  const [offerState, setOfferState] = useState<OfferState>(INITIAL_OFFER_STATE);
  const [editor, setEditor] = useState<ProfileEditorFields | null>(null);
  const [editingProfileId, setEditingProfileId] = useState<string | null>(null);
  const [formErrors, setFormErrors] = useState<FormErrors>({});
  const [settingsTargetSignal, setSettingsTargetSignal] = useState(0);
  const [capturedAccelerator] = useState("");
  const [shortcutMessage] = useState("");
  const [appearance, setAppearance] = useState(() => loading<AppearanceChoice>(DEFAULT_APPEARANCE, "Loading appearance…"));
  const [blockOffers, setBlockOffers] = useState(() => loading(true, "Loading offer default…"));
  const [optionCount, setOptionCount] = useState(() => loading(DEFAULT_OPTION_COUNT, "Loading option default…"));
  const [pasteStyle, setPasteStyle] = useState(() => loading<PasteStyle>(DEFAULT_PASTE_STYLE, "Loading paste format…"));
  const [favoriteTimeZones, setFavoriteTimeZones] = useState(() => loading<readonly string[]>(["UTC"], "Loading favourite timezones…"));
  const [favoriteTimeZoneQuery] = useState("");
  const [meetingPresets, setMeetingPresets] = useState<readonly MeetingPreset[]>([]);
  const [offerFeedback] = useState<Readonly<Record<string, string>>>({});
  const [onboardingMessage] = useState("");

  // Never shown: how many account and settings states have been received (pushed or answered),
  // and the number of the latest favourite-zone request.
  const accountReceived = useRef(0);
  const settingsReceived = useRef(0);
  const favoriteRequest = useRef(0);

  // A request's answer replaces the copy as a push does, so the initial get may no longer overwrite it.
  const acceptAuthState = useRef((state: AuthState): void => {
    accountReceived.current += 1;
    setAuthState(state);
  }).current;
  const acceptSettingsState = useRef((state: SettingsState): void => {
    settingsReceived.current += 1;
    setSettingsState(state);
  }).current;

  useEffect(() => {
    if (bridge === null) return undefined;
    // Per run, so that StrictMode's first run, ended at once, applies nothing late.
    let alive = true;
    accountReceived.current = 0;
    settingsReceived.current = 0;
    const whileAlive =
      <T,>(apply: (value: T) => void) =>
      (value: T): void => {
        if (alive) apply(value);
      };
    // A failed load says so and keeps the value's initial content.
    const loadPreference = <T,>(
      request: Promise<T>,
      set: Dispatch<SetStateAction<PreferenceField<T>>>,
      failure: string,
      current = () => true,
    ): void => {
      request.then(
        (value) => {
          if (alive && current()) set({ value, status: "ready", message: "" });
        },
        () => {
          if (alive && current()) set((previous) => ({ value: previous.value, status: "error", message: failure }));
        },
      );
    };
    const subscriptions: (() => void)[] = [];
    bridge.getAccountState().then((state) => {
      if (alive && accountReceived.current === 0) setAuthState(state);
    }, ignore);
    subscriptions.push(bridge.onAccountState(acceptAuthState));
    bridge.getSettingsState().then((state) => {
      if (alive && settingsReceived.current === 0) setSettingsState(state);
    }, ignore);
    subscriptions.push(bridge.onSettingsState(acceptSettingsState));
    subscriptions.push(bridge.onSettingsTargetAvailable(() => setSettingsTargetSignal((signal) => signal + 1)));
    bridge.getMeetingPresets().then(whileAlive(setMeetingPresets), ignore);
    subscriptions.push(bridge.onMeetingPresets(setMeetingPresets));
    bridge.getHotkeyState().then(whileAlive(setHotkeyState), ignore);
    subscriptions.push(bridge.onHotkeyState(setHotkeyState));
    bridge.getOfferState().then(whileAlive(setOfferState), ignore);
    subscriptions.push(bridge.onOfferState(setOfferState));

    loadPreference(bridge.getAppearance(), setAppearance, PREFERENCE_LOAD_FAILED.appearance);
    loadPreference(bridge.getBlockOffersByDefault(), setBlockOffers, PREFERENCE_LOAD_FAILED.blockOffers);
    loadPreference(bridge.getOptionCountByDefault(), setOptionCount, PREFERENCE_LOAD_FAILED.optionCount);
    loadPreference(bridge.getPasteStyle(), setPasteStyle, PREFERENCE_LOAD_FAILED.pasteStyle);
    const favorites = (favoriteRequest.current += 1);
    loadPreference<readonly string[]>(
      bridge.getFavoriteTimeZones(),
      setFavoriteTimeZones,
      PREFERENCE_LOAD_FAILED.favoriteTimeZones,
      () => favoriteRequest.current === favorites,
    );
    return () => {
      alive = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [bridge, acceptAuthState, acceptSettingsState]);

  // The profile editor opened by a target, replacing any editor open at that moment.
  const openProfileEditor = (profile: HostProfile): void => {
    setEditor(profileEditorFromProfile(profile));
    setEditingProfileId(profile.id);
    setFormErrors({});
  };

  const latest = useRef({ destination, settingsState, openProfileEditor });
  useLayoutEffect(() => {
    latest.current = { destination, settingsState, openProfileEditor };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const targetRuns = useRef<TargetRuns>({ waiting: 0, held: null });
  const profiles = settingsState.snapshot.profiles;
  useEffect(() => {
    if (bridge === null || !shouldTakeSettingsTarget(destination, settingsState.status)) return;
    const runs = targetRuns.current;
    runs.waiting += 1;
    // A target taken by a run that a later one overtook is held, not dropped: the mailbox is
    // empty by then, so dropping it would lose the host's target.
    const settle = (target: SettingsTarget | null): void => {
      runs.waiting -= 1;
      if (target !== null) runs.held = target;
      if (runs.waiting > 0 || runs.held === null || !mounted.current) return;
      const now = latest.current;
      if (!shouldTakeSettingsTarget(now.destination, now.settingsState.status)) return;
      const held = runs.held;
      runs.held = null;
      applySettingsTarget(held, now.settingsState.snapshot.profiles, now.openProfileEditor);
    };
    bridge.takeSettingsTarget().then(settle, () => settle(null));
  }, [bridge, destination, settingsState.status, profiles, settingsTargetSignal]);

  const requestHandlers = useMemo(() => settingsRequestHandlers(bridge, acceptAuthState, acceptSettingsState, setMeetingPresets), [
    bridge,
    acceptAuthState,
    acceptSettingsState,
  ]);

  const settings: SettingsBundle = {
    platform: bridge?.platform ?? "linux",
    microsoftAccountSurface: FEATURE_SURFACES.microsoftAccountSurface,
    standingLinksSurface: FEATURE_SURFACES.standingLinksSurface,
    authState,
    settingsState,
    hotkeyState,
    loginItemState,
    capturedAccelerator,
    shortcutMessage,
    appearance: appearance.value,
    appearancePending: preferencePending(appearance),
    appearanceMessage: appearance.message,
    blockOffersDefault: blockOffers.value,
    blockOffersPending: preferencePending(blockOffers),
    blockOffersMessage: blockOffers.message,
    optionCountDefault: optionCount.value,
    optionCountPending: preferencePending(optionCount),
    optionCountMessage: optionCount.message,
    pasteStyle: pasteStyle.value,
    pasteStylePending: preferencePending(pasteStyle),
    pasteStyleMessage: pasteStyle.message,
    favoriteTimeZones: favoriteTimeZones.value,
    favoriteTimeZonesPending: preferencePending(favoriteTimeZones),
    favoriteTimeZonesMessage: favoriteTimeZones.message,
    favoriteTimeZoneQuery,
    meetingPresets,
    editor,
    editingProfileId,
    formErrors,
    ...requestHandlers,
  };
  const dashboard: DashboardBundle = { offerState, offerFeedback };
  const onboarding: OnboardingBundle = { authState, settingsState, hotkeyState, editor, formErrors, actionMessage: onboardingMessage };

  const close = (): void => {
    bridge?.closeShell().catch(ignore);
  };
  const onShowPicker = (): void => {
    bridge?.showPicker().catch(ignore);
  };
  return (
    <EscapeScope enabled={destination === "dashboard" || destination === "settings"} close={close}>
      <ShellLayout destination={destination} onShowPicker={onShowPicker} dashboard={dashboard} settings={settings} onboarding={onboarding} />
    </EscapeScope>
  );
}

/** Opens the editor a profile target names at once, then focuses its place in the next frame. */
function applySettingsTarget(target: SettingsTarget, profiles: readonly HostProfile[], openProfileEditor: (profile: HostProfile) => void): void {
  const focus = settingsTargetFocus(target, profiles);
  if (target.kind === "profile" && focus.kind === "profile") {
    const profile = profiles.find((candidate) => candidate.id === target.profileId);
    // Committed now, so that the editor's fields exist when the focus frame runs.
    if (profile !== undefined) flushSync(() => openProfileEditor(profile));
  }
  requestAnimationFrame(() => {
    focusSettingsTarget({ selector: `#${focus.focusId}`, ...(focus.fallbackId === undefined ? {} : { fallbackSelector: `#${focus.fallbackId}` }) });
  });
}

/** The settings handlers that make one call and show its answer; without the bridge they do nothing. */
function settingsRequestHandlers(
  bridge: TolvaneBridge | null,
  acceptAuthState: (state: AuthState) => void,
  acceptSettingsState: (state: SettingsState) => void,
  setMeetingPresets: (presets: readonly MeetingPreset[]) => void,
): SettingsRequestHandlers {
  const fire = (call: (bridge: TolvaneBridge) => Promise<unknown>): void => {
    if (bridge !== null) call(bridge).catch(ignore);
  };
  const settingsCall = (call: (bridge: TolvaneBridge) => Promise<SettingsState>): void => {
    if (bridge !== null) call(bridge).then(acceptSettingsState, ignore);
  };
  const presetsCall = async (call: (bridge: TolvaneBridge) => Promise<MeetingPreset[]>): Promise<void> => {
    if (bridge === null) return;
    setMeetingPresets(await call(bridge));
  };
  return {
    onConnectGoogle: () => fire((b) => b.connectGoogle()),
    onConnectMicrosoft: () => fire((b) => b.connectMicrosoft()),
    onOpenLegalDocument: (kind) => fire((b) => b.openLegalDocument(kind)),
    onOpenMicrosoftAdmin: () => fire((b) => b.openMicrosoftAdminConsent()),
    onDismissAuth: () => fire((b) => b.dismissError()),
    onResolveIdentity: (challengeId, decision) => {
      if (bridge !== null) bridge.resolveIdentity(challengeId, decision).then(acceptAuthState, ignore);
    },
    onRetrySettings: () => settingsCall((b) => b.retrySettings()),
    onDismissSettings: () => settingsCall((b) => b.dismissSettingsError()),
    onRenameHandle: (profileId, handle) => settingsCall((b) => b.renameHostHandle(profileId, handle)),
    onRenameAccount: (accountId, displayName) => settingsCall((b) => b.renameAccount(accountId, displayName)),
    onDisconnectAccount: (accountId) => settingsCall((b) => b.disconnectAccount(accountId)),
    onUpdateStandingLink: (linkId, draft) => settingsCall((b) => b.updateStandingLink(linkId, draft)),
    onDeleteStandingLink: (linkId) => settingsCall((b) => b.deleteStandingLink(linkId)),
    onCreateStandingLink: async (profileId, draft) => {
      const failed = { succeeded: false, message: STANDING_LINK_SAVE_FAILED } as const;
      if (bridge === null) return failed;
      return bridge.createStandingLink(profileId, draft).catch(() => failed);
    },
    onCopyStandingLink: async (linkId) => (bridge === null ? false : bridge.copyStandingLink(linkId).catch(() => false)),
    onCreateMeetingPreset: (input) => presetsCall((b) => b.createMeetingPreset(input)),
    onUpdateMeetingPreset: (id, input) => presetsCall((b) => b.updateMeetingPreset(id, input)),
    onDeleteMeetingPreset: (id) => presetsCall((b) => b.deleteMeetingPreset(id)),
  };
}
