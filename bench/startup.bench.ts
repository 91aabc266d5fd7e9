// Start-up as a person meets it: the built program from its spawn to the tray, beside bare
// Chromium with one blank page launched as the host launches it, in the same run; headed on a
// display of the bench's own, the desktop's global shortcuts (X key grabs) beside the same
// program with its shortcuts held in the process; then the first copy after start beside a
// later one. All against the stand-in app server.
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
import { startVirtualDisplay } from "../src/platform/chromium/virtual-display.test-support.ts";
import { FakeErrorReportingClient } from "../src/platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../src/platform/fakes/update-client.ts";
import { startAppServer } from "../test/support/app-server/server.ts";
import { waitUntil } from "../test/support/wait-until.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// Inside the repository, so that the bundles find the installed packages.
const BUILD = join(ROOT, ".cache", `startup-bench-${process.pid}`);
const RUNS = 5;
const TRAY_TARGET_MS = 900;
const FIRST_COPY_TARGET_MS = 10;
const SHORTCUTS_TARGET_MS = 20;
// Pairs of headed starts, more than the other runs: a few milliseconds must stand above the machine's noise.
const HEADED_RUNS = 9;
const TRAY_LINE = "[tolvane] tray shown";
const STARTED_LINE = "[tolvane] started";

/**
 * Milliseconds from the spawn of `node script` to the first line that passes `accept`; once it
 * has also written `settledLine`, the process is asked to end, and awaited. Fails when its output
 * lacks `required`.
 */
function msToLine(script: string, env: NodeJS.ProcessEnv, accept: (line: string) => boolean, settledLine: string, required?: string): Promise<number> {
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
        child.kill("SIGTERM");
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
    trayTimes.push(await msToLine(join(BUILD, "main.js"), program.env, (line) => line === TRAY_LINE, STARTED_LINE));
  }
  const tray = median(trayTimes);
  const bare = median(bareTimes);
  console.log(`${"Chromium with one blank page, from spawn".padEnd(44)} ${bare.toFixed(0).padStart(6)} ms  (${spread(bareTimes)})`);
  console.log(
    `${"the program's tray logged, from spawn".padEnd(44)} ${tray.toFixed(0).padStart(6)} ms  (${spread(trayTimes)}; target at most ${TRAY_TARGET_MS} ms: ${tray <= TRAY_TARGET_MS ? "meets" : "MISSES"}; ${(tray - bare).toFixed(0)} ms above bare Chromium)`,
  );

  // Headed, the host reaches the desktop's shortcut service while Chromium starts and the start-up
  // waits for the grab's answer; the same program with the shortcuts held in the process is the floor.
  const screen = await startVirtualDisplay(1920, 1280);
  try {
    const grabbingTimes: number[] = [];
    const modelledTimes: number[] = [];
    for (let run = 0; run < HEADED_RUNS; run += 1) {
      const legs = [
        [modelledShortcutsMain, modelledTimes, undefined],
        [join(BUILD, "main.js"), grabbingTimes, `global shortcuts: X key grabs on ${screen.display}`],
      ] as const;
      // Each leg goes first in every other pair, so that neither always follows the other's exit.
      for (const [main, times, required] of run % 2 === 0 ? legs : [...legs].reverse()) {
        const headed = sandboxEnv(server.origin);
        folders.push(headed.folder);
        const env = { ...headed.env, DISPLAY: screen.display, TOLVANE_HEADED: "1" };
        times.push(await msToLine(main, env, (line) => line === TRAY_LINE, STARTED_LINE, required));
      }
    }
    const grabbing = median(grabbingTimes);
    const modelled = median(modelledTimes);
    // Each pair ran back to back: the median of their differences stands apart from the machine's drift.
    const added = median(grabbingTimes.map((time, run) => time - (modelledTimes[run] as number)));
    console.log(`${"headed, shortcuts held in the process".padEnd(44)} ${modelled.toFixed(0).padStart(6)} ms  (${spread(modelledTimes)})`);
    console.log(
      `${"headed, shortcuts grabbed from the X server".padEnd(44)} ${grabbing.toFixed(0).padStart(6)} ms  (${spread(grabbingTimes)}; ${added.toFixed(0)} ms added, the median of the pairs' differences; target under ${SHORTCUTS_TARGET_MS} ms: ${added < SHORTCUTS_TARGET_MS ? "meets" : "MISSES"})`,
    );
  } finally {
    await screen.stop();
  }

  // The composition root in this process over the same build, to time its clipboard.
  const home = sandboxEnv(server.origin);
  folders.push(home.folder);
  const platform = createChromiumPlatform({
    version: "0.0.0-bench",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    argv: [process.execPath, "main.js"],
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
} finally {
  await server.close();
  await Promise.all([BUILD, ...folders].map((folder) => rm(folder, { recursive: true, force: true })));
}
