// The window root's side of the Settings screen: the profile editor's and the accounts' actions,
// composed with the preference, favourite-zone, login-item and shortcut hooks into the settings
// bundle. Onboarding shares the root's states passed in.
import { useCallback, useRef } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { AuthState } from "../../../contract/auth-state.ts";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import type { HotkeyState } from "../../../contract/hotkey-state.ts";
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
import type { SettingsBundle } from "./settings-bundle.ts";
import {
  usePreferenceValue,
  APPEARANCE_FLOW,
  BLOCK_OFFERS_FLOW,
  OPTION_COUNT_FLOW,
  PASTE_STYLE_FLOW,
} from "./usePreferenceValue.ts";
import { useFavoriteTimeZones } from "./useFavoriteTimeZones.ts";
import { useLoginItem } from "./useLoginItem.ts";
import { useShortcutRecorder } from "./useShortcutRecorder.ts";

/** The states the root holds and shares with onboarding, with their setters. */
export interface SettingsBundleSources {
  /**
   * When null, most actions do nothing, the editor's submit and apply set an error text,
   * standing-link creation and copying answer a failure, and meeting-preset calls reject.
   */
  bridge: TolvaneBridge | null;
  /**
   * Passed on to the login-item hook, which reads the system's state again when this becomes
   * "settings".
   */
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
  /**
   * Null both for a profile not yet created and for a closed editor, so whether one is open must
   * be told from the editor field.
   */
  editingProfileId: string | null;
  setEditingProfileId: Dispatch<SetStateAction<string | null>>;
  formErrors: FormErrors;
  setFormErrors: Dispatch<SetStateAction<FormErrors>>;
}

const PROFILE_FAILURE = "Check the profile and try again.";
const SCHEDULE_FAILURE = "Check the working hours and try again.";
const STANDING_LINK_FAILURE = "The standing link could not be saved. Try again.";

/**
 * Takes the rejection of a request whose failure is not shown here; without a handler it would
 * surface as an unhandled rejection.
 */
function ignore(): void {}

/** Scrolls the editor's heading to the middle of the view and focuses it, on the next frame. */
function focusEditorHeading(): void {
  // Callers have only just set the editor's state, so the heading may not be in the document until
  // React has rendered. If it is still absent, nothing happens.
  requestAnimationFrame(() => {
    const heading = document.getElementById("editor-heading");
    heading?.scrollIntoView({ block: "center" });
    // A plain focus call could scroll again and undo the centring above.
    heading?.focus({ preventScroll: true });
  });
}

/** A failed editor check's field messages, or one form-wide message for any other failure. */
export function formErrorsOf(error: unknown, fallback: string): FormErrors {
  return error instanceof FormValidationError ? error.fields : { form: fallback };
}

/**
 * Combines the root's states with the settings hooks into one flat object, rebuilt on each render.
 * Editor, settings and account states stay owned by the root and change only through the setters
 * passed in, while preferences, favourite zones, login item and shortcut recording keep their
 * state in their own hooks.
 */
export function useSettingsBundle(sources: SettingsBundleSources): SettingsBundle {
  const { bridge, destination, settingsState, setSettingsState, setAuthState, setHotkeyState, setMeetingPresets, setEditor, setEditingProfileId, setFormErrors } = sources;
  // Without a bridge there is no platform to ask, yet the recorder and the layout still need a
  // value.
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
  // Refreshed on each render, so memoised callbacks can read the present sources without listing
  // them as dependencies and changing identity with them.
  latest.current = sources;
  const editorNow = useRef(sources.editor);
  // Rendering brings the ref in line with the root's state; the handlers below also write it
  // directly, ahead of the render.
  editorNow.current = sources.editor;

  // A successful answer replaces the whole settings state, whatever its status. A rejection leaves
  // the shown state as it was.
  const replaceSettings = useCallback((request: Promise<SettingsState>) => {
    request.then(setSettingsState, ignore);
  }, [setSettingsState]);

  const openEditor = useCallback(
    (fields: ProfileEditorFields, profileId: string | null) => {
      // The ref goes first, so a submit or a late answer that runs before the next render already
      // sees this editor. Errors of the previous editor are cleared along with the switch.
      editorNow.current = fields;
      setEditor(fields);
      setEditingProfileId(profileId);
      setFormErrors({});
    },
    [setEditor, setEditingProfileId, setFormErrors],
  );

  const closeEditor = useCallback(() => {
    // Emptying the ref at once makes a late answer to an earlier submit fail its identity check,
    // so it can neither close a newer editor nor put an error in it.
    editorNow.current = null;
    setEditor(null);
    setEditingProfileId(null);
    setFormErrors({});
  }, [setEditor, setEditingProfileId, setFormErrors]);

  const openProfileEditor = useCallback(
    (profileId: string) => {
      const profile = latest.current.settingsState.snapshot.profiles.find((candidate) => candidate.id === profileId);
      // False tells the caller that no editor was opened, for instance when the profile is no
      // longer in the snapshot; onEditProfile then leaves the focus alone.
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

  // Checks the fields locally first and sends nothing if that fails. After that the bridge's
  // answer decides: a ready state closes the editor, and any other status is stored but leaves it
  // open with the typed fields.
  const onEditorSubmit = useCallback(() => {
    // This very object also marks which editor was submitted. The answer handlers compare it by
    // identity with the ref, so an edit that hands in a new object during the request keeps the
    // editor open too.
    const fields = editorNow.current;
    if (fields === null) return;
    // Read at the moment of the submit, because the callback itself is not rebuilt when these
    // change.
    const { editingProfileId, standingLinksSurface, settingsState: state } = latest.current;
    let draft;
    try {
      draft = hostProfileDraftFromEditor(fields, { profileId: editingProfileId, standingLinksSurface, standingLinks: state.snapshot.standingLinks });
    } catch (error) {
      // A FormValidationError puts its messages on the fields; anything else thrown becomes the
      // one form-wide text.
      setFormErrors(formErrorsOf(error, PROFILE_FAILURE));
      return;
    }
    setFormErrors({});
    if (bridge === null) {
      setFormErrors({ form: PROFILE_FAILURE });
      return;
    }
    // No id means a new profile, as set by onNewProfile; otherwise the existing one is updated.
    const request = editingProfileId === null ? bridge.createHostProfile(draft) : bridge.updateHostProfile(editingProfileId, draft);
    request.then(
      (answer) => {
        setSettingsState(answer);
        // Close only the editor that was saved: another may have been opened meanwhile.
        if (answer.status === "ready" && editorNow.current === fields) closeEditor();
      },
      () => {
        // Shown only while the submitted editor is still the open one, since the text would not
        // belong to another.
        if (editorNow.current === fields) setFormErrors({ form: PROFILE_FAILURE });
      },
    );
  }, [bridge, closeEditor, setFormErrors, setSettingsState]);

  const onApplySchedule = useCallback(() => {
    const fields = editorNow.current;
    // A schedule is applied only from the editor of an existing profile; for a new one, whose id
    // is null, this does nothing.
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
    // Unlike a submit, success leaves the editor open and only replaces the settings state.
    bridge.applyHostSchedule(schedule).then(setSettingsState, () => setFormErrors({ form: SCHEDULE_FAILURE }));
  }, [bridge, setFormErrors, setSettingsState]);

  // Stores the new preset list before handing it to the caller, so the root's state is already set
  // when the caller continues. A rejected request skips the setter and passes through, leaving the
  // caller to show the failure.
  const presetsAnswer = useCallback(
    async (request: Promise<MeetingPreset[]>) => {
      const presets = await request;
      setMeetingPresets(presets);
      return presets;
    },
    [setMeetingPresets],
  );

  // Rejects like a failed request would, so callers of the preset actions need only one failure
  // path.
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

    // With a null bridge the optional chain stops before the catch, so nothing runs. The answer is
    // not used here, and void drops the promise for a handler that returns nothing.
    onConnectGoogle: () => void bridge?.connectGoogle().catch(ignore),
    onConnectMicrosoft: () => void bridge?.connectMicrosoft().catch(ignore),
    onOpenLegalDocument: (kind) => void bridge?.openLegalDocument(kind).catch(ignore),
    onOpenMicrosoftAdmin: () => void bridge?.openMicrosoftAdminConsent().catch(ignore),
    onDismissAuth: () => void bridge?.dismissError().catch(ignore),
    // Unlike the account actions above, this one puts its answer into the shared account state.
    onResolveIdentity: (challengeId, decision) => void bridge?.resolveIdentity(challengeId, decision).then(setAuthState, ignore),
    // The null check comes first because the request is started while the argument of
    // replaceSettings is being evaluated.
    onRetrySettings: () => bridge !== null && replaceSettings(bridge.retrySettings()),
    onDismissSettings: () => bridge !== null && replaceSettings(bridge.dismissSettingsError()),
    onRenameHandle: (profileId, handle) => bridge !== null && replaceSettings(bridge.renameHostHandle(profileId, handle)),
    onRenameAccount: (accountId, name) => bridge !== null && replaceSettings(bridge.renameAccount(accountId, name)),
    onDisconnectAccount: (accountId) => bridge !== null && replaceSettings(bridge.disconnectAccount(accountId)),
    onCreateStandingLink: async (hostProfileId, draft) => {
      // Both a missing bridge and a rejected request become this ordinary answer, so the awaiting
      // form gets a message and no exception.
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
      // The null id is what makes a later submit create a profile instead of updating one.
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
