// Finding and ending the processes that a run left behind in its private folder: a browser keeps
// its profile there even after the program that started it is killed.
import { readdirSync, readFileSync, rmSync } from "node:fs";

/** Processes, other than this one, whose command line names the folder. */
export function processesNaming(folder) {
  const found = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(folder)) found.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

/** SIGKILL to each process that is still there. */
export function killProcesses(pids) {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
}

/** Kills every process still naming the folder, waits for them to go, then removes the folder. */
export async function removeFolderAndItsProcesses(folder, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = processesNaming(folder);
    if (left.length === 0 || Date.now() > deadline) break;
    killProcesses(left);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 50));
  }
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
