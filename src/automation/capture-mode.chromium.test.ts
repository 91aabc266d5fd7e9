// The capture mode end to end: the built program composed in this process as its entry does,
// on this machine's Chromium host, driven through its own pages' bridge.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "../../scripts/build.mjs";
import { startCaptureProgram, type CaptureProgram } from "../../scripts/capture-screens.ts";
import { until } from "../../test/support/program-sandbox.ts";
import type { TolvaneBridge } from "../bridge/bridge-api.ts";
import { sampleDraft } from "../contract/picker-draft.test-support.ts";
import { CAPTURE_EMAIL } from "./capture-fixture.ts";

/**
 * Two levels up from src/automation: the folder that is passed to the build and holds its output
 * under .cache.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Inside the repository, so that the bundle finds the installed packages.
const BUILD = join(ROOT, ".cache", `capture-mode-test-${process.pid}`);
const DISCONNECTED = "The selected calendar account is disconnected. Reconnect it in Settings.";

/**
 * The page's global object with the bridge on it. A type leaves no trace at run time, so functions
 * sent into the page may use it freely.
 */
type Scope = typeof globalThis & { tolvane: TolvaneBridge };

let lockFolder: string;
let program: CaptureProgram;

// The build has to finish before the program starts, since startCaptureProgram is given the folder
// it wrote. The two-minute limit covers both.
beforeAll(async () => {
  lockFolder = await mkdtemp(join(tmpdir(), "tolvane-capture-lock-"));
  await build({ root: ROOT, outDir: BUILD });
  program = await startCaptureProgram(BUILD, lockFolder);
}, 120_000);

afterAll(async () => {
  // Quits first, so the program is gone before its build and lock folders are removed. The
  // optional call covers a beforeAll that failed before program was assigned.
  await program?.quit();
  await rm(BUILD, { recursive: true, force: true });
  await rm(lockFolder, { recursive: true, force: true });
});

/** The outcome of each bridge call run in the page: its answer, or the failure's message. */
function outcomes(page: Page, calls: readonly string[]): Promise<Record<string, unknown>> {
  // Playwright serializes this function and runs it in the page, where nothing from this module's
  // scope exists. That is why the call table is written inside it and the names come in as an
  // argument.
  return page.evaluate(async (names) => {
    const bridge = (globalThis as Scope).tolvane as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const run: Record<string, [string, ...unknown[]]> = {
      legal: ["openLegalDocument", "terms"],
      connect: ["connectGoogle"],
      refresh: ["refreshOffers"],
      withdraw: ["withdrawOffer", "capture-offer"],
      copy: ["copyOffer", "capture-offer"],
    };
    const answers: Record<string, unknown> = {};
    // Calls run one after another, and each failure is caught on its own, so one refusal doesn't
    // stop the later calls.
    for (const name of names) {
      const [method, ...args] = run[name]!;
      try {
        // A call that resolves to undefined is recorded as null, which keeps the answer key
        // visible in the comparison: toEqual ignores undefined properties.
        answers[name] = { answer: (await bridge[method]!(...args)) ?? null };
      } catch (error) {
        answers[name] = { failure: (error as Error).message };
      }
    }
    return answers;
  }, calls);
}

describe("the capture mode", () => {
  it("shows Settings over the fixture, then the picker in the same window, reaching nothing outside", async () => {
    const { root, platform } = program;
    const settingsPage = await program.mainPage();
    await until(async () => ((await settingsPage.locator("h1", { hasText: "Settings" }).count()) > 0 ? true : undefined), "the Settings heading", 60_000);
    const window = root.mainWindowNow()!;
    expect(await settingsPage.title()).toBe("Settings — Tolvane");
    expect(window.getContentSize()).toEqual({ width: 880, height: 588 });
    // Kept from before the switch, to show later that the picker moved and resized nothing.
    const bounds = window.getBounds();
    expect(root.tray.current).toBeNull();
    // This and the next assertion belong together: the shortcut state counts as ready although the
    // platform holds no registered shortcut.
    expect(platform.globalShortcuts.registered()).toEqual([]);
    expect(root.publisher.hotkeyState.status).toBe("ready");

    const shown = await settingsPage.evaluate(async () => {
      const bridge = (globalThis as Scope).tolvane;
      return { settings: await bridge.getSettingsState(), auth: await bridge.getAccountState() };
    });
    expect(shown.settings.snapshot.identity?.displayName).toBe("Ondry Farrowgate");
    expect(shown.settings.snapshot.profiles.map((profile) => profile.displayName)).toEqual(["Product design"]);
    expect(shown.auth.accounts).toEqual([{ provider: "google", email: CAPTURE_EMAIL, connectionState: "connected" }]);
    // Five calls, three kinds of outcome: the legal document call resolves, three are refused for
    // their sender, and the copy gets as far as the offer lookup, which finds no such offer.
    expect(await outcomes(settingsPage, ["legal", "connect", "refresh", "withdraw", "copy"])).toEqual({
      legal: { answer: null },
      connect: { failure: expect.stringContaining("invalid sender") },
      refresh: { failure: expect.stringContaining("invalid sender") },
      withdraw: { failure: expect.stringContaining("invalid sender") },
      copy: { failure: expect.stringContaining("offer not found") },
    });

    // Not waited for in the page: the picker page replaces it while the call runs.
    await settingsPage.evaluate(() => void (globalThis as Scope).tolvane.showPicker());
    await until(() => (window.pageUrl().endsWith("/pages/picker/index.html") ? true : undefined), "the picker page in the main window");
    // The same object, not a second window: adoptPickerWindow has made the main window the picker
    // window.
    expect(root.pickerHost.window).toBe(window);
    expect(window.getContentSize()).toEqual({ width: 880, height: 588 });
    expect(window.getBounds()).toEqual(bounds);
    expect(window.isVisible()).toBe(true);

    const pickerPage = await program.mainPage();
    const opened = await until(() => pickerPage.evaluate(() => (globalThis as Scope).tolvane.getPickerState()), "the picker's state");
    expect(opened).toMatchObject({ status: "ready", favoriteTimeZones: ["America/New_York"], draft: { recipientTimeZone: "America/New_York", optionCount: 4 } });
    expect(opened.hosts.map((host) => host.id)).toEqual(["capture-profile"]);
    expect(opened.meetingPresets ?? []).toEqual([]);

    const draft = sampleDraft({ hostProfileId: "capture-profile", recipientTimeZone: "America/New_York" });
    // A submission ends in an error state rather than a rejected call, and the size check after it
    // shows that the error didn't resize the window.
    const submitted = await pickerPage.evaluate((sent) => (globalThis as Scope).tolvane.submitPicker(sent), draft);
    expect(submitted).toMatchObject({ status: "error", message: DISCONNECTED });
    expect(window.getContentSize()).toEqual({ width: 880, height: 588 });

    await pickerPage.evaluate(() => (globalThis as Scope).tolvane.dismissPicker());
    expect(window.isVisible()).toBe(false);
    expect(platform.globalShortcuts.registered()).toEqual([]);
  }, 120_000);
});
