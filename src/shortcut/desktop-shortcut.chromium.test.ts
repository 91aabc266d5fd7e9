// The global shortcut on a desktop: the built program composed in this process with headed windows
// on an Xvfb display of the test's own, against the stand-in app server; keys pressed by xdotool
// while a window of the test's own holds the focus, as another application would.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { build } from "../../scripts/build.mjs";
import { startAppServer, type AppServer } from "../../test/support/app-server/server.ts";
import { waitUntil } from "../../test/support/wait-until.ts";
import { DesktopRoot, programFiles } from "../composition/desktop-root.ts";
import { errorState } from "../contract/hotkey-state.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/host.ts";
import { startVirtualDisplay, type VirtualDisplay } from "../platform/chromium/virtual-display.test-support.ts";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../platform/fakes/update-client.ts";
import { openFocusWindow, xdotool, type FocusWindow } from "../platform/x11/focus-window.test-support.ts";
import { openXConnection, type XConnection } from "../platform/x11/x-connection.ts";
import { CONFLICT_MESSAGE, startupConflictMessage } from "./hotkey.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Inside the repository, so that the bundle finds the installed packages.
const BUILD = join(ROOT, ".cache", `desktop-shortcut-test-${process.pid}`);
/**
 * The modifier mask for GrabKey: Control is 4 and Shift is 1, together 5. X matches a grab's
 * modifiers exactly, so this must be the same combination the program grabs for a conflict to
 * arise.
 */
const CONTROL_SHIFT = 4 | 1;
/** Keycodes of Xvfb's default keyboard mapping. */
const KEYCODE = { a: 38, k: 45, j: 44 } as const;

/**
 * Shared by both groups below. One user-data folder serves both starts of the program, which is
 * how the second start finds the shortcut the first one saved.
 */
let screen: VirtualDisplay;
let server: AppServer;
let folder: string;
let focus: FocusWindow;
let other: XConnection;

/** One start of the program over the shared user-data folder, until it has logged "started". */
async function startProgram(): Promise<{ platform: ChromiumPlatform; root: DesktopRoot; lines: string[] }> {
  // Collects the program's own lines and the platform's in one list, in the order they were
  // logged; the tests read start-up, tray and shortcut events from it.
  const lines: string[] = [];
  const platform = createChromiumPlatform({
    version: "0.0.0-test",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    argv: [process.execPath, "main.js"],
    headed: true,
    // The display alone: no session bus, no Wayland, nothing of the machine's own desktop.
    env: { PATH: process.env["PATH"] ?? "", HOME: folder, DISPLAY: screen.display },
    userData: join(folder, "user-data"),
    lockFolder: folder,
    openCommand: null,
    // The prefix keeps the two sources apart: "started" is matched as a whole entry, so a platform
    // line cannot be taken for it.
    log: (line) => lines.push(`host: ${line}`),
  });
  const root = new DesktopRoot({ platform, files: programFiles(BUILD), env: { TOLVANE_API_ORIGIN: server.origin }, log: (line) => lines.push(line) });
  expect(await root.claimInstance()).toBe(true);
  await waitUntil(() => lines.includes("started"), { timeoutMs: 60_000, intervalMs: 20, failure: `the program did not start: ${lines.join("\n")}` });
  return { platform, root, lines };
}

/**
 * Waits for the platform to be closed, not just asked to quit, because the next start uses the
 * same lock folder and user data.
 */
async function quit(platform: ChromiumPlatform): Promise<void> {
  platform.app.quit();
  await platform.app.whenClosed();
}

/**
 * Presses the shortcut in the focused window and waits for the picker's next opening; answers the
 * keys that reached the window. The shown picker takes the focus, so no marker can follow.
 */
async function pressShortcut(keys: string, invocation: () => number): Promise<number[]> {
  // A picker shown by an earlier press has taken the focus, so the test's window must get it back
  // before the keys are sent.
  await focus.focus();
  // Both counts are taken before the press: keys recorded earlier are cut off by the slice, and
  // the opening is recognised as exactly one more than before. A press that opened the picker
  // twice would overshoot and time out.
  const from = focus.keys.length;
  const before = invocation();
  await xdotool(screen.display, "key", keys);
  await vi.waitFor(() => expect(invocation()).toBe(before + 1), { timeout: 10_000 });
  return focus.keys.slice(from);
}

/**
 * Takes the key with Control+Shift on the root window for the test's second client. X refuses a
 * combination another client already holds there. Nothing here releases the grab, so it lasts
 * until the connection closes in the final clean-up.
 */
function grab(keycode: number): Promise<void> {
  return other.request<void>((callback) => other.client.GrabKey(other.screens[0]!.root, false, CONTROL_SHIFT, keycode, 1, 1, callback));
}

beforeAll(async () => {
  // The build runs beside the other three, but its result is not needed, so only the first three
  // answers are unpacked; their order must match the names.
  [screen, server, folder] = await Promise.all([
    startVirtualDisplay(1920, 1280),
    startAppServer(),
    mkdtemp(join(tmpdir(), "tolvane-desktop-shortcut-")),
    build({ root: ROOT, outDir: BUILD }),
  ]);
  // These need the display's name and so come after it. They are separate connections because
  // grabs conflict only between different X clients.
  [focus, other] = await Promise.all([openFocusWindow(screen.display), openXConnection(screen.display)]);
}, 120_000);

afterAll(async () => {
  // The clean-up also runs when the set-up failed, so each value may still be undefined. The X
  // clients close before their display stops, and the folders go last.
  focus?.close();
  other?.close();
  await Promise.all([screen?.stop(), server?.close()]);
  await Promise.all([BUILD, folder].filter(Boolean).map((path) => rm(path, { recursive: true, force: true })));
});

describe("the shortcut grabbed from the X server", () => {
  let platform: ChromiumPlatform;
  let root: DesktopRoot;
  let lines: string[];
  // A function, since the root exists only once the set-up hook has run and the count must be read
  // anew at each call.
  const invocation = (): number => root.pickerController!.state().invocation;

  beforeAll(async () => {
    ({ platform, root, lines } = await startProgram());
  }, 90_000);
  afterAll(async () => {
    if (platform !== undefined) await quit(platform);
  });

  it("shows the picker for Ctrl+Shift+A pressed in another application, which never hears it", async () => {
    // Exactly one such line is expected: it proves the key grabs are in use, so the following
    // tests exercise them and not another way of getting shortcuts.
    expect(lines.filter((line) => line.startsWith("host: global shortcuts:"))).toEqual([`host: global shortcuts: X key grabs on ${screen.display}`]);
    expect(root.hotkeyController!.state()).toEqual({ accelerator: "CommandOrControl+Shift+A", display: "Ctrl+Shift+A", status: "ready" });
    // The empty list means the focused window received no key from the press.
    expect(await pressShortcut("ctrl+shift+a", invocation)).toEqual([]);
    await vi.waitFor(() => expect(root.pickerHost.window?.isVisible()).toBe(true));
  });

  it("opens the shown picker anew: a new invocation with a fresh draft, the typed name gone", async () => {
    const picker = root.pickerHost.window!;
    // The middle of the name field in page coordinates: a box at x 20 with width 200 gives 120.
    // The click there puts the caret in the field, so the letters sent next land in it.
    const field = (await picker.executeScript(
      `(() => { const box = document.getElementById("recipient-name").getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
    )) as { x: number; y: number };
    await picker.sendInput({ type: "mouseDown", ...field, button: "left", clickCount: 1 });
    await picker.sendInput({ type: "mouseUp", ...field, button: "left", clickCount: 1 });
    for (const letter of "Jo") await picker.sendInput({ type: "char", keyCode: letter });
    const typed = `document.getElementById("recipient-name").value`;
    // The name must be in the field before the shortcut is pressed; otherwise finding it empty
    // later would prove nothing.
    await vi.waitFor(async () => expect(await picker.executeScript(typed)).toBe("Jo"));
    const before = invocation();

    // Pressed directly, because pressShortcut would first move the focus away from the picker,
    // which is to stay in front here.
    await xdotool(screen.display, "key", "ctrl+shift+a");
    await vi.waitFor(() => expect(invocation()).toBe(before + 1), { timeout: 10_000 });
    // The controller's draft is already new once the count has risen; the page follows later, so
    // its field is polled.
    expect(root.pickerController!.state().draft.recipientName).toBe("");
    await vi.waitFor(async () => expect(await picker.executeScript(typed)).toBe(""), { timeout: 10_000 });
  });

  it("after a replacement through the bridge, gives Ctrl+Shift+A back to the application and answers Ctrl+Shift+K", async () => {
    root.lifecycle.activate();
    const main = await vi.waitFor(() => {
      const window = root.mainWindowNow();
      expect(window).not.toBeNull();
      return window!;
    });
    // Retried because the new window's page may still be loading and have no bridge yet. Asking
    // again is harmless: a shortcut already in force is answered with its current state.
    const answer = await vi.waitFor(() => main.executeScript(`tolvane.setHotkey("CommandOrControl+Shift+K")`), { timeout: 15_000 });
    expect(answer).toEqual({ accelerator: "CommandOrControl+Shift+K", display: "Ctrl+Shift+K", status: "ready" });

    const before = invocation();
    // The old key now arrives at the window as keycode 38, and the unchanged count shows that the
    // picker did not open as well.
    expect(await focus.reaching("ctrl+shift+a")).toEqual([KEYCODE.a]);
    expect(invocation()).toBe(before);
    expect(await pressShortcut("ctrl+shift+k", invocation)).toEqual([]);
  });

  it("keeps Ctrl+Shift+K in force when another client holds the replacement, and names it in the tray", async () => {
    await grab(KEYCODE.j);
    const main = root.mainWindowNow()!;
    // The answer carries Ctrl+Shift+K, the shortcut still held, and not the refused Ctrl+Shift+J.
    expect(await main.executeScript(`tolvane.setHotkey("CommandOrControl+Shift+J")`)).toEqual(
      errorState("CommandOrControl+Shift+K", "linux", CONFLICT_MESSAGE),
    );
    // Only the newest tray line counts, and it may be logged after the bridge has answered.
    await vi.waitFor(() => expect(lines.filter((line) => line.startsWith("tray ")).at(-1)).toContain("Shortcut unavailable — Ctrl+Shift+K"));
    expect(await pressShortcut("ctrl+shift+k", invocation)).toEqual([]);
  });
});

describe("after quit", () => {
  it("leaves the key free, and a start-up whose saved key another client holds gives the start-up message", async () => {
    // The previous run saved Ctrl+Shift+K and has quit: the key is free to take.
    await vi.waitFor(() => expect(grab(KEYCODE.k)).resolves.toBeUndefined());
    // The grab just taken stays with the test's client, so this start reads Ctrl+Shift+K from the
    // shared folder and is refused it.
    const { platform, root, lines } = await startProgram();
    try {
      expect(root.hotkeyController!.state()).toEqual(
        errorState("CommandOrControl+Shift+K", "linux", startupConflictMessage("CommandOrControl+Shift+K", "linux")),
      );
      expect(lines.filter((line) => line.startsWith("tray ")).at(-1)).toContain("Shortcut unavailable — Ctrl+Shift+K");
    } finally {
      // Quits even when an expectation fails, so that the program is not left running while its
      // folders are removed.
      await quit(platform);
    }
  }, 90_000);
});
