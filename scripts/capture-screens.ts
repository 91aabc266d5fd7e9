// Takes the capture mode's screen captures. The capture mode only shows its windows; this plays
// the part outside that takes the pictures: it builds the program, starts it in this process
// as `node dist/main.js --tolvane-capture-fixture` does, writes settings.png once the main
// window shows the Settings heading, asks for the picker through the page's own bridge call,
// writes picker.png once the picker's form is there, and quits. The pictures come from the
// host's Chromium pages themselves.
//
//   npx tsx scripts/capture-screens.ts <folder>
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import packageManifest from "../package.json" with { type: "json" };
import { releaseConfig } from "../release-config.ts";
import { CAPTURE_DISPLAY_NAME } from "../src/automation/capture-fixture.ts";
import { CAPTURE_FIXTURE_FLAG } from "../src/automation/run-mode.ts";
import { DesktopRoot, programFiles } from "../src/composition/desktop-root.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../src/platform/chromium/host.ts";
import type { ChromiumWindow } from "../src/platform/chromium/window.ts";
import { FeedUpdateClient } from "../src/platform/feed-update-client.ts";
import { MonitoringClient } from "../src/platform/monitoring-client.ts";
import { until } from "../test/support/program-sandbox.ts";
import { build } from "./build.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// A loaded machine takes a while to start Chromium and draw the first screen.
const STEP_TIMEOUT_MS = 60_000;

/** The capture mode running in this process: its platform, its root and the main window's page. */
export interface CaptureProgram {
  readonly platform: ChromiumPlatform;
  readonly root: DesktopRoot;
  /** The main window's page once the window exists. */
  mainPage(): Promise<Page>;
  /** Quits as the system's signal would, waits for the host to close and removes the private folder. */
  quit(): Promise<void>;
}

/**
 * Composes the root over the Chromium host with the capture flag, as the program's entry does,
 * and starts it. `programFolder` holds a build (main.js's folder). The lock lives in
 * `lockFolder`, so a running Tolvane is not disturbed.
 */
export async function startCaptureProgram(programFolder: string, lockFolder: string, log: (line: string) => void = () => {}): Promise<CaptureProgram> {
  const platform = createChromiumPlatform({
    version: packageManifest.version,
    // As the entry configures them; both stay inert in an automation mode.
    updates: new FeedUpdateClient({ feedUrl: releaseConfig.update.url, channel: releaseConfig.update.channel, currentVersion: packageManifest.version }),
    errorReporting: new MonitoringClient(),
    argv: [process.execPath, join(programFolder, "main.js"), CAPTURE_FIXTURE_FLAG],
    lockFolder,
    openCommand: null,
    log,
  });
  const root = new DesktopRoot({ platform, files: programFiles(programFolder), log });
  if (!(await root.claimInstance())) throw new Error("the capture program did not get its single-instance lock");
  await platform.app.whenReady();
  return {
    platform,
    root,
    mainPage: async () => {
      const window = await until(() => root.mainWindowNow() ?? undefined, "the main window", STEP_TIMEOUT_MS);
      return (await (window as ChromiumWindow).session()).page;
    },
    quit: async () => {
      platform.app.quit();
      await platform.app.whenClosed();
      root.automationFolder?.remove();
    },
  };
}

/** Settings once its heading shows, then the picker once its form exists, as settings.png and picker.png. */
export async function captureScreens(program: CaptureProgram, folder: string): Promise<{ settings: string; picker: string }> {
  await mkdir(folder, { recursive: true });
  const settings = join(folder, "settings.png");
  const picker = join(folder, "picker.png");
  const page = await program.mainPage();
  await until(async () => ((await page.locator("h1", { hasText: "Settings" }).count()) > 0 ? true : undefined), "the Settings heading", STEP_TIMEOUT_MS);
  // The heading shows before the pushed states arrive: the fixture's person marks them shown.
  await until(async () => ((await page.getByText(CAPTURE_DISPLAY_NAME).count()) > 0 ? true : undefined), "the fixture's account", STEP_TIMEOUT_MS);
  // The whole screen: the accounts and profiles lie below the window's first 588 pixels.
  await page.screenshot({ path: settings, fullPage: true });
  // Not waited for in the page: the picker page replaces it while the call runs.
  await page.evaluate(() => void (globalThis as unknown as { tolvane: { showPicker(): Promise<void> } }).tolvane.showPicker());
  const pickerPage = await program.mainPage();
  await until(async () => ((await pickerPage.locator("#picker-form").count()) > 0 ? true : undefined), "the picker's form (#picker-form)", STEP_TIMEOUT_MS);
  await pickerPage.screenshot({ path: picker });
  return { settings, picker };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const folder = process.argv[2];
  if (folder === undefined) {
    process.stderr.write("usage: npx tsx scripts/capture-screens.ts <folder>\n");
    process.exit(2);
  }
  // Inside the repository, so that the bundle finds the installed packages.
  const programFolder = join(ROOT, ".cache", `capture-screens-${process.pid}`);
  const lockFolder = await mkdtemp(join(tmpdir(), "tolvane-capture-lock-"));
  let program: CaptureProgram | undefined;
  try {
    await build({ root: ROOT, outDir: programFolder });
    program = await startCaptureProgram(programFolder, lockFolder);
    const written = await captureScreens(program, resolve(folder));
    process.stdout.write(`${written.settings}\n${written.picker}\n`);
  } catch (error) {
    process.stderr.write(`capture failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  } finally {
    await program?.quit();
    await rm(programFolder, { recursive: true, force: true });
    await rm(lockFolder, { recursive: true, force: true });
  }
}
