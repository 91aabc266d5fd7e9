// Start-up as a person meets it: the built program from its spawn to the tray, beside bare
// Chromium with one blank page launched as the host launches it, in the same run, and again on a
// desktop with a keyring (a private one), which the program reaches only after its tray; then
// the first copy after start beside a later one. All against the stand-in app server.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { build } from "../scripts/build.mjs";
import { DesktopRoot, programFiles } from "../src/composition/desktop-root.ts";
import { createChromiumPlatform } from "../src/platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../src/platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../src/platform/fakes/update-client.ts";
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
// What reaching the keyring may add to the tray's time.
const KEYRING_TARGET_MS = 20;

/**
 * Milliseconds from the spawn of `node script` to the first line that passes `accept`; once it
 * has also written `settledLine`, the process is asked to end, and awaited. `watch` also times
 * the first line of either output that passes it.
 */
function msToLine(
  script: string,
  env: NodeJS.ProcessEnv,
  accept: (line: string) => boolean,
  settledLine: string,
  watch?: (line: string) => boolean,
): Promise<{ ms: number; watchedMs?: number }> {
  return new Promise((resolvePromise, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [script], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    let reachedMs: number | undefined;
    let watchedMs: number | undefined;
    let ended = false;
    const timer = setTimeout(() => child.kill("SIGKILL"), 60_000);
    const watchFor = (chunk: string): void => {
      if (watch !== undefined && watchedMs === undefined && chunk.split("\n").some(watch)) watchedMs = performance.now() - started;
    };
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      watchFor(chunk);
      const lines = output.split("\n");
      if (reachedMs === undefined && lines.some(accept)) reachedMs = performance.now() - started;
      // Ended once its start-up is over, so that no run overlaps the next one's; asked once, as a
      // person's Ctrl+C asks, so that it quits by itself and removes its folders.
      if (!ended && reachedMs !== undefined && lines.includes(settledLine)) {
        ended = true;
        child.kill("SIGTERM");
      }
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      watchFor(chunk);
    });
    child.once("exit", () => {
      clearTimeout(timer);
      if (reachedMs === undefined) reject(new Error(`${script} ended without the line:\n${output}`));
      else resolvePromise(watchedMs === undefined ? { ms: reachedMs } : { ms: reachedMs, watchedMs });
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
const server = await startAppServer();
const keyringFolder = mkdtempSync(join(tmpdir(), "tolvane-startup-bench-keyring-"));
const folders: string[] = [keyringFolder];
const keyring = await startPrivateKeyring(keyringFolder);
try {
  const trayTimes: number[] = [];
  const keyringTrayTimes: number[] = [];
  // How long after the tray each run had its key: the keyring's whole cost lies there.
  const keyAfterTray: number[] = [];
  const bareTimes: number[] = [];
  const trayShown = (line: string): boolean => line === "[tolvane] tray shown";
  for (let run = 0; run < RUNS; run += 1) {
    const bare = sandboxEnv(server.origin);
    folders.push(bare.folder);
    bareTimes.push((await msToLine(bareChromium, bare.env, (line) => line === "ready", "closed")).ms);
    const program = sandboxEnv(server.origin);
    folders.push(program.folder);
    trayTimes.push((await msToLine(join(BUILD, "main.js"), program.env, trayShown, "[tolvane] started")).ms);
    const withKeyring = sandboxEnv(server.origin);
    folders.push(withKeyring.folder);
    const keyed = await msToLine(join(BUILD, "main.js"), keyring.env(withKeyring.env), trayShown, "[tolvane] started", (line) =>
      line.includes("secret storage: the system keyring"),
    );
    keyringTrayTimes.push(keyed.ms);
    if (keyed.watchedMs === undefined) throw new Error("a run with a keyring did not reach it");
    keyAfterTray.push(keyed.watchedMs - keyed.ms);
  }
  const tray = median(trayTimes);
  const bare = median(bareTimes);
  console.log(`${"Chromium with one blank page, from spawn".padEnd(44)} ${bare.toFixed(0).padStart(6)} ms  (${spread(bareTimes)})`);
  console.log(
    `${"the program's tray logged, from spawn".padEnd(44)} ${tray.toFixed(0).padStart(6)} ms  (${spread(trayTimes)}; target at most ${TRAY_TARGET_MS} ms: ${tray <= TRAY_TARGET_MS ? "meets" : "MISSES"}; ${(tray - bare).toFixed(0)} ms above bare Chromium)`,
  );
  // Each run's user-data folder got its key from the keyring, seen from the keyring's side.
  const keys = (await keyring.items()).filter((item) => item.attributes.service === KEYRING_SERVICE).length;
  if (keys !== RUNS) throw new Error(`the runs with a keyring left ${keys} keys in it, not ${RUNS}`);
  const keyringTray = median(keyringTrayTimes);
  // Nothing before the tray waits for the keyring when every key came after the tray; the
  // medians' difference is then the machine's own spread between runs.
  const added = Math.min(...keyAfterTray) > 0 ? 0 : keyringTray - tray;
  console.log(
    `${"the same with a keyring to reach".padEnd(44)} ${keyringTray.toFixed(0).padStart(6)} ms  (${spread(keyringTrayTimes)}; ${(keyringTray - tray).toFixed(0)} ms beside none)`,
  );
  console.log(
    `${"the key, after the tray".padEnd(44)} ${median(keyAfterTray).toFixed(0).padStart(6)} ms  (${spread(keyAfterTray)}; added to the tray ${added.toFixed(0)} ms, target under ${KEYRING_TARGET_MS} ms: ${added < KEYRING_TARGET_MS ? "meets" : "MISSES"})`,
  );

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
} finally {
  await keyring.stop();
  await server.close();
  await Promise.all([BUILD, ...folders].map((folder) => rm(folder, { recursive: true, force: true })));
}
