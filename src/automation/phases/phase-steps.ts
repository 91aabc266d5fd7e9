// The few words every phase uses beside the driver: waiting on the run's clock, the main
// window that must be there, the same window still shown, and the page's address fragment.

import type { PlatformWindow } from "../../platform/windows.ts";
import { read, waitFor } from "../smoke-driver.ts";
import type { SmokeRunState } from "../smoke-run-state.ts";

/** `waitFor` on the run's driver context with the default budget. */
export function waitUntil<T>(state: SmokeRunState, description: string, readValue: () => Promise<T> | T, accept: (value: T) => boolean): Promise<T> {
  return waitFor(state.driver, description, readValue, accept);
}

/** The open main window; fails with the message when there is none. */
export function requireMainWindow(state: SmokeRunState, message: string): PlatformWindow {
  const window = state.hooks.getWindow();
  if (window === null) throw new Error(message);
  return window;
}

/** The main window is still the same platform window and shown; fails with the message otherwise. */
export function requireSameWindow(state: SmokeRunState, window: PlatformWindow, message: string): void {
  const now = state.hooks.getWindow();
  if (now !== window || !window.isVisible()) throw new Error(message);
}

/** Waits until the program has no main window. */
export async function waitForNoMainWindow(state: SmokeRunState, description: string): Promise<void> {
  await waitUntil(state, description, () => state.hooks.getWindow() === null, Boolean);
}

/** The tray must still be there; fails with the message otherwise. */
export function requireTray(state: SmokeRunState, message: string): void {
  if (!state.hooks.hasTray()) throw new Error(message);
}

/** Sets the page's address fragment by script, without a reload. */
export async function setHash(window: PlatformWindow, hash: string): Promise<void> {
  await read(
    window,
    (fragment) => {
      document.location.hash = fragment;
    },
    hash,
  );
}

/** Whether an element matches the selector now. */
export function exists(window: PlatformWindow, selector: string): Promise<boolean> {
  return read(window, (wanted) => document.querySelector(wanted) !== null, selector);
}

export interface AlertDialogReading {
  readonly open: boolean;
  readonly labelled: boolean;
  readonly described: boolean;
  /** The focused element's trimmed text and id. */
  readonly focusedText: string;
  readonly focusedId: string;
  readonly focusInside: boolean;
}

/** The page's alert dialog and where the focus is. */
export function alertDialog(window: PlatformWindow): Promise<AlertDialogReading> {
  return read(window, () => {
    const element = document.querySelector('[role="alertdialog"]');
    const active = document.activeElement;
    return {
      open: element !== null,
      labelled: element?.hasAttribute("aria-labelledby") ?? false,
      described: element?.hasAttribute("aria-describedby") ?? false,
      focusedText: (active?.textContent ?? "").trim(),
      focusedId: active?.id ?? "",
      focusInside: element !== null && active !== null && element.contains(active),
    };
  });
}

/**
 * Waits until the confirmation's safe button has the focus, then requires the dialog to be
 * labelled and described; fails "<semantics>: <labelled, described and cancel-focused, as JSON>".
 */
export async function requireSafeDialog(state: SmokeRunState, window: PlatformWindow, description: string, safeText: string, semantics: string): Promise<void> {
  const opened = await waitUntil(state, description, () => alertDialog(window), (seen) => seen.focusedText === safeText);
  if (!opened.labelled || !opened.described) {
    throw new Error(`${semantics}: ${JSON.stringify({ labelled: opened.labelled, described: opened.described, cancelFocused: opened.focusedText === safeText })}`);
  }
}
