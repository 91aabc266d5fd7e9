// The host's choice of global-shortcut service, over a private session bus (with and without a
// portal the test plays) and a private X display.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startVirtualDisplay, type VirtualDisplay } from "./chromium/virtual-display.test-support.ts";
import { PlayedPortal } from "./dbus/portal.test-support.ts";
import { startPrivateSessionBus, type PrivateSessionBus } from "./dbus/private-session-bus.test-support.ts";
import { SharedSessionBus } from "./dbus/shared-session-bus.ts";
import { DesktopShortcuts } from "./desktop-shortcuts.ts";
import { SharedXConnection } from "./x11/shared-x-connection.ts";
import { openXConnection } from "./x11/x-connection.ts";

let screen: VirtualDisplay;
let withPortal: PrivateSessionBus;
let withoutPortal: PrivateSessionBus;
let portal: PlayedPortal;

beforeAll(async () => {
  // The buses and the display don't depend on each other and start together; the played portal
  // needs a running bus, so it comes after and joins only one of the two.
  [screen, withPortal, withoutPortal] = await Promise.all([startVirtualDisplay(320, 200), startPrivateSessionBus(), startPrivateSessionBus()]);
  portal = await PlayedPortal.start(withPortal.env());
});

afterAll(async () => {
  // Optional calls, because a failed setup leaves these variables unset and this hook still runs.
  portal?.stop();
  await Promise.all([screen?.stop(), withPortal?.stop(), withoutPortal?.stop()]);
});

/** Whether another X client can still grab Control+Shift+A (keycode 38) on the test's display. */
async function keyIsFree(): Promise<boolean> {
  const other = await openXConnection(screen.display);
  try {
    // 4 | 1 is the X modifier mask for Control and Shift. X refuses a grab that another client
    // already holds on the same window, so the probe needs a connection of its own.
    await other.request<void>((callback) => other.client.GrabKey(other.screens[0]!.root, false, 4 | 1, 38, 1, 1, callback));
    return true;
  } catch {
    return false;
  } finally {
    // Closing the connection also drops the probe's own grab, which would otherwise block the next
    // one.
    other.close();
  }
}

// Each `log` is only the start of the expected line, since the display's number and the portal's
// error text vary. The row for X without Wayland keeps the portal on its bus, to show that it is
// passed over.
it.each([
  { service: "the model, with no one at the desktop", desktop: false, x: true, wayland: true, bus: "portal", registered: true, grabbed: false, log: undefined },
  { service: "the portal on Wayland", desktop: true, x: true, wayland: true, bus: "portal", registered: true, grabbed: false, viaPortal: true, log: "global shortcuts: the desktop portal (org.freedesktop.portal.GlobalShortcuts)" },
  { service: "X grabs on X", desktop: true, x: true, wayland: false, bus: "portal", registered: true, grabbed: true, log: "global shortcuts: X key grabs on :" },
  { service: "X grabs through Xwayland without a portal", desktop: true, x: true, wayland: true, bus: "none", registered: true, grabbed: true, log: "global shortcuts: X key grabs on :" },
  { service: "a refusal on Wayland without a portal or X", desktop: true, x: false, wayland: true, bus: "none", registered: false, grabbed: false, log: "global shortcuts: none (a Wayland session with no shortcut portal (" },
  { service: "a refusal without any display", desktop: true, x: false, wayland: false, bus: "portal", registered: false, grabbed: false, log: "global shortcuts: none (no X display and no Wayland session); the shortcut is refused and the tray opens the picker" },
])("chooses $service", async ({ desktop, x, wayland, bus, registered, grabbed, viaPortal = false, log: expectedLog }) => {
  // Only a non-empty WAYLAND_DISPLAY matters to the choice; no row starts a compositor.
  const env = {
    ...(bus === "portal" ? withPortal : withoutPortal).env({}),
    ...(x ? { DISPLAY: screen.display } : {}),
    ...(wayland ? { WAYLAND_DISPLAY: "wayland-0" } : {}),
  };
  const x11 = new SharedXConnection(env.DISPLAY ?? "");
  const sessionBus = new SharedSessionBus(env);
  const log: string[] = [];
  const shortcuts = new DesktopShortcuts({ desktop, env, x11, sessionBus, log: (line) => log.push(line) });
  // All rows share one portal whose calls pile up, so this row's calls are those from this index
  // on.
  const sessionsBefore = portal.calls.length;
  try {
    expect(await shortcuts.register("Control+Shift+A", () => {})).toBe(registered);
    expect(shortcuts.registered()).toEqual(registered ? ["Control+Shift+A"] : []);
    // Told once, where a choice was made.
    const told = log.filter((line) => line.startsWith("global shortcuts:"));
    // Comparing whole lists also proves that the line came once. With no expected log, the slice
    // keeps full lines, so any line told fails against the empty list.
    expect(told.map((line) => line.slice(0, expectedLog?.length))).toEqual(expectedLog === undefined ? [] : [expectedLog]);
    // Checked before the close below, which releases the grab.
    expect(await keyIsFree()).toBe(!grabbed);
    const bound = portal.calls.slice(sessionsBefore).map((call) => call.member);
    expect(bound).toEqual(viaPortal ? ["CreateSession", "BindShortcuts"] : []);
  } finally {
    // The shortcuts go first, as their service may still need the X connection or the bus to
    // release what it holds.
    shortcuts.close();
    x11.close();
    sessionBus.close();
  }
  // `close` reaches the service through a promise, so the release comes a little later; waiting
  // also gives the next row a free key.
  await vi.waitFor(async () => expect(await keyIsFree()).toBe(true));
});

it("passes on what the chosen service takes back", async () => {
  const env = { ...withPortal.env({}), WAYLAND_DISPLAY: "wayland-0" };
  const sessionBus = new SharedSessionBus(env);
  const shortcuts = new DesktopShortcuts({ desktop: true, env, x11: new SharedXConnection(""), sessionBus, log: () => {} });
  const revoked: string[] = [];
  shortcuts.onRevoked((accelerator) => revoked.push(accelerator));
  try {
    // Sessions already open are set aside, so the one left over after registering belongs to this
    // shortcut.
    const before = new Set(portal.sessions);
    expect(await shortcuts.register("Alt+Shift+K", () => {})).toBe(true);
    const [session] = [...portal.sessions].filter((path) => !before.has(path));
    portal.closeSession(session!);
    // The closing travels over the bus before the listener hears it. The accelerator is dropped
    // before listeners are told, so the next check needs no wait.
    await vi.waitFor(() => expect(revoked).toEqual(["Alt+Shift+K"]));
    expect(shortcuts.registered()).toEqual([]);
  } finally {
    shortcuts.close();
    sessionBus.close();
  }
});
