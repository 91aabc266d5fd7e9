/*
 * Checks how a session bus is found, opened, called and shared, against real dbus-daemon processes
 * where a live bus is needed. Address choice is tested on plain environment objects and temporary
 * folders, with no connection made. The suites that connect start private daemons and pass
 * `env({})`, an environment holding only that daemon's address, so the desktop's own bus is never
 * picked up.
 */
import { createServer } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "../../../test/support/wait-until.ts";
import { startPrivateSessionBus, type PrivateSessionBus } from "./private-session-bus.test-support.ts";
import { callBus, openSessionBus, sessionBusAddress } from "./session-bus.ts";
import { SharedSessionBus } from "./shared-session-bus.ts";

describe("sessionBusAddress", () => {
  // Made while the suite is being collected, not in a `beforeAll`: the `it.each` table below reads
  // `runtime` at that time, before hooks run.
  const runtime = mkdtempSync(join(tmpdir(), "tolvane-runtime-"));
  const withBus = mkdtempSync(join(tmpdir(), "tolvane-runtime-"));
  // An empty regular file is enough, because the fallback only asks whether `bus` exists and
  // nothing here connects to it.
  writeFileSync(join(withBus, "bus"), "");
  afterAll(() => {
    rmSync(runtime, { recursive: true, force: true });
    rmSync(withBus, { recursive: true, force: true });
  });

  // In the second row the list splits at ";" into an abstract address, which is passed over even
  // with its guid, and `unix:path=/tmp/b`, which is returned.
  it.each([
    ["the variable as given", { DBUS_SESSION_BUS_ADDRESS: "unix:path=/run/user/1000/bus" }, "unix:path=/run/user/1000/bus"],
    ["the first address that is not abstract", { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x,guid=1;unix:path=/tmp/b" }, "unix:path=/tmp/b"],
    ["the user bus in place of an abstract socket", { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x", XDG_RUNTIME_DIR: "<runtime with bus>" }, "unix:path=<runtime with bus>/bus"],
    ["nothing for an abstract socket alone", { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x" }, null],
    ["nothing without a variable or a user bus", { XDG_RUNTIME_DIR: runtime }, null],
    ["nothing at all", {}, null],
  ])("%s", (_name, given, expected) => {
    const env = Object.fromEntries(Object.entries(given).map(([key, value]) => [key, value.replace("<runtime with bus>", withBus)]));
    // `expected?.replace` turns a null row into undefined, and `toBe` tells the two apart, hence
    // the `?? null`.
    expect(sessionBusAddress(env)).toBe(expected?.replace("<runtime with bus>", withBus) ?? null);
  });
});

describe("openSessionBus", () => {
  let bus: PrivateSessionBus;
  beforeAll(async () => {
    bus = await startPrivateSessionBus();
  });
  // If the daemon failed to start, `bus` is still undefined here; the `?.` keeps a second error
  // from joining the real one.
  afterAll(async () => bus?.stop());

  it("connects and is named by the bus", async () => {
    const connection = await openSessionBus(bus.env({}));
    expect(connection.name).toMatch(/^:\d+\.\d+$/);
    connection.disconnect();
  });

  it("rejects without a bus, on a refused socket and on a socket that never answers", async () => {
    await expect(openSessionBus({})).rejects.toThrow("no session bus");
    // An address given in the variable is not checked for existence, so this failure comes from
    // the socket itself.
    await expect(openSessionBus({ DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" })).rejects.toThrow("cannot be reached");
    const folder = mkdtempSync(join(tmpdir(), "tolvane-silent-"));
    // Accepts the connection but writes nothing back, so neither "connect" nor "error" fires and
    // only the 300 ms timer can end the wait.
    const silent = createServer(() => {});
    await new Promise<void>((resolvePromise) => silent.listen(join(folder, "bus"), resolvePromise));
    try {
      await expect(openSessionBus({ DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(folder, "bus")}` }, 300)).rejects.toThrow(
        "did not answer within 300 ms",
      );
    } finally {
      silent.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("callBus", () => {
  let bus: PrivateSessionBus;
  beforeAll(async () => {
    bus = await startPrivateSessionBus();
  });
  afterAll(async () => bus?.stop());

  it("answers the reply's body, and rejects with the bus's error or when no answer comes in time", async () => {
    const caller = await openSessionBus(bus.env({}));
    const silent = await openSessionBus(bus.env({}));
    // A peer that takes every call and never answers.
    silent.addMethodHandler(() => true);
    try {
      const daemon = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus" };
      await expect(callBus(caller, { ...daemon, member: "NameHasOwner", signature: "s", body: [silent.name] })).resolves.toEqual([true]);
      // The expected text stops after the error name's colon, leaving the daemon's own wording out
      // of the match.
      await expect(callBus(caller, { ...daemon, member: "GetNameOwner", signature: "s", body: ["org.example.Absent"] })).rejects.toThrow(
        "org.freedesktop.DBus.GetNameOwner failed: org.freedesktop.DBus.Error.NameHasNoOwner: ",
      );
      // The handler's `true` marks the call as handled, so the library sends no unknown-method
      // error and the 200 ms timer decides.
      await expect(callBus(caller, { destination: silent.name!, path: "/", interface: "org.example.Silent", member: "Wait" }, 200)).rejects.toThrow(
        "org.example.Silent.Wait got no answer within 200 ms",
      );
    } finally {
      caller.disconnect();
      silent.disconnect();
    }
  });
});

describe("SharedSessionBus", () => {
  it("shares one connection, tells its loss once and opens anew; after close it opens nothing", async () => {
    const first = await startPrivateSessionBus();
    const shared = new SharedSessionBus(first.env({}));
    const lost: string[] = [];
    shared.onLost((reason) => lost.push(reason));
    try {
      // Both calls start before either connection is ready, so this covers sharing an opening
      // still under way.
      const [one, two] = await Promise.all([shared.connection(), shared.connection()]);
      expect(one).toBe(two);
      await first.stop();
      // The daemon's exit and the client's notice of its closed socket are separate events, so the
      // loss may be told slightly after `stop` resolves.
      await waitUntil(() => lost.length > 0, { timeoutMs: 5_000, intervalMs: 20, failure: "the loss was not told" });
      expect(lost).toEqual(["the session bus closed the connection"]);
      // This error shows a fresh attempt at the dead address; handing back the old connection
      // would have resolved.
      await expect(shared.connection()).rejects.toThrow("cannot be reached");
      shared.close();
      await expect(shared.connection()).rejects.toThrow("the session bus was closed at quit");
    } finally {
      // On the passing path both clean-up calls are repeats, so `close` and `stop` must each bear
      // being called twice.
      shared.close();
      await first.stop();
    }
  });
});
