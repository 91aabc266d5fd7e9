// The portal adapter against a portal the test plays on a private session bus.
import dbus from "dbus-next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PortalGlobalShortcuts, PORTAL_PATH, SHORTCUT_ID, SHORTCUTS_INTERFACE } from "./global-shortcuts-portal.ts";
import { PlayedPortal } from "./portal.test-support.ts";
import { startPrivateSessionBus, type PrivateSessionBus } from "./private-session-bus.test-support.ts";
import { callBus, openSessionBus, type SessionBus } from "./session-bus.ts";

/**
 * A call any bus answers, used as a barrier: its reply shows that the bus has handled what the
 * same connection sent before it.
 */
const BUS_ID_CALL = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "GetId" };

let bus: PrivateSessionBus;
let client: SessionBus;
const log: string[] = [];

beforeEach(async () => {
  bus = await startPrivateSessionBus();
  client = await openSessionBus(bus.env());
  // Emptied in place, because the tests and the adapter's log callback share this one array.
  log.length = 0;
});

afterEach(async () => {
  // The optional calls let cleanup run even when the first setup failed before assigning these.
  client?.disconnect();
  await bus?.stop();
});

async function portalShortcuts(): Promise<{ portal: PlayedPortal; shortcuts: PortalGlobalShortcuts }> {
  // The portal has to be on the bus first, since find asks it for its version and rejects when
  // nobody answers.
  const portal = await PlayedPortal.start(bus.env());
  const shortcuts = await PortalGlobalShortcuts.find(client, (line) => log.push(line));
  return { portal, shortcuts };
}

describe("PortalGlobalShortcuts", () => {
  it("binds a session per accelerator with its trigger, runs the action on the portal's activation alone, and closes the session on release", async () => {
    const { portal, shortcuts } = await portalShortcuts();
    let pressed = 0;
    expect(await shortcuts.register("CommandOrControl+Shift+A", () => (pressed += 1))).toBe(true);
    const [session] = [...portal.sessions];
    expect(portal.calls.map((call) => call.member)).toEqual(["CreateSession", "BindShortcuts"]);
    // CommandOrControl becomes CTRL and the letter its lower-case key name. The token's 32 hex
    // digits are a UUID without its hyphens.
    expect(portal.calls[1]!.body).toEqual([
      session,
      [[SHORTCUT_ID, { description: "New availability", preferred_trigger: "CTRL+SHIFT+a" }]],
      "",
      { handle_token: expect.stringMatching(/^tolvane_[0-9a-f]{32}$/) },
    ]);
    // The part after "to" is the portal's own trigger description, not the trigger that was asked
    // for.
    expect(log).toEqual(["the portal bound CommandOrControl+Shift+A to Ctrl+Shift+A"]);

    portal.activate(session!, SHORTCUT_ID);
    await vi.waitFor(() => expect(pressed).toBe(1));
    // The same signal from another connection, sent straight to the program, counts for nothing.
    const impostor = await openSessionBus(bus.env());
    // Path, interface and body match a real activation, so only the sender can tell them apart.
    const forged = dbus.Message.newSignal(PORTAL_PATH, SHORTCUTS_INTERFACE, "Activated", "osta{sv}", [session, SHORTCUT_ID, 0, {}]);
    forged.destination = client.name!;
    impostor.send(forged);
    // The bus routes a connection's messages in order: the forged signal is delivered before this answer.
    await callBus(impostor, BUS_ID_CALL);
    // Right session, wrong shortcut id: this must be ignored too. Of the three signals since the
    // first press only the last counts, taking pressed from 1 to 2; one wrongly counted would make
    // it 3.
    portal.activate(session!, "another-shortcut");
    portal.activate(session!, SHORTCUT_ID);
    await vi.waitFor(() => expect(pressed).toBe(2));
    // The wait above could end on a wrongly counted signal with another still on its way, so the
    // count is checked again after one more round trip.
    await callBus(client, BUS_ID_CALL);
    expect(pressed).toBe(2);
    impostor.disconnect();

    shortcuts.unregister("CommandOrControl+Shift+A");
    // Unregistering sends Close without waiting for it, so the portal's record has to be polled.
    await vi.waitFor(() => expect(portal.calls.at(-1)).toEqual({ member: "Close", path: session, body: [] }));
    expect(shortcuts.isRegistered("CommandOrControl+Shift+A")).toBe(false);
  });

  it.each([
    ["cancelled by the host", 1],
    ["ended otherwise", 2],
  ])("refuses a binding the portal answers as %s, closing its session", async (_case, response) => {
    const { portal, shortcuts } = await portalShortcuts();
    // Any code but 0 is a refusal, so both cases take the same path and differ only in the logged
    // number.
    portal.bindResponse = response;
    expect(await shortcuts.register("Alt+Space", () => {})).toBe(false);
    // register can return false before the portal has handled the Close it sent.
    await vi.waitFor(() => expect(portal.sessions.size).toBe(0));
    expect(portal.calls.map((call) => call.member)).toEqual(["CreateSession", "BindShortcuts", "Close"]);
    expect(log).toEqual([`the portal did not bind Alt+Space (response ${response})`]);
  });

  it("reports a session the portal closes, and then every one when the portal leaves the bus", async () => {
    const { portal, shortcuts } = await portalShortcuts();
    const revoked: string[] = [];
    shortcuts.onRevoked((accelerator) => revoked.push(accelerator));
    expect(await shortcuts.register("Control+Shift+A", () => {})).toBe(true);
    const [first] = [...portal.sessions];
    expect(await shortcuts.register("Control+Shift+K", () => {})).toBe(true);
    // Only the closed session's accelerator is reported; the second stays bound.
    portal.closeSession(first!);
    await vi.waitFor(() => expect(revoked).toEqual(["Control+Shift+A"]));
    portal.stop();
    // The first accelerator appears once: its session was forgotten when it closed, so the
    // portal's departure reports only what was still bound.
    await vi.waitFor(() => expect(revoked).toEqual(["Control+Shift+A", "Control+Shift+K"]));
    expect(shortcuts.isRegistered("Control+Shift+K")).toBe(false);
  });

  it("is not found on a bus without a portal", async () => {
    // The version query is the first call find makes, so its failure is the reason given.
    await expect(PortalGlobalShortcuts.find(client, () => {})).rejects.toThrow(/org\.freedesktop\.DBus\.Properties\.Get failed/);
  });
});
