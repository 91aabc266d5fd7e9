// The application shell on this host: identity, folders, Chromium's launch, the single-instance
// lock, lifecycle events, and the shutdown that removes every folder of the host's.
import { tmpdir } from "node:os";
import { isAbsolute } from "node:path";
import type { Page } from "playwright-core";
import type { AppPathName, AppPort } from "../app.ts";
import { DisplaySet } from "../display-set.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import { defaultUserDataPath, prepareUserDataFolder } from "../node/paths.ts";
import { SingleInstanceLock } from "../node/single-instance.ts";
import { ChromiumBrowser, findChromium } from "./browser.ts";
import { watchScreens } from "./screens.ts";
import { HIDDEN_WINDOW_RULES } from "./window-rules.ts";
import type { HostState } from "./host-state.ts";
import { reasonOf } from "../error-reason.ts";

/** The host's settings that the application shell reads. */
export interface ChromiumAppOptions {
  /** The version the program's package declares. */
  readonly version: string;
  readonly name?: string;
  /** The command line; the process's own by default. */
  readonly argv?: readonly string[];
  /** Chromium's executable; else the TOLVANE_CHROMIUM setting, else `chromium` on PATH. */
  readonly executablePath?: string;
  /** The per-user data folder; the platform's default (the XDG config folder on Linux) when absent. */
  readonly userData?: string;
  /** Where the single-instance socket lives; a private per-user folder by default. */
  readonly lockFolder?: string;
}

export class ChromiumApp implements AppPort {
  readonly name: string;
  readonly version: string;
  readonly isPackaged = false;
  readonly platform: string;
  readonly argv: readonly string[];
  readonly processId = process.pid;
  readonly headed: boolean;
  readonly #options: ChromiumAppOptions;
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
    options: ChromiumAppOptions,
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
      this.#host.log(`displays: the modelled ones, as the screens could not be read (${reasonOf(error)})`);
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

function assertNever(value: never): never {
  throw new Error(`unexpected value ${JSON.stringify(value)}`);
}
