// The built program, headed, on a screen of its own under a real window manager (openbox on
// Xvfb): the windows as a taskbar and the user see them, read over X, and driven with the X
// server's own mouse and keyboard (xdotool), as a user would.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startVirtualDisplay, type VirtualDisplay } from "../../src/platform/chromium/virtual-display.test-support.ts";
import type { Rectangle } from "../../src/platform/geometry.ts";
import { startOpenbox, type Openbox } from "../../src/platform/x11/openbox.test-support.ts";
import type { XConnection } from "../../src/platform/x11/x-connection.ts";
import { exited, programPage, startProgram, until, type RunningProgram } from "../support/program-sandbox.ts";

const run = promisify(execFile);
const MAIN_PAGE = "/pages/main/index.html";
const PICKER_PAGE = "/pages/picker/index.html";
const MAIN_TITLE = "Dashboard — Tolvane";
const PICKER_TITLE = "New availability — Tolvane";
const PANEL_TITLE = "Tolvane";
const ATOM = 4;
const WINDOW = 33;
const CARDINAL = 6;
const VIEWABLE = 2;

/** A window the window manager manages, as a taskbar reads it. */
interface ClientWindow {
  readonly id: number;
  readonly title: string;
  /** Its first window type; "" for none. */
  readonly type: string;
  readonly states: readonly string[];
  readonly actions: readonly string[];
  readonly viewable: boolean;
  /** The client window itself: Chromium's page, without the window manager's frame. */
  readonly content: Rectangle;
  /** With the frame. */
  readonly outer: Rectangle;
}

/** A screen with openbox and a desktop window, and the program on it. */
interface Desk {
  readonly screen: VirtualDisplay;
  readonly openbox: Openbox;
  readonly program: RunningProgram;
  readonly browser: Browser;
  readonly size: { readonly width: number; readonly height: number };
}

async function startDesk(name: string, width: number, height: number, { panelHeight = 0, oneHost = false } = {}): Promise<Desk> {
  const screen = await startVirtualDisplay(width, height);
  const openbox = await startOpenbox(screen.display);
  await openbox.addDesktop();
  if (panelHeight > 0) await openbox.addPanel(panelHeight);
  const program = await startProgram(name, {
    env: { DISPLAY: screen.display, TOLVANE_HEADED: "1" },
    // One host profile: the form has no host field, so its height is the bare 992 pixels.
    ...(oneHost ? { prepare: (server) => (server.state.profiles = server.state.profiles.slice(0, 1)) } : {}),
  });
  return { screen, openbox, program, browser: program.browser, size: { width, height } };
}

async function stopDesk(desk: Desk | undefined): Promise<void> {
  await desk?.program.stop();
  await desk?.openbox.stop();
  await desk?.screen.stop();
}

async function property(x: XConnection, window: number, name: string, type: number): Promise<Buffer> {
  const atom = await x.atom(name);
  const value = await x.request<{ data: Buffer }>((callback) => x.client.GetProperty(0, window, atom, type, 0, 1024, callback));
  return value.data;
}

function longs(data: Buffer): number[] {
  return Array.from({ length: data.length / 4 }, (_, index) => data.readUInt32LE(index * 4));
}

async function atomNames(x: XConnection, atoms: readonly number[]): Promise<string[]> {
  return Promise.all(atoms.map((atom) => x.request<string>((callback) => x.client.GetAtomName(atom, callback))));
}

/** Every window in _NET_CLIENT_LIST, in its order. */
async function clientWindows(desk: Desk): Promise<ClientWindow[]> {
  const x = desk.openbox.connection;
  const root = x.screens[0]!.root;
  const ids = longs(await property(x, root, "_NET_CLIENT_LIST", WINDOW));
  return Promise.all(
    ids.map(async (id) => {
      const [title, types, states, actions, frame, attributes, geometry, origin] = await Promise.all([
        property(x, id, "_NET_WM_NAME", await x.atom("UTF8_STRING")).then((data) => data.toString("utf8")),
        property(x, id, "_NET_WM_WINDOW_TYPE", ATOM).then((data) => atomNames(x, longs(data))),
        property(x, id, "_NET_WM_STATE", ATOM).then((data) => atomNames(x, longs(data))),
        property(x, id, "_NET_WM_ALLOWED_ACTIONS", ATOM).then((data) => atomNames(x, longs(data))),
        property(x, id, "_NET_FRAME_EXTENTS", CARDINAL).then(longs),
        x.request<{ mapState: number }>((callback) => x.client.GetWindowAttributes(id, callback)),
        x.request<{ width: number; height: number }>((callback) => x.client.GetGeometry(id, callback)),
        x.request<{ destX: number; destY: number }>((callback) => x.client.TranslateCoordinates(id, root, 0, 0, callback)),
      ]);
      const [left = 0, right = 0, top = 0, bottom = 0] = frame;
      const content = { x: origin.destX, y: origin.destY, width: geometry.width, height: geometry.height };
      const outer = { x: content.x - left, y: content.y - top, width: content.width + left + right, height: content.height + top + bottom };
      return { id, title, type: types[0] ?? "", states, actions, viewable: attributes.mapState === VIEWABLE, content, outer };
    }),
  );
}

/** The windows a taskbar or a window switcher would consider: not the desktop, nor its panels. */
const APPLICATION_TYPES = new Set(["", "_NET_WM_WINDOW_TYPE_NORMAL", "_NET_WM_WINDOW_TYPE_DIALOG"]);

async function applicationWindows(desk: Desk): Promise<ClientWindow[]> {
  return (await clientWindows(desk)).filter((window) => APPLICATION_TYPES.has(window.type));
}

/** The one shown window with the title. */
async function shownWindow(desk: Desk, title: string): Promise<ClientWindow> {
  return until(async () => {
    const shown = (await clientWindows(desk)).filter((window) => window.viewable && window.title === title);
    return shown.length === 1 ? shown[0] : undefined;
  }, `the window "${title}" shown`);
}

/** The shown window once it lies inside the screen: a window is mapped first and placed after. */
function placedInside(desk: Desk, title: string): Promise<ClientWindow> {
  return until(async () => {
    const shown = await shownWindow(desk, title);
    return inside(shown.outer, desk.size) ? shown : undefined;
  }, `the window "${title}" inside the screen`);
}

function inside(area: Rectangle, { width, height }: { width: number; height: number }): boolean {
  return area.x >= 0 && area.y >= 0 && area.x + area.width <= width && area.y + area.height <= height;
}

async function xdotool(desk: Desk, ...args: string[]): Promise<void> {
  await run("xdotool", args, { env: { ...process.env, DISPLAY: desk.screen.display } });
}

/** A click of the X server's own pointer at a point of the screen. */
async function clickAt(desk: Desk, x: number, y: number): Promise<void> {
  await xdotool(desk, "mousemove", "--sync", String(Math.round(x)), String(Math.round(y)));
  await xdotool(desk, "click", "1");
}

/** The centre of an element on the screen: its window's place and its place in the page. */
async function onScreen(desk: Desk, page: Page, title: string, selector: string): Promise<{ x: number; y: number; visible: boolean }> {
  const window = await shownWindow(desk, title);
  const box = await page.evaluate((wanted) => {
    const rect = document.querySelector(wanted)!.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, top: rect.top, bottom: rect.bottom, innerHeight };
  }, selector);
  return { x: window.content.x + box.x, y: window.content.y + box.y, visible: box.top >= 0 && box.bottom <= box.innerHeight };
}

/** The tray panel's page: the host page with the tray's title as its toggle. */
function panelPage(desk: Desk): Promise<Page> {
  return until(async () => {
    for (const page of desk.browser.contexts().flatMap((context) => context.pages())) {
      if (page.url().endsWith("/panel.html") && (await page.evaluate(() => document.querySelector("h1 button") !== null).catch(() => false))) return page;
    }
    return undefined;
  }, "the tray panel's page");
}

/** The tray panel's window once placed at the screen's top right (the host page shares its title until it is out of sight). */
function placedPanel(desk: Desk): Promise<ClientWindow> {
  return until(async () => {
    const shown = (await clientWindows(desk)).filter((window) => window.viewable && window.title === PANEL_TITLE);
    const right = (window: ClientWindow) => window.content.x + window.content.width;
    return shown.length === 1 && right(shown[0]!) > desk.size.width - 32 ? shown[0] : undefined;
  }, "the tray panel at the screen's top right");
}

async function panelHeight(desk: Desk): Promise<number> {
  return (await placedPanel(desk)).content.height;
}

/** Opens the tray panel with a click on its title; answers its closed height. */
async function openPanel(desk: Desk): Promise<number> {
  // Drawn, so it answers its title's click.
  await panelPage(desk);
  const closed = await placedPanel(desk);
  await clickAt(desk, closed.content.x + closed.content.width / 2, closed.content.y + closed.content.height / 2);
  await until(async () => ((await panelHeight(desk)) > closed.content.height ? true : undefined), "the panel's opening");
  return closed.content.height;
}

/** Chooses "New availability" in the tray panel with the mouse and waits for the picker's form. */
async function openPicker(desk: Desk): Promise<Page> {
  await openPanel(desk);
  const panel = await panelPage(desk);
  const row = await panel.evaluate(() => [...document.querySelectorAll(".menu button")].findIndex((button) => button.textContent === "New availability"));
  const point = await onScreen(desk, panel, PANEL_TITLE, `.menu button:nth-of-type(${row + 1})`);
  await clickAt(desk, point.x, point.y);
  await shownWindow(desk, PICKER_TITLE);
  const picker = await programPage(desk.browser, PICKER_PAGE);
  await until(() => picker.evaluate(() => (document.getElementById("recipient-name") as HTMLInputElement | null)?.disabled === false || undefined), "the picker's form");
  return picker;
}

describe.each([
  [1366, 768],
  [1280, 720],
])("the program on a %i×%i screen under openbox", (width, height) => {
  let desk: Desk;
  beforeAll(async () => {
    desk = await startDesk(`desktop-windows-${width}`, width, height);
    // A second launch opens the main window on the dashboard.
    expect(await exited(desk.program.sandbox.launch([], desk.program.env))).toBe(0);
    await programPage(desk.browser, MAIN_PAGE);
  }, 120_000);
  afterAll(() => stopDesk(desk));

  it("shows the main window and the picker inside the screen, and the form scrolls to Create availability, which the mouse presses", { timeout: 60_000 }, async () => {
    expect(inside((await placedInside(desk, MAIN_TITLE)).outer, desk.size)).toBe(true);
    const picker = await openPicker(desk);
    const window = await placedInside(desk, PICKER_TITLE);
    expect(window.content.height).toBeLessThan(992);

    // Filled with the mouse and the keyboard: the recipient's name.
    const name = await onScreen(desk, picker, PICKER_TITLE, "#recipient-name");
    await clickAt(desk, name.x, name.y);
    await xdotool(desk, "type", "--delay", "20", "Ada Lovelace");
    await until(() => picker.evaluate(() => (document.getElementById("recipient-name") as HTMLInputElement).value === "Ada Lovelace" || undefined), "the typed name");

    // The wheel over the form scrolls it inside its window until the button shows whole.
    let create = await onScreen(desk, picker, PICKER_TITLE, "#create-offer");
    expect(create.visible).toBe(false);
    await xdotool(desk, "mousemove", "--sync", String(window.content.x + window.content.width / 2), String(window.content.y + window.content.height / 2));
    for (let turn = 0; turn < 40 && !create.visible; turn++) {
      await xdotool(desk, "click", "5");
      create = await onScreen(desk, picker, PICKER_TITLE, "#create-offer");
    }
    expect(create.visible).toBe(true);
    // The wheel scrolls smoothly: the button is pressed where it stands once the scrolling has ended.
    create = await until(async () => {
      const before = await onScreen(desk, picker, PICKER_TITLE, "#create-offer");
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 100));
      const after = await onScreen(desk, picker, PICKER_TITLE, "#create-offer");
      return after.visible && after.x === before.x && after.y === before.y ? after : undefined;
    }, "the form's scrolling to end");
    const creations = () => desk.program.server.requests.filter((request) => request.method === "POST" && request.path === "/api/desktop/offers").length;
    expect(creations()).toBe(0);
    await clickAt(desk, create.x, create.y);
    expect(await until(() => (creations() > 0 ? creations() : undefined), "the offer's creation")).toBe(1);
  });

  it("lists the main window alone in the taskbar; the picker above, out of it and of fixed size; the panel above, out of it and undecorated", async () => {
    const windows = await applicationWindows(desk);
    const inTaskbar = windows.filter((window) => !window.states.includes("_NET_WM_STATE_SKIP_TASKBAR"));
    expect(inTaskbar.map((window) => window.title)).toEqual([MAIN_TITLE]);
    const picker = await shownWindow(desk, PICKER_TITLE);
    expect(picker.states).toEqual(expect.arrayContaining(["_NET_WM_STATE_ABOVE", "_NET_WM_STATE_SKIP_TASKBAR"]));
    expect(picker.actions.filter((action) => /RESIZE|MAXIMIZE/.test(action))).toEqual([]);
    const panel = await placedPanel(desk);
    expect(panel.states).toEqual(expect.arrayContaining(["_NET_WM_STATE_ABOVE", "_NET_WM_STATE_SKIP_TASKBAR", "_NET_WM_STATE_SKIP_PAGER"]));
    expect(panel.outer).toEqual(panel.content);
    expect(inside(panel.outer, desk.size)).toBe(true);
  });

  it("shows no window with browser chrome: every shown window is one of the program's, its page filling it", async () => {
    const shown = (await applicationWindows(desk)).filter((window) => window.viewable);
    expect(shown.map((window) => window.title).sort()).toEqual([MAIN_TITLE, PICKER_TITLE, PANEL_TITLE].sort());
    const pages = [await programPage(desk.browser, MAIN_PAGE), await programPage(desk.browser, PICKER_PAGE), await panelPage(desk)];
    // Read once any resize in flight (the picker's, after its submission) has reached the window.
    const readChrome = () => Promise.all(pages.map((page) => page.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight, locationbar.visible])));
    const chrome = await until(async () => {
      const read = await readChrome();
      return read.every(([width, height]) => width === 0 && height === 0) ? read : undefined;
    }, "pages filling their windows").catch(() => readChrome());
    expect(chrome).toEqual([
      [0, 0, false],
      [0, 0, false],
      [0, 0, false],
    ]);
  });

  it("closes the tray panel on a click on the desktop", async () => {
    // Choosing the picker's row closed the panel once the picker had the focus.
    const closed = await until(async () => {
      const height = await panelHeight(desk);
      return height < 60 ? height : undefined;
    }, "the panel closed after its choice");
    await openPanel(desk);
    await clickAt(desk, 4, desk.size.height - 4);
    expect(await until(async () => ((await panelHeight(desk)) === closed ? closed : undefined), "the panel's closing")).toBe(closed);
  });
});

describe("the program on a 1920×1080 screen with a panel under openbox", () => {
  let desk: Desk;
  beforeAll(async () => {
    desk = await startDesk("desktop-windows-panel", 1920, 1080, { panelHeight: 32, oneHost: true });
  }, 120_000);
  afterAll(() => stopDesk(desk));

  it("keeps the picker's whole 992-pixel form where it fits, and fits it to a screen made smaller (xrandr)", { timeout: 60_000 }, async () => {
    const picker = await openPicker(desk);
    const window = await shownWindow(desk, PICKER_TITLE);
    expect({ content: window.content.height, inner: await picker.evaluate(() => innerHeight), belowPanel: window.outer.y >= 32 }).toEqual({
      content: 992,
      inner: 992,
      belowPanel: true,
    });

    // Xvfb resizes its screen though it refuses to resize its one output to match.
    await run("xrandr", ["--fb", "1366x768"], { env: { ...process.env, DISPLAY: desk.screen.display } }).catch(() => undefined);
    const refitted = await until(async () => {
      const now = await shownWindow(desk, PICKER_TITLE);
      return now.content.height < 992 && inside(now.outer, { width: 1366, height: 768 }) ? now : undefined;
    }, "the picker's refit to the smaller screen");
    expect(await picker.evaluate(() => innerHeight)).toBe(refitted.content.height);
  });
});
