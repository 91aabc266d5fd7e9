// Page actions in one script on this machine's Chromium host, over a small page of their own.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../platform/fakes/update-client.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { read } from "./smoke-driver.ts";
import { byId, check, expectChecked, labelled, radio, readAfterFrames, runPageActions, write } from "./smoke-page-actions.ts";

// Every event is logged with the value it saw, as a screen that reads its fields on input would.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Actions</title></head>
<body>
<input id="name"><input aria-label="Monday period 1 start" type="time">
<select id="place"><option value="native-video">Video</option><option value="in-person">In person</option></select>
<textarea id="note"></textarea>
<button id="save">Save</button>
<input type="radio" name="mode" value="live" checked><input type="radio" name="mode" value="plain"><input id="agree" type="checkbox">
<p id="late"></p>
<script>
  globalThis.events = [];
  for (const type of ["input", "change", "click", "focusin"]) {
    document.addEventListener(type, (event) => events.push(type + ":" + (event.target.id || event.target.getAttribute("aria-label")) + "=" + (event.target.value ?? "")), true);
  }
</script>
</body></html>`;

/**
 * This folder holds the page file, the platform's lock folder and its user data. The window is
 * shared too, so each test loads the page again to start from a fresh document.
 */
let folder: string;
let platform: ChromiumPlatform;
let window: PlatformWindow;

// The order matters: the folder must exist before the platform is given paths inside it, and the
// window is created only once the application is ready. Starting a browser can be slow, hence the
// 60 second limit.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "tolvane-page-actions-"));
  await writeFile(join(folder, "page.html"), PAGE);
  platform = createChromiumPlatform({
    version: "0.1.0",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    openCommand: null,
    lockFolder: folder,
    userData: join(folder, "user-data"),
    log: () => {},
  });
  await platform.app.whenReady();
  // Browsers may hold back animation frames for a hidden or throttled window, and the last test
  // waits for two of them.
  window = platform.windows.create({ title: "Actions", width: 640, height: 400, show: true, backgroundThrottling: false });
}, 60_000);

// Removal waits until the application has closed, because its user data lies inside the folder.
afterAll(async () => {
  platform.app.quit();
  await platform.app.whenClosed();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reads the log kept by the page itself. Loading the page runs its script again, which resets the
 * log to an empty array, so a test sees only events since its own load.
 */
const events = (): Promise<string[]> => read(window, () => (globalThis as unknown as { events: string[] }).events);

describe("page actions", () => {
  it("type, set a select, focus and click in order in one script, arguments passed as data", async () => {
    await window.loadFile(join(folder, "page.html"));
    // The first text would close a string literal and throw if it were pasted raw into the script;
    // as JSON it stays a plain value.
    await runPageActions(window, [
      { kind: "type", selector: "#name", text: `"); throw 1; ("` },
      { kind: "type", selector: labelled("Monday period 1 start"), text: "10:15" },
      { kind: "select", selector: "#place", value: "in-person" },
      { kind: "type", selector: "#note", text: "line" },
      { kind: "focus", selector: "#name" },
      { kind: "click", selector: "#save" },
    ]);
    // A typed field logs input alone, while the select logs input and then change. No focusin
    // appears for the typed fields or the button, since setting a value or calling click() does
    // not move focus. The button has an empty value, so its entry ends at the equals sign.
    expect(await events()).toEqual([
      `input:name="); throw 1; ("`,
      "input:Monday period 1 start=10:15",
      "input:place=in-person",
      "change:place=in-person",
      "input:note=line",
      `focusin:name="); throw 1; ("`,
      "click:save=",
    ]);
  });

  it("fails in the page with the missing element's selector, after the actions before it", async () => {
    await window.loadFile(join(folder, "page.html"));
    await expect(
      runPageActions(window, [
        { kind: "type", selector: "#name", text: "kept" },
        { kind: "click", selector: "#missing-button" },
        { kind: "click", selector: "#save" },
      ]),
    ).rejects.toThrow("page action target is missing: #missing-button");
    // The first action is not rolled back, and the loop throws at the second, so the click on the
    // existing save button never happens.
    expect(await events()).toEqual(["input:name=kept"]);
  });

  it("writes and checks without a notification, and a check in the middle fails the script with its own message", async () => {
    await window.loadFile(join(folder, "page.html"));
    // The page starts with "live" checked. Checking "plain" clears it, because radios sharing a
    // name exclude each other.
    await runPageActions(window, [write(byId("name"), "quiet"), check(radio("mode", "plain")), check(byId("agree")), expectChecked(radio("mode", "plain"), "not plain")]);
    expect(await events()).toEqual([]);
    expect(await read(window, () => [(document.getElementById("name") as HTMLInputElement).value, (document.querySelector("input[value=plain]") as HTMLInputElement).checked])).toEqual(["quiet", true]);
    // The page is not loaded again here, so "live" is still cleared from the script above. The
    // check throws before the write, and the name keeps "quiet".
    await expect(runPageActions(window, [expectChecked(radio("mode", "live"), "live was left selected"), write(byId("name"), "after")])).rejects.toThrow("live was left selected");
    expect(await read(window, () => (document.getElementById("name") as HTMLInputElement).value)).toBe("quiet");
  });

  it("reads after two frames what the page draws a frame after the script", async () => {
    await window.loadFile(join(folder, "page.html"));
    await read(window, () => {
      // This callback is queued before those of readAfterFrames, so the text is drawn no later
      // than the first of its two frames and is there when the second one reads.
      requestAnimationFrame(() => {
        document.getElementById("late")!.textContent = "drawn";
      });
    });
    expect(await readAfterFrames(window, (id) => document.getElementById(id)?.textContent ?? null, "late")).toBe("drawn");
  });
});
