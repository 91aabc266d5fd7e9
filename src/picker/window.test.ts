// The picker window on this machine's Chromium host, over two modelled displays.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchFlags } from "../automation/run-mode.ts";
import { pickerPorts } from "../composition/controller-wiring.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/host.ts";
import { PreferencesStore } from "../preferences/preferences-store.ts";
import { INITIAL_SETTINGS_STATE } from "../contract/settings-state.ts";
import { PickerController } from "./picker-controller.ts";
import { HOSTS_LOADING_MESSAGE, PickerWindowHost } from "./window.ts";

// A 1440 x 900 display with a 25-pixel panel on top, and a larger one to its right.
const DISPLAYS = [
  { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 }, scaleFactor: 1 },
  { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, workArea: { x: 1440, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
];
// The frame is the host's default: a 28-pixel title bar.
const FITTED_FORM = { width: 640, height: 875 - 28 };

/**
 * The platform and its user-data folder last for the whole file; the folder, store, host and
 * controller below are made anew before each test.
 */
let platform: ChromiumPlatform;
let userData: string;
let folder: string;
let store: PreferencesStore;
let host: PickerWindowHost;
let controller: PickerController;

beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), "tolvane-picker-window-user-data-"));
  platform = createChromiumPlatform({ version: "0.0.0-test", updates: {} as never, errorReporting: {} as never, displays: DISPLAYS, userData, log: () => {} });
  await platform.app.whenReady();
});

afterAll(async () => {
  // `quit()` returns while the platform is still closing in the background, so the user-data
  // folder is deleted only after `whenClosed()` resolves.
  platform.app.quit();
  await platform.app.whenClosed();
  rmSync(userData, { recursive: true, force: true });
});

beforeEach(async () => {
  // A folder per test also means a preferences file per test, so a position saved by one test
  // cannot place the picker in the next.
  folder = mkdtempSync(join(tmpdir(), "tolvane-picker-window-"));
  const page = join(folder, "picker.html");
  writeFileSync(page, "<!doctype html><title>New availability — Tolvane</title><div id=root></div>");
  store = new PreferencesStore(join(folder, "preferences.json"));
  await store.load();
  host = new PickerWindowHost({
    windows: platform.windows,
    displays: platform.displays,
    writeClipboard: async () => {},
    platform: "linux",
    focusApplication: () => {},
    pagePath: page,
    bridgeScript: undefined,
    assets: { folder, loader: platform.tray },
    backgroundThrottling: true,
    positionWriter: { remember: () => {} },
    systemTimeZone: () => "America/Toronto",
    // Read at call time: the host is built first because the controller's ports need it, and
    // `controller` is assigned only afterwards.
    controller: () => controller,
    preferences: () => store,
    settingsState: () => INITIAL_SETTINGS_STATE,
    // Without a settings controller, `showPicker` skips its closing refresh and the settings state
    // stays as given above.
    settingsController: () => undefined,
  });
  controller = new PickerController(
    pickerPorts({
      pickerHost: host,
      preferences: store,
      launch: launchFlags("normal"),
      authClient: () => undefined,
      offerController: () => undefined,
    }),
  );
  // With a live, loaded window in place, `showPicker` reuses it instead of creating one whose page
  // load it does not await.
  await host.loadPage(host.createPickerWindow());
});

afterEach(() => {
  host.window?.destroy();
  rmSync(folder, { recursive: true, force: true });
});

describe("PickerWindowHost", () => {
  it("shows the picker at its remembered position, fitted into that display's work area, in error while settings load", async () => {
    // Reachable on the first display, so `placePicker` uses it. The form wants at least 992 + 28
    // pixels of outer height but the work area has 875, so the content shrinks to 847 and y can
    // only be 25; x may range from 0 to 800, so 100 stays.
    await store.savePickerPosition({ x: 100, y: 40 });
    await host.showPicker();
    const window = host.window!;
    expect({ visible: window.isVisible(), content: window.getContentSize(), position: window.getPosition() }).toEqual({
      visible: true,
      content: FITTED_FORM,
      // The window fills the work area's height, so it sits at its top.
      position: { x: 100, y: 25 },
    });
    expect([controller.state().status, controller.state().message]).toEqual(["error", HOSTS_LOADING_MESSAGE]);
  });

  it("keeps every refit inside the work area of the showing and sizes the window by status", async () => {
    await host.showPicker();
    const window = host.window!;
    // The host drags it onto the other display; the next publication brings it back.
    window.setPosition(2000, 100);
    // The refit uses the work area captured by `showPicker`, not the display now under the window:
    // x 2000 is clamped to 800 and y 100 to 25.
    host.publishPicker(controller.state());
    expect(window.getPosition()).toEqual({ x: 1440 - 640, y: 25 });

    // The height must be set before the preview is published, since a preview keeps whatever size
    // was last wanted.
    host.resizePreview(500);
    host.publishPicker({ ...controller.state(), status: "preview" });
    expect(window.getContentSize()).toEqual({ width: 640, height: 500 });
    // 784 + 28 = 812 fits into 875, so this height is not cut.
    host.publishPicker({ ...controller.state(), status: "no-availability" });
    expect(window.getContentSize()).toEqual({ width: 640, height: 784 });
    host.publishPicker(controller.state());
    expect(window.getContentSize()).toEqual(FITTED_FORM);
  });

  it("centres a picker whose remembered position no display reaches, and makes a closed window afresh", async () => {
    // Even the second display ends at x = 3360, short of the 5080 needed for 80 visible pixels.
    await store.savePickerPosition({ x: 5000, y: 100 });
    const first = host.window!;
    first.close();
    expect(host.window).toBeNull();
    await host.showPicker();
    const window = host.window!;
    expect(window).not.toBe(first);
    expect(window.getPosition()).toEqual({ x: (1440 - 640) / 2, y: 25 });
  });
});
