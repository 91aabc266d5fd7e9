// What the request handlers need of the composition root: its last published states, its
// controllers and store (each absent until start-up has made it), its windows, the mailbox
// and a few operations. Getters, because most of these come into being after the handlers
// are registered.

import type { ClipboardPayload, LegalDocumentKind } from "@tolvane/shared";
import type { AuthState } from "../contract/auth-state.ts";
import type { ConnectionController } from "../server/connection-controller.ts";
import type { HotkeyController } from "../shortcut/hotkey.ts";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import type { DesktopLifecycle } from "../shell/lifecycle.ts";
import type { LoginItemController } from "../login-item/login-item.ts";
import type { OfferController } from "../offers/offer-controller.ts";
import type { OfferState } from "../contract/offer-state.ts";
import type { PickerController } from "../picker/picker-controller.ts";
import type { MeetingPreset } from "../contract/picker-draft.ts";
import type { AppearancePort } from "../platform/appearance.ts";
import type { MessagingPort } from "../platform/messaging.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import type { PreferencesStore } from "../preferences/preferences-store.ts";
import type { SettingsController } from "../settings/settings-controller.ts";
import type { SettingsState } from "../contract/settings-state.ts";
import type { SettingsTargetMailbox } from "../shell/settings-target-mailbox.ts";
import type { ProgramPages } from "./sender.ts";

export type ConnectionRequests = Pick<ConnectionController, "connect" | "resolveIdentity" | "dismiss" | "restore">;

export type SettingsRequests = Pick<
  SettingsController,
  | "state"
  | "load"
  | "create"
  | "update"
  | "renameHandle"
  | "applySchedule"
  | "renameAccount"
  | "disconnectAccount"
  | "createStandingLink"
  | "updateStandingLink"
  | "deleteStandingLink"
  | "dismiss"
>;
export type OfferRequests = Pick<OfferController, "refresh" | "withdraw">;
export type PickerRequests = Pick<PickerController, "state" | "submit" | "applyPreset" | "copyPreview" | "backToForm" | "dismiss">;
export type HotkeyRequests = Pick<HotkeyController, "replace">;
export type LoginItemRequests = Pick<LoginItemController, "refresh" | "toggle">;
export type PreferenceRequests = Pick<
  PreferencesStore,
  | "snapshot"
  | "saveAppearance"
  | "saveBlockOffersByDefault"
  | "saveOptionCountByDefault"
  | "savePasteStyle"
  | "saveFavoriteTimeZones"
  | "createMeetingPreset"
  | "replaceMeetingPreset"
  | "deleteMeetingPreset"
  | "dismissOnboarding"
>;

export interface RequestHandlerPorts {
  readonly messaging: MessagingPort;
  /** The program's own pages; no other page is served. */
  readonly pages: ProgramPages;
  /**
   * Opens a legal document's page (`legalDocumentOpener`); the capture mode knows no server, so
   * there it does nothing.
   */
  openLegalDocument(kind: LegalDocumentKind): Promise<void>;

  mainWindow(): PlatformWindow | null;
  pickerWindow(): PlatformWindow | null;

  // The last published states.
  authState(): AuthState;
  settingsState(): SettingsState;
  offerState(): OfferState;
  hotkeyState(): HotkeyState;

  // Absent until start-up (or an automation fixture) has made them.
  connectionController(): ConnectionRequests | undefined;
  settingsController(): SettingsRequests | undefined;
  offerController(): OfferRequests | undefined;
  pickerController(): PickerRequests | undefined;
  hotkeyController(): HotkeyRequests | undefined;
  loginItemController(): LoginItemRequests | undefined;
  preferencesStore(): PreferenceRequests | undefined;
  /** The app server's origin, once the server client is configured. */
  apiOrigin(): string | undefined;
  /** Where the latest connection attempt's result opens: "onboarding" for one asked from there, else "settings". */
  setConnectionResultDestination(destination: "settings" | "onboarding"): void;

  readonly mailbox: Pick<SettingsTargetMailbox, "put" | "take">;
  readonly lifecycle: Pick<DesktopLifecycle, "open" | "closeShell">;
  readonly appearance: Pick<AppearancePort, "setThemeSource">;

  /** Brings up the picker window; resolves when it is shown. */
  showPicker(): Promise<void>;
  /** Hides the picker window when it exists; its state stays. */
  hidePicker(): void;
  /** Sets the picker's desired content size to its width and this height, then refits the window. */
  resizePicker(height: number): void;
  /** Copies the list, hands it to the picker controller, pushes it to both windows; answers the copy. */
  publishMeetingPresets(presets: readonly MeetingPreset[]): MeetingPreset[];
  /** The browser, or the self-check's recorder. */
  openExternal(url: string): Promise<void>;
  /** A standing link's address as plain text; nothing in the automation modes. */
  writeStandingLinkClipboard(text: string): Promise<void> | void;
  /** An offer copied again from the dashboard; the self-check records it instead. */
  writeOfferClipboard(payload: ClipboardPayload): Promise<void> | void;
  /** The system's IANA zone. */
  systemTimeZone(): string;
  /** Where refusals are logged (channel and reason, never values); the console by default. */
  log?(message: string): void;
}
