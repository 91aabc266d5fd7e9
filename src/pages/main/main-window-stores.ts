// The main window's state, one store per area: the shell (the account connection, the shortcut,
// the settings-target notices, onboarding's message), settings (the pushed settings, the presets
// and the open profile editor) and the offers (the dashboard's list and each offer's feedback).
// The main process's pushes and first answers fill them; nothing here outlives the page.
import type { AuthState } from "../../contract/auth-state.ts";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import type { HotkeyState } from "../../contract/hotkey-state.ts";
import { INITIAL_AUTH_STATE, INITIAL_HOTKEY_STATE } from "../../contract/initial-states.ts";
import { INITIAL_OFFER_STATE, type OfferState } from "../../contract/offer-state.ts";
import type { MeetingPreset } from "../../contract/picker-draft.ts";
import { INITIAL_SETTINGS_STATE, type SettingsState } from "../../contract/settings-state.ts";
import type { ShellDestination } from "../../contract/shell-destinations.ts";
import { AreaStore } from "./area-store.ts";
import type { FormErrors, ProfileEditorFields } from "./profile-editor.ts";
import type { SettingsBundleSources } from "./settings/useSettingsBundle.ts";

export interface ShellArea {
  readonly authState: AuthState;
  readonly hotkeyState: HotkeyState;
  /** Counts the notices that a settings target waits in the mailbox. */
  readonly settingsTargetSignal: number;
  readonly onboardingMessage: string;
}

export interface SettingsArea {
  readonly settingsState: SettingsState;
  readonly meetingPresets: MeetingPreset[];
  readonly editor: ProfileEditorFields | null;
  readonly editingProfileId: string | null;
  readonly formErrors: FormErrors;
}

export interface OffersArea {
  readonly offerState: OfferState;
  /** Per offer id, the short text of its last copy or withdrawal. */
  readonly offerFeedback: Readonly<Record<string, string>>;
}

export interface MainWindowStores {
  readonly shell: AreaStore<ShellArea>;
  readonly settings: AreaStore<SettingsArea>;
  readonly offers: AreaStore<OffersArea>;
}

export function createMainWindowStores(): MainWindowStores {
  return {
    shell: new AreaStore<ShellArea>({ authState: INITIAL_AUTH_STATE, hotkeyState: INITIAL_HOTKEY_STATE, settingsTargetSignal: 0, onboardingMessage: "" }),
    settings: new AreaStore<SettingsArea>({ settingsState: INITIAL_SETTINGS_STATE, meetingPresets: [], editor: null, editingProfileId: null, formErrors: {} }),
    offers: new AreaStore<OffersArea>({ offerState: INITIAL_OFFER_STATE, offerFeedback: {} }),
  };
}

// A failed first request leaves the initial state; the page has nothing better to show.
function ignore(): undefined {
  return undefined;
}

/**
 * Subscribes the stores to the main process's pushes, then asks once for each state. A push, or
 * a request's answer, that sets a state first wins over the first answer. `offers` and
 * `settingsTargets` leave out the dashboard's list and the settings-target notices (the settings
 * harness shows neither). Answers the unsubscribe, after which no late answer applies.
 */
export function connectMainWindowStores(
  bridge: TolvaneBridge,
  stores: MainWindowStores,
  { offers = true, settingsTargets = true }: { readonly offers?: boolean; readonly settingsTargets?: boolean } = {},
): () => void {
  let alive = true;
  const subscriptions: (() => void)[] = [];
  const follow = <T extends object, K extends keyof T>(store: AreaStore<T>, key: K, get: () => Promise<T[K]>, subscribe: (listener: (value: T[K]) => void) => () => void) => {
    subscriptions.push(subscribe((value) => store.set(key, value)));
    const before = store.changes(key);
    get().then((value) => {
      if (alive && store.changes(key) === before) store.set(key, value);
    }, ignore);
  };
  follow(stores.shell, "authState", () => bridge.getAccountState(), (listener) => bridge.onAccountState(listener));
  follow(stores.settings, "settingsState", () => bridge.getSettingsState(), (listener) => bridge.onSettingsState(listener));
  if (settingsTargets) subscriptions.push(bridge.onSettingsTargetAvailable(() => stores.shell.set("settingsTargetSignal", (signal) => signal + 1)));
  follow(stores.settings, "meetingPresets", () => bridge.getMeetingPresets(), (listener) => bridge.onMeetingPresets(listener));
  follow(stores.shell, "hotkeyState", () => bridge.getHotkeyState(), (listener) => bridge.onHotkeyState(listener));
  if (offers) follow(stores.offers, "offerState", () => bridge.getOfferState(), (listener) => bridge.onOfferState(listener));
  return () => {
    alive = false;
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}

/** What the settings hooks read and set, from the stores and the areas' records of the moment. */
export function settingsBundleSources(
  page: {
    readonly bridge: TolvaneBridge | null;
    readonly destination: ShellDestination;
    readonly microsoftAccountSurface: boolean;
    readonly standingLinksSurface: boolean;
  },
  stores: MainWindowStores,
  shell: ShellArea,
  settings: SettingsArea,
): SettingsBundleSources {
  return {
    ...page,
    authState: shell.authState,
    setAuthState: stores.shell.setter("authState"),
    settingsState: settings.settingsState,
    setSettingsState: stores.settings.setter("settingsState"),
    hotkeyState: shell.hotkeyState,
    setHotkeyState: stores.shell.setter("hotkeyState"),
    meetingPresets: settings.meetingPresets,
    setMeetingPresets: stores.settings.setter("meetingPresets"),
    editor: settings.editor,
    setEditor: stores.settings.setter("editor"),
    editingProfileId: settings.editingProfileId,
    setEditingProfileId: stores.settings.setter("editingProfileId"),
    formErrors: settings.formErrors,
    setFormErrors: stores.settings.setter("formErrors"),
  };
}
