// Runs the program's self-check (`dist/main.js --tolvane-smoke`) after building it, in a fixed
// environment: Toronto time, US English, private temporary, home and XDG folders, no server
// origin, headless. Passes when the program exits with 0 after exactly one line on standard
// output, the success line with its two timings and nothing more, ends within 30 s of that
// line, and has removed its private folder (scripts/smoke-verdict.mjs).
//
//   node scripts/smoke-check.mjs      (npm run test:smoke)
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "./build.mjs";
import { killProcesses, processesNaming, removeFolderAndItsProcesses } from "./folder-processes.mjs";
import { smokeRunProblems } from "./smoke-verdict.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// No limit of the check itself: a guard against a run that never ends.
const GUARD_MS = 300_000;

function say(line) {
  process.stderr.write(`[smoke-check] ${line}\n`);
}

/** The private folders of one run; every one owner-only. */
function sandbox() {
  const folder = mkdtempSync(join(tmpdir(), "tolvane-smoke-check-"));
  const path = (name) => join(folder, name);
  for (const name of ["tmp", "home", "config", "cache", "data", "runtime"]) mkdirSync(path(name), { mode: 0o700 });
  const env = {
    PATH: process.env["PATH"] ?? "/usr/bin:/bin",
    HOME: path("home"),
    TMPDIR: path("tmp"),
    XDG_CONFIG_HOME: path("config"),
    XDG_CACHE_HOME: path("cache"),
    XDG_DATA_HOME: path("data"),
    XDG_RUNTIME_DIR: path("runtime"),
    TZ: "America/Toronto",
    LANG: "en_US.UTF-8",
    LC_ALL: "en_US.UTF-8",
    ...(process.env["TOLVANE_CHROMIUM"] === undefined ? {} : { TOLVANE_CHROMIUM: process.env["TOLVANE_CHROMIUM"] }),
  };
  return { folder, temp: path("tmp"), env };
}

/** Runs the program once; answers its exit code, its standard-output lines and when the verdict came. */
function runProgram(box) {
  const child = spawn(process.execPath, [join(ROOT, "dist", "main.js"), "--tolvane-smoke"], {
    cwd: ROOT,
    env: box.env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines = [];
  let pending = "";
  let verdictAt;
  child.stdout.setEncoding("utf8").on("data", (chunk) => {
    const parts = (pending + chunk).split("\n");
    pending = parts.pop() ?? "";
    for (const line of parts) {
      lines.push(line);
      verdictAt ??= Date.now();
    }
  });
  // Shown only when the run fails: the program's diagnostics go there.
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  return new Promise((resolvePromise) => {
    const guard = setTimeout(() => {
      say(`no verdict within ${GUARD_MS / 1000} s: stopping the program`);
      killProcesses([child.pid, ...processesNaming(box.temp)].filter((pid) => pid !== undefined));
    }, GUARD_MS);
    // "close", not "exit": the last standard-output line may arrive after the exit.
    child.once("close", (code, signal) => {
      clearTimeout(guard);
      if (pending !== "") lines.push(pending);
      resolvePromise({ code, signal, lines, stderr, verdictAt, exitedAt: Date.now(), pid: child.pid });
    });
  });
}

const box = sandbox();
let failed = true;
try {
  await build({ root: ROOT });
  const run = await runProgram(box);
  const privateFolder = `tolvane-desktop-smoke-${run.pid}`;
  const found = smokeRunProblems({ ...run, privateFolder, folderLeft: existsSync(join(box.temp, privateFolder)) });
  if (found.length === 0) {
    process.stdout.write(`${run.lines[0]}\n`);
    failed = false;
  } else {
    process.stderr.write(run.stderr);
    for (const problem of found) say(problem);
  }
} catch (error) {
  say(`could not run: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await removeFolderAndItsProcesses(box.folder);
}
process.exitCode = failed ? 1 : 0;
