// The global shortcut's published state, with its statuses and the two states it takes.

import { displayAccelerator } from "./accelerator.ts";

export const HOTKEY_STATUSES = Object.freeze(["ready", "error"] as const);
export type HotkeyStatus = (typeof HOTKEY_STATUSES)[number];

/** The shortcut's published state; message only with "error". */
export interface HotkeyState {
  accelerator: string;
  display: string;
  status: HotkeyStatus;
  message?: string;
}

export const HOTKEY_STATE_KEYS = Object.freeze(["accelerator", "display", "status", "message"] as const);

export function readyState(accelerator: string, platform: string): HotkeyState {
  return { accelerator, display: displayAccelerator(accelerator, platform), status: "ready" };
}

export function errorState(accelerator: string, platform: string, message: string): HotkeyState {
  return { accelerator, display: displayAccelerator(accelerator, platform), status: "error", message };
}
