// The bridge's object as the pages see it: the calls and subscriptions with their records.
// Types only, so a page can name them without taking in the bridge's code.

import type { IdentityLinkDecision, LegalDocumentKind, PasteStyle, StandingLinkDraft } from "@tolvane/shared";
import type { AppearanceChoice } from "../contract/appearance.ts";
import type { AuthState } from "../contract/auth-state.ts";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import type { LoginItemState } from "../contract/login-item-state.ts";
import type { OfferState } from "../contract/offer-state.ts";
import type { MeetingPreset, MeetingPresetInput, PickerDraft } from "../contract/picker-draft.ts";
import type { PickerState } from "../contract/picker-state.ts";
import type { StandingLinkCreateResult } from "../contract/settings-state.ts";
import type { HostProfileDraft, HostScheduleInput } from "../contract/settings-drafts.ts";
import type { SettingsState } from "../contract/settings-state.ts";
import type { SettingsTarget } from "../contract/settings-target.ts";

/** Stops exactly one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Every call rejects before sending when its arguments fail the bridge's check, with an error
 * whose message contains the main process's failure text when that process refuses, and with
 * "Invalid desktop response" when the answer has the wrong shape.
 */
export interface TolvaneBridge {
  /** The operating system's name ("darwin", "win32", "linux", …); undefined when unknown. */
  readonly platform: string | undefined;

  openLegalDocument(document: LegalDocumentKind): Promise<unknown>;
  getAccountState(): Promise<AuthState>;
  connectGoogle(): Promise<AuthState>;
  connectMicrosoft(): Promise<AuthState>;
  openMicrosoftAdminConsent(): Promise<AuthState>;
  resolveIdentity(challengeId: string, decision: IdentityLinkDecision): Promise<AuthState>;
  dismissError(): Promise<AuthState>;
  onAccountState(callback: (state: AuthState) => void): Unsubscribe;

  getSettingsState(): Promise<SettingsState>;
  retrySettings(): Promise<SettingsState>;
  createHostProfile(draft: HostProfileDraft): Promise<SettingsState>;
  updateHostProfile(profileId: string, draft: HostProfileDraft): Promise<SettingsState>;
  renameHostHandle(profileId: string, handle: string): Promise<SettingsState>;
  applyHostSchedule(schedule: HostScheduleInput): Promise<SettingsState>;
  renameAccount(accountId: string, displayName: string): Promise<SettingsState>;
  disconnectAccount(accountId: string): Promise<SettingsState>;
  createStandingLink(hostProfileId: string, draft: StandingLinkDraft): Promise<StandingLinkCreateResult>;
  updateStandingLink(linkId: string, draft: StandingLinkDraft): Promise<SettingsState>;
  deleteStandingLink(linkId: string): Promise<SettingsState>;
  /** True when the link's address was copied; false when it is not listed or still pending. */
  copyStandingLink(linkId: string): Promise<boolean>;
  dismissSettingsError(): Promise<SettingsState>;
  onSettingsState(callback: (state: SettingsState) => void): Unsubscribe;

  getAppearance(): Promise<AppearanceChoice>;
  setAppearance(appearance: AppearanceChoice): Promise<AppearanceChoice>;
  getBlockOffersByDefault(): Promise<boolean>;
  setBlockOffersByDefault(blockOffers: boolean): Promise<boolean>;
  getOptionCountByDefault(): Promise<number>;
  setOptionCountByDefault(optionCount: number): Promise<number>;
  getPasteStyle(): Promise<PasteStyle>;
  setPasteStyle(style: PasteStyle): Promise<PasteStyle>;
  getFavoriteTimeZones(): Promise<string[]>;
  setFavoriteTimeZones(timeZones: readonly string[]): Promise<string[]>;
  getMeetingPresets(): Promise<MeetingPreset[]>;
  createMeetingPreset(input: MeetingPresetInput): Promise<MeetingPreset[]>;
  updateMeetingPreset(id: string, input: MeetingPresetInput): Promise<MeetingPreset[]>;
  deleteMeetingPreset(id: string): Promise<MeetingPreset[]>;
  onMeetingPresets(callback: (presets: MeetingPreset[]) => void): Unsubscribe;

  showPicker(): Promise<void>;
  closeShell(): Promise<void>;
  openSettings(target?: SettingsTarget): Promise<void>;
  takeSettingsTarget(): Promise<SettingsTarget | null>;
  onSettingsTargetAvailable(callback: () => void): Unsubscribe;
  dismissOnboarding(): Promise<void>;
  finishOnboarding(): Promise<void>;

  getPickerState(): Promise<PickerState>;
  submitPicker(draft: PickerDraft): Promise<PickerState>;
  applyPickerPreset(id: string, draft: PickerDraft): Promise<PickerState>;
  copyPickerPreview(): Promise<PickerState>;
  backToPickerForm(): Promise<PickerState>;
  resizePickerPreview(measuredHeight: number): Promise<void>;
  dismissPicker(): Promise<void>;
  onPickerState(callback: (state: PickerState) => void): Unsubscribe;

  getHotkeyState(): Promise<HotkeyState>;
  setHotkey(accelerator: string): Promise<HotkeyState>;
  onHotkeyState(callback: (state: HotkeyState) => void): Unsubscribe;
  getLoginItemState(): Promise<LoginItemState>;
  setLoginItem(enabled: boolean): Promise<LoginItemState>;

  getOfferState(): Promise<OfferState>;
  refreshOffers(): Promise<OfferState>;
  withdrawOffer(offerId: string): Promise<OfferState>;
  copyOffer(offerId: string): Promise<{ copied: true }>;
  onOfferState(callback: (state: OfferState) => void): Unsubscribe;
}
