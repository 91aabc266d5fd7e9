// What the Settings screen receives from the window root: values to show and the actions
// the root carries out through the window bridge.
import type { KeyboardEvent } from "react";
import type { IdentityLinkDecision, LegalDocumentKind, PasteStyle, StandingLinkDraft } from "@tolvane/shared";
import type { AppearanceChoice } from "../../../contract/appearance.ts";
import type { AuthState } from "../../../contract/auth-state.ts";
import type { HotkeyState } from "../../../contract/hotkey-state.ts";
import type { LoginItemState } from "../../../contract/login-item-state.ts";
import type { MeetingPreset, MeetingPresetInput } from "../../../contract/picker-draft.ts";
import type { SettingsState, StandingLinkCreateResult } from "../../../contract/settings-state.ts";
import type { FormErrors, ProfileEditorFields } from "../profile-editor.ts";

export interface SettingsBundle {
  platform: string;
  microsoftAccountSurface: boolean;
  standingLinksSurface: boolean;
  authState: AuthState;
  settingsState: SettingsState;
  hotkeyState: HotkeyState;
  loginItemState: LoginItemState;
  capturedAccelerator: string;
  shortcutMessage: string;
  appearance: AppearanceChoice;
  appearancePending: boolean;
  appearanceMessage: string;
  blockOffersDefault: boolean;
  blockOffersPending: boolean;
  blockOffersMessage: string;
  optionCountDefault: number;
  optionCountPending: boolean;
  optionCountMessage: string;
  pasteStyle: PasteStyle;
  pasteStylePending: boolean;
  pasteStyleMessage: string;
  favoriteTimeZones: readonly string[];
  favoriteTimeZonesPending: boolean;
  favoriteTimeZonesMessage: string;
  favoriteTimeZoneQuery: string;
  meetingPresets: readonly MeetingPreset[];
  editor: ProfileEditorFields | null;
  editingProfileId: string | null;
  formErrors: FormErrors;

  onConnectGoogle: () => void;
  onConnectMicrosoft: () => void;
  onOpenLegalDocument: (kind: LegalDocumentKind) => void;
  onOpenMicrosoftAdmin: () => void;
  onDismissAuth: () => void;
  onResolveIdentity: (challengeId: string, decision: IdentityLinkDecision) => void;
  onRetrySettings: () => void;
  onDismissSettings: () => void;
  onRenameHandle: (profileId: string, handle: string) => void;
  onRenameAccount: (accountId: string, displayName: string) => void;
  onDisconnectAccount: (accountId: string) => void;
  /** Never rejects: a failed request answers a failed result with its message. */
  onCreateStandingLink: (hostProfileId: string, draft: StandingLinkDraft) => Promise<StandingLinkCreateResult>;
  onUpdateStandingLink: (linkId: string, draft: StandingLinkDraft) => void;
  onDeleteStandingLink: (linkId: string) => void;
  /** Never rejects: false when the link could not be copied. */
  onCopyStandingLink: (linkId: string) => Promise<boolean>;
  onCreateMeetingPreset: (input: MeetingPresetInput) => Promise<MeetingPreset[]>;
  onUpdateMeetingPreset: (id: string, input: MeetingPresetInput) => Promise<MeetingPreset[]>;
  onDeleteMeetingPreset: (id: string) => Promise<MeetingPreset[]>;
  onNewProfile: () => void;
  onEditProfile: (profileId: string) => void;
  onEditorChange: (fields: ProfileEditorFields) => void;
  onEditorSubmit: () => void;
  onApplySchedule: () => void;
  onEditorCancel: () => void;
  onShortcutKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onSaveShortcut: () => void;
  onAppearanceChange: (choice: AppearanceChoice) => void;
  onBlockOffersDefaultChange: (block: boolean) => void;
  onOptionCountDefaultChange: (count: number) => void;
  onPasteStyleChange: (style: PasteStyle) => void;
  onFavoriteTimeZoneQueryChange: (query: string) => void;
  onAddFavoriteTimeZone: (zone: string) => void;
  onRemoveFavoriteTimeZone: (zone: string) => void;
  onSetLoginItem: (enabled: boolean) => void;
  /** Opens the editor on a listed profile, for a settings target; false when the profile is gone. */
  openProfileEditor: (profileId: string) => boolean;
}

/** What the favourite-zones section reads and calls; the kit harness hands in these alone. */
export type FavoriteTimeZonesFields = Pick<
  SettingsBundle,
  | "favoriteTimeZones"
  | "favoriteTimeZonesPending"
  | "favoriteTimeZonesMessage"
  | "favoriteTimeZoneQuery"
  | "onFavoriteTimeZoneQueryChange"
  | "onAddFavoriteTimeZone"
  | "onRemoveFavoriteTimeZone"
>;

/** Settings status "loading" or "saving". */
export function settingsBusy(state: SettingsState): boolean {
  return state.status === "loading" || state.status === "saving";
}
