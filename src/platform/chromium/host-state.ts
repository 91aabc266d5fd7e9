// What the Chromium host's parts share: the browser once launched, the host's own pages, the
// desktop's services (the shared X connection and session bus, the window rules) and the log.
import type { Page } from "playwright-core";
import { DisplaySet } from "../display-set.ts";
import { ListenerSet } from "../listeners.ts";
import type { RendererGoneReason } from "../windows.ts";
import { SharedSessionBus } from "../dbus/shared-session-bus.ts";
import { SharedXConnection } from "../x11/shared-x-connection.ts";
import { ChromiumBrowser } from "./browser.ts";
import { BROWSER_SHORTCUT_GUARD } from "./page-script.ts";
import { HostPageFolder, type HostPageOpener } from "./host-pages.ts";
import { ChromiumWindow } from "./window.ts";
import { HeadedWindowRules } from "./window-rules.ts";

/** The host's application as its other parts reach it (`ChromiumApp`). */
export interface HostApp {
  readonly name: string;
  readonly isQuitting: boolean;
  whenReady(): Promise<void>;
  quit(): void;
  colorScheme(): "light" | "dark";
  /** The host's side of the last window closing. */
  allWindowsClosed(): void;
}

/** The host's windows as its other parts reach them (`ChromiumWindows`). */
export interface HostWindows {
  focused(): ChromiumWindow | undefined;
  colorScheme(): "light" | "dark";
  applyColorScheme(): Promise<void>;
  rendererGone(targetId: string, reason: RendererGoneReason, exitCode: number): void;
  destroyAll(): void;
}

/** The desktop's services as the host's parts reach them. */
export interface HostDesktop {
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
export class HostState implements HostDesktop {
  readonly log: (message: string) => void;
  readonly x11: SharedXConnection;
  readonly sessionBus: SharedSessionBus;
  readonly desktopServices: boolean;
  readonly windowRules: HeadedWindowRules;
  /** The displays kept on the real screens (headed); none when they are modelled. */
  screens: DisplaySet | undefined;
  /** Told as the browser's launch begins. */
  readonly launching = new ListenerSet<[]>();
  app!: HostApp;
  windows!: HostWindows;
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
