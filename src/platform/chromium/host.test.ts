/*
 * Checks the Chromium platform end to end by driving windows that show fixture pages and comparing
 * what the page reports with what the platform reports. One platform is started before the first
 * test and shared until the last, so window ids keep rising, and the recorded requests and log
 * lines pile up until a test empties them. Scripts run in the page supply the page's side, while
 * effects that arrive later are polled for. Each test opens its own windows and ends them, which
 * keeps one test's pages out of the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RequestSender } from "../messaging.ts";
import type { RendererGoneDetails } from "../windows.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "./host.ts";
import type { ChromiumWindow } from "./window.ts";
import { FakeErrorReportingClient } from "../fakes/error-reporting.ts";
import { FakeUpdateClient } from "../fakes/update-client.ts";

/**
 * Resolved from this module's own address, so the tests find the fixtures whatever directory they
 * are started from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "fixtures");
const PAGE = join(FIXTURES, "page.html");
const BRIDGE = join(FIXTURES, "test-bridge.js");
/**
 * The form in which a page reports its address, so it can be compared directly with sender and
 * window addresses; tests append the hash themselves.
 */
const PAGE_URL = pathToFileURL(PAGE).href;

// A display of 1440 x 900 with a 25-pixel panel on top, and the default 28-pixel title bar.
const DISPLAY = {
  id: 7,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 1,
};

/**
 * Made as the module loads, with a random suffix, so that runs side by side do not share a user
 * data folder.
 */
const USER_DATA = mkdtempSync(join(tmpdir(), "tolvane-host-test-"));
let platform: ChromiumPlatform;
const requests: Array<{ readonly frameUrl: string | null; readonly windowId: number | undefined; readonly args: readonly unknown[] }> = [];
/**
 * Receives all that the platform logs, not just refused navigations, so a test that counts entries
 * empties it first.
 */
const refusals: string[] = [];

/** The main process's sender rule: a frame that exists and whose address is a local file. */
function assertLocalSender(sender: RequestSender): void {
  // A null or unparsable address becomes undefined here, so it fails the protocol comparison below
  // like any foreign scheme instead of raising a parse error of its own.
  const url = sender.frameUrl === null || !URL.canParse(sender.frameUrl) ? undefined : new URL(sender.frameUrl);
  if (url?.protocol !== "file:") throw new Error("invalid sender");
}

// The handlers are registered before the wait for readiness, so they are in place before a test
// can open a window.
beforeAll(async () => {
  platform = createChromiumPlatform({
    version: "0.0.0-test",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    displays: [DISPLAY],
    userData: USER_DATA,
    log: (message) => refusals.push(message),
  });
  platform.messaging.handle("test:ask", (sender, args) => {
    // Checked before the push, so a refused request leaves no entry in the recorded requests.
    assertLocalSender(sender);
    requests.push({ frameUrl: sender.frameUrl, windowId: sender.window?.id, args });
    return { answer: `window ${sender.window?.id}`, args };
  });
  platform.messaging.handle("test:fail", () => {
    throw new Error("meeting preset name exists");
  });
  await platform.app.whenReady();
});

afterAll(async () => {
  // Quitting only begins the shutdown; the folder is removed after the closing has been awaited,
  // so that it is not deleted under a browser still running.
  platform.app.quit();
  await platform.app.whenClosed();
  rmSync(USER_DATA, { recursive: true, force: true });
});

async function openPage(hash?: string): Promise<ChromiumWindow> {
  const window = platform.windows.create({ title: "Fixture", width: 640, height: 480, useContentSize: true, bridgeScript: BRIDGE });
  // Resolves once the fixture is loaded, so callers can run scripts in it at once. Without a hash
  // the option is left out altogether, and the address ends at the file name.
  await window.loadFile(PAGE, hash === undefined ? {} : { hash });
  return window;
}

/**
 * Polls about every 25 ms for up to five seconds. On timeout it returns the last value instead of
 * throwing, so the caller's expect fails showing what was actually there. A rejected read ends the
 * polling at once, so reads that may fail have to catch for themselves.
 */
async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe("requests and pushes", () => {
  it("answers each window's request with its own sender, passes failures unchanged and keeps the transport out of reach", async () => {
    const dashboard = await openPage("dashboard");
    const picker = await openPage();
    // Emptied in place, since the handler keeps pushing to this same array.
    requests.length = 0;

    expect(await dashboard.executeScript("testBridge.ask({ kind: 'first' })")).toEqual({
      answer: `window ${dashboard.id}`,
      args: [{ kind: "first" }],
    });
    // A call without arguments arrives as an empty list, not as a list holding undefined.
    expect(await picker.executeScript("testBridge.ask()")).toEqual({ answer: `window ${picker.id}`, args: [] });
    expect(requests).toEqual([
      { frameUrl: `${PAGE_URL}#dashboard`, windowId: dashboard.id, args: [{ kind: "first" }] },
      { frameUrl: PAGE_URL, windowId: picker.id, args: [] },
    ]);
    // The rejection is turned into a value inside the page, so the comparison covers the message
    // as page code sees it, with no prefix added on the way.
    expect(await dashboard.executeScript("testBridge.fail().then(() => 'resolved', (error) => error.message)")).toBe(
      "meeting preset name exists",
    );
    // The page's own scripts found the bridge but no transport, and no binding is left on the global.
    expect(
      await dashboard.executeScript(
        "({ startedWith, leftover: Object.getOwnPropertyNames(window).filter((name) => /^__tolvane/.test(name)), frozen: Object.isFrozen(testBridge) })",
      ),
    ).toEqual({ startedWith: { bridge: "object", transport: "undefined" }, leftover: [], frozen: true });
    dashboard.close();
    picker.close();
  });

  it("refuses a request from a frame that is not a local file", async () => {
    const window = await openPage();
    // The request goes through the embedded frame's own bridge, so the sender is that frame and
    // not the local page around it. Both outcomes resolve to a string: a request let through would
    // show as "answered" rather than as a hanging script.
    const answer = await window.executeScript(`new Promise((resolve) => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>embedded</p>";
      frame.onload = () => frame.contentWindow.testBridge.ask("from the frame").then(() => "answered", (error) => error.message).then(resolve);
      document.body.append(frame);
    })`);
    expect(answer).toBe("invalid sender");
    window.close();
  });

  it("pushes to the page's bridge and drops a push to a window that has no document", async () => {
    // Created without the usual helper, because that one loads the page and the first push has to
    // come before any document.
    const window = platform.windows.create({ title: "Fixture", width: 640, height: 480, bridgeScript: BRIDGE });
    window.send("test:news", { early: true });
    await window.loadFile(PAGE);
    window.send("test:news", { status: "ready", count: 2 });
    // Had the early push been queued rather than dropped, it would stand in this list beside the
    // later one, and the exact comparison would fail.
    expect(await until(() => window.executeScript("news"), (news) => Array.isArray(news) && news.length > 0)).toEqual([
      { status: "ready", count: 2 },
    ]);
    window.close();
  });
});

describe("protection of the pages", () => {
  it("denies new windows and refuses the page's own navigations, while the main process's loads pass", async () => {
    const window = await openPage("settings");
    // Taken now so that the pages in the window's context can be counted after the popup attempts.
    const context = (await window.session()).page.context();
    refusals.length = 0;

    expect(await window.executeScript("String(window.open('other.html'))")).toBe("null");
    // The marker lives on the current document's global, so it survives just as long as that
    // document does; the checks below use it to tell a kept page from a reloaded one.
    await window.executeScript("window.marker = 'kept'; document.getElementById('popup').click()");
    // One navigation at a time: a second one started at once can cancel the first before its request reaches the gate.
    await window.executeScript("document.getElementById('away').click()");
    await until(async () => refusals.length, (count) => count >= 1);
    await window.executeScript("document.forms[0].submit()");
    await until(async () => refusals.length, (count) => count >= 2);
    expect(await window.executeScript("window.marker")).toBe("kept");
    // A document that needs no request passes no gate: the host loads its own page again.
    await window.executeScript("location.href = 'about:blank'");
    await until(async () => refusals.some((line) => line.includes("about:blank")), Boolean);
    // A script can fail while the document is being replaced; the empty string then counts as "not
    // yet" and the polling goes on. The title shows that the fixture is back, and the missing
    // marker that it is a new document.
    const restored = () => window.executeScript("document.title + ' ' + typeof window.marker").catch(() => "");
    expect(await until(restored, (text) => text === "Host fixture undefined")).toBe("Host fixture undefined");
    expect(await until(async () => context.pages().length, (count) => count === 1)).toBe(1);
    // The window's number depends on how many windows earlier tests opened, so it is cut off
    // before comparing.
    expect(refusals.map((line) => line.replace(/^window \d+: /, ""))).toEqual([
      `the page's navigation to ${pathToFileURL(join(FIXTURES, "other.html")).href} was refused`,
      `the page's navigation to ${PAGE_URL}?field= was refused`,
      "the page's navigation to about:blank was refused",
    ]);
    // The reload after about:blank brought back the full address, hash included.
    expect(window.pageUrl()).toBe(`${PAGE_URL}#settings`);

    // The same file the page was refused a moment ago: what decides is who starts the navigation,
    // not where it leads.
    await window.loadFile(join(FIXTURES, "other.html"));
    expect(await window.executeScript("document.title")).toBe("Other");
    // The host's own loads of addresses that need no request pass too (they used to be refused and reloaded without end).
    const shown: unknown[] = [];
    // The blank page is loaded twice in a row to cover a load whose address equals the current
    // one.
    for (const url of ["data:text/html;charset=utf-8,<title>Data é</title>", "about:blank", "about:blank"]) {
      await window.loadUrl(url);
      shown.push(await window.executeScript("document.title + '|' + location.protocol"));
    }
    expect(shown).toEqual(["Data é|data:", "|about:", "|about:"]);
    // Still the three from the page's own attempts, so none of the host's loads was logged as
    // refused.
    expect(refusals).toHaveLength(3);
    window.close();
  });

  it("loads a fresh document every time, also when only the hash differs or nothing does", async () => {
    const window = await openPage("dashboard");
    const loads: unknown[] = [];
    // The window already shows #dashboard, so the first round repeats the address exactly and the
    // second changes the hash alone. A browser would normally treat the latter as a move within
    // the same document, which would keep the marker.
    for (const hash of ["dashboard", "settings"]) {
      await window.executeScript("window.marker = 'old document'");
      await window.loadFile(PAGE, { hash });
      loads.push({ url: window.pageUrl(), marker: await window.executeScript("typeof window.marker") });
    }
    expect(loads).toEqual([
      { url: `${PAGE_URL}#dashboard`, marker: "undefined" },
      { url: `${PAGE_URL}#settings`, marker: "undefined" },
    ]);
    window.close();
  });

  it("raises the gone event with the reason and exit code when the page's process dies", async () => {
    const window = await openPage();
    // Subscribed before the crash is provoked, so the event cannot slip past. The load itself may
    // reject as the process dies, and that rejection is ignored.
    const gone = new Promise<RendererGoneDetails>((resolve) => window.onRendererGone(resolve));
    await window.loadUrl("chrome://crash").catch(() => {});
    const details = await gone;
    expect(details.reason).toBe("crashed");
    expect(Number.isInteger(details.exitCode)).toBe(true);
    // The window outlives its page's process, so the test has to end it itself.
    expect(window.isDestroyed()).toBe(false);
    window.destroy();
  });
});

describe("geometry, appearance, input and clipboard", () => {
  it("makes the content area the page's viewport and models the frame, position and display", async () => {
    const window = platform.windows.create({ title: "Picker", width: 640, height: 992, useContentSize: true, show: false, bridgeScript: BRIDGE });
    await window.loadFile(PAGE);
    const viewport = "({ width: innerWidth, height: innerHeight })";

    // The frame is 992 + 28 = 1020 high, more than the work area's 875, so the window starts at
    // the top of the work area, y 25, and its content at 25 + 28 = 53. Across, it is centred:
    // (1440 - 640) / 2 = 400.
    expect({ bounds: window.getBounds(), content: window.getContentBounds(), visible: window.isVisible() }).toEqual({
      bounds: { x: 400, y: 25, width: 640, height: 1020 },
      content: { x: 400, y: 53, width: 640, height: 992 },
      visible: false,
    });
    expect(await window.executeScript(viewport)).toEqual({ width: 640, height: 992 });

    let moves = 0;
    window.onMoved(() => (moves += 1));
    // 847 + 28 = 875, exactly the work area's height. The count of one further down shows that
    // this resize raises no move event; only the change of position from x 400 to 0 does.
    window.setContentSize(640, 847);
    window.setPosition(0, 25);
    window.setAlwaysOnTop(true);
    window.show();
    expect(await window.executeScript(viewport)).toEqual({ width: 640, height: 847 });
    expect({ bounds: window.getBounds(), moves, onTop: window.isAlwaysOnTop(), visible: window.isVisible() }).toEqual({
      bounds: { x: 0, y: 25, width: 640, height: 875 },
      moves: 1,
      onTop: true,
      visible: true,
    });
    expect(platform.displays.getDisplayMatching(window.getBounds()).workArea).toEqual(DISPLAY.workArea);
    window.close();
  });

  it("takes its title from the page's document as the title changes", async () => {
    const window = await openPage();
    // Polled because a title set in the page reaches the window a little later; one set through
    // the window is read back directly.
    const title = (wanted: string) => until(async () => window.getTitle(), (shown) => shown === wanted);
    expect(await title("Host fixture")).toBe("Host fixture");
    await window.executeScript("document.title = 'Dashboard — Tolvane'");
    expect(await title("Dashboard — Tolvane")).toBe("Dashboard — Tolvane");
    window.setTitle("Set by the program");
    expect(window.getTitle()).toBe("Set by the program");
    window.close();
  });

  it("follows the theme source on every page through prefers-color-scheme and the root's mark, from a new page's start", async () => {
    const first = await openPage();
    const dark = "[matchMedia('(prefers-color-scheme: dark)').matches, document.documentElement.className]";
    const seen: unknown[] = [];
    // The first page was open before each change and must follow it, while the second opens
    // afterwards and must start with the scheme. Ending on "system" leaves later tests the light
    // scheme.
    for (const source of ["dark", "light", "system"] as const) {
      platform.appearance.setThemeSource(source);
      const second = await openPage();
      seen.push([source, await first.executeScript(dark), await second.executeScript(dark), await second.executeScript("window.startedMarked"), platform.appearance.shouldUseDarkColors()]);
      second.close();
    }
    // The system's own scheme is light unless the host is told otherwise.
    expect(seen).toEqual([
      ["dark", [true, "dark"], [true, "dark"], "dark", true],
      ["light", [false, "light"], [false, "light"], "light", false],
      ["system", [false, "light"], [false, "light"], "light", false],
    ]);
    first.close();
  });

  it("sends raw key events, typed characters and mouse presses at a point", async () => {
    const window = await openPage();
    // Key events go to the focused element, so without this the typed character would not land in
    // the field.
    await window.executeScript("document.getElementById('field').focus()");
    for (const event of [
      { type: "keyDown", keyCode: "ENTER" },
      { type: "keyUp", keyCode: "ENTER" },
      { type: "char", keyCode: "7" },
      { type: "keyDown", keyCode: "TAB" },
      { type: "mouseMove", x: 140, y: 120 },
      { type: "mouseDown", x: 140, y: 120 },
      { type: "mouseUp", x: 140, y: 120 },
    ] as const) {
      // Awaited one at a time, so the events reach the page in the listed order.
      await window.sendInput(event);
    }
    // Enter reached the field without submitting its form.
    expect(await window.executeScript("({ events, value: document.getElementById('field').value })")).toEqual({
      events: ["keydown:Enter", "keydown:Tab", "click:140,120"],
      value: "7",
    });
    // An unknown key name rejects with a RangeError instead of being dropped silently.
    await expect(window.sendInput({ type: "keyDown", keyCode: "NOPE" })).rejects.toThrow(RangeError);
    window.close();
  });

  it("writes text alone, or text and HTML together, to Chromium's clipboard", async () => {
    const read = async () => ({ text: await platform.clipboard.readText(), html: await platform.clipboard.readHtml() });
    await platform.clipboard.write({ text: "Tuesday 10:00", html: "<ul><li>Tuesday 10:00</li></ul>" });
    expect(await read()).toEqual({ text: "Tuesday 10:00", html: "<ul><li>Tuesday 10:00</li></ul>" });
    // Writing text alone replaces the whole clipboard: the HTML of the write before must be gone,
    // not left beside the new text.
    await platform.clipboard.write({ text: "https://example.com/book" });
    expect(await read()).toEqual({ text: "https://example.com/book", html: "" });
  });
});
