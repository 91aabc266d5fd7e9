// The main window as the composition root makes it: its options (the ordinary frame or the
// capture mode's), its page's address for a destination, and the handle the lifecycle drives.

import { pathToFileURL } from "node:url";
import { imageFromAsset, type AssetImages } from "./asset-images.ts";
import type { ShellWindowHandle } from "./lifecycle.ts";
import type { Rectangle } from "../platform/geometry.ts";
import type { PlatformWindow, WindowOptions, WindowsPort } from "../platform/windows.ts";
import { secureFileRenderer, type RendererGoneRecorder } from "./secure-renderer.ts";
import type { ShellDestination } from "../contract/shell-destinations.ts";

/** The main window's title and size. */
export interface ShellWindowFrame {
  readonly title: string;
  readonly size: { readonly width: number; readonly height: number; readonly useContentSize?: boolean };
}

/** 880 x 620 as the outer window. */
export const SHELL_WINDOW_FRAME: ShellWindowFrame = Object.freeze({ title: "Tolvane", size: Object.freeze({ width: 880, height: 620 }) });
/** The capture mode's: an 880 x 588 content area, titled for Settings. */
export const CAPTURE_WINDOW_FRAME: ShellWindowFrame = Object.freeze({
  title: "Settings — Tolvane",
  size: Object.freeze({ width: 880, height: 588, useContentSize: true }),
});

/** The root's reference to the main window; none while it is closed. */
export interface MainWindowReference {
  current: PlatformWindow | null;
}

export interface ShellWindowConfig {
  readonly windows: WindowsPort;
  /** The operating system's name: Windows windows carry the tray image as their icon. */
  readonly platform: string;
  /** The shell page; in the capture mode the capture page (same folder, same page script). */
  readonly pagePath: string;
  readonly bridgeScript: string;
  readonly assets: AssetImages;
  readonly frame: ShellWindowFrame;
  /** Off in the automation modes: their pages are never throttled in the background. */
  readonly backgroundThrottling: boolean;
  readonly reference: MainWindowReference;
  /** The work area a new window is made to fit (the primary display's), when known. */
  readonly workArea?: () => Rectangle;
  /** Reporting of a lost page; the error monitoring's by default. */
  readonly recordRendererGone?: RendererGoneRecorder;
}

/** The page's local file address with the destination as its fragment ("…/shell.html#settings"). */
export function destinationUrl(pagePath: string, destination: ShellDestination): string {
  const url = pathToFileURL(pagePath);
  url.hash = destination;
  return url.href;
}

export function shellWindowOptions(config: ShellWindowConfig): WindowOptions {
  // A smaller screen gets a window no larger than its work area; the window manager places it
  // there. The capture frame's content area is fixed.
  const area = config.workArea?.();
  const { size } = config.frame;
  const fitted =
    area === undefined || size.useContentSize === true
      ? size
      : { width: Math.min(size.width, area.width), height: Math.min(size.height, area.height) };
  return {
    ...fitted,
    title: config.frame.title,
    // The lifecycle shows it once it holds it.
    show: false,
    ...(config.platform === "win32" ? { icon: imageFromAsset(config.assets, "tray.png") } : {}),
    backgroundThrottling: config.backgroundThrottling,
    bridgeScript: config.bridgeScript,
  };
}

/**
 * Makes the main window, protects it, makes it the root's main window and starts loading the
 * destination without waiting. Each `navigate` loads a fresh document, so the page starts
 * again on the new destination; `loaded` tells when the latest load has settled.
 */
export function createWindow(config: ShellWindowConfig, destination: ShellDestination): ShellWindowHandle {
  const window = config.windows.create(shellWindowOptions(config));
  secureFileRenderer(window, "shell", config.recordRendererGone);
  config.reference.current = window;
  let latestLoad: Promise<void> = Promise.resolve();
  const load = (next: ShellDestination): Promise<void> => {
    latestLoad = window.loadUrl(destinationUrl(config.pagePath, next)).catch((error: unknown) => {
      // A window closed while loading is no failure; no caller has to wait for a load.
      if (!window.isDestroyed()) console.warn(`Tolvane could not load the ${next} page`, error);
    });
    return latestLoad;
  };
  void load(destination);
  return {
    isDestroyed: () => window.isDestroyed(),
    isMinimized: () => window.isMinimized(),
    restore: () => window.restore(),
    navigate: load,
    loaded: () => latestLoad,
    show: () => window.show(),
    focus: () => window.focus(),
    close: () => window.close(),
    onClosed: (callback) => {
      const stop = window.onClosed(() => {
        stop();
        if (config.reference.current === window) config.reference.current = null;
        callback();
      });
    },
  };
}
