// The platform on this machine: Node as the main process and Debian's Chromium for the windows,
// each port made once here, with the desktop's services chosen and their fallbacks.
import type { ErrorReportingClient } from "../../contract/monitoring/error-reporting.ts";
import { DEFAULT_FRAME_INSETS, DisplaySet } from "../display-set.ts";
import type { Display } from "../displays.ts";
import type { FrameInsets } from "../geometry.ts";
import type { LoginItemsPort } from "../login-items.ts";
import type { NotificationsPort } from "../notifications.ts";
import type { Platform } from "../platform.ts";
import type { UpdateClient } from "../update-client.ts";
import { CommandExternalLinks, defaultOpenCommand } from "../node/external-links.ts";
import { nodeFiles } from "../node/files.ts";
import { nodeNetwork } from "../node/network.ts";
import { ClockJumpPower } from "../node/power.ts";
import { KeyringSecretStorage } from "../keyring/keyring-secret-storage.ts";
import { SharedSessionBus } from "../dbus/shared-session-bus.ts";
import { SharedXConnection } from "../x11/shared-x-connection.ts";
import { DesktopShortcuts } from "../desktop-shortcuts.ts";
import { ChromiumClipboard } from "./host-pages.ts";
import { chooseWindowManager, HeadedWindowRules } from "./window-rules.ts";
import { ChromiumApp, type ChromiumAppOptions } from "./app.ts";
import { ChromiumAppearance } from "./appearance.ts";
import { ChromiumDialogs } from "./dialogs.ts";
import { HostState } from "./host-state.ts";
import { ChromiumMessaging } from "./messaging.ts";
import { ChromiumTrayPort } from "./tray.ts";
import { ChromiumWindows } from "./windows.ts";

/** The setting that asks for visible windows (when a display is present). */
export const HEADED_SETTING = "TOLVANE_HEADED";

export interface ChromiumHostOptions extends ChromiumAppOptions {
  /** The update client and the error-reporting client are libraries, configured from the build's release settings. */
  readonly updates: UpdateClient;
  readonly errorReporting: ErrorReportingClient;
  readonly env?: NodeJS.ProcessEnv;
  /** Visible windows; else the TOLVANE_HEADED setting ("1"). Needs a display; headless without one. */
  readonly headed?: boolean;
  /**
   * Whether headed windows may reach the desktop's own services (its tray, its global shortcuts);
   * true by default. The self-check and the capture mode keep their in-process tray and shortcuts.
   */
  readonly desktopServices?: boolean;
  /**
   * The modelled displays, the primary one first; `DEFAULT_DISPLAYS` by default. Headed windows
   * that may reach the desktop's services are placed on the real screens instead, unless
   * displays are given.
   */
  readonly displays?: readonly Display[];
  readonly frameInsets?: FrameInsets;
  /** The colour scheme the "system" theme source stands for. */
  readonly systemColorScheme?: "light" | "dark";
  /** The program that opens links; the desktop's opener by default (xdg-open on Linux); null for none. */
  readonly openCommand?: string | null;
  readonly log?: (message: string) => void;
}

/** The platform as this host gives it, with the handles its models offer tests and the self-check. */
export interface ChromiumPlatform extends Platform {
  readonly app: ChromiumApp;
  readonly windows: ChromiumWindows;
  readonly tray: ChromiumTrayPort;
  readonly globalShortcuts: DesktopShortcuts;
  readonly externalLinks: CommandExternalLinks;
  readonly power: ClockJumpPower;
  /** Whether windows are shown on a display. */
  readonly headed: boolean;
}

/**
 * The platform on this machine: Node as the main process, each window a page of Debian's
 * Chromium driven through playwright-core. Tray, menus, window frames and displays are
 * in-process models; global shortcuts are the desktop's when headed; see docs/platform.md.
 */
export function createChromiumPlatform(options: ChromiumHostOptions): ChromiumPlatform {
  const env = options.env ?? process.env;
  const log = options.log ?? ((message: string) => process.stderr.write(`[tolvane host] ${message}\n`));
  const hasDisplay = (env["DISPLAY"] ?? "") !== "" || (env["WAYLAND_DISPLAY"] ?? "") !== "";
  const headedAsked = options.headed ?? env[HEADED_SETTING] === "1";
  if (headedAsked && !hasDisplay) log("headed windows need a display (DISPLAY or WAYLAND_DISPLAY); running headless");
  const headed = headedAsked && hasDisplay;
  const platformName = process.platform;

  // Headless runs have nobody at the desktop to serve.
  const desktopServices = headed && options.desktopServices !== false;
  const x11 = new SharedXConnection(env["DISPLAY"] ?? "");
  const host = new HostState(log, {
    x11,
    sessionBus: new SharedSessionBus(env),
    desktopServices,
    windowRules: new HeadedWindowRules(desktopServices ? chooseWindowManager(env, x11, log) : undefined, log),
  });
  const displays = new DisplaySet(options.displays);
  if (desktopServices && options.displays === undefined) host.screens = displays;
  const appearance = new ChromiumAppearance(options.systemColorScheme ?? "light", host);
  const power = new ClockJumpPower();
  const globalShortcuts = new DesktopShortcuts({ desktop: desktopServices, env, x11: host.x11, sessionBus: host.sessionBus, log });
  // Reached while Chromium starts, so that the shortcut's registration finds the service ready.
  host.launching.add(() => globalShortcuts.connect());
  const app = new ChromiumApp(options, env, platformName, headed, host, () => {
    power.stop();
    globalShortcuts.close();
    host.windowRules.close();
    host.x11.close();
    host.sessionBus.close();
  });
  host.app = app;
  const messaging = new ChromiumMessaging();
  const windows = new ChromiumWindows(host, displays, options.frameInsets ?? DEFAULT_FRAME_INSETS, messaging, appearance, headed);
  host.windows = windows;
  const tray = new ChromiumTrayPort(host, platformName, headed);
  const openCommand = options.openCommand === null ? undefined : (options.openCommand ?? defaultOpenCommand(platformName));

  return {
    app,
    windows,
    messaging,
    tray,
    globalShortcuts,
    clipboard: new ChromiumClipboard(() => host.utilityPage()),
    dialogs: new ChromiumDialogs(host, headed),
    displays,
    appearance,
    externalLinks: new CommandExternalLinks(openCommand, env),
    power,
    notifications: unsupportedNotifications,
    loginItems: unsupportedLoginItems,
    // Reached only when the session store first asks, which the automation modes never do.
    secretStorage: new KeyringSecretStorage({ platform: platformName, env, userDataFolder: () => app.getPath("userData"), log }),
    network: nodeNetwork,
    files: nodeFiles,
    updates: options.updates,
    errorReporting: options.errorReporting,
    headed,
  };
}

const unsupportedNotifications: NotificationsPort = {
  isSupported: () => false,
  create: () => {
    throw new Error("notifications are not supported on this platform");
  },
};

const unsupportedLoginItems: LoginItemsPort = {
  supported: false,
  getLoginItemSettings: () => {
    throw new Error("open at login is not supported on this platform");
  },
  setLoginItemSettings: () => {
    throw new Error("open at login is not supported on this platform");
  },
};
