// The self-check's driver and its page actions on this machine's Chromium host, over small pages of their own.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../platform/fakes/update-client.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import {
  AUTOFOCUS_PROBE_GLOBAL,
  elementTarget,
  installRendererAutofocusProbe,
  keyboardFocus,
  keyboardTooltip,
  openSelect,
  pointerPress,
  read,
  rendererAutofocus,
  submitPicker,
  tabThroughNativeDate,
  tabThroughNativeTime,
  type SmokeDriverContext,
} from "./smoke-driver.ts";
import { byId, check, expectChecked, labelled, radio, readAfterFrames, runPageActions, write } from "./smoke-page-actions.ts";

/**
 * Ids and names here are a contract with the driver: "start-date", "timeOfDay" with "any", and
 * "recipient-name" are fixed in its code. The cover spans 70 to 130 px from the top and comes
 * later in the document, so it lies over the covered button at 80 to 110 px. The open trigger
 * names a popup that exists, the dead trigger one that does not, which is how the driver tells
 * open from closed.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Driver</title>
<style>
  body { margin: 0; height: 1200px; font: 14px sans-serif; }
  #mover { position: absolute; left: 20px; top: 20px; width: 90px; height: 30px; }
  #covered { position: absolute; left: 20px; top: 80px; width: 90px; height: 30px; }
  #cover { position: absolute; left: 0; top: 70px; width: 300px; height: 60px; background: #ddd; }
  #flow { position: absolute; top: 160px; left: 20px; display: flex; flex-direction: column; gap: 8px; width: 400px; }
</style></head>
<body>
<button id="mover">Move</button>
<button id="covered">Covered</button><div id="cover"></div>
<div id="flow">
  <button id="open-trigger" aria-controls="open-popup">Open</button><div id="open-popup" role="listbox"><div role="option">A</div></div>
  <button id="dead-trigger" aria-controls="dead-popup">Dead</button>
  <button id="before-date">Before</button>
  <input type="date" id="start-date">
  <span id="date-next"><input type="radio" name="timeOfDay" value="any"></span>
  <input type="time" id="custom-end">
  <input type="radio" name="g" value="a"><input type="radio" name="g" value="b" checked>
  <button id="tip">Tip</button>
  <form id="picker-form"><input id="recipient-name"></form>
</div>
<script>
  globalThis.clicks = [];
  globalThis.keys = [];
  document.addEventListener("click", (event) => clicks.push(event.target.id), true);
  document.addEventListener("keydown", (event) => keys.push({ key: event.key, value: document.getElementById("recipient-name").value }), true);
  // Only a focus-in that the page did not get from the platform opens the tooltip.
  document.getElementById("tip").addEventListener("focusin", (event) => {
    if (event.isTrusted || document.querySelector('[role="tooltip"]')) return;
    const tooltip = document.createElement("div");
    tooltip.setAttribute("role", "tooltip");
    tooltip.textContent = "A helpful tip";
    document.body.append(tooltip);
  });
</script>
</body></html>`;

/**
 * One host and one window serve the whole file, because starting a browser is slow. What a test
 * leaves in the page goes with the next load.
 */
let folder: string;
let platform: ChromiumPlatform;
let window: PlatformWindow;
let context: SmokeDriverContext;
// The same driver on a clock forty times faster, for the waits that are meant to fail.
let fast: SmokeDriverContext;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "tolvane-smoke-driver-"));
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
  // The window below is created only after the host reports that it is ready.
  await platform.app.whenReady();
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  context = { focusApplication: () => platform.app.focus(), displays: platform.displays, now: () => Date.now(), sleep };
  // How far the fast clock has run ahead of the system's.
  let ahead = 0;
  fast = {
    focusApplication: context.focusApplication,
    displays: context.displays,
    now: () => Date.now() + ahead,
    sleep: async (ms) => {
      // A pause of 25 ms adds 975 ms here and really lasts 25 ms, so the driver sees about 1000 ms
      // pass. A 2000 ms budget is used up after about two pauses, and the default of 10 s after
      // about ten. Time spent inside page reads still counts at its real length.
      ahead += 39 * ms;
      await sleep(ms);
    },
  };
  // The driver's measurements wait for animation frames, which a browser may hold back in a
  // background window; hence no throttling.
  window = platform.windows.create({ title: "Driver", width: 640, height: 600, useContentSize: true, show: true, backgroundThrottling: false });
}, 60_000);

afterAll(async () => {
  // The order matters: the lock and the user data lie in this folder, so it is removed only after
  // the host has closed.
  platform.app.quit();
  await platform.app.whenClosed();
  await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fresh load empties the page's click and key logs and drops added elements and probes, so
  // tests do not see each other's traces.
  await window.loadFile(join(folder, "page.html"));
});

/**
 * Answers the ids of the clicked elements in order. The page logs them in the capture phase,
 * before a handler on the target could stop the event.
 */
const clicks = () => read(window, () => (globalThis as unknown as { clicks: string[] }).clicks);

describe("the driver's presses", () => {
  it("presses a moving target once, where it came to rest", async () => {
    await read(window, () => {
      const mover = document.getElementById("mover")!;
      let step = 0;
      // The page function returns at once while this timer runs on in the page, so the press below
      // starts during the movement. The 14 steps of 30 ms take about 420 ms. Two measurements lie
      // two frames and a 25 ms pause apart, usually longer than one step, so their points differ
      // until the button rests.
      const timer = setInterval(() => {
        step += 1;
        mover.style.left = `${20 + step * 7}px`;
        if (step === 14) clearInterval(timer);
      }, 30);
    });
    await pointerPress(context, window, elementTarget("#mover"));
    expect(await clicks()).toEqual(["mover"]);
    // 20 + 14 * 7 = 118. Read straight after the press, the final position shows that the driver
    // waited for the last step.
    expect(await read(window, () => document.getElementById("mover")!.style.left)).toBe("118px");
  });

  it("never presses a covered target and names what covers it", async () => {
    // The button's centre is at 65, 95, inside the cover, so the hit test finds "cover" and no
    // pass yields a point to compare. The failure message carries the last report as JSON, which
    // is where the occupant's name comes from. Mouse input is sent only after the wait succeeds,
    // so the click log stays empty.
    await expect(pointerPress(fast, window, elementTarget("#covered"), 2000)).rejects.toThrow(/pointer target #covered did not become ready: .*"occupant":"cover"/);
    expect(await clicks()).toEqual([]);
  });

  it("presses no select that is already open, and gives up on one that never opens after three presses", async () => {
    await openSelect(context, window, "#open-trigger");
    expect(await clicks()).toEqual([]);
    // This runs on the real clock: each of the three tries spends 100 ms on the precheck and 1000
    // ms waiting for the popup, besides the press itself.
    await expect(openSelect(context, window, "#dead-trigger")).rejects.toThrow("Select #dead-trigger did not open under native mouse input");
    expect(await clicks()).toEqual(["dead-trigger", "dead-trigger", "dead-trigger"]);
  });
});

describe("the driver's Tab walks", () => {
  it("walks a native date input to the time of day, and reports an escape", async () => {
    await keyboardFocus(context, window, "#before-date");
    // The date input has several inner segments, so the first Tabs leave the focus on
    // "start-date"; the walk accepts that for up to five Tabs before it must arrive at the radio
    // button.
    await tabThroughNativeDate(context, window);
    // The new button lands between the date input and the radio button, so the Tab that leaves the
    // date reaches it first. Its id is neither the input nor the destination, which the walk
    // reports as an escape.
    await read(window, () => document.getElementById("date-next")!.insertAdjacentHTML("afterbegin", '<button id="escape">Away</button>'));
    // The first walk ended on the radio button, so the focus has to go back in front of the date.
    await keyboardFocus(context, window, "#before-date");
    await expect(tabThroughNativeDate(context, window)).rejects.toThrow('native date Tab order escaped to "escape"');
  });

  it("ends a native time walk on the group's selected member", async () => {
    await keyboardFocus(context, window, "#custom-end");
    // The walk starts inside the time input: a Tab from its first segment.
    await tabThroughNativeTime(context, window, "custom-end", "g:b");
    // Tab enters a radio group at its checked button, here "b". The walk itself has matched the
    // value; this confirms that the focus really is in the group.
    expect(await read(window, () => document.activeElement?.getAttribute("name"))).toBe("g");
  });
});

describe("the driver's probes and the picker submit", () => {
  it("refuses a second autofocus probe in the page and removes the first after a failed wait", async () => {
    await installRendererAutofocusProbe(window);
    // The refusal comes before the page's focus method is wrapped again. A second wrapper would
    // save the first as the original, and removal would then leave a wrapper behind.
    await expect(installRendererAutofocusProbe(window)).rejects.toThrow("renderer autofocus probe already installed");
    // Nothing has asked the tip to take focus, so the wait runs out on the fast clock. The probe
    // is removed even though the call fails.
    await expect(rendererAutofocus(fast, window, "#tip", "tip autofocus")).rejects.toThrow("tip autofocus did not become ready");
    // Two things show a full removal: the global is gone, and the focus method prints as native
    // code, where the probe's wrapper would print its source. The global's name goes in as an
    // argument because a page function cannot see this file's constants.
    const removed = await read(
      window,
      (name) => (globalThis as unknown as Record<string, unknown>)[name] === undefined && HTMLElement.prototype.focus.toString().includes("[native code]"),
      AUTOFOCUS_PROBE_GLOBAL,
    );
    expect(removed).toBe(true);
    await installRendererAutofocusProbe(window);
    // The page's own call goes through the wrapper, which focuses first and records afterwards, so
    // the entry already says that the element is active.
    await read(window, () => document.getElementById("tip")!.focus());
    await expect(rendererAutofocus(context, window, "#tip", "tip autofocus")).resolves.toMatchObject({ requested: true, active: true });
  });

  it("opens a tooltip through a focus-in when focusing alone shows none", async () => {
    // The call itself is the check, since it rejects when the text never shows. The first pass
    // focuses the button, which sends a trusted focus-in that the page ignores; a later pass finds
    // it focused without a tooltip and dispatches an untrusted one, which opens it.
    await keyboardTooltip(context, window, "#tip", "A helpful tip");
  });

  it("submits the picker with one Enter from the name field holding the value", async () => {
    await submitPicker(context, window, "Smoke narrated");
    const keys = await read(window, () => (globalThis as unknown as { keys: unknown[] }).keys);
    // The page logs the field's value at the moment of the key-down, so this shows that the name
    // was in place before Enter and that Enter was pressed once.
    expect(keys).toEqual([{ key: "Enter", value: "Smoke narrated" }]);
  });
});

// Every event is logged with the value it saw, as a screen that reads its fields on input would.
const ACTIONS_PAGE = `<!doctype html>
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
 * Entries read "type:target=value", the target given by its id or else its aria-label.
 */
const events = (): Promise<string[]> => read(window, () => (globalThis as unknown as { events: string[] }).events);

describe("page actions", () => {
  // Runs after the outer setup, which makes the folder this page is written to.
  beforeAll(async () => {
    await writeFile(join(folder, "actions.html"), ACTIONS_PAGE);
  });

  it("type, set a select, focus and click in order in one script, arguments passed as data", async () => {
    // Replaces the driver page that the outer beforeEach has just loaded.
    await window.loadFile(join(folder, "actions.html"));
    await runPageActions(window, [
      { kind: "type", selector: "#name", text: `"); throw 1; ("` },
      { kind: "type", selector: labelled("Monday period 1 start"), text: "10:15" },
      { kind: "select", selector: "#place", value: "in-person" },
      { kind: "type", selector: "#note", text: "line" },
      { kind: "focus", selector: "#name" },
      { kind: "click", selector: "#save" },
    ]);
    // The log pins down what each action sends. Typing gives one input event and no focus-in, a
    // select gives input and then change, and the click does not move the focus to the button. The
    // button has no value, so its entry ends at the equals sign.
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
    await window.loadFile(join(folder, "actions.html"));
    await expect(
      runPageActions(window, [
        { kind: "type", selector: "#name", text: "kept" },
        { kind: "click", selector: "#missing-button" },
        { kind: "click", selector: "#save" },
      ]),
    ).rejects.toThrow("page action target is missing: #missing-button");
    // There is no rollback: the text typed before the missing target stays, and the click after it
    // never runs.
    expect(await events()).toEqual(["input:name=kept"]);
  });

  it("writes and checks without a notification, and a check in the middle fails the script with its own message", async () => {
    await window.loadFile(join(folder, "actions.html"));
    // "live" is checked when the page loads; checking "plain" clears it, as both belong to one
    // radio group.
    await runPageActions(window, [write(byId("name"), "quiet"), check(radio("mode", "plain")), check(byId("agree")), expectChecked(radio("mode", "plain"), "not plain")]);
    expect(await events()).toEqual([]);
    expect(await read(window, () => [(document.getElementById("name") as HTMLInputElement).value, (document.querySelector("input[value=plain]") as HTMLInputElement).checked])).toEqual(["quiet", true]);
    // The page has not been reloaded, so "live" is still cleared and the expectation fails. The
    // write after it must not run, which is why the field still reads "quiet" below.
    await expect(runPageActions(window, [expectChecked(radio("mode", "live"), "live was left selected"), write(byId("name"), "after")])).rejects.toThrow("live was left selected");
    expect(await read(window, () => (document.getElementById("name") as HTMLInputElement).value)).toBe("quiet");
  });

  it("reads in a script of its own after two frames", async () => {
    await window.loadFile(join(folder, "actions.html"));
    await read(window, () => {
      // The text is drawn in the next frame, after this read has returned. An immediate second
      // read could still find the paragraph empty, whereas waiting two frames puts the drawing
      // first.
      requestAnimationFrame(() => {
        document.getElementById("late")!.textContent = "drawn";
      });
    });
    expect(await readAfterFrames(window, (id) => document.getElementById(id)?.textContent ?? null, "late")).toBe("drawn");
  });
});
