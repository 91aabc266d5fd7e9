// Debian's Chromium driven through playwright-core: its launch with the program's flags and a
// private temporary folder, its pages, and the window calls of the DevTools protocol.
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { Rectangle } from "../geometry.ts";
import { findExecutable } from "../node/external-links.ts";
import { temporaryFolderFailure } from "../node/paths.ts";
import { shortSocketFolder } from "../node/socket-folder.ts";
import { errorCode } from "../node/system-error.ts";
import { StartupFailure } from "../startup-failure.ts";
import { launchFailureFacts } from "./launch-failure.ts";
import type { RendererGoneReason } from "../windows.ts";

// Required rather than imported: for a named import Node scans the CommonJS package's
// exports first, which costs a tenth of a second at every start.
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

/**
 * Flags beyond playwright's defaults: no traffic of Chromium's own (updates, sync, first-run
 * pages, QUIC probes), no GPU (none is needed for the program's pages), and no back-forward cache,
 * which could bring back an earlier document without a request the navigation gate sees.
 */
export const CHROMIUM_FLAGS: readonly string[] = Object.freeze([
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
  "--disable-features=BackForwardCache",
]);

/** The setting that names Chromium's executable. */
export const CHROMIUM_SETTING = "TOLVANE_CHROMIUM";
const CHROMIUM_COMMANDS = ["chromium", "chromium-browser"];

/** Chromium's executable: the explicit path, else the setting, else the first command found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv, explicit?: string): string {
  const configured = explicit ?? env[CHROMIUM_SETTING];
  if (configured !== undefined && configured !== "") {
    const found = findExecutable(configured, env);
    if (found === undefined) {
      throw new StartupFailure(
        `Tolvane could not start Chromium: ${configured} is not an executable file. Set ${CHROMIUM_SETTING} to Chromium's path, or unset it to use ${CHROMIUM_COMMANDS[0]} on PATH.`,
      );
    }
    return found;
  }
  for (const command of CHROMIUM_COMMANDS) {
    const found = findExecutable(command, env);
    if (found !== undefined) return found;
  }
  throw new StartupFailure(
    `Tolvane could not start Chromium: there is no ${CHROMIUM_COMMANDS.join(" or ")} on PATH. Install Debian's chromium package, or set ${CHROMIUM_SETTING} to Chromium's path.`,
  );
}

/** The one line for a Chromium that did not start, with playwright's failure as its cause. */
export function chromiumLaunchFailure(executable: string, error: unknown): StartupFailure {
  const { ending, line } = launchFailureFacts(error);
  const said = line === undefined ? "" : `: "${line}"`;
  const advice = line?.startsWith("Socket path too long")
    ? "Set TMPDIR to a shorter folder"
    : `Check that it runs, or set ${CHROMIUM_SETTING} to another Chromium`;
  return new StartupFailure(
    `Tolvane could not start Chromium: ${executable} ${ending}${said}. ${advice}; TOLVANE_DEBUG=1 shows its whole output.`,
    { cause: error },
  );
}

/** Chromium's name for why a page's process ended, as the program names it. */
export function rendererGoneReason(status: string): RendererGoneReason {
  switch (status) {
    case "normal":
      return "clean-exit";
    case "killed":
      return "killed";
    case "crashed":
      return "crashed";
    case "oom":
    case "oom protected":
    case "evicted for memory":
      return "oom";
    case "failed to launch":
      return "launch-failed";
    case "integrity failure":
      return "integrity-failure";
    default:
      return "abnormal-exit";
  }
}

export interface BrowserLaunchOptions {
  readonly executablePath: string;
  readonly headed: boolean;
  /** The environment Chromium starts in (its display among it). */
  readonly env: NodeJS.ProcessEnv;
  /**
   * The host's own folder, removed at quit: Chromium's configuration home (where it keeps crash
   * dumps) lives inside it rather than in the user's Chromium profile, and so does the headed
   * browser's profile.
   */
  readonly hostFolder: string;
  /** The host page the first app window opens on (headed mode); every other window is opened from it. */
  readonly openerUrl: string;
  /** A page's process ended: its target, Chromium's status and the exit code. */
  readonly onTargetCrashed: (targetId: string, reason: RendererGoneReason, exitCode: number) => void;
  readonly log: (message: string) => void;
}

/** A page opened for a window, and how to close it again. */
export interface OpenedPage {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Chromium's temporary folder holds its singleton socket at "org.chromium.Chromium.XXXXXX/
 * SingletonSocket"; the folder itself is "tolvane-XXXXXX" in the first place where that fits.
 */
const TEMPORARY_PREFIX = "tolvane-";
const SOCKET_INSIDE_TEMPORARY = join(`${TEMPORARY_PREFIX}XXXXXX`, "org.chromium.Chromium.XXXXXX", "SingletonSocket");

/**
 * A new private folder (mode 0700, a name nobody could hold before) for Chromium's temporary
 * files, short enough for its socket: in the system's temporary folder, else in
 * $XDG_RUNTIME_DIR, else in the private fallback under /tmp.
 */
export async function makeChromiumTemporaryFolder(
  env: NodeJS.ProcessEnv,
  log: (message: string) => void,
): Promise<string> {
  const runtime = env["XDG_RUNTIME_DIR"];
  const candidates = [tmpdir(), ...(runtime !== undefined && runtime.startsWith("/") ? [runtime] : [])];
  let folder: string;
  let parent = { path: candidates[0]!, fallback: false };
  try {
    parent = shortSocketFolder(candidates, SOCKET_INSIDE_TEMPORARY);
    folder = await mkdtemp(join(parent.path, TEMPORARY_PREFIX));
  } catch (error) {
    // A refused fallback folder says why itself; a system failure is named here.
    throw errorCode(error) === undefined ? error : temporaryFolderFailure(parent.path, error);
  }
  if (parent.fallback) log(`Chromium's temporary folder is ${folder}: the temporary folder's path is too long for its socket`);
  return folder;
}

/** Where a hidden window goes, also when nothing on the display minimises windows. */
const OFF_SCREEN = -32_000;
const CLIPBOARD_PERMISSIONS = ["clipboard-read", "clipboard-write"];
/** How often, and how long apart, a restored window is checked for having left the minimised state. */
const RESTORE_CHECKS = 50;
const RESTORE_CHECK_MS = 10;

/**
 * The launched Chromium and the browser-level DevTools session the host needs. Headless, each
 * window is a page in a browser context of its own. Headed, the browser starts with one app window
 * (no tab strip, address bar or browser buttons) on a host page, and every window is a popup that
 * page opens, which Chromium makes an app window as well; a page the host did not open (a browser
 * shortcut's new tab or window) is closed at once.
 */
export class ChromiumBrowser {
  readonly #browser: Browser;
  readonly #session: CDPSession;
  readonly #headed: HeadedWindows | undefined;
  readonly #targets = new WeakMap<Page, Promise<string>>();
  readonly #temporary: string;
  #closing: Promise<void> | undefined;

  private constructor(browser: Browser, session: CDPSession, headed: HeadedWindows | undefined, temporary: string) {
    this.#browser = browser;
    this.#session = session;
    this.#headed = headed;
    this.#temporary = temporary;
  }

  static async launch(options: BrowserLaunchOptions): Promise<ChromiumBrowser> {
    const temporary = await makeChromiumTemporaryFolder(options.env, options.log);
    try {
      return await ChromiumBrowser.#launchIn(options, temporary);
    } catch (error) {
      await removeFolder(temporary);
      throw chromiumLaunchFailure(options.executablePath, error);
    }
  }

  static async #launchIn(options: BrowserLaunchOptions, temporary: string): Promise<ChromiumBrowser> {
    const launch = {
      executablePath: options.executablePath,
      headless: !options.headed,
      env: { ...options.env, CHROME_CONFIG_HOME: join(options.hostFolder, "chromium"), TMPDIR: temporary },
      // Chromium's sandbox cannot run as root; playwright then passes --no-sandbox.
      chromiumSandbox: process.getuid?.() !== 0,
      // The program quits on these itself, closing the browser and removing the host's folder;
      // playwright's own handlers would kill the browser and end the process first.
      handleSIGINT: false,
      handleSIGTERM: false,
    };
    let browser: Browser;
    let headed: HeadedWindows | undefined;
    if (options.headed) {
      const context = await chromium.launchPersistentContext(join(options.hostFolder, "profile"), {
        ...launch,
        viewport: null,
        args: [...CHROMIUM_FLAGS, `--app=${options.openerUrl}`],
      });
      const contextBrowser = context.browser();
      if (contextBrowser === null) {
        await context.close();
        throw new Error("Chromium started without a browser connection");
      }
      browser = contextBrowser;
      headed = new HeadedWindows(context, options.log);
    } else {
      browser = await chromium.launch({ ...launch, args: [...CHROMIUM_FLAGS] });
    }
    try {
      await headed?.ready();
      const session = await browser.newBrowserCDPSession();
      session.on("Target.targetCrashed", ({ targetId, status, errorCode }) =>
        options.onTargetCrashed(targetId, rendererGoneReason(status), errorCode),
      );
      await session.send("Target.setDiscoverTargets", { discover: true });
      return new ChromiumBrowser(browser, session, headed, temporary);
    } catch (error) {
      await (headed?.close() ?? browser.close()).catch(() => {});
      throw error;
    }
  }

  /** Whether windows are real app windows on a display. */
  get headed(): boolean {
    return this.#headed !== undefined;
  }

  /**
   * A page for one window, the clipboard allowed: headless in a context of its own, headed a
   * new app window.
   */
  async openPage(colorScheme: "light" | "dark"): Promise<OpenedPage> {
    if (this.#headed !== undefined) {
      const page = await this.#headed.open();
      await page.emulateMedia({ colorScheme });
      return { page, close: () => page.close() };
    }
    const context = await this.#browser.newContext({ viewport: null, colorScheme });
    await context.grantPermissions(CLIPBOARD_PERMISSIONS);
    const page = await context.newPage();
    return { page, close: () => context.close() };
  }

  /** The headed browser's first app window: the host page every other window is opened from. */
  openerPage(): Page | undefined {
    return this.#headed?.opener;
  }

  /** Lets pages read every screen (the Window Management API's screen details), as a user's grant would. */
  async allowScreenDetails(): Promise<void> {
    await this.#session.send("Browser.grantPermissions", { permissions: ["windowManagement"] });
  }

  /** The DevTools target of a page. */
  targetOf(page: Page): Promise<string> {
    let target = this.#targets.get(page);
    if (target === undefined) {
      target = page
        .context()
        .newCDPSession(page)
        .then(async (cdp) => {
          const { targetInfo } = await cdp.send("Target.getTargetInfo");
          await cdp.detach().catch(() => {});
          return targetInfo.targetId;
        });
      this.#targets.set(page, target);
    }
    return target;
  }

  /**
   * Places a page's real window (headed mode) at the given bounds. A hidden window is moved off the
   * screen and minimised: a display without a window manager minimises nothing, and CDP cannot
   * unmap a window.
   */
  async placeWindow(targetId: string, bounds: Rectangle, visible: boolean): Promise<void> {
    const { windowId } = await this.#session.send("Browser.getWindowForTarget", { targetId });
    if (!visible) {
      const { bounds: now } = await this.#session.send("Browser.getWindowBounds", { windowId });
      if (now.windowState === "minimized") return;
      await this.#session.send("Browser.setWindowBounds", { windowId, bounds: { left: OFF_SCREEN, top: OFF_SCREEN } });
      await this.#session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
      return;
    }
    const { bounds: now } = await this.#session.send("Browser.getWindowBounds", { windowId });
    if (now.windowState !== "normal") {
      await this.#session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      // Under a window manager the window is mapped again first; bounds set before that are lost.
      await this.#untilRestored(windowId);
    }
    await this.#session.send("Browser.setWindowBounds", {
      windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
    });
  }

  async #untilRestored(windowId: number): Promise<void> {
    for (let attempt = 0; attempt < RESTORE_CHECKS; attempt++) {
      const { bounds } = await this.#session.send("Browser.getWindowBounds", { windowId });
      if (bounds.windowState === "normal") return;
      await new Promise((resolve) => setTimeout(resolve, RESTORE_CHECK_MS));
    }
  }

  onDisconnected(listener: () => void): void {
    this.#browser.on("disconnected", listener);
  }

  /** Closes the browser, waits for its process to end, then removes its temporary folder. */
  close(): Promise<void> {
    // The persistent context's own close waits for the process; the browser's would only disconnect.
    this.#closing ??= (this.#headed?.close() ?? this.#browser.close()).catch(() => {}).then(() => removeFolder(this.#temporary));
    return this.#closing;
  }
}

function removeFolder(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true }).catch(() => {});
}

/** The headed browser's app windows: the opener, the popups it opens for the host, and nothing else. */
class HeadedWindows {
  readonly #context: BrowserContext;
  readonly #log: (message: string) => void;
  readonly #opened: Promise<Page>;
  #opener: Page | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(context: BrowserContext, log: (message: string) => void) {
    this.#context = context;
    this.#log = log;
    // The app window is the first page; it may be reported only after the launch.
    const existing = context.pages()[0];
    this.#opened = existing !== undefined ? Promise.resolve(existing) : context.waitForEvent("page");
    context.on("page", (page) => void this.#screen(page));
  }

  get opener(): Page | undefined {
    return this.#opener;
  }

  close(): Promise<void> {
    return this.#context.close();
  }

  async ready(): Promise<void> {
    const opener = await this.#opened;
    await opener.waitForLoadState();
    await this.#context.grantPermissions(CLIPBOARD_PERMISSIONS);
    this.#opener = opener;
  }

  /** A new app window on an empty document, severed from its opener; one opening at a time. */
  open(): Promise<Page> {
    const run = this.#queue.then(async () => {
      const opener = await this.#opened;
      const popup = opener.waitForEvent("popup");
      // A browser that closes meanwhile fails the evaluation first; the wait's own failure is then no one's.
      popup.catch(() => {});
      // A popup of an app window is an app window too; the page's own window.open is not involved.
      await opener.evaluate("void window.open('', '', 'popup')");
      const page = await popup;
      await page.evaluate("window.opener = null");
      return page;
    });
    this.#queue = run.catch(() => {});
    return run;
  }

  /** A page that neither is the app window nor was opened by it came from the browser's own UI. */
  async #screen(page: Page): Promise<void> {
    const opener = await this.#opened;
    if (page === opener || (await page.opener()) === opener) return;
    this.#log(`a browser window the host did not open (${page.url() || "empty"}) was closed`);
    await page.close().catch(() => {});
  }
}
