// The protection every window of the program gets: its page opens no other window and leaves
// its document only when the main process loads another, and a page whose process has ended
// is reported with the window's surface.

import type { RendererGoneDetails, WindowSurface } from "@tolvane/shared";
import { recordRendererGone } from "../error-monitoring/main.ts";
import type { PlatformWindow } from "../platform/windows.ts";

export type RendererGoneRecorder = (surface: WindowSurface, details: RendererGoneDetails) => void;

/**
 * Reports the end of the page's process for `surface` and does nothing else about it: the
 * window is neither reloaded nor closed.
 *
 * New-window requests and navigations the page starts itself are refused by the platform's
 * window host for every window it makes (loads through `loadFile`/`loadUrl` and in-page
 * fragment changes pass); the window port offers no per-window switch for either, so there is
 * nothing to turn on here.
 */
export function secureFileRenderer(
  window: PlatformWindow,
  surface: WindowSurface,
  report: RendererGoneRecorder = recordRendererGone,
): void {
  window.onRendererGone(({ reason, exitCode }) => report(surface, { reason, exitCode }));
}
