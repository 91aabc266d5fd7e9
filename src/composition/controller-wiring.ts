// The ports the composition root hands to the lifecycle, the picker controller and the update
// code, each switched by run mode, and the glue of the standing-link copy.

import type { ClipboardPayload } from "@tolvane/shared";
import { releaseConfig } from "../../release-config.ts";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { LaunchFlags } from "../automation/run-mode.ts";
import type { DesktopLifecycle, LifecyclePorts, ShellWindowHandle, TrayHandle } from "../shell/lifecycle.ts";
import type { PickerOfferCreation, PickerPorts } from "../picker/picker-controller.ts";
import type { PickerWindowHost } from "../picker/window.ts";
import type { AppPort } from "../platform/app.ts";
import type { ClipboardPort } from "../platform/clipboard.ts";
import type { DialogsPort } from "../platform/dialogs.ts";
import type { ExternalLinksPort } from "../platform/external-links.ts";
import type { NotificationsPort } from "../platform/notifications.ts";
import type { UpdateClient } from "../platform/update-client.ts";
import type { PreferencesStore } from "../preferences/preferences-store.ts";
import type { ShellDestination } from "../contract/shell-destinations.ts";
import type { TrayMenuItem } from "../tray/tray-menu.ts";
import { reportUpdateError, type UpdateCoordinatorInputs } from "../updates/update-coordinator.ts";
import type { UpdateNotificationCoordinator, UpdateNotificationPorts } from "../updates/update-notification.ts";
import { createUpdatePrompt } from "../updates/update-prompt.ts";
import type { SmokeRecordings } from "../automation/smoke-hooks.ts";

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

/**
 * The picker's clipboard by run mode: one write of the text, with the HTML when there is one; the
 * self-check records it with the picker's visibility; the capture mode writes nothing.
 */
export function pickerClipboardWriter(
  launch: LaunchFlags,
  clipboard: Pick<ClipboardPort, "write">,
  recordings: Pick<SmokeRecordings, "pickerClipboardWrites" | "pickerWriteVisibility">,
): (payload: ClipboardPayload, pickerVisible: boolean) => Promise<void> {
  return async (payload, pickerVisible) => {
    if (launch.smokeMode) {
      recordings.pickerWriteVisibility.push(pickerVisible);
      recordings.pickerClipboardWrites.push(payload);
    } else if (!launch.captureFixtureMode) {
      await clipboard.write(payload.html === undefined ? { text: payload.text } : { text: payload.text, html: payload.html });
    }
  };
}

/** The standing-link copy: plain text that replaces the clipboard; nothing in either automation mode. */
export function standingLinkClipboardWriter(launch: LaunchFlags, clipboard: Pick<ClipboardPort, "write">): (text: string) => Promise<void> {
  return async (text) => {
    if (!launch.automationMode) await clipboard.write({ text });
  };
}
