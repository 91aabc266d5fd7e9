// The application in front, as a test plays it: an X window of the test's own that holds the
// keyboard focus and records the keys that reach it; and keys pressed on the display as a keyboard would.

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { openXConnection, type XConnection } from "./x-connection.ts";

const run = promisify(execFile);

const KEY_PRESS = 2;
const MARKER_WAIT_MS = 10_000;
const KEY_PRESS_MASK = 1;
const REVERT_TO_POINTER_ROOT = 1;

/** The keycode xdotool's "x" gives on Xvfb's keyboard: the marker that ends a press. */
const MARKER_KEYCODE = 53;

export interface FocusWindow {
  /** The keycodes of the keys that reached the window, modifier keys left out. */
  readonly keys: number[];
  /** Takes the focus again (a shown picker takes it away). */
  focus(): Promise<void>;
  /**
   * Presses the keys with the focus on this window, then x as a marker; answers the keys that
   * reached the window before the marker (what the application heard of the press).
   */
  reaching(keys: string): Promise<number[]>;
  close(): void;
}

export async function openFocusWindow(display: string): Promise<FocusWindow> {
  const connection: XConnection = await openXConnection(display);
  const { client } = connection;
  const root = connection.screens[0]!.root;
  const window = client.AllocID();
  const modifierKeys = new Set((await connection.request<readonly (readonly number[])[]>((callback) => client.GetModifierMapping(callback))).flat());
  const keys: number[] = [];
  connection.onEvent((event) => {
    if (event.type === KEY_PRESS && event.wid === window && !modifierKeys.has(event.keycode ?? 0)) keys.push(event.keycode ?? 0);
  });
  await connection.request<void>((callback) => client.CreateWindow(window, root, 0, 0, 200, 200, 0, 0, 0, 0, { eventMask: KEY_PRESS_MASK }, callback));
  await connection.request<void>((callback) => client.MapWindow(window, callback));
  const focus = () => connection.request<void>((callback) => client.SetInputFocus(window, REVERT_TO_POINTER_ROOT, callback));
  await focus();
  const reaching = async (pressed: string): Promise<number[]> => {
    await focus();
    const from = keys.length;
    await xdotool(display, "key", pressed, "x");
    for (const deadline = Date.now() + MARKER_WAIT_MS; !keys.slice(from).includes(MARKER_KEYCODE); ) {
      if (Date.now() > deadline) throw new Error(`the marker after ${pressed} did not reach the focused window`);
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 10));
    }
    const arrived = keys.slice(from);
    return arrived.slice(0, arrived.indexOf(MARKER_KEYCODE));
  };
  return { keys, focus, reaching, close: () => connection.close() };
}

/** Runs xdotool on the display: unlike `VirtualDisplay.press`, it leaves Caps Lock and Num Lock as they are. */
export async function xdotool(display: string, ...args: string[]): Promise<void> {
  await run("xdotool", args, { env: { ...process.env, DISPLAY: display } });
}

/** Changes the display's keyboard or modifier mapping with xmodmap expressions. */
export async function xmodmap(display: string, ...expressions: string[]): Promise<void> {
  await run("xmodmap", expressions.flatMap((expression) => ["-e", expression]), { env: { ...process.env, DISPLAY: display } });
}
