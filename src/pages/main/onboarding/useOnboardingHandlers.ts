// The root's side of onboarding: each handler makes its one request and words its failure.
import type { LegalDocumentKind } from "@tolvane/shared";
import { useMemo, useRef, type Dispatch, type SetStateAction } from "react";
import type { AuthState } from "../../../contract/auth-state.ts";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import { hostProfileDraftFromEditor, systemTimeZone, type FormErrors, type ProfileEditorFields } from "../profile-editor.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import { formErrorsOf } from "../settings/useSettingsBundle.ts";
import { editorForChosenCalendar } from "./onboarding-stage.ts";

export const ONBOARDING_MESSAGES = Object.freeze({
  connect: "Google connection could not be started. Try again.",
  hours: "Check your hours and try again.",
  save: "Your profile could not be saved. Please try again.",
  dismiss: "Your choice could not be saved. Try again before continuing.",
  finish: "Finish setup after your profile has been saved.",
});

export interface OnboardingHandlers {
  readonly onConnectGoogle: () => void;
  readonly onOpenLegalDocument: (kind: LegalDocumentKind) => void;
  readonly onRetrySettings: () => void;
  readonly onSelectCalendar: (accountId: string, calendarId: string) => void;
  readonly onEditorChange: (fields: ProfileEditorFields) => void;
  readonly onSaveProfile: () => void;
  readonly onBackToCalendar: () => void;
  readonly onDismiss: () => void;
  readonly onFinish: () => void;
}

export interface OnboardingSources {
  readonly bridge: TolvaneBridge | null;
  readonly settingsState: SettingsState;
  readonly editor: ProfileEditorFields | null;
  readonly setAuthState: (state: AuthState) => void;
  readonly setSettingsState: (state: SettingsState) => void;
  readonly setEditor: Dispatch<SetStateAction<ProfileEditorFields | null>>;
  readonly setFormErrors: Dispatch<SetStateAction<FormErrors>>;
  readonly setMessage: Dispatch<SetStateAction<string>>;
}

/**
 * Returns one memoized set of handlers. Those that need the current settings or editor read them
 * through the ref; results and failures go back to the root through its setters.
 */
export function useOnboardingHandlers(sources: OnboardingSources): OnboardingHandlers {
  // Read at call time: a save right after typing uses the fields typed last.
  const latest = useRef(sources);
  // Refreshed on each render. `settingsState` and `editor` are not among the memo's dependencies,
  // so a handler that read them from its closure would see stale values.
  latest.current = sources;
  const { bridge, setAuthState, setSettingsState, setEditor, setFormErrors, setMessage } = sources;
  return useMemo(() => {
    // Drops the rejection's reason: the user sees the fixed text of the request that failed.
    const failWith = (message: string) => () => setMessage(message);
    const ignore = (): undefined => undefined;
    return {
      onConnectGoogle: () => {
        setMessage("");
        if (bridge === null) return;
        // As the second argument of `then`, the failure handler covers a rejected request, not an
        // error thrown by `setAuthState` itself.
        bridge.connectGoogle().then(setAuthState, failWith(ONBOARDING_MESSAGES.connect));
      },
      onOpenLegalDocument: (kind) => {
        // With no bridge the optional call skips the whole chain, `catch` included. A failure
        // stays silent here, but is handled so that it does not become an unhandled rejection.
        bridge?.openLegalDocument(kind).catch(ignore);
      },
      onRetrySettings: () => {
        bridge?.retrySettings().then(setSettingsState, ignore);
      },
      onSelectCalendar: (accountId, calendarId) => {
        // Each choice builds a new editor, so hours edited under an earlier choice are replaced by
        // the defaults in the system's zone.
        const editor = editorForChosenCalendar(latest.current.settingsState.snapshot.accounts, { accountId, calendarId }, systemTimeZone());
        // A calendar missing from the current snapshot's writable Google calendars leaves editor,
        // errors and message as they were.
        if (editor === null) return;
        setEditor(editor);
        setFormErrors({});
        setMessage("");
      },
      onEditorChange: (fields) => setEditor(fields),
      onSaveProfile: () => {
        const editor = latest.current.editor;
        if (editor === null) return;
        let draft;
        // The draft is checked before the bridge is used, so faulty fields give form errors and no
        // request is sent.
        try {
          draft = hostProfileDraftFromEditor(editor);
        } catch (error) {
          setFormErrors(formErrorsOf(error, ONBOARDING_MESSAGES.hours));
          return;
        }
        setFormErrors({});
        setMessage("");
        if (bridge === null) return;
        // Once the returned settings hold the saved profile, `onboardingStage` moves on to
        // "shortcut".
        bridge.createHostProfile(draft).then(setSettingsState, failWith(ONBOARDING_MESSAGES.save));
      },
      onBackToCalendar: () => {
        // Clearing the editor is what leads back: without a saved profile, a Google account and a
        // null editor give the stage "calendar".
        setEditor(null);
        setFormErrors({});
      },
      onDismiss: () => {
        setMessage("");
        bridge?.dismissOnboarding().catch(failWith(ONBOARDING_MESSAGES.dismiss));
      },
      onFinish: () => {
        setMessage("");
        bridge?.finishOnboarding().catch(failWith(ONBOARDING_MESSAGES.finish));
      },
    };
  }, [bridge, setAuthState, setSettingsState, setEditor, setFormErrors, setMessage]);
}
