/*
 * Runs the connection code against live virtual displays instead of mocks, one started before each
 * suite's tests and stopped after them. The first suite opens connections directly and covers
 * replies, refused requests, atom numbers on two servers and failed opens. The second covers the
 * sharing layer, which hands one connection to its callers until that connection is lost or closed
 * for good. Tests within a suite share the display, so what they open on it is ended before they
 * finish.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startVirtualDisplay, type VirtualDisplay } from "../chromium/virtual-display.test-support.ts";
import { SharedXConnection } from "./shared-x-connection.ts";
import { openXConnection, X_ERROR } from "./x-connection.ts";

describe("openXConnection", () => {
  let screen: VirtualDisplay;
  beforeAll(async () => {
    screen = await startVirtualDisplay(1024, 768);
  });
  // The variable is still undefined when the start-up above failed; the optional call then keeps
  // the teardown from adding an error of its own.
  afterAll(async () => screen?.stop());

  it("reads the screens, interns atoms once and answers requests as promises", async () => {
    const connection = await openXConnection(screen.display);
    try {
      expect(connection.screens).toEqual([{ root: expect.any(Number), widthPixels: 1024, heightPixels: 768 }]);
      const first = connection.atom("_NET_WM_STATE");
      // Compares the promises, not the numbers: the promise itself is cached, so a second caller
      // shares the request even while the first is still waiting for its reply.
      expect(connection.atom("_NET_WM_STATE")).toBe(first);
      expect(await first).toBeGreaterThan(0);
      const focus = await connection.request<{ focus: number }>((callback) => connection.client.GetInputFocus(callback));
      expect(typeof focus.focus).toBe("number");
    } finally {
      connection.close();
    }
    await expect(connection.request((callback) => connection.client.GetInputFocus(callback))).rejects.toThrow("is closed");
  });

  it("reports a request refused by the server as that request's rejection", async () => {
    const holder = await openXConnection(screen.display);
    const other = await openXConnection(screen.display);
    try {
      const root = holder.screens[0]!.root;
      // Control+Shift+Keycode 38, grabbed by the first client: the second is refused.
      const grab = (connection: typeof holder) =>
        connection.request<void>((callback) => connection.client.GrabKey(root, false, 4 | 1, 38, 1, 1, callback));
      const unclaimed: unknown[] = [];
      // Must listen before the refused grab, or an error reported twice would go unseen.
      other.onError((error) => unclaimed.push(error));
      await grab(holder);
      await expect(grab(other)).rejects.toMatchObject({ error: X_ERROR.BadAccess });
      // The request took its error: it is not reported again as one nobody took.
      expect(unclaimed).toEqual([]);
    } finally {
      // The server drops a client's key grabs when its connection ends, so no explicit ungrab is
      // needed.
      holder.close();
      other.close();
    }
  });

  it("keeps each display's atoms apart: a name interned on one server has its own number on another", async () => {
    const other = await startVirtualDisplay(320, 240);
    const first = await openXConnection(screen.display);
    const second = await openXConnection(other.display);
    try {
      const names = Array.from({ length: 20 }, (_, index) => `_TOLVANE_PROBE_${process.pid}_${index}`);
      // Twenty names go to the first server but only the last of them to the second, so a number
      // carried over from the first would not fit there.
      for (const name of names) await first.atom(name);
      const atom = await second.atom(names.at(-1)!);
      const root = second.screens[0]!.root;
      // A number the second server never gave out would be refused as a bad atom.
      await second.request<void>((callback) => second.client.ChangeProperty(0, root, atom, 6, 32, [1], callback));
      const read = await second.request<{ data: Buffer }>((callback) => second.client.GetProperty(0, root, atom, 6, 0, 1, callback));
      expect(read.data.readUInt32LE(0)).toBe(1);
    } finally {
      first.close();
      second.close();
      await other.stop();
    }
  });

  it("rejects a display that cannot be reached, and an empty one", async () => {
    await expect(openXConnection("")).rejects.toThrow("no X display");
    // This wording belongs to a failed connect; a set-up that runs out of time is rejected with
    // "did not answer within" instead.
    await expect(openXConnection(":4711")).rejects.toThrow("cannot be reached");
  });
});

describe("SharedXConnection", () => {
  let screen: VirtualDisplay;
  beforeAll(async () => {
    screen = await startVirtualDisplay(640, 480);
  });
  afterAll(async () => screen?.stop());

  it("opens once for every caller, opens anew after a loss, and refuses after close", async () => {
    const shared = new SharedXConnection(screen.display);
    const lost: string[] = [];
    shared.onLost((reason) => lost.push(reason));
    // Both calls start before either settles, which shows that callers share an opening still
    // under way.
    const [first, again] = await Promise.all([shared.connection(), shared.connection()]);
    expect(again).toBe(first);
    // The server's side going away, as when the X server ends.
    first.client.terminate();
    await vi.waitFor(() => expect(lost).toHaveLength(1));
    const second = await shared.connection();
    expect(second).not.toBe(first);
    shared.close();
    expect(second.isClosed).toBe(true);
    await expect(shared.connection()).rejects.toThrow("closed at quit");
    // Still one entry: a deliberate close is not told to the loss listeners.
    expect(lost).toHaveLength(1);
  });
});
