import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute } from "node:path";
import type { Page } from "playwright-core";
import type { AppPathName, AppPort } from "../app.ts";
import type { AppearancePort, ThemeSource } from "../appearance.ts";
import type { DialogsPort, MessageBoxOptions } from "../dialogs.ts";
import type { ErrorReportingClient } from "../../contract/monitoring/error-reporting.ts";
import { DEFAULT_FRAME_INSETS, DisplaySet } from "../display-set.ts";
import type { Display } from "../displays.ts";
import type { FrameInsets } from "../geometry.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import type { LoginItemsPort } from "../login-items.ts";
import type { MessagingPort, RequestHandler } from "../messaging.ts";
import type { NotificationsPort } from "../notifications.ts";
import type { Platform } from "../platform.ts";
import { TrayModel } from "../tray-model.ts";
import { buildMenu, type Menu, type MenuItemOptions, type PlatformImage, type TrayPort } from "../tray.ts";
import type { UpdateClient } from "../update-client.ts";
import type { RendererGoneReason, WindowOptions, WindowsPort } from "../windows.ts";
import { CommandExternalLinks, defaultOpenCommand } from "../node/external-links.ts";
import { nodeFiles } from "../node/files.ts";
import { nodeNetwork } from "../node/network.ts";
import { defaultUserDataPath, prepareUserDataFolder } from "../node/paths.ts";
import { ClockJumpPower } from "../node/power.ts";
import { SingleInstanceLock } from "../node/single-instance.ts";
import { KeyringSecretStorage } from "../keyring/keyring-secret-storage.ts";
import { SharedSessionBus } from "../dbus/shared-session-bus.ts";
import { SharedXConnection } from "../x11/shared-x-connection.ts";
import { DesktopShortcuts } from "../desktop-shortcuts.ts";
import { ChromiumBrowser, findChromium } from "./browser.ts";
import { DesktopTray } from "./desktop-tray.ts";
import { BROWSER_SHORTCUT_GUARD } from "./page-script.ts";
import {
  ChromiumClipboard,
  HostPageFolder,
  showMessageBoxWindow,
  TrayWindow,
  type HostPageOpener,
} from "./host-pages.ts";
import { PageSession } from "./page-session.ts";
import { watchScreens } from "./screens.ts";
import { ChromiumWindow, type WindowEnvironment } from "./window.ts";
import { chooseWindowManager, HeadedWindowRules, HIDDEN_WINDOW_RULES } from "./window-rules.ts";
import type { ManagedWindow } from "../window-manager.ts";

/** The setting that asks for visible windows (when a display is present). */
export const HEADED_SETTING = "TOLVANE_HEADED";

export interface ChromiumHostOptions {
  /** The version the program's package declares. */
  readonly version: string;
  /** The update client and the error-reporting client are libraries, configured from the build's release settings. */
  readonly updates: UpdateClient;
  readonly errorReporting: ErrorReportingClient;
  readonly name?: string;
  /** The command line; the process's own by default. */
  readonly argv?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** Chromium's executable; else the TOLVANE_CHROMIUM setting, else `chromium` on PATH. */
  readonly executablePath?: string;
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
  /** The per-user data folder; the platform's default (the XDG config folder on Linux) when absent. */
  readonly userData?: string;
  /** Where the single-instance socket lives; a private per-user folder by default. */
  readonly lockFolder?: string;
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

/** The desktop's services as the host's parts reach them. */
interface HostDesktop {
  /** The one connection to the X server, opened by the first X11 service that needs it. */
  readonly x11: SharedXConnection;
  /** The one connection to the session bus, opened by the first D-Bus service that needs it. */
  readonly sessionBus: SharedSessionBus;
  /** Whether the desktop's own tray and shortcuts serve the program: headed runs outside the automation modes. */
  readonly desktopServices: boolean;
  /** How headed windows get their rules from the window manager. */
  readonly windowRules: HeadedWindowRules;
}

/** What the host's parts share: the browser once launched, its own pages, the desktop's services and the log. */
class HostState implements HostDesktop {
  readonly log: (message: string) => void;
  readonly x11: SharedXConnection;
  readonly sessionBus: SharedSessionBus;
  readonly desktopServices: boolean;
  readonly windowRules: HeadedWindowRules;
  /** The displays kept on the real screens (headed); none when they are modelled. */
  screens: DisplaySet | undefined;
  /** Told as the browser's launch begins. */
  readonly launching = new ListenerSet<[]>();
  app!: ChromiumApp;
  windows!: ChromiumWindows;
  browser: ChromiumBrowser | undefined;
  #pages: HostPageFolder | undefined;
  #utility: Promise<Page> | undefined;

  constructor(log: (message: string) => void, desktop: HostDesktop) {
    this.log = log;
    this.x11 = desktop.x11;
    this.sessionBus = desktop.sessionBus;
    this.desktopServices = desktop.desktopServices;
    this.windowRules = desktop.windowRules;
  }

  get pages(): HostPageFolder {
    this.#pages ??= new HostPageFolder();
    return this.#pages;
  }

  requireBrowser(what: string): ChromiumBrowser {
    if (this.browser === undefined || this.app.isQuitting) {
      throw new Error(`${what} needs the platform to be ready (await app.whenReady())`);
    }
    return this.browser;
  }

  /**
   * Opens a host page: in a context of its own headless, as an app window headed, which the window
   * manager is asked to treat by the rules, when there are any, each time it is placed.
   */
  readonly openHostPage: HostPageOpener = async (url, rules) => {
    const browser = this.requireBrowser("a host page");
    const opened = await browser.openPage(this.app.colorScheme());
    const { page } = opened;
    page.on("popup", (popup) => void popup.close());
    const managed = browser.headed && rules !== undefined ? await this.windowRules.identify(page) : undefined;
    if (browser.headed) await page.addInitScript(BROWSER_SHORTCUT_GUARD);
    await page.goto(url);
    return {
      ...opened,
      place: async (bounds) => {
        if (!browser.headed) return;
        await browser.placeWindow(await browser.targetOf(page), bounds, true);
        if (rules !== undefined) this.windowRules.apply(managed, rules);
      },
    };
  };

  /**
   * The page the clipboard is written and read through, opened on first use (headed, the hidden
   * app window the others are opened from); a failed opening is tried again at the next use.
   */
  utilityPage(): Promise<Page> {
    if (this.#utility === undefined) {
      const opening = this.app.whenReady().then(async () => {
        const opener = this.requireBrowser("the clipboard").openerPage();
        return opener ?? (await this.openHostPage(this.pages.panelUrl)).page;
      });
      this.#utility = opening;
      opening.catch(() => {
        if (this.#utility === opening) this.#utility = undefined;
      });
    }
    return this.#utility;
  }

  removePages(): void {
    this.#pages?.remove();
    this.#pages = undefined;
  }
}

export class ChromiumApp implements AppPort {
  readonly name: string;
  readonly version: string;
  readonly isPackaged = false;
  readonly platform: string;
  readonly argv: readonly string[];
  readonly processId = process.pid;
  readonly headed: boolean;
  readonly #options: ChromiumHostOptions;
  readonly #env: NodeJS.ProcessEnv;
  readonly #host: HostState;
  readonly #onShutdown: () => void;
  #userData: string;
  #started = false;
  #ready: Promise<void> | undefined;
  #isReady = false;
  #quitting = false;
  #lock: SingleInstanceLock | undefined;
  #closed: Promise<void> | undefined;
  #settleClosed: (closing: Promise<void>) => void = () => {};
  // Settles with the shutdown, so that it can be awaited before the quit as well as after.
  readonly #whenClosed = new Promise<void>((resolvePromise) => (this.#settleClosed = resolvePromise));
  readonly #secondInstance = new ListenerSet<[readonly string[], string]>();
  readonly #openUrl = new ListenerSet<[string]>();
  readonly #windowAllClosed = new ListenerSet<[]>();
  readonly #beforeQuit = new ListenerSet<[]>();

  constructor(
    options: ChromiumHostOptions,
    env: NodeJS.ProcessEnv,
    platform: string,
    headed: boolean,
    host: HostState,
    onShutdown: () => void,
  ) {
    this.#options = options;
    this.#env = env;
    this.#host = host;
    this.#onShutdown = onShutdown;
    this.name = options.name ?? "Tolvane";
    this.version = options.version;
    this.platform = platform;
    this.argv = Object.freeze([...(options.argv ?? process.argv)]);
    this.headed = headed;
    this.#userData = options.userData ?? defaultUserDataPath(this.name, platform, env);
  }

  get isQuitting(): boolean {
    return this.#quitting;
  }

  getPath(name: AppPathName): string {
    switch (name) {
      case "userData":
        return this.#userData;
      case "temp":
        return tmpdir();
      default:
        return assertNever(name);
    }
  }

  setPath(name: "userData", path: string): void {
    if (name !== "userData") throw new RangeError(`setPath: only "userData" can be set, not ${JSON.stringify(name)}`);
    if (!isAbsolute(path)) throw new RangeError(`setPath: ${JSON.stringify(path)} is not an absolute path`);
    if (this.#started) throw new Error("setPath: the user-data folder cannot change after start-up");
    this.#userData = path;
  }

  whenReady(): Promise<void> {
    this.#started = true;
    this.#ready ??= this.#launch();
    return this.#ready;
  }

  async #launch(): Promise<void> {
    if (this.#quitting) throw new Error("the platform has quit");
    // The stores write into the user-data folder without creating it, as under a desktop runtime.
    await prepareUserDataFolder(this.#userData, this.platform);
    this.#host.launching.emit();
    const browser = await ChromiumBrowser.launch({
      executablePath: findChromium(this.#env, this.#options.executablePath),
      headed: this.headed,
      env: this.#env,
      hostFolder: this.#host.pages.folder,
      openerUrl: this.#host.pages.panelUrl,
      onTargetCrashed: (targetId, reason, exitCode) => this.#host.windows.rendererGone(targetId, reason, exitCode),
      log: this.#host.log,
    });
    if (this.headed) {
      // The app window the others open from holds no window of the program's: out of sight and out of every list.
      const opener = browser.openerPage();
      if (opener !== undefined) {
        await browser.placeWindow(await browser.targetOf(opener), { x: 0, y: 0, width: 1, height: 1 }, false);
        const rules = this.#host.windowRules;
        void rules.identify(opener).then((window) => rules.apply(window, HIDDEN_WINDOW_RULES));
        if (this.#host.screens !== undefined) await this.#followScreens(browser, opener, this.#host.screens);
      }
    }
    if (this.#quitting) {
      await browser.close();
      throw new Error("the platform has quit");
    }
    browser.onDisconnected(() => {
      if (this.#quitting) return;
      this.#host.log("Chromium ended unexpectedly; its windows are gone");
      this.#host.windows.destroyAll();
    });
    this.#host.browser = browser;
    this.#isReady = true;
  }

  /** Keeps the displays on the real screens; a page that cannot read them leaves the modelled ones (logged). */
  async #followScreens(browser: ChromiumBrowser, page: Page, displays: DisplaySet): Promise<void> {
    try {
      await browser.allowScreenDetails();
      this.#host.log(`displays: ${await watchScreens(page, displays, this.#host.log)}`);
    } catch (error) {
      this.#host.log(`displays: the modelled ones, as the screens could not be read (${error instanceof Error ? error.message : String(error)})`);
    }
  }

  isReady(): boolean {
    return this.#isReady && !this.#quitting;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.#started = true;
    if (this.#lock === undefined) {
      this.#lock = new SingleInstanceLock(this.#userData, this.#options.lockFolder === undefined ? {} : { folder: this.#options.lockFolder });
      if (this.#lock.fallback) this.#host.log(`the single-instance lock is ${this.#lock.socketPath}: its own folder's path is too long for a socket`);
    }
    return this.#lock.acquire({ argv: this.argv, workingDirectory: process.cwd() }, (message) =>
      this.#secondInstance.emit(message.argv, message.workingDirectory),
    );
  }

  onSecondInstance(listener: (argv: readonly string[], workingDirectory: string) => void): Unsubscribe {
    return this.#secondInstance.add(listener);
  }

  /** Registering a URL scheme needs a packaged, installed program; from source there is nothing to register. */
  setAsDefaultProtocolClient(): boolean {
    return false;
  }

  onOpenUrl(listener: (url: string) => void): Unsubscribe {
    return this.#openUrl.add(listener);
  }

  onWindowAllClosed(listener: () => void): Unsubscribe {
    return this.#windowAllClosed.add(listener);
  }

  onBeforeQuit(listener: () => void): Unsubscribe {
    return this.#beforeQuit.add(listener);
  }

  onExit(listener: () => void): Unsubscribe {
    process.on("exit", listener);
    return () => {
      process.off("exit", listener);
    };
  }

  /** The host's side of the last window closing. */
  allWindowsClosed(): void {
    if (!this.#quitting) this.#windowAllClosed.emit();
  }

  quit(): void {
    if (this.#quitting) return;
    // Marked first, so a before-quit listener that quits again does nothing.
    this.#quitting = true;
    this.#beforeQuit.emit();
    void this.#shutDown();
  }

  exit(code: number): void {
    this.#quitting = true;
    process.exitCode = code;
    void this.#shutDown().finally(() => process.exit(code));
  }

  /** Settles once the windows, the browser, the lock and the host's pages are gone after a quit or exit. */
  whenClosed(): Promise<void> {
    return this.#whenClosed;
  }

  #shutDown(): Promise<void> {
    this.#closed ??= (async () => {
      this.#host.windows.destroyAll();
      this.#onShutdown();
      this.#lock?.release();
      // A launch still under way closes its browser itself once it sees the quit.
      await this.#ready?.catch(() => {});
      await this.#host.browser?.close();
      this.#host.removePages();
    })();
    this.#settleClosed(this.#closed);
    return this.#closed;
  }

  focus(): void {
    this.#host.windows.focused()?.focusPage();
  }

  hideDockIcon(): void {
    // No dock here.
  }

  removeApplicationMenu(): void {
    // Host windows have no menu bar.
  }

  colorScheme(): "light" | "dark" {
    return this.#host.windows.colorScheme();
  }
}

class ChromiumMessaging implements MessagingPort {
  readonly #handlers = new Map<string, RequestHandler>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.#handlers.has(channel)) throw new Error(`a handler for ${channel} is already registered`);
    this.#handlers.set(channel, handler);
  }

  async dispatch(window: ChromiumWindow, frameUrl: string | null, channel: string, args: readonly unknown[]): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (handler === undefined) throw new Error(`no handler for ${channel}`);
    return handler({ frameUrl, window: window.isDestroyed() ? null : window }, args);
  }
}

export class ChromiumWindows implements WindowsPort {
  readonly #host: HostState;
  readonly #env: WindowEnvironment;
  readonly #messaging: ChromiumMessaging;
  readonly #appearance: ChromiumAppearance;
  readonly #headed: boolean;
  readonly #windows: ChromiumWindow[] = [];
  readonly #byTarget = new Map<string, ChromiumWindow>();
  readonly #bridges = new Map<string, string>();
  /** The native window of each headed window, once found. */
  readonly #managed = new WeakMap<ChromiumWindow, ManagedWindow>();
  #nextId = 1;
  #focused: ChromiumWindow | undefined;

  constructor(
    host: HostState,
    displays: DisplaySet,
    insets: FrameInsets,
    messaging: ChromiumMessaging,
    appearance: ChromiumAppearance,
    headed: boolean,
  ) {
    this.#host = host;
    this.#messaging = messaging;
    this.#appearance = appearance;
    this.#headed = headed;
    this.#env = {
      displays,
      insets,
      focusChanged: (window, focused) => {
        if (focused) this.#focused = window;
        else if (this.#focused === window) this.#focused = undefined;
        // After the window's earlier placing and showing, which run in order on its page.
        if (focused && this.#headed) window.focusPage();
      },
      isFocused: (window) => this.#focused === window,
      destroyed: (window) => this.#forget(window),
      showOnScreen: async (window, content, visible, rules) => {
        if (!this.#headed) return;
        const session = await window.session();
        await this.#host.browser?.placeWindow(session.targetId, content, visible);
        this.#host.windowRules.apply(this.#managed.get(window), rules);
      },
      log: host.log,
    };
  }

  create(options: WindowOptions): ChromiumWindow {
    const browser = this.#host.requireBrowser("a window");
    const bridgeSource = options.bridgeScript === undefined ? undefined : this.#bridge(options.bridgeScript);
    const id = this.#nextId;
    this.#nextId += 1;
    let window: ChromiumWindow | undefined;
    const session = (async () => {
      const colorScheme = this.colorScheme();
      const page = await browser.openPage(colorScheme);
      // Found while its page is still empty, by a title of its own, before the first load names it.
      const identifying = browser.headed ? this.#host.windowRules.identify(page.page) : Promise.resolve(undefined);
      const opened = await PageSession.open(page, {
        ...(bridgeSource === undefined ? {} : { bridgeSource }),
        colorScheme,
        guardBrowserShortcuts: browser.headed,
        // A page without a title leaves the window's own.
        onTitle: (title) => {
          if (title !== "" && window !== undefined && !window.isDestroyed()) window.pageTitleChanged(title);
        },
        onRequest: (request) => this.#messaging.dispatch(window!, request.frameUrl, request.channel, request.args),
        onNavigationRefused: (url) => this.#host.log(`window ${id}: the page's navigation to ${url} was refused`),
      });
      // Popups are denied: whatever still opens (a link with a target) is closed at once.
      opened.page.on("popup", (popup) => void popup.close().catch(() => {}));
      opened.page.on("close", () => window?.destroy());
      this.#byTarget.set(opened.targetId, window!);
      const managed = await identifying;
      if (managed !== undefined) this.#manage(window!, managed);
      if (window!.isDestroyed()) await opened.close();
      return opened;
    })();
    window = new ChromiumWindow(id, options, session, this.#env);
    this.#windows.push(window);
    return window;
  }

  all(): readonly ChromiumWindow[] {
    return [...this.#windows];
  }

  focused(): ChromiumWindow | undefined {
    return this.#focused;
  }

  colorScheme(): "light" | "dark" {
    return this.#appearance.shouldUseDarkColors() ? "dark" : "light";
  }

  /** Applies the colour scheme to every open page. */
  async applyColorScheme(): Promise<void> {
    const colorScheme = this.colorScheme();
    await Promise.all(
      this.#windows.map((window) =>
        window
          .session()
          .then((session) => Promise.all([session.page.emulateMedia({ colorScheme }), session.setColorScheme(colorScheme)]))
          .catch(() => {}),
      ),
    );
  }

  rendererGone(targetId: string, reason: RendererGoneReason, exitCode: number): void {
    this.#byTarget.get(targetId)?.rendererGone({ reason, exitCode });
  }

  destroyAll(): void {
    for (const window of [...this.#windows]) window.destroy();
  }

  /** The window manager's frame becomes the window's own; its page shows when the window does. */
  #manage(window: ChromiumWindow, managed: ManagedWindow): void {
    this.#managed.set(window, managed);
    window.onClosed(() => managed.forget());
    managed.onFrame((insets) => {
      const scale = this.#env.displays.getDisplayMatching(window.getBounds()).scaleFactor;
      window.frameChanged({
        top: Math.round(insets.top / scale),
        right: Math.round(insets.right / scale),
        bottom: Math.round(insets.bottom / scale),
        left: Math.round(insets.left / scale),
      });
    });
  }

  #forget(window: ChromiumWindow): void {
    const index = this.#windows.indexOf(window);
    if (index >= 0) this.#windows.splice(index, 1);
    for (const [target, held] of this.#byTarget) if (held === window) this.#byTarget.delete(target);
    if (this.#windows.length === 0) this.#host.app.allWindowsClosed();
  }

  #bridge(path: string): string {
    let source = this.#bridges.get(path);
    if (source === undefined) {
      source = readFileSync(path, "utf8");
      this.#bridges.set(path, source);
    }
    return source;
  }
}

class ChromiumAppearance implements AppearancePort {
  readonly #system: "light" | "dark";
  readonly #host: HostState;
  #source: ThemeSource = "system";
  readonly #updated = new ListenerSet<[]>();

  constructor(system: "light" | "dark", host: HostState) {
    this.#system = system;
    this.#host = host;
  }

  getThemeSource(): ThemeSource {
    return this.#source;
  }

  setThemeSource(source: ThemeSource): void {
    if (source !== "system" && source !== "light" && source !== "dark") {
      throw new RangeError(`theme source: ${JSON.stringify(source)} is not "system", "light" or "dark"`);
    }
    this.#source = source;
    void this.#host.windows?.applyColorScheme();
    this.#updated.emit();
  }

  shouldUseDarkColors(): boolean {
    return this.#source === "dark" || (this.#source === "system" && this.#system === "dark");
  }

  onUpdated(listener: () => void): Unsubscribe {
    return this.#updated.add(listener);
  }
}

/**
 * Trays as in-process models. Headed, outside the automation modes, each shows in the desktop's
 * own tray, or as a small window of its own where the desktop has none; in the automation modes
 * headed, as that window.
 */
export class ChromiumTrayPort implements TrayPort {
  readonly trays: TrayModel[] = [];
  readonly #panels = new WeakMap<TrayModel, TrayWindow>();
  readonly #desktop = new WeakMap<TrayModel, DesktopTray>();
  readonly #host: HostState;
  readonly #platform: string;
  readonly #headed: boolean;

  constructor(host: HostState, platform: string, headed: boolean) {
    this.#host = host;
    this.#platform = platform;
    this.#headed = headed;
  }

  loadImage(path: string): PlatformImage {
    const empty = !imageFile(path);
    return Object.freeze({ path, isEmpty: () => empty });
  }

  create(image: PlatformImage): TrayModel {
    this.#host.requireBrowser("a tray");
    const tray = new TrayModel(image);
    this.trays.push(tray);
    const openPanel = (): TrayWindow => {
      // The window follows the tray's changes until the tray is destroyed or the window closed.
      const panel = new TrayWindow(tray, this.#host.openHostPage, this.#host.pages.panelUrl);
      this.#panels.set(tray, panel);
      return panel;
    };
    if (this.#host.desktopServices) {
      const { name } = this.#host.app;
      this.#desktop.set(tray, new DesktopTray(tray, { sessionBus: this.#host.sessionBus, openPanel, id: name.toLowerCase(), title: name, log: this.#host.log }));
    } else if (this.#headed) {
      openPanel();
    }
    return tray;
  }

  /** The tray's panel window, while one shows it (headed mode). */
  panel(tray: TrayModel): TrayWindow | undefined {
    const desktop = this.#desktop.get(tray);
    return desktop === undefined || desktop.panel !== undefined ? this.#panels.get(tray) : undefined;
  }

  /** How the desktop shows the tray (headed mode outside the automation modes). */
  desktopTray(tray: TrayModel): DesktopTray | undefined {
    return this.#desktop.get(tray);
  }

  buildMenu(template: readonly MenuItemOptions[]): Menu {
    return buildMenu(template, this.#platform, { quit: () => this.#host.app.quit() });
  }
}

/** A PNG or JPEG file, judged by its signature; anything else loads as an empty image. */
function imageFile(path: string): boolean {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    return false;
  }
  const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

class ChromiumDialogs implements DialogsPort {
  readonly #host: HostState;
  readonly #headed: boolean;

  constructor(host: HostState, headed: boolean) {
    this.#host = host;
    this.#headed = headed;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ readonly response: number }> {
    const cancel = options.cancelId ?? 0;
    if (this.#headed && this.#host.browser !== undefined) {
      const open: HostPageOpener = (url) => this.#host.openHostPage(url);
      return { response: await showMessageBoxWindow(open, this.#host.pages.panelUrl, options) };
    }
    // Nobody can answer a box without a display: it is logged and takes its cancel answer.
    const detail = options.detail === undefined ? "" : ` — ${options.detail}`;
    this.#host.log(
      `message box "${options.title}": ${options.message}${detail} [${options.buttons.join(" | ")}]; answered "${options.buttons[cancel] ?? cancel}"`,
    );
    return { response: cancel };
  }

  showErrorBox(title: string, content: string): void {
    process.stderr.write(`${title}\n${content}\n`);
  }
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

function assertNever(value: never): never {
  throw new Error(`unexpected value ${JSON.stringify(value)}`);
}
