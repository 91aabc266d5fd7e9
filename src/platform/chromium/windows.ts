// The windows on this host: each window a page of the one Chromium, its bridge injected first,
// its requests dispatched, its colour scheme and focus followed.
import { readFileSync } from "node:fs";
import { DisplaySet } from "../display-set.ts";
import type { FrameInsets } from "../geometry.ts";
import type { RendererGoneReason, WindowOptions, WindowsPort } from "../windows.ts";
import { PageSession } from "./page-session.ts";
import { ChromiumWindow, type WindowEnvironment } from "./window.ts";
import type { ManagedWindow } from "../window-manager.ts";
import type { HostState } from "./host-state.ts";
import type { ChromiumAppearance } from "./appearance.ts";
import type { ChromiumMessaging } from "./messaging.ts";

/**
 * Creating a window is synchronous while its page opens in the background: create returns a listed
 * window at once, and the session promise handed to it settles when the page is ready. A destroyed
 * window comes back through the environment's destroyed callback, which takes it out of the shared
 * lists.
 */
export class ChromiumWindows implements WindowsPort {
  readonly #host: HostState;
  readonly #env: WindowEnvironment;
  readonly #messaging: ChromiumMessaging;
  readonly #appearance: ChromiumAppearance;
  readonly #headed: boolean;
  readonly #windows: ChromiumWindow[] = [];
  /**
   * Filled only once a page has opened, so a renderer report for a target not yet entered finds no
   * window.
   */
  readonly #byTarget = new Map<string, ChromiumWindow>();
  /**
   * Bridge sources by file path; each path is read successfully once, and later edits to the file
   * are not picked up.
   */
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
        // A loss of focus counts only for the window still held as focused. If B reports its gain
        // before A reports its loss, A's late report leaves B in place.
        if (focused) this.#focused = window;
        else if (this.#focused === window) this.#focused = undefined;
        // After the window's earlier placing and showing, which run in order on its page.
        if (focused && this.#headed) window.focusPage();
      },
      isFocused: (window) => this.#focused === window,
      destroyed: (window) => this.#forget(window),
      showOnScreen: async (window, content, visible, rules) => {
        if (!this.#headed) return;
        // Waiting for the session also waits for the native window to be recorded, since create
        // records it before that promise resolves. Without one, the rules are applied with
        // undefined.
        const session = await window.session();
        await this.#host.browser?.placeWindow(session.targetId, content, visible);
        this.#host.windowRules.apply(this.#managed.get(window), rules);
      },
      log: host.log,
    };
  }

  create(options: WindowOptions): ChromiumWindow {
    // The browser check and the bridge read come before the id is taken, so a throw from either
    // leaves no window listed and no number used.
    const browser = this.#host.requireBrowser("a window");
    const bridgeSource = options.bridgeScript === undefined ? undefined : this.#bridge(options.bridgeScript);
    const id = this.#nextId;
    this.#nextId += 1;
    // Declared ahead of the async function because its callbacks capture it. That function runs
    // synchronously only up to its first await, so the assignment below has happened before any
    // code that uses window! can run.
    let window: ChromiumWindow | undefined;
    const session = (async () => {
      // Read once, so the page is opened and its session set up with the same scheme.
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
      // A page that closes by itself takes its window with it.
      opened.page.on("close", () => window?.destroy());
      this.#byTarget.set(opened.targetId, window!);
      // The search began before the session was set up but is awaited only here, after the
      // handlers are attached.
      const managed = await identifying;
      if (managed !== undefined) this.#manage(window!, managed);
      // The window may have been destroyed while its page was still opening; the page is then
      // closed as soon as it exists.
      if (window!.isDestroyed()) await opened.close();
      return opened;
    })();
    window = new ChromiumWindow(id, options, session, this.#env);
    // Listed before its page exists, so all() and applyColorScheme also cover windows that are
    // still opening.
    this.#windows.push(window);
    return window;
  }

  all(): readonly ChromiumWindow[] {
    // A copy, so a caller can destroy windows while walking it.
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
    // Each window's failure is swallowed on its own, so one page that never opened or has already
    // closed does not keep the others from changing.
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
    // Walks a copy because destroyed windows are spliced out of #windows, and splicing a list
    // during its own walk would skip the next window.
    for (const window of [...this.#windows]) window.destroy();
  }

  /** The window manager's frame becomes the window's own; its page shows when the window does. */
  #manage(window: ChromiumWindow, managed: ManagedWindow): void {
    this.#managed.set(window, managed);
    window.onClosed(() => managed.forget());
    managed.onFrame((insets) => {
      // Looked up at each report, because the window may have moved to a display with another
      // scale. A top inset of 37 at scale 1.25 is 29.6, passed on as 30.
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
    // Searched by window because the map is keyed by target; a window whose page never opened has
    // no entry.
    for (const [target, held] of this.#byTarget) if (held === window) this.#byTarget.delete(target);
    if (this.#windows.length === 0) this.#host.app.allWindowsClosed();
  }

  #bridge(path: string): string {
    let source = this.#bridges.get(path);
    if (source === undefined) {
      // A read that throws stores nothing, so the next window with this path tries again.
      source = readFileSync(path, "utf8");
      this.#bridges.set(path, source);
    }
    return source;
  }
}
