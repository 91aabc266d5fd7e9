// The key grabs on an Xvfb display of the test's own, with keys pressed by xdotool while a window
// of the test's own holds the focus, and other X clients of the test's own holding keys.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CONFLICT_MESSAGE, HotkeyController, startupConflictMessage } from "../../shortcut/hotkey.ts";
import { errorState, readyState, type HotkeyState } from "../../contract/hotkey-state.ts";
import { startVirtualDisplay, type VirtualDisplay } from "../chromium/virtual-display.test-support.ts";
import { openFocusWindow, xdotool, xmodmap, type FocusWindow } from "./focus-window.test-support.ts";
import { XKeyGrabs } from "./key-grabs.ts";
import { SharedXConnection } from "./shared-x-connection.ts";
import { openXConnection, type XConnection } from "./x-connection.ts";

/**
 * Modifier bits of the X protocol, joined with `|`: CONTROL | SHIFT is 5, and with LOCK and MOD2
 * added it is 23. The server treats each sum as a separate grab.
 */
const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;
const MOD2 = 16;
/**
 * Passed for both pointer and keyboard, so that a grab does not freeze the processing of later
 * input.
 */
const GRAB_MODE_ASYNC = 1;
/** The keycodes of a and q in Xvfb's default keyboard mapping. */
const A_KEY = 38;
const Q_KEY = 24;
const L_KEY = 46;

let screen: VirtualDisplay;
let focus: FocusWindow;
/**
 * What a single case opened, closed after it in the order it was pushed.
 */
const opened: Array<{ close(): void }> = [];

beforeAll(async () => {
  screen = await startVirtualDisplay(640, 480);
  focus = await openFocusWindow(screen.display);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so the next case does not close them
  // a second time.
  for (const held of opened.splice(0)) held.close();
});

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed partway and left one of these unset.
  focus?.close();
  await screen?.stop();
});

/** Key grabs over a connection of their own, as the host's shared one is. */
function grabs(log: string[] = []): XKeyGrabs {
  const shared = new SharedXConnection(screen.display);
  const grabbing = new XKeyGrabs({ display: screen.display, connection: () => shared.connection(), log: (line) => log.push(line) });
  // The grabs go in before their connection, so they are closed while it is still open.
  opened.push(grabbing, shared);
  return grabbing;
}

/**
 * Each call is a separate client to the X server, which is what makes its grabs conflict with
 * those of `XKeyGrabs`.
 */
async function otherClient(): Promise<XConnection> {
  const connection = await openXConnection(screen.display);
  opened.push(connection);
  return connection;
}

/**
 * Grabs one exact modifier combination on the root window. No lock variants are added, so a case
 * can hold or probe a single one of them.
 */
function grabKey(connection: XConnection, modifiers: number, keycode = A_KEY): Promise<void> {
  return connection.request<void>((callback) =>
    connection.client.GrabKey(connection.screens[0]!.root, false, modifiers, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, callback),
  );
}

function ungrabKey(connection: XConnection, modifiers: number, keycode = A_KEY): Promise<void> {
  // UngrabKey takes the keycode before the modifiers, the reverse of GrabKey.
  return connection.request<void>((callback) => connection.client.UngrabKey(connection.screens[0]!.root, keycode, modifiers, callback));
}

// One client for these cases, so that each case's grabs are released before the next one's are
// made: the server takes one client's requests in order.
describe("XKeyGrabs", () => {
  // The grabber's log callback writes to this same array, so it has to be emptied in place between
  // cases, not replaced.
  const log: string[] = [];
  let connection: SharedXConnection;
  let grabbing: XKeyGrabs;
  beforeAll(() => {
    // Kept out of `opened`, whose contents are closed after each case, because this client has to
    // last for the whole group.
    connection = new SharedXConnection(screen.display);
    grabbing = new XKeyGrabs({ display: screen.display, connection: () => connection.connection(), log: (line) => log.push(line) });
  });
  afterEach(() => {
    grabbing.unregisterAll();
    log.length = 0;
  });
  afterAll(() => {
    grabbing?.close();
    connection?.close();
  });

  it.each([
    { locks: "none", toggle: [] as string[], mapping: [] as string[] },
    { locks: "Caps Lock", toggle: ["Caps_Lock"], mapping: [] },
    { locks: "Num Lock", toggle: ["Num_Lock"], mapping: [] },
    { locks: "Caps Lock and Num Lock", toggle: ["Caps_Lock", "Num_Lock"], mapping: [] },
    // Num Lock is not always Mod2: its bit is read from the modifier mapping.
    { locks: "Num Lock on Mod3", toggle: ["Num_Lock"], mapping: ["clear mod2", "add mod3 = Num_Lock"] },
  ])("takes the press from the focused window, with locks on: $locks", async ({ toggle, mapping }) => {
    // Remapped before registering, so that the lock variants are grabbed with Num Lock already on
    // its new modifier.
    if (mapping.length > 0) await xmodmap(screen.display, ...mapping);
    try {
      let pressed = 0;
      expect(await grabbing.register("CommandOrControl+Shift+A", () => (pressed += 1))).toBe(true);
      for (const key of toggle) await xdotool(screen.display, "key", key);
      try {
        // `reaching` cuts off its marker key, so an empty list means the A press itself never
        // arrived at the focused window.
        expect(await focus.reaching("ctrl+shift+a")).toEqual([]);
        // The grabbing client hears of the press on its own connection, possibly later than the
        // window hears the marker, hence the wait.
        await vi.waitFor(() => expect(pressed).toBe(1));
        // Another combination of the same key is not taken.
        expect(await focus.reaching("ctrl+a")).toEqual([A_KEY]);
      } finally {
        // A second press switches the lock off again, even after a failed assertion, and does so
        // before the outer block moves Num Lock back to Mod2.
        for (const key of toggle) await xdotool(screen.display, "key", key);
      }
    } finally {
      if (mapping.length > 0) await xmodmap(screen.display, "clear mod3", "add mod2 = Num_Lock");
    }
  });

  it("runs the action once for a key held down, however often the keyboard repeats it", async () => {
    let pressed = 0;
    expect(await grabbing.register("Control+Shift+A", () => (pressed += 1))).toBe(true);
    await xdotool(screen.display, "keydown", "ctrl+shift+a");
    // Longer than the server's repeat delay, so that several repeats arrive.
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 1_500));
    await xdotool(screen.display, "keyup", "ctrl+shift+a");
    expect(await focus.reaching("ctrl+shift+a")).toEqual([]);
    // The long hold counts once and the fresh press once, giving 2. Counted repeats would exceed
    // that, and a key still thought to be down would leave it at 1.
    await vi.waitFor(() => expect(pressed).toBe(2));
  });

  it("refuses a key another client holds, leaving none of its lock variants grabbed", async () => {
    const holder = await otherClient();
    // Just the combination without locks is held, so the variants with Caps Lock or Num Lock are
    // still free for the registration to take.
    await grabKey(holder, CONTROL | SHIFT);
    expect(await grabbing.register("Control+Shift+A", () => {})).toBe(false);
    expect(log).toEqual(["the shortcut Control+Shift+A was not grabbed: another program holds the key"]);
    expect(grabbing.isRegistered("Control+Shift+A")).toBe(false);
    const other = await otherClient();
    // The holder never took this variant, so a third client gets it only if the refused
    // registration let go of it.
    await expect(grabKey(other, CONTROL | SHIFT | LOCK | MOD2)).resolves.toBeUndefined();

    // Both combinations have to be free, since a registration needs the key under every lock
    // state. Success then shows that the earlier refusal left nothing behind.
    await ungrabKey(holder, CONTROL | SHIFT);
    await ungrabKey(other, CONTROL | SHIFT | LOCK | MOD2);
    expect(await grabbing.register("Control+Shift+A", () => {})).toBe(true);
  });

  it("lets two accelerators of one key share its grab, releasing the key with the last of them", async () => {
    const presses: string[] = [];
    // On this platform CommandOrControl means Control, so the two accelerators name the same key
    // and modifiers.
    expect(await grabbing.register("CommandOrControl+Shift+A", () => presses.push("first"))).toBe(true);
    expect(await grabbing.register("Control+Shift+A", () => presses.push("second"))).toBe(true);
    // The second accelerator still needs the key, so the grab has to survive this and the press
    // run "second" alone.
    grabbing.unregister("CommandOrControl+Shift+A");
    expect(await focus.reaching("ctrl+shift+a")).toEqual([]);
    await vi.waitFor(() => expect(presses).toEqual(["second"]));
    grabbing.unregister("Control+Shift+A");
    expect(await focus.reaching("ctrl+shift+a")).toEqual([A_KEY]);
  });

  it("grabs the key again where a new keyboard mapping puts it", async () => {
    let pressed = 0;
    expect(await grabbing.register("Control+Shift+A", () => (pressed += 1))).toBe(true);
    // Swaps the two letters: keycode 38 now types q and keycode 24 types a.
    await xmodmap(screen.display, `keycode ${A_KEY} = q Q`, `keycode ${Q_KEY} = a A`);
    try {
      // The grab follows the mapping's notice; until then a press reaches the window.
      await vi.waitFor(async () => {
        // Every retry presses again, so more than one press may be counted by the time the check
        // passes.
        await xdotool(screen.display, "key", "ctrl+shift+a");
        expect(pressed).toBeGreaterThan(0);
      });
      // Q now sits on keycode 38, where A used to be. The press gets through only if the old
      // keycode was released when the grab moved.
      expect(await focus.reaching("ctrl+shift+q")).toEqual([A_KEY]);
    } finally {
      await xmodmap(screen.display, `keycode ${A_KEY} = a A`, `keycode ${Q_KEY} = q Q`);
    }
  });
});

describe("behind the shortcut controller", () => {
  // Wires a real controller to the grabs with saving stubbed out, and collects each state it
  // publishes.
  function controller(registrar: XKeyGrabs, action: () => void = () => {}) {
    const published: HotkeyState[] = [];
    const hotkey = new HotkeyController(registrar, { saveAccelerator: async () => {} }, action, (state) => published.push(state), "linux");
    return { hotkey, published };
  }

  it("gives the start-up and replacement messages for keys other clients hold, keeping the previous shortcut", async () => {
    const holder = await otherClient();
    await grabKey(holder, CONTROL | SHIFT);
    let pressed = 0;
    const { hotkey } = controller(grabs(), () => (pressed += 1));
    expect(await hotkey.start("CommandOrControl+Shift+A")).toEqual(
      errorState("CommandOrControl+Shift+A", "linux", startupConflictMessage("CommandOrControl+Shift+A", "linux")),
    );
    expect(await hotkey.replace("Control+Shift+K")).toEqual(readyState("Control+Shift+K", "linux"));

    // K is the working shortcut by now. With Q held elsewhere, the replacement is refused, and the
    // error state still names K.
    await grabKey(holder, CONTROL | SHIFT, Q_KEY);
    expect(await hotkey.replace("Control+Shift+Q")).toEqual(errorState("Control+Shift+K", "linux", CONFLICT_MESSAGE));
    // The refused replacement must not have cost the old grab: K is still kept from the window and
    // runs the action.
    expect(await focus.reaching("ctrl+shift+k")).toEqual([]);
    await vi.waitFor(() => expect(pressed).toBe(1));
  });

  it("leaves the key free after quit", async () => {
    const grabbing = grabs();
    const { hotkey } = controller(grabbing);
    expect((await hotkey.start("Control+Shift+L")).status).toBe("ready");
    hotkey.shutdown();
    grabbing.close();
    const other = await otherClient();
    // Every lock variant; the server drops the grabs as it takes the closing connection's last requests.
    await vi.waitFor(() => expect(grabKey(other, CONTROL | SHIFT, L_KEY)).resolves.toBeUndefined());
    // The wait above has already seen the plain combination come free, so this variant is tried
    // just once.
    await expect(grabKey(other, CONTROL | SHIFT | LOCK | MOD2, L_KEY)).resolves.toBeUndefined();
  });

  it("grabs the shortcut again on a display that restarts, and reports it lost when the display stays away", async () => {
    // A display of this case's own, since stopping the shared one would break the other cases.
    let display = await startVirtualDisplay(320, 200);
    try {
      const log: string[] = [];
      // The reconnection waits for the test's restart, however long a loaded machine takes.
      let restart: Promise<void> = Promise.resolve();
      const shared = new SharedXConnection(display.display);
      const grabbing = new XKeyGrabs({
        display: display.display,
        // `restart` is read at each call: already settled for the first connection, pending while
        // the display is down.
        connection: async () => {
          await restart;
          return shared.connection();
        },
        log: (line) => log.push(line),
        reconnectDelayMs: 10,
      });
      opened.push(grabbing, shared);
      let pressed = 0;
      const { hotkey, published } = controller(grabbing, () => (pressed += 1));
      expect((await hotkey.start("Control+Shift+A")).status).toBe("ready");

      let restarted = () => {};
      // A promise's executor runs at once, so `restarted` is the real resolver before the display
      // stops. The gate has to be in place by then, because losing the display is what sets off
      // the reconnection.
      restart = new Promise((resolvePromise) => (restarted = resolvePromise));
      await display.stop();
      // Started under the same display name, which the shared connection was created with and will
      // open again.
      display = await startVirtualDisplay(320, 200, display.display);
      restarted();
      const window = await openFocusWindow(display.display);
      opened.push(window);
      await vi.waitFor(async () => {
        await xdotool(display.display, "key", "ctrl+shift+a");
        // A press made before the key is grabbed again leaves the count at 0 and is retried; the
        // first one taken makes it 1 and ends the loop.
        expect(pressed).toBe(1);
      });
      // Still the single "ready" from the start, so the restart went by without a published state.
      expect(published.map((state) => state.status)).toEqual(["ready"]);

      // `restart` is settled now, so nothing holds the reconnection back and it fails against a
      // display that stays down.
      await display.stop();
      await vi.waitFor(() =>
        expect(hotkey.state()).toEqual(errorState("Control+Shift+A", "linux", startupConflictMessage("Control+Shift+A", "linux"))),
      );
      expect(log.at(-1)).toMatch(/^the X display :\d+ could not be reached again: /);
    } finally {
      // The display is normally stopped already, and the catch keeps a failure of this second stop
      // from replacing the case's own result.
      await display.stop().catch(() => {});
    }
  });
});
