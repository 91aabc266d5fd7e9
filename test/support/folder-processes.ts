import { readdirSync, readFileSync, rmSync } from "node:fs";

/** Processes whose command line names the folder: a browser keeps its profile there even after the program that started it is killed. */
function processesUsing(folder: string): number[] {
  const found: number[] = [];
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

/** Kills every process still using the folder, waits for them to go, then removes the folder. */
export async function removeFolderAndItsProcesses(folder: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = processesUsing(folder);
    if (left.length === 0 || Date.now() > deadline) break;
    for (const pid of left) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 50));
  }
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
