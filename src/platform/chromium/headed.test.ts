/*
 * Runs the headed platform end to end on a virtual display and checks it from several sides: what
 * the pages report, which pixels the screen shows and which processes run. beforeAll starts the
 * display, then the platform on it, then two windows and a tray, and all tests share them. A test
 * that changes a shared window therefore puts it back, as the one that hides the picker does.
 * Drawing, focus and placement settle in their own time, so most checks poll through until() and
 * then compare the value it returns.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Rectangle } from "../geometry.ts";
import { FakeErrorReportingClient } from "../fakes/error-reporting.ts";
import { FakeUpdateClient } from "../fakes/update-client.ts";
import type { TrayModel } from "../tray-model.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "./host.ts";
import { startVirtualDisplay, type ScreenImage, type VirtualDisplay } from "./virtual-display.test-support.ts";
import type { ChromiumWindow } from "./window.ts";

// Real windows on an Xvfb display of the test's own, which the model's single display matches.
const HERE = dirname(fileURLToPath(import.meta.url));
const PAGE = join(HERE, "fixtures", "page.html");
const TRAY_IMAGE = join(HERE, "..", "..", "..", "assets", "tray.png");
const SCREEN = { width: 1600, height: 1000 };
/**
 * The work area is the whole screen, and a scale factor of 1 makes the model's coordinates equal
 * to screen pixels, which the pixel checks rely on.
 */
const DISPLAY = { id: 1, bounds: { x: 0, y: 0, ...SCREEN }, workArea: { x: 0, y: 0, ...SCREEN }, scaleFactor: 1 };
/** The fixture page's background and the tray panel's, as the screen shows them. */
const PAGE_BACKGROUND = [250, 236, 200];
/**
 * This is the light scheme's #f4f4f5 from the panel page (0xf4 is 244, 0xf5 is 245). Under a dark
 * colour scheme the panel would be drawn in #27272a and the check would fail.
 */
const PANEL_BACKGROUND = [244, 244, 245];
/** The modelled title bar: a real frame is at most that. */
const FRAME = 28;

/**
 * The outer parentheses make the braces an object literal; without them the evaluated string would
 * be read as a block. The frame is given as width first, then height.
 */
const BARS = `({
  bars: [locationbar.visible, toolbar.visible, menubar.visible],
  frame: [outerWidth - innerWidth, outerHeight - innerHeight],
})`;

const USER_DATA = mkdtempSync(join(tmpdir(), "tolvane-headed-test-"));
// No session bus, whatever this machine has: the tray shows as the panel window.
const { DBUS_SESSION_BUS_ADDRESS: _bus, XDG_RUNTIME_DIR: _userBus, ...WITHOUT_SESSION_BUS } = process.env;
const log: string[] = [];
let display: VirtualDisplay;
let platform: ChromiumPlatform;
let main: ChromiumWindow;
let picker: ChromiumWindow;
let tray: TrayModel;
let panel: Page;
const chosen: string[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay(SCREEN.width, SCREEN.height);
  platform = createChromiumPlatform({
    version: "0.0.0-test",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    headed: true,
    env: { ...WITHOUT_SESSION_BUS, DISPLAY: display.display },
    displays: [DISPLAY],
    userData: USER_DATA,
    openCommand: null,
    log: (message) => log.push(message),
  });
  await platform.app.whenReady();

  // The windows are laid out so that none covers another: main spans x 700 to 1580 from y 300
  // down, the picker ends near x 660, and the closed panel sits in the top right corner above
  // main. An overlap would spoil the corner pixels read below.
  main = platform.windows.create({ title: "Tolvane", width: 880, height: 620, x: 700, y: 300, show: false });
  await main.loadFile(PAGE, { hash: "dashboard" });
  main.show();
  picker = platform.windows.create({
    title: "New availability — Tolvane",
    width: 640,
    height: 400,
    useContentSize: true,
    x: 20,
    y: 20,
    show: false,
    alwaysOnTop: true,
    resizable: false,
  });
  await picker.loadFile(PAGE);
  picker.show();

  tray = platform.tray.create(platform.tray.loadImage(TRAY_IMAGE));
  tray.setTitle("Standup in 5m");
  tray.setContextMenu(
    platform.tray.buildMenu([
      { label: "New availability", click: () => chosen.push("new") },
      { type: "separator" },
      { label: "0 waiting · 0 booked this week", enabled: false },
      { label: "Dashboard", click: () => chosen.push("dashboard") },
      { type: "separator" },
      { label: "Quit", click: () => chosen.push("quit") },
    ]),
  );
  // The panel window opens once the host has found no desktop tray.
  panel = await (await until(() => platform.tray.panel(tray), (opened) => opened !== undefined))!.page();
  // Six entries less two separators give four buttons, as separators are drawn as rules. The rows
  // exist in the page even while the menu is closed, so this needs no click.
  await until(() => panel.evaluate("document.querySelectorAll('.menu button').length"), (count) => count === 4);
  // The panel is measured and placed only after its rows are drawn, so its bounds can arrive later
  // than the buttons.
  await until(panelBounds, (bounds) => bounds !== undefined);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. Waiting for readiness first keeps
  // quit() from cutting into a start still under way, and the display and the user data folder go
  // after whenClosed() because a running browser may still need them.
  await platform?.app.whenReady().catch(() => {});
  platform?.app.quit();
  await platform?.app.whenClosed();
  await display?.stop();
  rmSync(USER_DATA, { recursive: true, force: true });
});

/**
 * Running out of time does not throw: the last value read is returned, so the caller's expect
 * fails with what was really seen. A call whose result is ignored merely waits, at most about the
 * timeout.
 */
async function until<T>(read: () => Promise<T> | T, accept: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Each channel may be off by 2, so 246 passes for 244 and 247 does not. A pixel with more channels
 * than the colour never matches, since the extra one is compared with undefined.
 */
function same(pixel: readonly number[], colour: readonly number[]): boolean {
  return pixel.every((value, index) => Math.abs(value - colour[index]!) <= 2);
}

/** The screen at four points just inside a rectangle's corners. */
function corners(screen: ScreenImage, area: Rectangle): Array<readonly number[]> {
  // Three pixels in is still plain background: the panel's body has 6 pixels of padding. For a
  // panel at x 1292 and 300 wide, the points lie at x 1295 and 1589.
  const inset = 3;
  return [
    screen.pixel(area.x + inset, area.y + inset),
    screen.pixel(area.x + area.width - inset, area.y + inset),
    screen.pixel(area.x + inset, area.y + area.height - inset),
    screen.pixel(area.x + area.width - inset, area.y + area.height - inset),
  ];
}

/** Where the panel was placed once drawn. */
function panelBounds(): Rectangle | undefined {
  return platform.tray.panel(tray)?.bounds();
}

describe("headed windows", () => {
  it("are app windows without browser bars, with at most a window frame around the page", async () => {
    const seen = {
      main: await main.executeScript(BARS),
      picker: await picker.executeScript(BARS),
      panel: await panel.evaluate(BARS),
    };
    for (const [name, { bars, frame }] of Object.entries(seen) as Array<[string, { bars: boolean[]; frame: number[] }]>) {
      // The name is part of the compared object so that a failure tells which window it was.
      expect({ name, bars, frameFits: frame.every((side) => side >= 0 && side <= FRAME) }).toEqual({
        name,
        bars: [false, false, false],
        frameFits: true,
      });
    }
  });

  it("show the page right where the model puts the content, with no browser chrome above it, and nothing of a hidden window", async () => {
    // screenX and screenY give the real window's outer corner, so the window itself must start
    // where the model puts the content, below the modelled title bar.
    expect(await main.executeScript("[screenX, screenY]")).toEqual([main.getContentBounds().x, main.getContentBounds().y]);
    const panelArea = panelBounds()!;
    // Beside the screen's top right corner.
    expect(panelArea.x + panelArea.width).toBeLessThanOrEqual(SCREEN.width);
    // The panel is 300 wide and keeps a margin of 8, so its right edge is at 1292 + 300 = 1592,
    // between the limits of 1568 and 1600.
    expect(panelArea.x + panelArea.width).toBeGreaterThan(SCREEN.width - 32);
    // The compositor may still be drawing: wait until the screen shows the pages.
    const shown = () => {
      // One capture serves all three windows, so they are judged at the same moment.
      const screen = display.screen();
      return {
        main: corners(screen, main.getContentBounds()).every((pixel) => same(pixel, PAGE_BACKGROUND)),
        picker: corners(screen, picker.getContentBounds()).every((pixel) => same(pixel, PAGE_BACKGROUND)),
        panel: corners(screen, panelArea).every((pixel) => same(pixel, PANEL_BACKGROUND)),
      };
    };
    expect(await until(shown, (state) => state.main && state.picker && state.panel)).toEqual({ main: true, picker: true, panel: true });

    picker.hide();
    // Every corner must have lost the page's colour. Main shows the same background, so this works
    // only because main does not lie under the picker.
    const pickerGone = () => !corners(display.screen(), picker.getContentBounds()).some((pixel) => same(pixel, PAGE_BACKGROUND));
    expect(await until(pickerGone, Boolean)).toBe(true);
    // The later tests expect the picker to be visible again, and its return to the screen is
    // checked as well.
    picker.show();
    expect(await until(shown, (state) => state.picker)).toMatchObject({ picker: true });
  });

  it("hold back the browser's own shortcuts: no tab, window, address bar, history, downloads or developer tools", async () => {
    // The count covers the whole browser context, the host's own pages included, so a tab or
    // window opened anywhere would change it.
    const pages = main.session().then((session) => session.page.context().pages().length);
    const before = { pages: await pages, main: main.pageUrl(), picker: picker.pageUrl() };
    main.focus();
    await main.executeScript("window.events.length = 0; document.getElementById('field').focus()");
    // The keys are pressed on the display and go to whichever window has the focus; pressing
    // before the page has it would lose the first ones.
    await until(() => main.executeScript("document.hasFocus()"), Boolean);
    const keys = ["ctrl+t", "ctrl+n", "ctrl+l", "ctrl+h", "ctrl+j", "ctrl+shift+i", "F12"];
    for (const key of keys) await display.press(key);
    // Every key reached the page, so the browser had its chance to act on it.
    const typed = () => main.executeScript("window.events.filter((event) => !/^keydown:(Control|Shift)$/.test(event))");
    // The keydowns of Control and Shift themselves are left out, or they would fill the count of
    // seven before the last shortcut had arrived.
    const events = await until(typed, (seen) => (seen as unknown[]).length >= keys.length);
    expect(events).toEqual(["keydown:t", "keydown:n", "keydown:l", "keydown:h", "keydown:j", "keydown:I", "keydown:F12"]);
    // A window the browser opened anyway would be closed by the host, and logged.
    const strays = await until(() => log.filter((line) => line.includes("did not open")), (lines) => lines.length > 0, 2_000);
    // Here until() waits for something unwanted: a stray window ends the wait at once, and an
    // empty list comes back only after the full 2 seconds.
    expect(strays).toEqual([]);
    const after = { pages: (await main.session()).page.context().pages().length, main: main.pageUrl(), picker: picker.pageUrl() };
    expect(after).toEqual(before);
  });

  it("share one browser process", () => {
    // Only direct children of the test process are listed, so processes the browser starts for
    // itself do not count.
    const children = execFileSync("ps", ["-o", "comm=", "--ppid", String(process.pid)], { encoding: "utf8" })
      .split("\n")
      .filter((name) => name.trim() === "chromium");
    expect(children).toHaveLength(1);
  });
});

describe("a message box", () => {
  it("is an app window of its own that answers the chosen button", async () => {
    const context = (await main.session()).page.context();
    // Not awaited yet: the promise settles only once a button is chosen, which happens further
    // down.
    const answer = platform.dialogs.showMessageBox({
      type: "question",
      title: "Disconnect account",
      message: "Disconnect this calendar account?",
      buttons: ["Cancel", "Disconnect"],
      cancelId: 0,
    });
    // The box starts from the same page as the tray panel, titled Tolvane, and is found only once
    // its own title is set. A page that closes during the search counts as untitled.
    const find = () => Promise.all(context.pages().map(async (page) => ((await page.title().catch(() => "")) === "Disconnect account" ? page : undefined)));
    const box = (await until(find, (pages) => pages.some(Boolean))).find(Boolean)!;
    expect((await box.evaluate(BARS)) as { bars: boolean[] }).toMatchObject({ bars: [false, false, false] });
    await box.getByRole("button", { name: "Disconnect", exact: true }).click();
    // Closing the box would answer 0, the cancel button, so 1 can only come from the click.
    expect(await answer).toEqual({ response: 1 });
  });
});

describe("the tray panel", () => {
  it("is a small window titled Tolvane with the tray's title that opens on its rows, the disabled ones drawn disabled, and closes once one is chosen", async () => {
    const trayPanel = platform.tray.panel(tray)!;
    // The height with the rows closed is the baseline for both the opening and the closing below.
    const closedHeight = panelBounds()!.height;
    expect(trayPanel.menuShown).toBe(false);
    await panel.click("h1 button");
    await until(() => trayPanel.bounds()!.height, (height) => height > closedHeight);
    const shown = await panel.evaluate(`({
      title: document.title,
      heading: document.querySelector("h1").textContent,
      rows: [...document.querySelectorAll(".menu button")].map((row) => [row.textContent, row.disabled, getComputedStyle(row).color]),
    })`);
    const { title, heading, rows } = shown as { title: string; heading: string; rows: Array<[string, boolean, string]> };
    expect({ title, heading, rows: rows.map(([label, disabled]) => [label, disabled]) }).toEqual({
      title: "Tolvane",
      heading: "Standup in 5m",
      rows: [
        ["New availability", false],
        ["0 waiting · 0 booked this week", true],
        ["Dashboard", false],
        ["Quit", false],
      ],
    });
    const colours = new Set(rows.filter(([, disabled]) => !disabled).map(([, , colour]) => colour));
    expect(colours.size).toBe(1);
    // Row 1 is the disabled one: the enabled rows share a single colour, and its colour must not
    // be that one.
    expect(colours.has(rows[1]![2])).toBe(false);
    expect(panelBounds()!.width).toBeLessThanOrEqual(320);

    // force skips the wait for the row to become enabled. A disabled button gets no click event,
    // so the menu has to stay open for the click on Dashboard that follows.
    await panel.click("text=0 waiting · 0 booked this week", { force: true }).catch(() => {});
    await panel.click("text=Dashboard");
    expect(await until(() => chosen.slice(), (list) => list.length > 0)).toEqual(["dashboard"]);
    // No window took the focus here (no window manager runs): the panel closes once the choice has settled.
    expect(await until(() => trayPanel.menuShown, (open) => !open)).toBe(false);
    // menuShown changes before the closing is drawn and the window placed anew, so the height
    // needs a wait of its own.
    expect(await until(() => trayPanel.bounds()!.height, (height) => height === closedHeight)).toBe(closedHeight);
  });
});
