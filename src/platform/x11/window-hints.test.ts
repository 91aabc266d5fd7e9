/*
 * Exercises X11WindowHints against a real openbox on a virtual 800 by 600 display. Three separate
 * connections take part: `client` owns and rewrites the windows, `shared` carries the hints under
 * test, and openbox's own connection reads back what the server then holds. One display, one
 * openbox and these connections serve the whole run, and the windows a test makes stay in place
 * for the tests after it. Since the window manager works asynchronously, the outcomes of the rules
 * are polled with `vi.waitFor` instead of being read once.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startVirtualDisplay, type VirtualDisplay } from "../chromium/virtual-display.test-support.ts";
import type { FrameInsets } from "../geometry.ts";
import type { WindowRules } from "../window-manager.ts";
import { startOpenbox, type Openbox } from "./openbox.test-support.ts";
import { SharedXConnection } from "./shared-x-connection.ts";
import { X11WindowHints } from "./window-hints.ts";
import { openXConnection, type XConnection } from "./x-connection.ts";

// A client of its own stands in for Chromium: it names, maps and rewrites its window as Chromium does.
const ATOM = 4;
/**
 * Predefined atoms have the same number on every X server, so these need no lookup by name.
 */
const CARDINAL = 6;
const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;

/**
 * The fixed size equals the size `clientWindow` creates, so applying it should pin the window
 * without resizing it.
 */
const PICKER: WindowRules = { above: true, skipTaskbar: true, skipPager: true, decorated: true, minimizable: false, maximizable: false, fixedSize: { width: 320, height: 240 } };
const PANEL: WindowRules = { above: true, skipTaskbar: true, skipPager: true, decorated: false, minimizable: false, maximizable: false };

let screen: VirtualDisplay;
let openbox: Openbox;
let client: XConnection;
let shared: SharedXConnection;
let hints: X11WindowHints;

beforeAll(async () => {
  // The order matters: openbox and both connections need the display to be up already.
  screen = await startVirtualDisplay(800, 600);
  openbox = await startOpenbox(screen.display);
  client = await openXConnection(screen.display);
  shared = new SharedXConnection(screen.display);
  hints = new X11WindowHints(shared, 2_000);
});

afterAll(async () => {
  // The optional calls let cleanup run when `beforeAll` failed halfway. The display goes last
  // because everything above it is connected to it.
  hints?.close();
  shared?.close();
  client?.close();
  await openbox?.stop();
  await screen?.stop();
});

async function atoms(names: readonly string[]): Promise<number[]> {
  // Atoms belong to the server, not to a connection, so numbers obtained here also match what
  // `client` writes.
  return Promise.all(names.map((name) => openbox.connection.atom(name)));
}

/** A property's 32-bit values as the window manager's side reads them. */
async function read(window: number, name: string | number, type = 0): Promise<number[]> {
  const connection = openbox.connection;
  const atom = typeof name === "number" ? name : await connection.atom(name);
  const value = await connection.request<{ format: number; data: Buffer }>((callback) => connection.client.GetProperty(0, window, atom, type, 0, 64, callback));
  // A property that is absent or of another type gives an empty list, not an error. Twelve bytes
  // of data give three values, read at offsets 0, 4 and 8.
  return value.format === 32 ? Array.from({ length: value.data.length / 4 }, (_, index) => value.data.readUInt32LE(index * 4)) : [];
}

async function names(values: readonly number[]): Promise<string[]> {
  const connection = openbox.connection;
  return Promise.all(values.map((atom) => connection.request<string>((callback) => connection.client.GetAtomName(atom, callback))));
}

async function setOwn(window: number, name: string | number, type: number, values: readonly number[]): Promise<void> {
  const atom = typeof name === "number" ? name : await client.atom(name);
  // Mode 0 replaces the whole property, so an empty `values` leaves it present but without
  // entries.
  await client.request<void>((callback) => client.client.ChangeProperty(0, window, atom, type, 32, values, callback));
}

/** The stand-in client's window, named with a title only it shows, mapped and managed. */
async function clientWindow(): Promise<{ id: number; title: string }> {
  const id = client.client.AllocID();
  // Windows of earlier tests remain on the display, so a random title keeps `find` from matching
  // one of them.
  const title = `probe-${randomBytes(6).toString("hex")}`;
  await client.request<void>((callback) => client.client.CreateWindow(id, client.screens[0]!.root, 40, 40, 320, 240, 0, 0, 1, 0, {}, callback));
  const [utf8, netName] = await Promise.all([client.atom("UTF8_STRING"), client.atom("_NET_WM_NAME")]);
  await client.request<void>((callback) => client.client.ChangeProperty(0, id, netName, utf8, 8, title, callback));
  // As Chromium writes them: a position of the program's, a small minimum size.
  await setOwn(id, WM_NORMAL_HINTS, WM_SIZE_HINTS, [4 | 16, 0, 0, 0, 0, 60, 56, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10]);
  await client.request<void>((callback) => client.client.MapWindow(id, callback));
  // The map request goes to the window manager first, so its callback does not mean the window is
  // managed; its presence in the root window's client list does.
  await vi.waitFor(async () => expect(await read(client.screens[0]!.root, "_NET_CLIENT_LIST", 33)).toContain(id), { timeout: 5_000 });
  return { id, title };
}

describe("X11WindowHints under openbox", () => {
  it("gives a window found by its title the picker's rules, and puts them back when the client rewrites them or maps it again", async () => {
    const { id, title } = await clientWindow();
    const window = await hints.find(title);
    expect(window).toBeDefined();
    await window!.apply(PICKER);

    const [above, skipTaskbar, skipPager, resize, maximizeH, maximizeV] = await atoms([
      "_NET_WM_STATE_ABOVE",
      "_NET_WM_STATE_SKIP_TASKBAR",
      "_NET_WM_STATE_SKIP_PAGER",
      "_NET_WM_ACTION_RESIZE",
      "_NET_WM_ACTION_MAXIMIZE_HORZ",
      "_NET_WM_ACTION_MAXIMIZE_VERT",
    ]);
    // Each retry reads all three properties afresh, so they must hold together in one pass.
    const ruled = async () => {
      const state = await read(id, "_NET_WM_STATE", ATOM);
      const actions = await read(id, "_NET_WM_ALLOWED_ACTIONS", ATOM);
      const size = await read(id, WM_NORMAL_HINTS, WM_SIZE_HINTS);
      expect(await names(state)).toEqual(expect.arrayContaining(await names([above!, skipTaskbar!, skipPager!])));
      expect(actions).not.toContain(resize);
      expect(actions).not.toContain(maximizeH);
      expect(actions).not.toContain(maximizeV);
      // Equal minimum and maximum sizes; the client's own position flag stays.
      expect({ flags: size[0]! & (4 | 16 | 32), sizes: size.slice(5, 9) }).toEqual({ flags: 4 | 16 | 32, sizes: [320, 240, 320, 240] });
    };
    await vi.waitFor(ruled, { timeout: 5_000 });

    // The client resizes and writes its own size hints again.
    await setOwn(id, WM_NORMAL_HINTS, WM_SIZE_HINTS, [4 | 16, 0, 0, 0, 0, 60, 56, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10]);
    // The write above is already confirmed, leaving flags 20 and sizes 60, 56, 0, 0. This can pass
    // only once the hints have restored flags 52 and the fixed size.
    await vi.waitFor(ruled, { timeout: 5_000 });

    // It withdraws the window and maps it again with a state of its own, as Chromium does on showing.
    await client.request<void>((callback) => client.client.UnmapWindow(id, callback));
    // Openbox must have let the window go before the client writes its state, or its own
    // withdrawal handling could still change that property.
    await vi.waitFor(async () => expect(await read(client.screens[0]!.root, "_NET_CLIENT_LIST", 33)).not.toContain(id), { timeout: 5_000 });
    await setOwn(id, "_NET_WM_STATE", ATOM, []);
    await client.request<void>((callback) => client.client.MapWindow(id, callback));
    await vi.waitFor(ruled, { timeout: 5_000 });
  });

  it("takes the panel's title bar away and reports the frame each time it changes", async () => {
    const { id, title } = await clientWindow();
    const window = await hints.find(title);
    const frames: FrameInsets[] = [];
    window!.onFrame((insets) => frames.push(insets));
    // A title bar has to be reported first, so that the zeros below prove a change and not merely
    // a starting value.
    await vi.waitFor(() => expect(frames.at(-1)?.top).toBeGreaterThan(0), { timeout: 5_000 });
    await window!.apply(PANEL);
    await vi.waitFor(() => expect(frames.at(-1)).toEqual({ left: 0, right: 0, top: 0, bottom: 0 }), { timeout: 5_000 });
    expect(await read(id, "_NET_FRAME_EXTENTS", CARDINAL)).toEqual([0, 0, 0, 0]);
  });

  it("finds nothing when no window shows the title in time", async () => {
    // A separate instance with a short limit keeps the wait brief; running out of time resolves to
    // undefined instead of rejecting.
    await expect(new X11WindowHints(shared, 200).find("no window is called this")).resolves.toBeUndefined();
  });
});
