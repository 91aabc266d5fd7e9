// The ports the composition root hands to the lifecycle, the picker controller and the update
// code, each switched by run mode; the self-check's recordings and hooks; and the glue of the
// standing-link copy.

import type { ClipboardPayload } from "@tolvane/shared";
import { releaseConfig } from "../../release-config.ts";
import { DesktopAuthError } from "../auth/desktop-auth-error.ts";
import type { OfferRequest } from "../auth/offer-request.ts";
import type { HostProfile } from "../auth/settings-records.ts";
import type { LaunchFlags } from "../automation/run-mode.ts";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import type { DesktopLifecycle, LifecyclePorts, ShellWindowHandle, TrayHandle } from "../shell/lifecycle.ts";
import type { PickerOfferCreation, PickerPorts } from "../picker/picker-controller.ts";
import type { PickerWindowHost } from "../picker/window.ts";
import type { AppPort } from "../platform/app.ts";
import type { ClipboardPort } from "../platform/clipboard.ts";
import type { DialogsPort } from "../platform/dialogs.ts";
import type { ExternalLinksPort } from "../platform/external-links.ts";
import type { NotificationsPort } from "../platform/notifications.ts";
import type { Menu } from "../platform/tray.ts";
import type { UpdateClient } from "../platform/update-client.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import type { PreferencesStore } from "../preferences/preferences-store.ts";
import type { HostScheduleInput } from "../contract/settings-drafts.ts";
import type { ShellDestination } from "../contract/shell-destinations.ts";
import type { TrayMenuItem } from "../tray/tray-menu.ts";
import { reportUpdateError, type UpdateCoordinatorInputs } from "../updates/update-coordinator.ts";
import type { UpdateNotificationCoordinator, UpdateNotificationPorts } from "../updates/update-notification.ts";
import { createUpdatePrompt } from "../updates/update-prompt.ts";
import type { SmokeSettingsRecord } from "../automation/smoke-fixtures.ts";
import type { SmokeOfferRecord } from "../automation/smoke-offer-fixtures.ts";

/** What the self-check records in place of acting; emptied in part when the self-check starts. */
export interface SmokeRecordings extends SmokeSettingsRecord, SmokeOfferRecord {
  /** Every address the program would have opened in the browser. */
  readonly externalUrls: string[];
  readonly pickerClipboardWrites: ClipboardPayload[];
  /** Whether the picker window was visible at each picker clipboard write. */
  readonly pickerWriteVisibility: boolean[];
  readonly dashboardClipboardWrites: ClipboardPayload[];
  /** The last tray menu built, with its title; none before the first. */
  trayMenu: { readonly title: string; readonly menu: Menu } | null;
}

export function emptySmokeRecordings(): SmokeRecordings {
  return {
    externalUrls: [],
    pickerClipboardWrites: [],
    pickerWriteVisibility: [],
    dashboardClipboardWrites: [],
    offerRequests: [],
    offlineRequests: 0,
    invalidResponseRequests: 0,
    accountRenames: [],
    handleChanges: [],
    disconnects: [],
    scheduleRequests: [],
    scheduleBaseline: [],
    latestProfiles: [],
    trayMenu: null,
  };
}

/** The offers controller as the ports use it. */
export interface OffersRefresh {
  refresh(): Promise<unknown>;
}

/** macOS: the program lives in the menu bar only; Windows: windows show no menu bar; elsewhere nothing. */
export function applyPlatformPolicy(app: Pick<AppPort, "platform" | "hideDockIcon" | "removeApplicationMenu">): void {
  if (app.platform === "darwin") app.hideDockIcon();
  else if (app.platform === "win32") app.removeApplicationMenu();
}

/**
 * Opens an address in the browser in the normal mode, records it in the self-check and does
 * nothing in the capture mode. A failure of the browser opening goes to the caller.
 */
export function modeExternalOpener(
  launch: LaunchFlags,
  externalLinks: ExternalLinksPort,
  recordings: SmokeRecordings,
): (url: string) => Promise<void> {
  return async (url) => {
    if (launch.smokeMode) recordings.externalUrls.push(url);
    else if (!launch.captureFixtureMode) await externalLinks.openExternal(url);
  };
}

export interface LifecycleWiring {
  readonly app: Pick<AppPort, "platform" | "hideDockIcon" | "removeApplicationMenu" | "quit">;
  readonly openExternal: (url: string) => Promise<void>;
  createWindow(destination: ShellDestination): ShellWindowHandle;
  createTray(items: readonly TrayMenuItem[]): TrayHandle;
  /** Starts showing the picker without waiting for it. */
  startShowPicker(): void;
  offerController(): OffersRefresh | undefined;
}

export function lifecyclePorts(wiring: LifecycleWiring): LifecyclePorts {
  return {
    applyPlatformPolicy: () => applyPlatformPolicy(wiring.app),
    createWindow: (destination) => wiring.createWindow(destination),
    createTray: (items) => wiring.createTray(items),
    showPicker: () => wiring.startShowPicker(),
    // The before-quit event runs the shutdown.
    quit: () => wiring.app.quit(),
    openExternal: (url) => wiring.openExternal(url),
    // Every opening of the dashboard refreshes the offers list; its outcome is the controller's.
    onOpen: (destination) => {
      if (destination === "dashboard") wiring.offerController()?.refresh().catch(() => undefined);
    },
  };
}

export interface PickerWiring {
  readonly pickerHost: PickerWindowHost;
  readonly preferences: PreferencesStore;
  readonly launch: Pick<LaunchFlags, "smokeMode">;
  /** The server client, once start-up has made one. */
  authClient(): { readonly createOffer: PickerOfferCreation } | undefined;
  offerController(): OffersRefresh | undefined;
  /** The self-check's stand-in for the server's offer creation. */
  readonly smokeCreateOffer?: PickerOfferCreation;
}

/**
 * The picker controller's createOffer port: the server client's creation with the arguments
 * unchanged, then an offers refresh that is not waited for. Without a client it fails with
 * "account-disconnected"; a failure passes through and refreshes nothing.
 */
export function pickerOfferCreation(wiring: Omit<PickerWiring, "pickerHost" | "preferences">): PickerOfferCreation {
  return async (request, idempotencyKey, options) => {
    if (wiring.launch.smokeMode) {
      if (wiring.smokeCreateOffer === undefined) throw new DesktopAuthError("configuration");
      return wiring.smokeCreateOffer(request, idempotencyKey, options);
    }
    const client = wiring.authClient();
    if (client === undefined) throw new DesktopAuthError("account-disconnected");
    const result = await client.createOffer(request, idempotencyKey, options);
    wiring.offerController()?.refresh().catch(() => undefined);
    return result;
  };
}

/** The picker controller's ports; its clock and key source stay its own defaults. */
export function pickerPorts(wiring: PickerWiring): PickerPorts {
  const host = wiring.pickerHost;
  return {
    client: { createOffer: pickerOfferCreation(wiring) },
    clipboard: { write: (payload) => host.writePickerClipboard(payload) },
    preferences: wiring.preferences,
    refreshOffers: () => {
      const offers = wiring.offerController();
      // Neither automation mode has an offers controller; the picker ignores this failure.
      return offers === undefined ? Promise.reject(new DesktopAuthError("configuration")) : offers.refresh();
    },
    hide: () => host.hide(),
    publish: (state) => host.publishPicker(state),
  };
}

export interface UpdateWiring {
  readonly app: Pick<AppPort, "isPackaged" | "platform">;
  readonly launch: LaunchFlags;
  readonly updater: UpdateClient;
  readonly dialogs: DialogsPort;
  readonly externalLinks: ExternalLinksPort;
  readonly lifecycle: Pick<DesktopLifecycle, "updateAvailable">;
  readonly updateNotifications: Pick<UpdateNotificationCoordinator, "show">;
}

/** The update coordinator's inputs, given once when the shell is ready. */
export function updateCoordinatorInputs(wiring: UpdateWiring): UpdateCoordinatorInputs {
  return {
    isPackaged: wiring.app.isPackaged,
    // Both automation modes count: no feed check and no prompt in either.
    smokeMode: wiring.launch.automationMode,
    feedSupported: wiring.app.platform === "darwin",
    updater: wiring.updater,
    policy: releaseConfig.updatePolicy,
    feedUrl: releaseConfig.update.url,
    downloadUrl: releaseConfig.downloadUrl,
    onUpdateState: (update) => {
      wiring.lifecycle.updateAvailable(update);
      if (update !== null) wiring.updateNotifications.show(update);
    },
    showUpdatePrompt: createUpdatePrompt(wiring.dialogs),
    // The prompt, its only user, never shows in the automation modes.
    openExternal: (url) => wiring.externalLinks.openExternal(url),
    reportError: reportUpdateError,
  };
}

/** The update notice's ports; opening goes through the lifecycle, so the automation modes gate it. */
export function updateNotificationPorts(
  notifications: NotificationsPort,
  lifecycle: () => Pick<DesktopLifecycle, "openUpdateDownload">,
): UpdateNotificationPorts {
  return {
    isSupported: () => notifications.isSupported(),
    create: (options) => notifications.create(options),
    open: (update) => lifecycle().openUpdateDownload(update),
    reportError: reportUpdateError,
  };
}

/** The standing-link copy: plain text that replaces the clipboard; nothing in either automation mode. */
export function standingLinkClipboardWriter(launch: LaunchFlags, clipboard: Pick<ClipboardPort, "write">): (text: string) => Promise<void> {
  return async (text) => {
    if (!launch.automationMode) await clipboard.write({ text });
  };
}

/** The hooks through which the self-check reaches the running program, handed over in this order. */
export interface SmokeCheckHooks {
  readonly lifecycle: DesktopLifecycle;
  /** The main window while it is open. */
  getWindow(): PlatformWindow | null;
  hasTray(): boolean;
  getPicker(): PlatformWindow | null;
  getWrites(): readonly ClipboardPayload[];
  beginOnboarding(): Promise<void>;
  completeGoogle(): Promise<void>;
  /** Two host profiles from the first one, without publishing; fails with "smoke picker host fixture requires one profile". */
  configureMultiHostPicker(): void;
  getWriteVisibility(): readonly boolean[];
  getLoginItemWrites(): readonly boolean[];
  /** Copies: "<account id>:<name>" per rename, "<profile id>:<handle>" per handle change, the account id per disconnect. */
  getAccountMutations(): { readonly renames: readonly string[]; readonly handles: readonly string[]; readonly disconnects: readonly string[] };
  /** Copies: every apply-to-all input, the profiles when the fixture was installed, and after its last change. */
  getScheduleMutations(): {
    readonly requests: readonly HostScheduleInput[];
    readonly baseline: readonly HostProfile[];
    readonly latest: readonly HostProfile[];
  };
  getOfferRequests(): readonly OfferRequest[];
  /** Fails with "smoke tray menu is unavailable" before the first menu. */
  getTrayState(): { readonly title: string; readonly menu: Menu };
  /** Fails with "smoke hotkey controller is unavailable" without a controller. */
  replaceHotkey(accelerator: string): Promise<HotkeyState>;
  getExternalUrls(): readonly string[];
  getDashboardWrites(): readonly ClipboardPayload[];
  readonly expectedBuildLabel: string;
  /** The picker-position writer's flush, then the preferences store's drain. */
  flushPersistence(): Promise<void>;
}
