// Start-up as a person meets it: the built program from its spawn to the tray, beside bare
// Chromium with one blank page launched as the host launches it, in the same run; the tray again
// on a desktop with a keyring (a private one), which the program reaches only after its tray and
// which must not slow it by more than 20 ms; then the first copy after start beside a later one;
// then, headed on a display of its own, the tray
// without a session bus beside the tray with one whose watcher takes the item, which the bus
// must not slow by more than 20 ms, and the desktop's global shortcuts (X key grabs) beside the
// same program with its shortcuts held in the process, which the grabs must not slow by more
// than 20 ms either. All against the stand-in app server.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { build, externalPackages } from "../scripts/build.mjs";
import { DesktopRoot, programFiles } from "../src/composition/desktop-root.ts";
import { createChromiumPlatform } from "../src/platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../src/platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../src/platform/fakes/update-client.ts";
import { startVirtualDisplay } from "../src/platform/chromium/virtual-display.test-support.ts";
import { startPrivateSessionBus } from "../src/platform/dbus/private-session-bus.test-support.ts";
import { startTestWatcher } from "../src/platform/dbus/status-notifier-watcher.test-support.ts";
import { KEYRING_SERVICE } from "../src/platform/keyring/keyring-secret-storage.ts";
import { startPrivateKeyring } from "../src/platform/keyring/private-keyring.test-support.ts";
import { startAppServer } from "../test/support/app-server/server.ts";
import { waitUntil } from "../test/support/wait-until.ts";
import { withoutDesktopBus } from "../test/support/without-desktop-bus.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// Inside the repository, so that the bundles find the installed packages.
const BUILD = join(ROOT, ".cache", `startup-bench-${process.pid}`);
const RUNS = 5;
const TRAY_TARGET_MS = 900;
const FIRST_COPY_TARGET_MS = 10;
const KEYRING_COST_TARGET_MS = 20;
const SESSION_BUS_COST_TARGET_MS = 20;
const SHORTCUT_GRABS_COST_TARGET_MS = 20;
// Two headed launches differ by a few tens of milliseconds on a busy machine: more runs steady the medians.
const HEADED_RUNS = 7;

/**
 * Milliseconds from the spawn of `node script` to the first line that passes `accept`; once it
 * has also written `settledLine` and `settled` has resolved, the process is asked to end, and
 * awaited. Fails when its output lacks `required`.
 */
function msToLine(
  script: string,
  env: NodeJS.ProcessEnv,
  accept: (line: string) => boolean,
  settledLine: string,
  settled: Promise<unknown> = Promise.resolve(),
  required?: string,
): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [script], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    let reachedMs: number | undefined;
    let ended = false;
    const timer = setTimeout(() => child.kill("SIGKILL"), 60_000);
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const lines = output.split("\n");
      if (reachedMs === undefined && lines.some(accept)) reachedMs = performance.now() - started;
      // Ended once its start-up is over, so that no run overlaps the next one's; asked once, as a
      // person's Ctrl+C asks, so that it quits by itself and removes its folders.
      if (!ended && reachedMs !== undefined && lines.includes(settledLine)) {
        ended = true;
        void settled.then(() => child.kill("SIGTERM"));
      }
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    child.once("exit", () => {
      clearTimeout(timer);
      if (reachedMs === undefined) reject(new Error(`${script} ended without the line:\n${output}`));
      else if (required !== undefined && !output.includes(required)) reject(new Error(`${script} did not write ${required}:\n${output}`));
      else resolvePromise(reachedMs);
    });
  });
}

/** A private home for one launch: configuration, runtime (the lock) and temporary folders. */
function sandboxEnv(origin: string): { env: NodeJS.ProcessEnv; folder: string } {
  const folder = mkdtempSync(join(tmpdir(), "tolvane-startup-bench-"));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env["PATH"] ?? "",
    HOME: folder,
    XDG_CONFIG_HOME: join(folder, "config"),
    XDG_RUNTIME_DIR: join(folder, "runtime"),
    TMPDIR: join(folder, "temp"),
    TZ: "America/Toronto",
    LC_ALL: "en_US.UTF-8",
    TOLVANE_API_ORIGIN: origin,
  };
  for (const key of ["XDG_CONFIG_HOME", "XDG_RUNTIME_DIR", "TMPDIR"]) mkdirSync(env[key] as string, { mode: 0o700 });
  return { env, folder };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function spread(values: readonly number[]): string {
  return `median of ${values.length}, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
}

await build({ root: ROOT, outDir: BUILD });
const bareChromium = join(BUILD, "bare-chromium.js");
await esbuild({
  entryPoints: [join(ROOT, "bench", "bare-chromium.ts")],
  outfile: bareChromium,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: ["playwright-core"],
  logLevel: "warning",
});
// The same program with the host's shortcuts held in the process, beside the program's own bundle.
const modelledShortcutsMain = join(BUILD, "main-modelled-shortcuts.js");
await esbuild({
  entryPoints: [join(ROOT, "src", "main.ts")],
  outfile: modelledShortcutsMain,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: await externalPackages(ROOT),
  logLevel: "warning",
  plugins: [
    {
      name: "modelled-shortcuts",
      setup(builder) {
        builder.onResolve({ filter: /\/desktop-shortcuts\.ts$/ }, () => ({ path: join(ROOT, "bench", "modelled-shortcuts.ts") }));
      },
    },
  ],
});
const server = await startAppServer();
const folders: string[] = [];
try {
  const trayTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const bare = sandboxEnv(server.origin);
    folders.push(bare.folder);
    bareTimes.push(await msToLine(bareChromium, bare.env, (line) => line === "ready", "closed"));
    const program = sandboxEnv(server.origin);
    folders.push(program.folder);
    trayTimes.push(await msToLine(join(BUILD, "main.js"), program.env, (line) => line === "[tolvane] tray shown", "[tolvane] started"));
  }
  const tray = median(trayTimes);
  const bare = median(bareTimes);
  console.log(`${"Chromium with one blank page, from spawn".padEnd(44)} ${bare.toFixed(0).padStart(6)} ms  (${spread(bareTimes)})`);
  console.log(
    `${"the program's tray logged, from spawn".padEnd(44)} ${tray.toFixed(0).padStart(6)} ms  (${spread(trayTimes)}; target at most ${TRAY_TARGET_MS} ms: ${tray <= TRAY_TARGET_MS ? "meets" : "MISSES"}; ${(tray - bare).toFixed(0)} ms above bare Chromium)`,
  );

  // With a keyring, which the program asks for its key once the tray is shown; the same program
  // without a session bus is the floor. Each pair runs back to back, each leg first in every other pair.
  const keyringFolder = mkdtempSync(join(tmpdir(), "tolvane-startup-bench-keyring-"));
  folders.push(keyringFolder);
  const keyring = await startPrivateKeyring(keyringFolder);
  try {
    const withKeyring: number[] = [];
    const withoutKeyring: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const legs = [
        [withoutKeyring, (env: NodeJS.ProcessEnv) => env, undefined],
        [withKeyring, (env: NodeJS.ProcessEnv) => keyring.env(env), "secret storage: the system keyring"],
      ] as const;
      for (const [times, environment, required] of run % 2 === 0 ? legs : [...legs].reverse()) {
        const alone = sandboxEnv(server.origin);
        folders.push(alone.folder);
        times.push(await msToLine(join(BUILD, "main.js"), environment(alone.env), (line) => line === "[tolvane] tray shown", "[tolvane] started", undefined, required));
      }
    }
    // Seen from the keyring's side, each run with it left its folder's key there.
    const keys = (await keyring.items()).filter((item) => item.attributes.service === KEYRING_SERVICE).length;
    if (keys !== RUNS) throw new Error(`the runs with a keyring left ${keys} keys in it, not ${RUNS}`);
    const keyringCost = median(withKeyring.map((time, run) => time - (withoutKeyring[run] as number)));
    console.log(
      `${"the program's tray logged, with a keyring".padEnd(44)} ${median(withKeyring).toFixed(0).padStart(6)} ms  (${spread(withKeyring)}; the keyring adds ${keyringCost.toFixed(0)} ms, the median of the pairs' differences, target under ${KEYRING_COST_TARGET_MS} ms: ${keyringCost < KEYRING_COST_TARGET_MS ? "meets" : "MISSES"})`,
    );
  } finally {
    await keyring.stop();
  }

  // The composition root in this process over the same build, to time its clipboard.
  const home = sandboxEnv(server.origin);
  folders.push(home.folder);
  const platform = createChromiumPlatform({
    version: "0.0.0-bench",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    argv: [process.execPath, "main.js"],
    env: withoutDesktopBus(process.env),
    userData: join(home.folder, "user-data"),
    lockFolder: join(home.folder, "runtime"),
    openCommand: null,
    log: () => {},
  });
  const lines: string[] = [];
  const root = new DesktopRoot({ platform, files: programFiles(BUILD), env: home.env, log: (line) => lines.push(line) });
  await root.claimInstance();
  await waitUntil(() => lines.includes("started"), { timeoutMs: 60_000, intervalMs: 10, failure: `the program did not start: ${lines.join("; ")}` });
  // Nobody copies within a second of the tray's appearing.
  await new Promise((resolvePromise) => setTimeout(resolvePromise, 1000));
  const copy = async (): Promise<number> => {
    const started = performance.now();
    await platform.clipboard.write({ text: "Tuesday 10:00", html: "<ul><li>Tuesday 10:00</li></ul>" });
    return performance.now() - started;
  };
  const first = await copy();
  const later = await copy();
  console.log(
    `${"first copy, a second after start".padEnd(44)} ${first.toFixed(1).padStart(6)} ms  (target at most ${FIRST_COPY_TARGET_MS} ms: ${first <= FIRST_COPY_TARGET_MS ? "meets" : "MISSES"})`,
  );
  console.log(`${"a later copy".padEnd(44)} ${later.toFixed(1).padStart(6)} ms`);
  platform.app.quit();
  await platform.app.whenClosed();

  // Headed, the session bus is opened and the item published once the tray is shown: without a
  // bus the panel window stands in, with one the watcher takes the item.
  const display = await startVirtualDisplay(1280, 800);
  const bus = await startPrivateSessionBus();
  const registered: number[] = [];
  const watcher = await startTestWatcher(bus.env({}), { onRegister: () => registered.push(performance.now()) });
  try {
    const withoutBus: number[] = [];
    const withBus: number[] = [];
    const itemShown: number[] = [];
    for (let run = 0; run < HEADED_RUNS; run += 1) {
      const alone = sandboxEnv(server.origin);
      folders.push(alone.folder);
      const headed = { ...alone.env, DISPLAY: display.display, TOLVANE_HEADED: "1" };
      withoutBus.push(await msToLine(join(BUILD, "main.js"), headed, (line) => line === "[tolvane] tray shown", "[tolvane] started"));
      const desktop = sandboxEnv(server.origin);
      folders.push(desktop.folder);
      const count = registered.length;
      const spawned = performance.now();
      const item = waitUntil(() => registered.length > count, { timeoutMs: 30_000, intervalMs: 5, failure: "the item was not registered" });
      withBus.push(
        await msToLine(
          join(BUILD, "main.js"),
          { ...desktop.env, DISPLAY: display.display, TOLVANE_HEADED: "1", DBUS_SESSION_BUS_ADDRESS: bus.address },
          (line) => line === "[tolvane] tray shown",
          "[tolvane] started",
          item,
        ),
      );
      itemShown.push((registered[count] as number) - spawned);
    }
    const cost = median(withBus) - median(withoutBus);
    console.log(`${"headed tray logged, no session bus".padEnd(44)} ${median(withoutBus).toFixed(0).padStart(6)} ms  (${spread(withoutBus)})`);
    console.log(
      `${"headed tray logged, session bus and watcher".padEnd(44)} ${median(withBus).toFixed(0).padStart(6)} ms  (${spread(withBus)}; the bus adds ${cost.toFixed(0)} ms, target under ${SESSION_BUS_COST_TARGET_MS} ms: ${cost < SESSION_BUS_COST_TARGET_MS ? "meets" : "MISSES"})`,
    );
    console.log(`${"the item registered with the watcher".padEnd(44)} ${median(itemShown).toFixed(0).padStart(6)} ms  (${spread(itemShown)}, from spawn)`);

    // Headed, the host reaches the X server for the shortcut while Chromium starts, and the
    // start-up waits for the grab's answer; the same program with the shortcuts held in the
    // process is the floor. Each pair runs back to back, each leg first in every other pair.
    const grabbing: number[] = [];
    const modelled: number[] = [];
    for (let run = 0; run < HEADED_RUNS; run += 1) {
      const legs = [
        [modelledShortcutsMain, modelled, undefined],
        [join(BUILD, "main.js"), grabbing, `global shortcuts: X key grabs on ${display.display}`],
      ] as const;
      for (const [main, times, required] of run % 2 === 0 ? legs : [...legs].reverse()) {
        const alone = sandboxEnv(server.origin);
        folders.push(alone.folder);
        const headed = { ...alone.env, DISPLAY: display.display, TOLVANE_HEADED: "1" };
        times.push(await msToLine(main, headed, (line) => line === "[tolvane] tray shown", "[tolvane] started", undefined, required));
      }
    }
    // The median of the pairs' differences stands apart from the machine's drift.
    const grabsCost = median(grabbing.map((time, run) => time - (modelled[run] as number)));
    console.log(`${"headed tray logged, shortcuts in the process".padEnd(44)} ${median(modelled).toFixed(0).padStart(6)} ms  (${spread(modelled)})`);
    console.log(
      `${"headed tray logged, shortcuts grabbed from X".padEnd(44)} ${median(grabbing).toFixed(0).padStart(6)} ms  (${spread(grabbing)}; the grabs add ${grabsCost.toFixed(0)} ms, the median of the pairs' differences, target under ${SHORTCUT_GRABS_COST_TARGET_MS} ms: ${grabsCost < SHORTCUT_GRABS_COST_TARGET_MS ? "meets" : "MISSES"})`,
    );
  } finally {
    watcher.stop();
    await bus.stop();
    await display.stop();
  }
} finally {
  await server.close();
  await Promise.all([BUILD, ...folders].map((folder) => rm(folder, { recursive: true, force: true })));
}
