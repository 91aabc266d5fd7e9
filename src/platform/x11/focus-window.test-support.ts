// The application in front, as a test plays it: an X window of the test's own that holds the
// keyboard focus and records the keys that reach it; and keys pressed on the display as a keyboard would.

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { openXConnection, type XConnection } from "./x-connection.ts";

const run = promisify(execFile);

const KEY_PRESS = 2;
const KEY_PRESS_MASK = 1;
const REVERT_TO_POINTER_ROOT = 1;

export interface FocusWindow {
  /** The presses that reached the window, as keycode and modifier state. */
  readonly presses: Array<{ readonly keycode: number; readonly state: number }>;
  /** Takes the focus again (a shown picker takes it away). */
  focus(): Promise<void>;
  close(): void;
}

export async function openFocusWindow(display: string): Promise<FocusWindow> {
  const connection: XConnection = await openXConnection(display);
  const { client } = connection;
  const root = connection.screens[0]!.root;
  const window = client.AllocID();
  const presses: Array<{ keycode: number; state: number }> = [];
  connection.onEvent((event) => {
    if (event.type === KEY_PRESS && event.wid === window) presses.push({ keycode: event.keycode ?? 0, state: (event.buttons ?? 0) & 0xff });
  });
  await connection.request<void>((callback) => client.CreateWindow(window, root, 0, 0, 200, 200, 0, 0, 0, 0, { eventMask: KEY_PRESS_MASK }, callback));
  await connection.request<void>((callback) => client.MapWindow(window, callback));
  const focus = () => connection.request<void>((callback) => client.SetInputFocus(window, REVERT_TO_POINTER_ROOT, callback));
  await focus();
  return { presses, focus, close: () => connection.close() };
}

/** Runs xdotool on the display: unlike `VirtualDisplay.press`, it leaves Caps Lock and Num Lock as they are. */
export async function xdotool(display: string, ...args: string[]): Promise<void> {
  await run("xdotool", args, { env: { ...process.env, DISPLAY: display } });
}

/** Changes the display's keyboard or modifier mapping with xmodmap expressions. */
export async function xmodmap(display: string, ...expressions: string[]): Promise<void> {
  await run("xmodmap", expressions.flatMap((expression) => ["-e", expression]), { env: { ...process.env, DISPLAY: display } });
}
