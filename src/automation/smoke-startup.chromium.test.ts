// The self-check's start-up: the built program composed in this process as its entry does, on
// this machine's Chromium host, with a run that only takes the hooks.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import packageManifest from "../../package.json" with { type: "json" };
import { build } from "../../scripts/build.mjs";
import type { SmokeCheckHooks } from "./smoke-hooks.ts";
import { DesktopRoot, programFiles } from "../composition/desktop-root.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/host.ts";
import { FeedUpdateClient } from "../platform/feed-update-client.ts";
import { MonitoringClient } from "../platform/monitoring-client.ts";
import { SMOKE_FLAG } from "./run-mode.ts";
import { smokeAuthState, smokeSettingsState } from "../fixtures/settings.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Inside the repository, so that the bundle finds the installed packages.
const BUILD = join(ROOT, ".cache", `smoke-startup-test-${process.pid}`);

let lockFolder: string;
let platform: ChromiumPlatform;
let root: DesktopRoot;
let hooks: SmokeCheckHooks;
const log: string[] = [];
/**
 * Does nothing until the run starts, so the clean-up can call it even when the set-up failed
 * earlier.
 */
let endRun: () => void = () => {};

beforeAll(async () => {
  lockFolder = await mkdtemp(join(tmpdir(), "tolvane-smoke-lock-"));
  // Has to finish before the root is made, since the program files and the main.js argument both
  // point into this folder.
  await build({ root: ROOT, outDir: BUILD });
  platform = createChromiumPlatform({
    version: packageManifest.version,
    updates: new FeedUpdateClient({ feedUrl: "https://updates.example.com/", channel: "latest", currentVersion: packageManifest.version }),
    errorReporting: new MonitoringClient(),
    argv: [process.execPath, join(BUILD, "main.js"), SMOKE_FLAG],
    lockFolder,
    openCommand: null,
    log: () => {},
  });
  // Settles with the hooks once the run is started, or rejects with the error line if start-up
  // fails first. The executor runs at once, so root is already assigned when the instance is
  // claimed below.
  const handed = new Promise<SmokeCheckHooks>((resolveHooks, failed) => {
    root = new DesktopRoot({
      platform,
      files: programFiles(BUILD),
      env: {},
      log: (line) => log.push(line),
      // A start-up failure ends here instead of the process.
      smokeEnding: {
        writeOut: () => {},
        // Once the hooks are handed over this changes nothing, because a settled promise ignores a
        // later rejection.
        writeError: (line) => failed(new Error(line)),
        setExitCode: () => {},
        exit: () => {},
      },
      runSmokeCheck: (given) => {
        resolveHooks(given);
        // The promise stays pending so that the self-check doesn't count as finished while the
        // tests look at the program; endRun resolves it in the clean-up.
        return new Promise((resolveRun) => (endRun = resolveRun));
      },
    });
  });
  // A refused lock becomes an error here, instead of leaving the next line to wait for hooks until
  // the time limit.
  if (!(await root.claimInstance())) throw new Error("the self-check did not get its single-instance lock");
  hooks = await handed;
}, 120_000);

afterAll(async () => {
  endRun();
  // Platform and root may be unset when the set-up failed, hence the optional calls. The host is
  // closed before the folders it was given are deleted.
  platform?.app.quit();
  await platform?.app.whenClosed();
  root?.automationFolder?.remove();
  await rm(BUILD, { recursive: true, force: true });
  await rm(lockFolder, { recursive: true, force: true });
});

describe("the self-check's start-up", () => {
  // Has to come before the two-host test, which changes the settings state that is compared with
  // the fixture here.
  it("hands the run a program over its fixtures: tray, hidden loaded picker, no main window, empty recorders", async () => {
    expect(hooks.getWindow()).toBeNull();
    const picker = hooks.getPicker();
    expect(picker?.isVisible()).toBe(false);
    expect(picker?.pageUrl()).toMatch(/\/pages\/picker\/index\.html$/);
    expect(await picker?.executeScript("document.readyState")).toBe("complete");

    expect(hooks.hasTray()).toBe(true);
    // Keeps the counts from each logged tray line, such as "2 waiting · 2 booked this week". A
    // tray line without counts gives undefined and fails the comparison, as does an extra update:
    // exactly two are expected, the empty one and then the fixture's.
    const summaries = log.filter((line) => line.startsWith("tray \"")).map((line) => /\| (\d+ waiting · \d+ booked this week)/.exec(line)?.[1]);
    expect(summaries).toEqual(["0 waiting · 0 booked this week", "2 waiting · 2 booked this week"]);
    expect(hooks.getTrayState().menu.items.map((item) => item.label)).toContain("2 waiting · 2 booked this week");
    expect(hooks.expectedBuildLabel).toBe(`Tolvane ${packageManifest.version} · Development`);

    expect(root.publisher.settingsState).toEqual(smokeSettingsState());
    expect(root.publisher.authState).toEqual(smokeAuthState());
    expect(root.publisher.offerState.snapshot.offers).toHaveLength(8);
    expect(root.apiOrigin).toBe("http://localhost:3000");
    // The folder has to exist on disk, not just be named; the clean-up removes it through its own
    // remove method.
    expect(root.automationFolder !== undefined && existsSync(root.automationFolder.path)).toBe(true);

    // Unlike the recorders below, this one is not empty: start-up has already written the login
    // item once, as enabled.
    expect(hooks.getLoginItemWrites()).toEqual([true]);
    expect({
      writes: hooks.getWrites(),
      visibility: hooks.getWriteVisibility(),
      requests: hooks.getOfferRequests(),
      dashboard: hooks.getDashboardWrites(),
      urls: hooks.getExternalUrls(),
      accounts: hooks.getAccountMutations(),
    }).toEqual({ writes: [], visibility: [], requests: [], dashboard: [], urls: [], accounts: { renames: [], handles: [], disconnects: [] } });
    // The baseline is the fixture's two profiles, so it is filled before any schedule change is
    // made.
    expect(hooks.getScheduleMutations().baseline.map((profile) => profile.id)).toEqual(["smoke-one", "smoke-two"]);
  });

  it("gives the picker two hosts in the far zones without telling the main window", () => {
    // Taken before the call, to compare names and zones with the state that replaces it.
    const before = root.publisher.settingsState;
    hooks.configureMultiHostPicker();
    const profiles = root.publisher.settingsState.snapshot.profiles;
    // In zone names of the Etc/GMT form the sign is reversed, so Etc/GMT+12 is twelve hours behind
    // UTC. Kiritimati is fourteen ahead, which puts the two hosts 26 hours apart: at any moment
    // their calendar dates differ.
    expect(profiles.map((profile) => [profile.id, profile.displayName, profile.workingHours.timeZone])).toEqual([
      ["smoke-one", before.snapshot.profiles[0]!.displayName, "Etc/GMT+12"],
      ["smoke-second-picker-profile", "Operations", "Pacific/Kiritimati"],
    ]);
    // The fixture's own records are copies, untouched.
    expect(hooks.getScheduleMutations().baseline[0]!.workingHours.timeZone).toBe(before.snapshot.profiles[0]!.workingHours.timeZone);
  });
});
