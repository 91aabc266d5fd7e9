// What the main window's root hands its layout: one bundle of values and handlers per area.
import type { IdentityLinkDecision, LegalDocumentKind, PasteStyle, StandingLinkDraft } from "@tolvane/shared";
import type { AppearanceChoice } from "../../appearance.ts";
import type { AuthState } from "../../auth/auth-state.ts";
import type { HotkeyState } from "../../hotkey.ts";
import type { LoginItemState } from "../../login-item.ts";
import type { OfferState } from "../../offers/offer-state.ts";
import type { MeetingPreset, MeetingPresetInput } from "../../picker/types.ts";
import type { StandingLinkCreateResult } from "../../settings/settings-controller.ts";
import type { FormErrors, ProfileEditorFields } from "../../settings/profile-editor.ts";
import type { SettingsState } from "../../settings/settings-state.ts";

export interface DashboardBundle {
  readonly offerState: OfferState;
  /** Per offer id, the short text of its last copy or withdrawal. */
  readonly offerFeedback: Readonly<Record<string, string>>;
}

/** The values settings shows; `…Pending` while its value is loading or saving. */
export interface SettingsBundleValues {
  readonly platform: string;
  readonly microsoftAccountSurface: boolean;
  readonly standingLinksSurface: boolean;
  readonly authState: AuthState;
  readonly settingsState: SettingsState;
  readonly hotkeyState: HotkeyState;
  readonly loginItemState: LoginItemState;
  readonly capturedAccelerator: string;
  readonly shortcutMessage: string;
  readonly appearance: AppearanceChoice;
  readonly appearancePending: boolean;
  readonly appearanceMessage: string;
  readonly blockOffersDefault: boolean;
  readonly blockOffersPending: boolean;
  readonly blockOffersMessage: string;
  readonly optionCountDefault: number;
  readonly optionCountPending: boolean;
  readonly optionCountMessage: string;
  readonly pasteStyle: PasteStyle;
  readonly pasteStylePending: boolean;
  readonly pasteStyleMessage: string;
  readonly favoriteTimeZones: readonly string[];
  readonly favoriteTimeZonesPending: boolean;
  readonly favoriteTimeZonesMessage: string;
  readonly favoriteTimeZoneQuery: string;
  readonly meetingPresets: readonly MeetingPreset[];
  readonly editor: ProfileEditorFields | null;
  readonly editingProfileId: string | null;
  readonly formErrors: FormErrors;
}

/** The handlers that make one bridge call and show its answer. */
export interface SettingsRequestHandlers {
  readonly onConnectGoogle: () => void;
  readonly onConnectMicrosoft: () => void;
  readonly onOpenLegalDocument: (kind: LegalDocumentKind) => void;
  readonly onOpenMicrosoftAdmin: () => void;
  readonly onDismissAuth: () => void;
  readonly onResolveIdentity: (challengeId: string, decision: IdentityLinkDecision) => void;
  readonly onRetrySettings: () => void;
  readonly onDismissSettings: () => void;
  readonly onRenameHandle: (profileId: string, handle: string) => void;
  readonly onRenameAccount: (accountId: string, displayName: string) => void;
  readonly onDisconnectAccount: (accountId: string) => void;
  readonly onUpdateStandingLink: (linkId: string, draft: StandingLinkDraft) => void;
  readonly onDeleteStandingLink: (linkId: string) => void;
  readonly onCreateStandingLink: (profileId: string, draft: StandingLinkDraft) => Promise<StandingLinkCreateResult>;
  readonly onCopyStandingLink: (linkId: string) => Promise<boolean>;
  /** A rejection reaches the caller, which shows it in the presets section. */
  readonly onCreateMeetingPreset: (input: MeetingPresetInput) => Promise<void>;
  readonly onUpdateMeetingPreset: (id: string, input: MeetingPresetInput) => Promise<void>;
  readonly onDeleteMeetingPreset: (id: string) => Promise<void>;
}

export type SettingsBundle = SettingsBundleValues & SettingsRequestHandlers;

export interface OnboardingBundle {
  readonly authState: AuthState;
  readonly settingsState: SettingsState;
  readonly hotkeyState: HotkeyState;
  readonly editor: ProfileEditorFields | null;
  readonly formErrors: FormErrors;
  readonly actionMessage: string;
}
