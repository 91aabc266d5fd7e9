// The part of the `x11` package (a pure-JavaScript X11 protocol client) that this program calls;
// the package ships no types. Requests follow the X11 core protocol: a trailing callback gets the
// reply, or for a request without one `null` on success and the X error it caused otherwise.
declare module "x11" {
  import type { EventEmitter } from "node:events";

  /** An X protocol error: `error` is its code (10 BadAccess, 3 BadWindow, …), `seq` the request's number. */
  export interface XError extends Error {
    /**
     * Also the mark that tells a protocol error from a broken connection: the connection's error
     * listener treats an error without a numeric code as the loss of the connection.
     */
    readonly error: number;
    readonly seq: number;
    readonly badParam?: number;
    readonly majorOpcode?: number;
    readonly minorOpcode?: number;
  }

  /** A core event as the package unpacks it; fields depend on `type` (2 KeyPress, 34 MappingNotify, …). */
  export interface XEvent {
    /**
     * The top bit marks an event another client sent with SendEvent, so mask with 0x7f before
     * comparing: 161 & 0x7f is 33, a ClientMessage.
     */
    readonly type: number;
    readonly seq: number;
    readonly name?: string;
    /**
     * The window hints route events by this id; an event without one is looked up as -1, which
     * matches no window.
     */
    readonly wid?: number;
    readonly parent?: number;
    readonly keycode?: number;
    readonly buttons?: number;
    readonly time?: number;
    readonly root?: number;
    readonly child?: number;
    readonly atom?: number;
    readonly state?: number;
    readonly request?: number;
    readonly firstKeycode?: number;
    readonly count?: number;
    readonly x?: number;
    readonly y?: number;
    readonly width?: number;
    readonly height?: number;
    readonly sameScreen?: number;
    readonly rawData: Buffer;
  }

  export interface XScreenInfo {
    readonly root: number;
    readonly pixel_width: number;
    readonly pixel_height: number;
  }

  export interface XDisplayInfo {
    readonly screen: readonly XScreenInfo[];
    readonly min_keycode: number;
    readonly max_keycode: number;
    readonly client: XClient;
  }

  export interface XProperty {
    readonly type: number;
    /**
     * 8, 16 or 32 bits per value, and 0 when the window does not carry the property; check it
     * before reading the data as numbers.
     */
    readonly format: number;
    /**
     * What the requested length left unread: asking for 64 units of a 400-byte property returns
     * 256 bytes and leaves 144 here.
     */
    readonly bytesAfter: number;
    readonly data: Buffer;
  }

  export interface XWindowAttributes {
    readonly mapState: number;
    readonly overrideRedirect: number;
    readonly klass: number;
  }

  export interface XGeometry {
    /**
     * Relative to the parent window, not to the screen; TranslateCoordinates converts between
     * windows.
     */
    readonly xPos: number;
    readonly yPos: number;
    readonly width: number;
    readonly height: number;
    readonly windowid: number;
  }

  // Test the error for truthiness, since success may come as null or as undefined.
  type Reply<T> = (error: XError | null | undefined, result: T) => void;
  type Done = (error: XError | null | undefined) => void;

  export interface XClient extends EventEmitter {
    /** Interned atoms by name, and names by atom: the library's cache, consulted before asking the server. */
    atoms: Record<string, number>;
    /**
     * The inverse of the table above; replace both together, or a name and its number stop
     * agreeing.
     */
    atom_names: Record<number, string>;
    /**
     * Answers at once without a callback; the id it returns is what CreateWindow takes first.
     */
    AllocID(): number;
    InternAtom(onlyIfExists: boolean, name: string, callback: Reply<number>): void;
    GetAtomName(atom: number, callback: Reply<string>): void;
    /**
     * Mode 0 replaces the old value. With format 32 each number in an array becomes one 32-bit
     * value.
     */
    ChangeProperty(mode: number, window: number, property: number, type: number, format: 8 | 16 | 32, data: Buffer | string | number | readonly number[], callback?: Done): void;
    DeleteProperty(window: number, property: number, callback?: Done): void;
    /**
     * Offset and length count 32-bit units, not bytes: a length of 64 reads at most 256 bytes.
     * Type 0 accepts any type; with another type that does not match the stored one, the reply
     * carries no data.
     */
    GetProperty(remove: number, window: number, property: number, type: number, longOffset: number, longLength: number, callback: Reply<XProperty>): void;
    QueryTree(window: number, callback: Reply<{ readonly root: number; readonly parent: number; readonly children: readonly number[] }>): void;
    GetGeometry(drawable: number, callback: Reply<XGeometry>): void;
    GetWindowAttributes(window: number, callback: Reply<XWindowAttributes>): void;
    /**
     * The mask replaces the one this client had on the window, so pass every wanted event at once:
     * 0x20000 | 0x400000 hears both structure and property changes.
     */
    ChangeWindowAttributes(window: number, values: { readonly eventMask?: number }, callback?: Done): void;
    CreateWindow(id: number, parent: number, x: number, y: number, width: number, height: number, borderWidth: number, depth: number, klass: number, visual: number, values: { readonly backgroundPixel?: number; readonly eventMask?: number }, callback?: Done): void;
    MapWindow(window: number, callback?: Done): void;
    UnmapWindow(window: number, callback?: Done): void;
    DestroyWindow(window: number, callback?: Done): void;
    TranslateCoordinates(source: number, destination: number, x: number, y: number, callback: Reply<{ readonly destX: number; readonly destY: number; readonly child: number }>): void;
    /**
     * The event is the full 32-byte wire form. A request to the window manager goes to the root
     * window with the substructure masks, not to the window it concerns.
     */
    SendEvent(destination: number, propagate: boolean, eventMask: number, event: Buffer, callback?: Done): void;
    /**
     * Modifiers come before the keycode here, while UngrabKey takes the keycode first: a grab with
     * 5, 38 is released with 38, 5. The modifiers must match exactly, so the same key with Caps
     * Lock on needs its own grab.
     */
    GrabKey(window: number, ownerEvents: boolean, modifiers: number, keycode: number, pointerMode: number, keyboardMode: number, callback?: Done): void;
    UngrabKey(window: number, keycode: number, modifiers: number, callback?: Done): void;
    /**
     * One inner list per keycode, starting at the first asked for; the whole keyboard takes
     * max_keycode - min_keycode + 1 of them.
     */
    GetKeyboardMapping(firstKeycode: number, count: number, callback: Reply<readonly (readonly number[])[]>): void;
    GetModifierMapping(callback: Reply<readonly (readonly number[])[]>): void;
    GetInputFocus(callback: Reply<{ readonly focus: number; readonly revertTo: number }>): void;
    SetInputFocus(window: number, revertTo: number, callback?: Done): void;
    CreateWindow(id: number, parent: number, x: number, y: number, width: number, height: number, borderWidth: number, depth: number, windowClass: number, visual: number, values: { readonly eventMask?: number; readonly backgroundPixel?: number }, callback?: Done): void;
    MapWindow(window: number, callback?: Done): void;
    DestroyWindow(window: number, callback?: Done): void;
    terminate(): void;
  }

  export interface CreateClientOptions {
    readonly display?: string;
    /** false: no MIT-SHM segment passing, so a plain socket. */
    readonly shm?: false;
  }

  // Returns the client before set-up is done, so a caller can terminate an attempt that takes too
  // long; screens and keycodes are known only once the callback runs.
  export function createClient(options: CreateClientOptions, callback: (error: Error | null | undefined, display: XDisplayInfo) => void): XClient;

  export const eventMask: Readonly<Record<string, number>>;
}
