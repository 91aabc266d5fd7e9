// The record of every platform port that the composition root receives.
import type { AppPort } from "./app.ts";
import type { AppearancePort } from "./appearance.ts";
import type { ClipboardPort } from "./clipboard.ts";
import type { DialogsPort } from "./dialogs.ts";
import type { DisplaysPort } from "./displays.ts";
import type { ErrorReportingClient } from "../contract/monitoring/error-reporting.ts";
import type { ExternalLinksPort } from "./external-links.ts";
import type { FilesPort } from "./files.ts";
import type { GlobalShortcutsPort } from "./global-shortcuts.ts";
import type { LoginItemsPort } from "./login-items.ts";
import type { MessagingPort } from "./messaging.ts";
import type { NetworkPort } from "./network.ts";
import type { NotificationsPort } from "./notifications.ts";
import type { PowerPort } from "./power.ts";
import type { SecretStoragePort } from "./secret-storage.ts";
import type { TrayPort } from "./tray.ts";
import type { UpdateClient } from "./update-client.ts";
import type { WindowsPort } from "./windows.ts";

/**
 * Every platform service, one port each. The composition root receives one of these and hands
 * controllers only the ports they use; a host for another runtime implements the same record.
 */
export interface Platform {
  readonly app: AppPort;
  readonly windows: WindowsPort;
  readonly messaging: MessagingPort;
  readonly tray: TrayPort;
  readonly globalShortcuts: GlobalShortcutsPort;
  readonly clipboard: ClipboardPort;
  readonly dialogs: DialogsPort;
  readonly displays: DisplaysPort;
  readonly appearance: AppearancePort;
  readonly externalLinks: ExternalLinksPort;
  readonly power: PowerPort;
  readonly notifications: NotificationsPort;
  readonly loginItems: LoginItemsPort;
  readonly secretStorage: SecretStoragePort;
  readonly network: NetworkPort;
  readonly files: FilesPort;
  readonly updates: UpdateClient;
  readonly errorReporting: ErrorReportingClient;
}
