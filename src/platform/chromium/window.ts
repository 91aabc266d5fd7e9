// One window of the Chromium host: a page whose viewport is the content area, with its bounds,
// frame, visibility and focus kept here and followed by the real window when headed.
import { pathToFileURL } from "node:url";
import type { DisplaySet } from "../display-set.ts";
import type { FrameInsets, Point, Rectangle, Size } from "../geometry.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import type { WindowRules } from "../window-manager.ts";
import type { NativeInputEvent, PlatformWindow, RendererGoneDetails, WindowOptions } from "../windows.ts";
import { charText, keyDefinition } from "./keys.ts";
import type { PageSession } from "./page-session.ts";

/** What a window needs of the host around it. */
export interface WindowEnvironment {
  readonly displays: DisplaySet;
  /** The frame a window is taken to have until the window manager tells its own. */
  readonly insets: FrameInsets;
  /** The window became the focused one, or stopped being it. */
  focusChanged(window: ChromiumWindow, focused: boolean): void;
  isFocused(window: ChromiumWindow): boolean;
  destroyed(window: ChromiumWindow): void;
  /**
   * Mirrors the modelled content area and visibility onto a real window (headed mode), with the
   * rules the window manager is asked for; may do nothing. The frame around the content is the
   * window manager's.
   */
  showOnScreen(window: ChromiumWindow, content: Rectangle, visible: boolean, rules: WindowRules): Promise<void>;
  log(message: string): void;
}

const MOUSE_BUTTON_BITS = { left: 1, right: 2, middle: 4 } as const;

/**
 * A window of the Chromium host: a page whose viewport is the content area, with the outer
 * bounds, frame, visibility, focus and stacking modelled here. Page work runs in order on one
 * chain, so a script or an input event sees every earlier size change.
 */
export class ChromiumWindow implements PlatformWindow {
  readonly id: number;
  readonly #env: WindowEnvironment;
  readonly #options: WindowOptions;
  readonly #session: Promise<PageSession>;
  #insets: FrameInsets;
  #chain: Promise<unknown> = Promise.resolve();
  #bounds: Rectangle;
  #title: string;
  #visible = false;
  #minimized = false;
  #alwaysOnTop: boolean;
  #destroyed = false;
  #pressedButtons = 0;
  /** The session once it has opened: pushes and the address need no waiting. */
  #sessionNow: PageSession | undefined;
  readonly #moved = new ListenerSet<[]>();
  readonly #close = new ListenerSet<[]>();
  readonly #closed = new ListenerSet<[]>();
  readonly #gone = new ListenerSet<[RendererGoneDetails]>();

  constructor(id: number, options: WindowOptions, session: Promise<PageSession>, env: WindowEnvironment) {
    this.id = id;
    this.#env = env;
    this.#options = options;
    this.#session = session;
    this.#title = options.title;
    this.#alwaysOnTop = options.alwaysOnTop ?? false;
    const insets = env.insets;
    this.#insets = insets;
    const width = whole(options.width) + (options.useContentSize === true ? insets.left + insets.right : 0);
    const height = whole(options.height) + (options.useContentSize === true ? insets.top + insets.bottom : 0);
    const outer = { width: Math.max(width, insets.left + insets.right + 1), height: Math.max(height, insets.top + insets.bottom + 1) };
    const position =
      options.x !== undefined && options.y !== undefined
        ? { x: whole(options.x), y: whole(options.y) }
        : centredIn(env.displays.getPrimaryDisplay().workArea, outer);
    this.#bounds = { ...position, ...outer };
    this.#applyViewport();
    // A hidden window is placed too, so that its real window is out of sight from the start.
    if (options.show ?? true) this.show();
    else this.#mirror();
    // A session that fails to open leaves a window whose page work fails with that error.
    session.then((opened) => (this.#sessionNow = opened)).catch((error: unknown) => env.log(`window ${id}: page could not be opened: ${String(error)}`));
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  // Page.

  loadFile(path: string, options: { readonly hash?: string } = {}): Promise<void> {
    const url = pathToFileURL(path);
    if (options.hash !== undefined) url.hash = options.hash;
    return this.loadUrl(url.href);
  }

  loadUrl(url: string): Promise<void> {
    this.#assertAlive();
    return this.#page((session) => session.load(url));
  }

  pageUrl(): string {
    return this.#sessionNow?.url() ?? "";
  }

  executeScript(source: string): Promise<unknown> {
    this.#assertAlive();
    return this.#page((session) => session.evaluate(source));
  }

  sendInput(event: NativeInputEvent): Promise<void> {
    this.#assertAlive();
    return this.#page((session) => this.#dispatch(session, event));
  }

  send(channel: string, value?: unknown): void {
    if (this.#destroyed) return;
    this.#sessionNow?.push(channel, value);
  }

  focusPage(): void {
    this.#assertAlive();
    void this.#page((session) => session.page.bringToFront()).catch(() => {});
  }

  // Visibility and focus.

  show(): void {
    this.#assertAlive();
    this.#visible = true;
    this.#minimized = false;
    this.#mirror();
  }

  hide(): void {
    this.#assertAlive();
    this.#visible = false;
    if (this.#env.isFocused(this)) this.#env.focusChanged(this, false);
    this.#mirror();
  }

  isVisible(): boolean {
    return !this.#destroyed && this.#visible && !this.#minimized;
  }

  focus(): void {
    this.#assertAlive();
    // A hidden or minimised window cannot hold the focus.
    if (!this.isVisible()) return;
    this.#env.focusChanged(this, true);
  }

  isFocused(): boolean {
    return !this.#destroyed && this.#env.isFocused(this);
  }

  minimize(): void {
    this.#assertAlive();
    this.#minimized = true;
    if (this.#env.isFocused(this)) this.#env.focusChanged(this, false);
    this.#mirror();
  }

  restore(): void {
    this.#assertAlive();
    this.#minimized = false;
    this.#visible = true;
    this.#mirror();
  }

  isMinimized(): boolean {
    return this.#minimized;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.#assertAlive();
    if (flag === this.#alwaysOnTop) return;
    this.#alwaysOnTop = flag;
    this.#mirror();
  }

  isAlwaysOnTop(): boolean {
    return this.#alwaysOnTop;
  }

  getTitle(): string {
    return this.#title;
  }

  setTitle(title: string): void {
    this.#assertAlive();
    this.#title = title;
  }

  // Geometry.

  getBounds(): Rectangle {
    return { ...this.#bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.#assertAlive();
    const insets = this.#insets;
    const next = {
      x: whole(bounds.x ?? this.#bounds.x),
      y: whole(bounds.y ?? this.#bounds.y),
      width: Math.max(whole(bounds.width ?? this.#bounds.width), insets.left + insets.right + 1),
      height: Math.max(whole(bounds.height ?? this.#bounds.height), insets.top + insets.bottom + 1),
    };
    const moved = next.x !== this.#bounds.x || next.y !== this.#bounds.y;
    const resized = next.width !== this.#bounds.width || next.height !== this.#bounds.height;
    this.#bounds = next;
    if (resized) this.#applyViewport();
    if (moved || resized) this.#mirror();
    if (moved) this.#moved.emit();
  }

  getPosition(): Point {
    return { x: this.#bounds.x, y: this.#bounds.y };
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getContentSize(): Size {
    const { width, height } = this.getContentBounds();
    return { width, height };
  }

  setContentSize(width: number, height: number): void {
    const insets = this.#insets;
    this.setBounds({
      width: Math.max(whole(width), 1) + insets.left + insets.right,
      height: Math.max(whole(height), 1) + insets.top + insets.bottom,
    });
  }

  getContentBounds(): Rectangle {
    const insets = this.#insets;
    return {
      x: this.#bounds.x + insets.left,
      y: this.#bounds.y + insets.top,
      width: this.#bounds.width - insets.left - insets.right,
      height: this.#bounds.height - insets.top - insets.bottom,
    };
  }

  center(): void {
    const display = this.#env.displays.getDisplayMatching(this.#bounds);
    const { x, y } = centredIn(display.workArea, this.#bounds);
    this.setPosition(x, y);
  }

  // Closing.

  close(): void {
    if (this.#destroyed) return;
    this.#close.emit();
    this.destroy();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    if (this.#env.isFocused(this)) this.#env.focusChanged(this, false);
    void this.#session.then((session) => session.close()).catch(() => {});
    this.#closed.emit();
    this.#moved.clear();
    this.#close.clear();
    this.#closed.clear();
    this.#gone.clear();
    this.#env.destroyed(this);
  }

  onMoved(listener: () => void): Unsubscribe {
    return this.#moved.add(listener);
  }
  onClose(listener: () => void): Unsubscribe {
    return this.#close.add(listener);
  }
  onClosed(listener: () => void): Unsubscribe {
    return this.#closed.add(listener);
  }
  onRendererGone(listener: (details: RendererGoneDetails) => void): Unsubscribe {
    return this.#gone.add(listener);
  }

  // Host side.

  /** The page's process ended: waiting loads fail and the gone listeners hear why. */
  rendererGone(details: RendererGoneDetails): void {
    if (this.#destroyed) return;
    this.#sessionNow?.failLoads("the page's process ended before the page loaded");
    this.#gone.emit(details);
  }

  /** The page's document took a title: the window shows it, until it is set again. */
  pageTitleChanged(title: string): void {
    this.#title = title;
  }

  /**
   * The window manager told the frame it draws around this window: the content stays where it is
   * and the outer bounds take the frame in (no move is reported, as the window did not move).
   */
  frameChanged(insets: FrameInsets): void {
    if (this.#destroyed) return;
    const content = this.getContentBounds();
    this.#insets = { ...insets };
    this.#bounds = {
      x: content.x - insets.left,
      y: content.y - insets.top,
      width: content.width + insets.left + insets.right,
      height: content.height + insets.top + insets.bottom,
    };
  }

  /** What the window manager is asked for: the window's options, and out of every list while hidden. */
  windowRules(): WindowRules {
    const hidden = !this.isVisible();
    const options = this.#options;
    const scale = this.#env.displays.getDisplayMatching(this.#bounds).scaleFactor;
    const content = this.getContentSize();
    return {
      above: this.#alwaysOnTop,
      skipTaskbar: hidden || options.skipTaskbar === true,
      skipPager: hidden || options.skipTaskbar === true,
      decorated: true,
      minimizable: options.minimizable ?? true,
      maximizable: options.maximizable ?? true,
      ...(options.resizable === false
        ? { fixedSize: { width: Math.round(content.width * scale), height: Math.round(content.height * scale) } }
        : {}),
    };
  }

  /** Resolves with the open session (for the host's own use, such as matching crashed pages). */
  session(): Promise<PageSession> {
    return this.#session;
  }

  #page<T>(task: (session: PageSession) => Promise<T>): Promise<T> {
    const run = this.#chain.then(async () => task(await this.session()));
    this.#chain = run.catch(() => {});
    return run;
  }

  #applyViewport(): void {
    const { width, height } = this.getContentSize();
    const screen = this.#env.displays.getDisplayMatching(this.#bounds).bounds;
    void this.#page((session) => session.setViewport(width, height, screen)).catch((error: unknown) => {
      if (!this.#destroyed) this.#env.log(`window ${this.id}: viewport not applied: ${String(error)}`);
    });
  }

  #mirror(): void {
    const bounds = this.getContentBounds();
    const visible = this.isVisible();
    const rules = this.windowRules();
    void this.#page(() => this.#env.showOnScreen(this, bounds, visible, rules)).catch(() => {});
  }

  async #dispatch(session: PageSession, event: NativeInputEvent): Promise<void> {
    switch (event.type) {
      case "keyDown":
      case "keyUp": {
        const key = keyDefinition(event.keyCode);
        if (key === undefined) throw new RangeError(`key code: ${JSON.stringify(event.keyCode)} names no key`);
        // No text: a raw key press, so Enter in a field does not submit its form by itself.
        await session.dispatchKey({
          type: event.type === "keyDown" ? "rawKeyDown" : "keyUp",
          key: key.key,
          code: key.code,
          windowsVirtualKeyCode: key.keyCode,
        });
        return;
      }
      case "char": {
        const text = charText(event.keyCode);
        if (text === undefined) throw new RangeError(`key code: ${JSON.stringify(event.keyCode)} types no character`);
        await session.dispatchKey({ type: "char", text, unmodifiedText: text, key: text });
        return;
      }
      case "mouseMove":
        await session.dispatchMouse({
          type: "mouseMoved",
          x: event.x,
          y: event.y,
          button: "none",
          buttons: this.#pressedButtons,
          clickCount: 0,
        });
        return;
      case "mouseDown":
      case "mouseUp": {
        const button = event.button ?? "left";
        const bit = MOUSE_BUTTON_BITS[button];
        this.#pressedButtons = event.type === "mouseDown" ? this.#pressedButtons | bit : this.#pressedButtons & ~bit;
        await session.dispatchMouse({
          type: event.type === "mouseDown" ? "mousePressed" : "mouseReleased",
          x: event.x,
          y: event.y,
          button,
          buttons: this.#pressedButtons,
          clickCount: event.clickCount ?? 1,
        });
        return;
      }
      default:
        assertNever(event);
    }
  }

  #assertAlive(): void {
    if (this.#destroyed) throw new Error("window has been destroyed");
  }
}

/** Centred in the area; a window larger than it keeps its top-left corner (and title bar) inside. */
function centredIn(area: Rectangle, size: Size): Point {
  return {
    x: area.x + Math.max(0, Math.floor((area.width - size.width) / 2)),
    y: area.y + Math.max(0, Math.floor((area.height - size.height) / 2)),
  };
}

/** Halves round upward, as the fitting of windows expects. */
function whole(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`window geometry: ${value} is not a finite number`);
  return Math.floor(value + 0.5);
}

function assertNever(value: never): never {
  throw new Error(`unexpected input event ${JSON.stringify(value)}`);
}
