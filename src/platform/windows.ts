// The windows' port: windows showing local pages, their geometry, visibility and events.
import type { PushArguments, PushChannel } from "../contract/channels.ts";
import type { Point, Rectangle, Size } from "./geometry.ts";
import type { Unsubscribe } from "./listeners.ts";
import type { PlatformImage } from "./tray.ts";

/** Options of a new window; sizes are whole device-independent pixels. */
export interface WindowOptions {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  /** When true, width and height are the content area's size, not the outer window's. */
  readonly useContentSize?: boolean;
  /** Outer top-left corner; centred on the primary display's work area when absent. */
  readonly x?: number;
  readonly y?: number;
  /** Shown as soon as it is made (default true). */
  readonly show?: boolean;
  readonly resizable?: boolean;
  readonly minimizable?: boolean;
  readonly maximizable?: boolean;
  readonly alwaysOnTop?: boolean;
  readonly skipTaskbar?: boolean;
  readonly icon?: PlatformImage;
  /** Whether the page is throttled while hidden (default true). */
  readonly backgroundThrottling?: boolean;
  /** Path of the bundled bridge script, run before the page's own scripts with the transport at hand. */
  readonly bridgeScript?: string;
}

/** Why a page's process ended. */
export type RendererGoneReason =
  | "clean-exit"
  | "abnormal-exit"
  | "killed"
  | "crashed"
  | "oom"
  | "launch-failed"
  | "integrity-failure";

export interface RendererGoneDetails {
  readonly reason: RendererGoneReason;
  readonly exitCode: number;
}

/**
 * Key names as accelerators spell them ("ENTER", "ESCAPE", "TAB", "SPACE", "UP", "DOWN", "LEFT",
 * "RIGHT", "HOME", "END", "BACKSPACE", "DELETE", "PAGEUP", "PAGEDOWN", "0"–"9", "A"–"Z"), case-insensitive.
 */
export type NativeKeyCode = string;

/**
 * A native input event, delivered to the page as the system's input would be.
 * Key down and up carry no character (Enter in an input does not submit a form by itself);
 * "char" types one character.
 */
export type NativeInputEvent =
  | { readonly type: "mouseMove"; readonly x: number; readonly y: number }
  | {
      readonly type: "mouseDown" | "mouseUp";
      readonly x: number;
      readonly y: number;
      readonly button?: "left" | "middle" | "right";
      readonly clickCount?: number;
    }
  | { readonly type: "keyDown" | "keyUp"; readonly keyCode: NativeKeyCode }
  | { readonly type: "char"; readonly keyCode: string };

/** One window and its page. Operations on a destroyed window throw, except the queries named below. */
export interface PlatformWindow {
  readonly id: number;
  /** Answers after destruction too. */
  isDestroyed(): boolean;

  // Page.
  /**
   * Loads a local file as a fresh document (also when only the hash differs or nothing does).
   * Resolves once loaded, or when a later load replaces this one; rejects when the file cannot be
   * loaded or the window goes first. A caller that does not wait must still catch the rejection.
   */
  loadFile(path: string, options?: { readonly hash?: string }): Promise<void>;
  /** Loads an address as a fresh document; resolves once loaded. */
  loadUrl(url: string): Promise<void>;
  /** The page's current address; "" before the first load. */
  pageUrl(): string;
  /**
   * Runs a script in the page's own world and answers its value as plain data (a promise's settled value);
   * fails with the script's error.
   */
  executeScript(source: string): Promise<unknown>;
  /** One native input event to the page. */
  sendInput(event: NativeInputEvent): Promise<void>;
  /** Pushes a channel's payload to the page's bridge; dropped when the page has no document or the window is gone. */
  send<C extends PushChannel>(channel: C, ...payload: PushArguments<C>): void;
  /** Gives the page the keyboard focus within its window. */
  focusPage(): void;

  // Visibility and focus.
  show(): void;
  hide(): void;
  /** Answers false after destruction. */
  isVisible(): boolean;
  focus(): void;
  isFocused(): boolean;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  getTitle(): string;
  setTitle(title: string): void;

  // Geometry: outer bounds include the frame; the content area is the page's viewport.
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): Point;
  setPosition(x: number, y: number): void;
  getContentSize(): Size;
  setContentSize(width: number, height: number): void;
  getContentBounds(): Rectangle;
  /** Centres the window in the work area of the display it is on. */
  center(): void;

  /** Asks the window to close: the close listeners run, then it is destroyed and the closed listeners run. */
  close(): void;
  /** Destroys the window at once; the closed listeners still run. */
  destroy(): void;

  onMoved(listener: () => void): Unsubscribe;
  /** The window is about to close. */
  onClose(listener: () => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  onRendererGone(listener: (details: RendererGoneDetails) => void): Unsubscribe;
}

export interface WindowsPort {
  create(options: WindowOptions): PlatformWindow;
  /** Windows not yet destroyed, oldest first. */
  all(): readonly PlatformWindow[];
}
