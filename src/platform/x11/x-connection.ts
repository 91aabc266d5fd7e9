// One connection to the X server named by DISPLAY, as the key grabs and the window-manager hints
// use it (the X Window System Protocol, X11R7: requests, replies, errors and events).

import type { XClient, XDisplayInfo, XError, XEvent } from "x11";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import { reasonOf } from "../error-reason.ts";

export type { XClient, XError, XEvent };

let library: Promise<typeof import("x11")> | undefined;

/** The X11 client library, loaded on first use rather than on the path to the tray. */
function x11Library(): Promise<typeof import("x11")> {
  library ??= import("x11");
  return library;
}

/** How long the connection set-up may take before the display counts as unreachable. */
export const X_CONNECT_MS = 3_000;

/** The atoms the core protocol predefines run from 1 (PRIMARY) to 68 (WM_TRANSIENT_FOR). */
const LAST_PREDEFINED_ATOM = 68;

/** The X error codes this program tells apart. */
export const X_ERROR = Object.freeze({ BadWindow: 3, BadAccess: 10 });

export interface XScreen {
  readonly root: number;
  readonly widthPixels: number;
  readonly heightPixels: number;
}

/** A connected client with the display's screens, its atoms by name and its events. */
export interface XConnection {
  readonly client: XClient;
  readonly display: string;
  readonly screens: readonly XScreen[];
  readonly minKeycode: number;
  readonly maxKeycode: number;
  /** Runs one request with a reply (or a void request with its confirmation) as a promise. */
  request<T>(send: (callback: (error: XError | null | undefined, result: T) => void) => void): Promise<T>;
  /** The atom for a name, interned once per connection. */
  atom(name: string): Promise<number>;
  onEvent(listener: (event: XEvent) => void): Unsubscribe;
  /** An X error that no request's own callback took. */
  onError(listener: (error: XError) => void): Unsubscribe;
  /** The server closed the connection, or it broke. Not told after `close`. */
  onLost(listener: (reason: string) => void): Unsubscribe;
  readonly isClosed: boolean;
  close(): void;
}

/**
 * Opens a connection to the display; rejects, never throws, when it cannot be reached or does
 * not finish its set-up in time. Without a DISPLAY (a Wayland session alone) there is no X server
 * to open.
 */
export async function openXConnection(display: string, timeoutMs = X_CONNECT_MS): Promise<XConnection> {
  if (display === "") throw new Error("no X display (DISPLAY is not set)");
  const { createClient } = await x11Library();
  return new Promise<XConnection>((resolvePromise, reject) => {
    let settled = false;
    let client: XClient | undefined;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      client?.terminate();
      reject(new Error(`the X display ${display} did not answer within ${timeoutMs} ms`));
    }, timeoutMs);
    try {
      client = createClient({ display, shm: false }, (error, info) => {
        if (settled) {
          if (!error) info.client.terminate();
          return;
        }
        settled = true;
        clearTimeout(timer);
        if (error) reject(new Error(`the X display ${display} cannot be reached: ${error.message}`));
        else resolvePromise(new Connection(display, info));
      });
      // Set-up errors reach the callback; this keeps a later one from throwing before the connection takes over.
      client.on("error", () => {});
    } catch (error) {
      settled = true;
      clearTimeout(timer);
      reject(new Error(`the X display ${display} cannot be reached: ${reasonOf(error)}`));
    }
  });
}

class Connection implements XConnection {
  readonly client: XClient;
  readonly display: string;
  readonly screens: readonly XScreen[];
  readonly minKeycode: number;
  readonly maxKeycode: number;
  readonly #atoms = new Map<string, Promise<number>>();
  readonly #events = new ListenerSet<[XEvent]>();
  readonly #errors = new ListenerSet<[XError]>();
  readonly #lost = new ListenerSet<[string]>();
  #closed = false;

  constructor(display: string, info: XDisplayInfo) {
    this.client = info.client;
    // The library keeps one table of interned atoms for all its clients, though an atom's number
    // holds on one server only: each connection starts from the predefined atoms alone.
    const predefined = Object.entries(info.client.atoms).filter(([, atom]) => atom <= LAST_PREDEFINED_ATOM);
    info.client.atoms = Object.fromEntries(predefined);
    info.client.atom_names = Object.fromEntries(predefined.map(([name, atom]) => [atom, name]));
    this.display = display;
    this.screens = Object.freeze(
      info.screen.map((screen) =>
        Object.freeze({ root: screen.root, widthPixels: screen.pixel_width, heightPixels: screen.pixel_height }),
      ),
    );
    this.minKeycode = info.min_keycode;
    this.maxKeycode = info.max_keycode;
    this.client.on("event", (event: XEvent) => this.#events.emit(event));
    this.client.on("error", (error: XError | Error) => {
      if (typeof (error as XError).error === "number") this.#errors.emit(error as XError);
      else this.#lose(error.message);
    });
    this.client.on("end", () => this.#lose("the X server closed the connection"));
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  request<T>(send: (callback: (error: XError | null | undefined, result: T) => void) => void): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`the connection to ${this.display} is closed`));
    return new Promise<T>((resolvePromise, reject) => {
      send((error, result) => {
        // The package answers success with no error at all, not with null.
        if (error) reject(error);
        else resolvePromise(result);
        // Taken here: the package also emits an error whose callback does not say it took it.
        return true;
      });
    });
  }

  atom(name: string): Promise<number> {
    let atom = this.#atoms.get(name);
    if (atom === undefined) {
      atom = this.request<number>((callback) => this.client.InternAtom(false, name, callback));
      this.#atoms.set(name, atom);
      atom.catch(() => this.#atoms.delete(name));
    }
    return atom;
  }

  onEvent(listener: (event: XEvent) => void): Unsubscribe {
    return this.#events.add(listener);
  }

  onError(listener: (error: XError) => void): Unsubscribe {
    return this.#errors.add(listener);
  }

  onLost(listener: (reason: string) => void): Unsubscribe {
    return this.#lost.add(listener);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.client.terminate();
  }

  #lose(reason: string): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#lost.emit(reason);
  }
}
