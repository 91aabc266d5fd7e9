import { createRequire } from "node:module";
import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import type { Rectangle } from "../geometry.ts";
import { findExecutable } from "../node/external-links.ts";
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
    if (found === undefined) throw new Error(`${CHROMIUM_SETTING}: ${configured} is not an executable file`);
    return found;
  }
  for (const command of CHROMIUM_COMMANDS) {
    const found = findExecutable(command, env);
    if (found !== undefined) return found;
  }
  throw new Error(`Chromium was not found on PATH: install Debian's chromium package or set ${CHROMIUM_SETTING}`);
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
  /**
   * Chromium's configuration home, where it keeps crash dumps: the host's own folder, removed at
   * quit, rather than the user's Chromium profile.
   */
  readonly configFolder: string;
  /** A page's process ended: its target, Chromium's status and the exit code. */
  readonly onTargetCrashed: (targetId: string, reason: RendererGoneReason, exitCode: number) => void;
}

/** The launched Chromium and the browser-level DevTools session the host needs. */
export class ChromiumBrowser {
  readonly #browser: Browser;
  readonly #session: CDPSession;
  #closing: Promise<void> | undefined;

  private constructor(browser: Browser, session: CDPSession) {
    this.#browser = browser;
    this.#session = session;
  }

  static async launch(options: BrowserLaunchOptions): Promise<ChromiumBrowser> {
    const browser = await chromium.launch({
      executablePath: options.executablePath,
      headless: !options.headed,
      args: [...CHROMIUM_FLAGS],
      env: { ...process.env, CHROME_CONFIG_HOME: options.configFolder },
      // Chromium's sandbox cannot run as root; playwright then passes --no-sandbox.
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const session = await browser.newBrowserCDPSession();
      session.on("Target.targetCrashed", ({ targetId, status, errorCode }) =>
        options.onTargetCrashed(targetId, rendererGoneReason(status), errorCode),
      );
      await session.send("Target.setDiscoverTargets", { discover: true });
      return new ChromiumBrowser(browser, session);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  /** A context of its own for one window: its own real window in headed mode, the clipboard allowed. */
  async newContext(colorScheme: "light" | "dark"): Promise<BrowserContext> {
    const context = await this.#browser.newContext({ viewport: null, colorScheme });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    return context;
  }

  /** Places a page's real window (headed mode); "minimized" hides it. */
  async placeWindow(targetId: string, bounds: Rectangle, visible: boolean): Promise<void> {
    const { windowId } = await this.#session.send("Browser.getWindowForTarget", { targetId });
    if (!visible) {
      await this.#session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
      return;
    }
    await this.#session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await this.#session.send("Browser.setWindowBounds", {
      windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
    });
  }

  onDisconnected(listener: () => void): void {
    this.#browser.on("disconnected", listener);
  }

  close(): Promise<void> {
    this.#closing ??= this.#browser.close().catch(() => {});
    return this.#closing;
  }
}
