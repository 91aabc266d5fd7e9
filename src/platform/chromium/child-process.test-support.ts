// A TypeScript script run in a Node process of its own, with its output read line by line, for
// tests of whole programs.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

// By address, so a child started in another working folder still finds the loader.
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;

export interface ChildRun {
  readonly code: number | null;
  readonly lines: readonly string[];
}

/** A running TypeScript script in a Node process of its own, with its output as lines. */
export interface ChildProcess {
  readonly lines: string[];
  /** Resolves once a line passes the test; rejects when the process ends first or the time is up. */
  line(accept: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** Resolves with the exit code once the process has ended; kills it when the time is up. */
  exited(timeoutMs?: number): Promise<ChildRun>;
  /** Sends the process a signal, as a terminal's Ctrl+C or the system would. */
  signal(name: NodeJS.Signals): void;
}

export function runScript(
  script: string,
  args: readonly string[],
  options: { readonly cwd?: string; readonly env?: NodeJS.ProcessEnv } = {},
): ChildProcess {
  const child = spawn(process.execPath, ["--import", TSX_LOADER, script, ...args], {
    cwd: options.cwd ?? process.cwd(),
    env: options.env ?? process.env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let ended: number | null | undefined;
  let stderr = "";
  let pending = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
    pending += chunk;
    const parts = pending.split("\n");
    pending = parts.pop() ?? "";
    lines.push(...parts);
    for (const waiter of [...waiters]) waiter();
  });
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const exit = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => {
      ended = code;
      if (pending !== "") lines.push(pending);
      for (const waiter of [...waiters]) waiter();
      resolve(code);
    }),
  );
  return {
    lines,
    line(accept, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => finish(() => reject(new Error(`no such line in time; output: ${lines.join(" | ")} ${stderr}`))), timeoutMs);
        const check = (): void => {
          const found = lines.find(accept);
          if (found !== undefined) finish(() => resolve(found));
          else if (ended !== undefined) finish(() => reject(new Error(`process ended (${ended}) first: ${lines.join(" | ")} ${stderr}`)));
        };
        const finish = (settle: () => void): void => {
          clearTimeout(timer);
          waiters.delete(check);
          settle();
        };
        waiters.add(check);
        check();
      });
    },
    signal(name) {
      child.kill(name);
    },
    async exited(timeoutMs = 20_000) {
      const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
      const code = await exit;
      clearTimeout(timer);
      if (code === null) throw new Error(`process did not end by itself within ${timeoutMs} ms: ${lines.join(" | ")} ${stderr}`);
      return { code, lines };
    },
  };
}

/** Whether a process still runs (a zombie awaiting its reaper counts as ended). */
export function processRuns(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}
