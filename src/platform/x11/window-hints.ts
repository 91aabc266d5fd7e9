// The window manager's hints on the program's own windows, set over the program's X connection:
// EWMH (freedesktop.org's Extended Window Manager Hints 1.5: _NET_WM_STATE, _NET_CLIENT_LIST,
// _NET_FRAME_EXTENTS), ICCCM 2.0 (WM_NORMAL_HINTS, WM_STATE) and the Motif hints (_MOTIF_WM_HINTS).

import type { FrameInsets } from "../geometry.ts";
import { ListenerSet } from "../listeners.ts";
import type { ManagedWindow, WindowManagerPort, WindowRules } from "../window-manager.ts";
import type { SharedXConnection } from "./shared-x-connection.ts";
import type { XConnection, XEvent } from "./x-connection.ts";

/** How long a window may take to show the title it is looked for by. */
export const FIND_WINDOW_MS = 3_000;
const FIND_POLL_MS = 25;

// Core protocol numbers: predefined atoms, event types and masks.
const ATOM = 4;
const CARDINAL = 6;
const WINDOW = 33;
const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;
const ANY_PROPERTY_TYPE = 0;
const PROPERTY_REPLACE = 0;
const EVENT_DESTROY_NOTIFY = 17;
const EVENT_MAP_NOTIFY = 19;
const EVENT_PROPERTY_NOTIFY = 28;
const EVENT_CLIENT_MESSAGE = 33;
const STRUCTURE_NOTIFY_MASK = 0x0002_0000;
const SUBSTRUCTURE_NOTIFY_MASK = 0x0008_0000;
const SUBSTRUCTURE_REDIRECT_MASK = 0x0010_0000;
const PROPERTY_CHANGE_MASK = 0x0040_0000;

// ICCCM size-hint flags and the layout of WM_SIZE_HINTS (18 CARD32s).
const P_MIN_SIZE = 16;
const P_MAX_SIZE = 32;
const SIZE_HINTS_LONGS = 18;

// EWMH: the actions of a _NET_WM_STATE message, and its source (a normal application).
const STATE_REMOVE = 0;
const STATE_ADD = 1;
const SOURCE_APPLICATION = 1;

// Motif: flags, functions and decorations of _MOTIF_WM_HINTS (5 CARD32s).
const MWM_HINTS_FUNCTIONS = 1;
const MWM_HINTS_DECORATIONS = 2;
const MWM_FUNC_RESIZE = 2;
const MWM_FUNC_MOVE = 4;
const MWM_FUNC_MINIMIZE = 8;
const MWM_FUNC_MAXIMIZE = 16;
const MWM_FUNC_CLOSE = 32;
const MWM_DECOR_BORDER = 2;
const MWM_DECOR_RESIZEH = 4;
const MWM_DECOR_TITLE = 8;
const MWM_DECOR_MENU = 16;
const MWM_DECOR_MINIMIZE = 32;
const MWM_DECOR_MAXIMIZE = 64;

const STATES = ["_NET_WM_STATE_ABOVE", "_NET_WM_STATE_SKIP_TASKBAR", "_NET_WM_STATE_SKIP_PAGER"] as const;

/**
 * The Motif hints the rules ask for: functions and decorations without what the window may not
 * do. Nothing for a window that keeps every function, so the client's own hints stay.
 */
export function motifHints(rules: WindowRules): readonly number[] | undefined {
  const resizable = rules.fixedSize === undefined;
  if (rules.decorated && resizable && rules.minimizable && rules.maximizable) return undefined;
  const allowed = (flag: boolean, bit: number): number => (flag ? bit : 0);
  const functions =
    MWM_FUNC_MOVE |
    MWM_FUNC_CLOSE |
    allowed(resizable, MWM_FUNC_RESIZE) |
    allowed(rules.minimizable, MWM_FUNC_MINIMIZE) |
    allowed(rules.maximizable, MWM_FUNC_MAXIMIZE);
  const decorations = rules.decorated
    ? MWM_DECOR_BORDER |
      MWM_DECOR_TITLE |
      MWM_DECOR_MENU |
      allowed(resizable, MWM_DECOR_RESIZEH) |
      allowed(rules.minimizable, MWM_DECOR_MINIMIZE) |
      allowed(rules.maximizable, MWM_DECOR_MAXIMIZE)
    : 0;
  return [MWM_HINTS_FUNCTIONS | MWM_HINTS_DECORATIONS, functions, decorations, 0, 0];
}

/**
 * WM_NORMAL_HINTS with equal minimum and maximum sizes for a window of fixed size, the client's
 * other hints kept; the hints unchanged for a window that may be resized.
 */
export function normalHints(current: readonly number[], rules: WindowRules): readonly number[] {
  if (rules.fixedSize === undefined) return current;
  const hints = Array.from({ length: SIZE_HINTS_LONGS }, (_, index) => current[index] ?? 0);
  const { width, height } = rules.fixedSize;
  hints[0] = hints[0]! | P_MIN_SIZE | P_MAX_SIZE;
  hints.splice(5, 4, width, height, width, height);
  return hints;
}

/** The window manager's hints, set by this program on its own windows over its X connection. */
export class X11WindowHints implements WindowManagerPort {
  readonly name = "X11 window-manager hints (EWMH, ICCCM, Motif)";
  readonly #x: SharedXConnection;
  readonly #findMs: number;
  readonly #windows = new Map<number, X11ManagedWindow>();
  #listening: XConnection | undefined;

  constructor(x: SharedXConnection, findMs = FIND_WINDOW_MS) {
    this.#x = x;
    this.#findMs = findMs;
  }

  async find(title: string): Promise<ManagedWindow | undefined> {
    const connection = await this.#x.connection();
    this.#listen(connection);
    const deadline = Date.now() + this.#findMs;
    for (;;) {
      const found = await windowTitled(connection, title);
      if (found !== undefined) {
        const window = new X11ManagedWindow(connection, found, () => this.#windows.delete(found));
        this.#windows.set(found, window);
        await window.watch();
        return window;
      }
      if (Date.now() >= deadline) return undefined;
      await new Promise((resolve) => setTimeout(resolve, FIND_POLL_MS));
    }
  }

  close(): void {
    for (const window of [...this.#windows.values()]) window.forget();
  }

  /** One event listener per connection, handing each window its own events. */
  #listen(connection: XConnection): void {
    if (this.#listening === connection) return;
    this.#listening = connection;
    connection.onEvent((event) => this.#windows.get(event.wid ?? -1)?.handle(event));
    connection.onLost(() => {
      for (const window of [...this.#windows.values()]) window.forget();
    });
  }
}

class X11ManagedWindow implements ManagedWindow {
  readonly #connection: XConnection;
  readonly #id: number;
  readonly #onForget: () => void;
  readonly #frame = new ListenerSet<[FrameInsets]>();
  #rules: WindowRules | undefined;
  #forgotten = false;
  /** Hints are set one pass at a time; a pass asked for meanwhile runs once after it. */
  #running: Promise<void> | undefined;
  #again = false;

  constructor(connection: XConnection, id: number, onForget: () => void) {
    this.#connection = connection;
    this.#id = id;
    this.#onForget = onForget;
  }

  /** Hears the window's mapping, its property changes and its end. */
  async watch(): Promise<void> {
    const { client } = this.#connection;
    await this.#connection.request<void>((callback) =>
      client.ChangeWindowAttributes(this.#id, { eventMask: STRUCTURE_NOTIFY_MASK | PROPERTY_CHANGE_MASK }, callback),
    );
    void this.#readFrame();
  }

  apply(rules: WindowRules): Promise<void> {
    this.#rules = rules;
    return this.#pass();
  }

  onFrame(listener: (insets: FrameInsets) => void): void {
    this.#frame.add(listener);
  }

  forget(): void {
    if (this.#forgotten) return;
    this.#forgotten = true;
    this.#frame.clear();
    this.#onForget();
  }

  handle(event: XEvent): void {
    if (this.#forgotten) return;
    switch (event.type & 0x7f) {
      case EVENT_DESTROY_NOTIFY:
        this.forget();
        return;
      case EVENT_MAP_NOTIFY:
        // The client writes its own state as it maps a window again.
        void this.#pass().catch(() => {});
        return;
      case EVENT_PROPERTY_NOTIFY:
        void this.#propertyChanged(event.atom ?? 0).catch(() => {});
        return;
      default:
        return;
    }
  }

  async #propertyChanged(atom: number): Promise<void> {
    if (atom === (await this.#connection.atom("_NET_FRAME_EXTENTS"))) {
      await this.#readFrame();
      return;
    }
    // The client rewrites these when it moves or resizes the window; a pass puts ours back.
    if (atom === WM_NORMAL_HINTS || atom === (await this.#connection.atom("_MOTIF_WM_HINTS"))) await this.#pass();
  }

  #pass(): Promise<void> {
    if (this.#running !== undefined) {
      this.#again = true;
      return this.#running;
    }
    const run = (async () => {
      try {
        do {
          this.#again = false;
          await this.#set();
        } while (this.#again && !this.#forgotten);
      } finally {
        this.#running = undefined;
      }
    })();
    this.#running = run;
    return run;
  }

  async #set(): Promise<void> {
    const rules = this.#rules;
    if (rules === undefined || this.#forgotten) return;
    await Promise.all([this.#setState(rules), this.#setNormalHints(rules), this.#setMotifHints(rules)]);
  }

  /**
   * _NET_WM_STATE: a window the window manager manages (it carries WM_STATE) is asked through
   * messages to the root window; a withdrawn one gets the property, which is read when it is mapped.
   */
  async #setState(rules: WindowRules): Promise<void> {
    const connection = this.#connection;
    const [stateAtom, wmState, ...atoms] = await Promise.all([
      connection.atom("_NET_WM_STATE"),
      connection.atom("WM_STATE"),
      ...STATES.map((name) => connection.atom(name)),
    ]);
    const wanted = [rules.above, rules.skipTaskbar, rules.skipPager];
    const [managed, current] = await Promise.all([this.#read(wmState!, ANY_PROPERTY_TYPE), this.#read(stateAtom!, ATOM)]);
    const changes = atoms.flatMap((atom, index) => (current.includes(atom!) === wanted[index] ? [] : [{ atom: atom!, add: wanted[index]! }]));
    if (changes.length === 0) return;
    if (managed.length > 0) {
      const root = connection.screens[0]!.root;
      await Promise.all(
        changes.map(({ atom, add }) =>
          connection.request<void>((callback) =>
            connection.client.SendEvent(
              root,
              false,
              SUBSTRUCTURE_REDIRECT_MASK | SUBSTRUCTURE_NOTIFY_MASK,
              clientMessage(this.#id, stateAtom!, [add ? STATE_ADD : STATE_REMOVE, atom, 0, SOURCE_APPLICATION, 0]),
              callback,
            ),
          ),
        ),
      );
      return;
    }
    const next = [...current.filter((atom) => !atoms.includes(atom)), ...atoms.filter((_, index) => wanted[index])];
    await this.#write(stateAtom!, ATOM, next);
  }

  async #setNormalHints(rules: WindowRules): Promise<void> {
    if (rules.fixedSize === undefined) return;
    const current = await this.#read(WM_NORMAL_HINTS, WM_SIZE_HINTS);
    const next = normalHints(current, rules);
    if (!sameValues(current, next)) await this.#write(WM_NORMAL_HINTS, WM_SIZE_HINTS, next);
  }

  async #setMotifHints(rules: WindowRules): Promise<void> {
    const next = motifHints(rules);
    if (next === undefined) return;
    const atom = await this.#connection.atom("_MOTIF_WM_HINTS");
    const current = await this.#read(atom, atom);
    if (!sameValues(current, next)) await this.#write(atom, atom, next);
  }

  async #readFrame(): Promise<void> {
    const extents = await this.#read(await this.#connection.atom("_NET_FRAME_EXTENTS"), CARDINAL);
    if (extents.length !== 4 || this.#forgotten) return;
    const [left, right, top, bottom] = extents as [number, number, number, number];
    this.#frame.emit({ left, right, top, bottom });
  }

  /** A property's 32-bit values; none when the window does not carry it. */
  async #read(property: number, type: number): Promise<number[]> {
    const { client } = this.#connection;
    const value = await this.#connection.request<{ format: number; data: Buffer }>((callback) =>
      client.GetProperty(0, this.#id, property, type, 0, 64, callback),
    );
    if (value.format !== 32) return [];
    return Array.from({ length: value.data.length / 4 }, (_, index) => value.data.readUInt32LE(index * 4));
  }

  #write(property: number, type: number, values: readonly number[]): Promise<void> {
    const { client } = this.#connection;
    return this.#connection.request<void>((callback) => client.ChangeProperty(PROPERTY_REPLACE, this.#id, property, type, 32, values, callback));
  }
}

/** A ClientMessage of 32-bit data to a window, as the wire carries it (the client's byte order). */
function clientMessage(window: number, type: number, data: readonly number[]): Buffer {
  const event = Buffer.alloc(32);
  event[0] = EVENT_CLIENT_MESSAGE;
  event[1] = 32;
  event.writeUInt32LE(window >>> 0, 4);
  event.writeUInt32LE(type >>> 0, 8);
  data.forEach((value, index) => event.writeUInt32LE(value >>> 0, 12 + index * 4));
  return event;
}

function sameValues(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The client window whose name is the title: among the windows the window manager lists and the
 * root's own children (every client's window when no window manager runs).
 */
async function windowTitled(connection: XConnection, title: string): Promise<number | undefined> {
  const { client } = connection;
  const root = connection.screens[0]!.root;
  const [utf8, netName, clientList] = await Promise.all([connection.atom("UTF8_STRING"), connection.atom("_NET_WM_NAME"), connection.atom("_NET_CLIENT_LIST")]);
  const [tree, listed] = await Promise.all([
    connection.request<{ children: readonly number[] }>((callback) => client.QueryTree(root, callback)),
    connection.request<{ format: number; data: Buffer }>((callback) => client.GetProperty(0, root, clientList, WINDOW, 0, 4096, callback)),
  ]);
  const managed = listed.format === 32 ? Array.from({ length: listed.data.length / 4 }, (_, index) => listed.data.readUInt32LE(index * 4)) : [];
  const candidates = [...new Set([...managed, ...tree.children])];
  const names = await Promise.all(
    candidates.map((window) =>
      connection
        .request<{ data: Buffer }>((callback) => client.GetProperty(0, window, netName, utf8, 0, 256, callback))
        .then((value) => value.data.toString("utf8"))
        .catch(() => ""),
    ),
  );
  const index = names.indexOf(title);
  return index < 0 ? undefined : candidates[index];
}
