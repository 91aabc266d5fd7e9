// Playwright reports a Chromium that did not start with its whole call log: every flag, every
// step of the launch. What a person needs is how the process ended and the one line of
// Chromium's own that says why; the rest stays in the failure's cause for TOLVANE_DEBUG=1.

import { reasonOf } from "../error-reason.ts";

const ANSI_CODES = /\u001b\[[0-9;]*m/g;
const STDERR_LINE = /\[pid=\d+\]\[err\] ?(.*)$/;
const PROCESS_EXIT = /<process did exit: exitCode=(\S+), signal=(\S+)>/;
/** Chromium's own log prefix: "[pid:tid:date:LEVEL:file.cc:line] text". */
const CHROMIUM_LOG_LINE = /^\[[^\]]*?:(FATAL|ERROR|WARNING|INFO|VERBOSE\d*):[^\]]*\] ?(.*)$/;
const PLAYWRIGHT_PREFIX = /^\w+\.\w+: /;

/** How the launch ended and Chromium's telling line, from playwright's failure. */
export interface LaunchFailureFacts {
  /** "exited with code 1", "ended with signal SIGABRT", or playwright's own reason (a time-out). */
  readonly ending: string;
  /** Chromium's first fatal line, else the last line it wrote to its error output. */
  readonly line: string | undefined;
}

export function launchFailureFacts(error: unknown): LaunchFailureFacts {
  const message = reasonOf(error);
  const callLog = typeof error === "object" && error !== null ? (error as { log?: unknown }).log : undefined;
  const lines = (Array.isArray(callLog) ? callLog.map(String) : message.split("\n")).map((line) => line.replace(ANSI_CODES, "").trim());
  const written: { level: string | undefined; text: string }[] = [];
  let ending: string | undefined;
  for (const line of lines) {
    const exit = PROCESS_EXIT.exec(line);
    if (exit !== null) {
      const [, code, signal] = exit;
      ending = code !== "null" ? `exited with code ${code}` : `ended with signal ${signal}`;
      continue;
    }
    const stderr = STDERR_LINE.exec(line)?.[1]?.trim();
    if (stderr === undefined || stderr === "") continue;
    const logged = CHROMIUM_LOG_LINE.exec(stderr);
    written.push(logged === null ? { level: undefined, text: stderr } : { level: logged[1], text: (logged[2] ?? "").trim() });
  }
  const fatal = written.find((entry) => entry.level === "FATAL");
  const first = (message.split("\n")[0] ?? message).replace(ANSI_CODES, "").replace(PLAYWRIGHT_PREFIX, "").trim();
  return { ending: ending ?? `did not start (${first})`, line: (fatal ?? written.at(-1))?.text };
}
