// Which window manager the headed windows get their rules from (the X11 hints, or none), and the
// rules of the windows kept out of sight.
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import type { ManagedWindow, WindowManagerPort, WindowRules } from "../window-manager.ts";
import type { SharedXConnection } from "../x11/shared-x-connection.ts";
import { X11WindowHints } from "../x11/window-hints.ts";
import { reasonOf } from "../error-reason.ts";

/** The rules of a window that the program keeps out of sight: out of every list, nothing else changed. */
export const HIDDEN_WINDOW_RULES: WindowRules = Object.freeze({
  above: false,
  skipTaskbar: true,
  skipPager: true,
  decorated: true,
  minimizable: true,
  maximizable: true,
});

/**
 * The window manager that headed windows get their rules from, chosen once: the X11 hints when
 * Chromium's windows are X11 windows (DISPLAY without a Wayland session), else none, and the
 * windows keep what Chromium and the desktop give them.
 */
export function chooseWindowManager(env: NodeJS.ProcessEnv, x11: SharedXConnection, log: (message: string) => void): WindowManagerPort | undefined {
  if ((env["WAYLAND_DISPLAY"] ?? "") !== "") {
    log("window rules: none on Wayland (no client may set another's window state); windows keep the compositor's defaults");
    return undefined;
  }
  if (x11.display === "") return undefined;
  const hints = new X11WindowHints(x11);
  log(`window rules: ${hints.name} on ${x11.display}`);
  return hints;
}

/** Finds the native window of each headed page and hands it its rules. */
export class HeadedWindowRules {
  readonly #port: WindowManagerPort | undefined;
  readonly #log: (message: string) => void;
  #failureLogged = false;

  constructor(port: WindowManagerPort | undefined, log: (message: string) => void) {
    this.#port = port;
    this.#log = log;
  }

  /**
   * The page's native window, found by a title only it shows for the while; the page's own title
   * is then given back. None without a window manager port, or when it cannot be found (logged once).
   */
  async identify(page: Page): Promise<ManagedWindow | undefined> {
    const port = this.#port;
    if (port === undefined) return undefined;
    const marker = `tolvane-window-${randomBytes(9).toString("hex")}`;
    try {
      const title = await page.evaluate((shown) => {
        const before = document.title;
        document.title = shown;
        return before;
      }, marker);
      try {
        const found = await port.find(marker);
        if (found === undefined) this.#failed(`no window showed its title within the time allowed`);
        return found;
      } finally {
        await page.evaluate(({ shown, before }) => {
          if (document.title === shown) document.title = before;
        }, { shown: marker, before: title });
      }
    } catch (error) {
      this.#failed(reasonOf(error));
      return undefined;
    }
  }

  /** Applies the rules without waiting; a failure is logged once. */
  apply(window: ManagedWindow | undefined, rules: WindowRules): void {
    window?.apply(rules).catch((error: unknown) => this.#failed(reasonOf(error)));
  }

  close(): void {
    this.#port?.close();
  }

  #failed(reason: string): void {
    if (this.#failureLogged) return;
    this.#failureLogged = true;
    this.#log(`window rules could not be given to a window (${reason}); it keeps Chromium's defaults`);
  }
}
