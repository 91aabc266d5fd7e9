import { createServer } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPrivateSessionBus, type PrivateSessionBus } from "./private-session-bus.test-support.ts";
import { openSessionBus, sessionBusAddress } from "./session-bus.ts";

describe("sessionBusAddress", () => {
  const runtime = mkdtempSync(join(tmpdir(), "tolvane-runtime-"));
  const withBus = mkdtempSync(join(tmpdir(), "tolvane-runtime-"));
  writeFileSync(join(withBus, "bus"), "");
  afterAll(() => {
    rmSync(runtime, { recursive: true, force: true });
    rmSync(withBus, { recursive: true, force: true });
  });

  it.each([
    ["the variable as given", { DBUS_SESSION_BUS_ADDRESS: "unix:path=/run/user/1000/bus" }, "unix:path=/run/user/1000/bus"],
    ["the first address that is not abstract", { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x,guid=1;unix:path=/tmp/b" }, "unix:path=/tmp/b"],
    ["the user bus in place of an abstract socket", { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x", XDG_RUNTIME_DIR: "<runtime with bus>" }, "unix:path=<runtime with bus>/bus"],
    ["nothing for an abstract socket alone", { DBUS_SESSION_BUS_ADDRESS: "unix:abstract=/tmp/dbus-x" }, null],
    ["nothing without a variable or a user bus", { XDG_RUNTIME_DIR: runtime }, null],
    ["nothing at all", {}, null],
  ])("%s", (_name, given, expected) => {
    const env = Object.fromEntries(Object.entries(given).map(([key, value]) => [key, value.replace("<runtime with bus>", withBus)]));
    expect(sessionBusAddress(env)).toBe(expected?.replace("<runtime with bus>", withBus) ?? null);
  });
});

describe("openSessionBus", () => {
  let bus: PrivateSessionBus;
  beforeAll(async () => {
    bus = await startPrivateSessionBus();
  });
  afterAll(async () => bus?.stop());

  it("connects and is named by the bus", async () => {
    const connection = await openSessionBus(bus.env({}));
    expect(connection.name).toMatch(/^:\d+\.\d+$/);
    connection.disconnect();
  });

  it("rejects without a bus, on a refused socket and on a socket that never answers", async () => {
    await expect(openSessionBus({})).rejects.toThrow("no session bus");
    await expect(openSessionBus({ DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" })).rejects.toThrow("cannot be reached");
    const folder = mkdtempSync(join(tmpdir(), "tolvane-silent-"));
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
