// What the main window's root hands its layout beside the settings bundle: the dashboard's
// and onboarding's values and handlers.
import type { AuthState } from "../../contract/auth-state.ts";
import type { HotkeyState } from "../../contract/hotkey-state.ts";
import type { OfferState } from "../../contract/offer-state.ts";
import type { FormErrors, ProfileEditorFields } from "./profile-editor.ts";
import type { SettingsState } from "../../contract/settings-state.ts";
import type { OnboardingStage } from "./onboarding/onboarding-stage.ts";
import type { OnboardingHandlers } from "./onboarding/useOnboardingHandlers.ts";

export interface DashboardBundle {
  readonly offerState: OfferState;
  /** Per offer id, the short text of its last copy or withdrawal. */
  readonly offerFeedback: Readonly<Record<string, string>>;
  readonly onRefresh: () => void;
  readonly onWithdraw: (offerId: string) => void;
  readonly onCopy: (offerId: string) => void;
}

export interface OnboardingBundle extends OnboardingHandlers {
  readonly stage: OnboardingStage;
  readonly authState: AuthState;
  readonly settingsState: SettingsState;
  readonly hotkeyState: HotkeyState;
  readonly editor: ProfileEditorFields | null;
  readonly formErrors: FormErrors;
  readonly actionMessage: string;
}
