// What the host reads when the program cannot start: one line that names the cause and what to
// do, on standard error, and no stack. TOLVANE_DEBUG=1 adds the failure's details after it
// (the stack, its causes and, for Chromium, playwright's call log with Chromium's output).

import { inspect } from "node:util";
import { StartupFailure } from "../platform/startup-failure.ts";
import { reasonOf } from "../platform/error-reason.ts";

export const DEBUG_SETTING = "TOLVANE_DEBUG";

function firstLine(error: unknown): string {
  const message = reasonOf(error);
  return message.split("\n")[0] ?? message;
}

/** The platform's own line for a failure it explains, else "Tolvane could not start: <reason>". */
export function startupFailureLine(error: unknown): string {
  return error instanceof StartupFailure ? firstLine(error) : `Tolvane could not start: ${firstLine(error)}`;
}

export interface FailureReport {
  readonly env: NodeJS.ProcessEnv;
  readonly write?: (text: string) => void;
}

function report(line: string, error: unknown, { env, write = (text) => process.stderr.write(text) }: FailureReport): void {
  write(`${line}\n`);
  if (env[DEBUG_SETTING] === "1") write(`${inspect(error, { depth: 8 })}\n`);
}

/** The start-up failed and nothing is shown: the program is about to end. */
export function reportStartupFailure(error: unknown, options: FailureReport): void {
  report(startupFailureLine(error), error, options);
}

/** A start-up step failed after the tray or a window was shown, which keep working. */
export function reportStoppedStartup(error: unknown, options: FailureReport): void {
  report(`Tolvane start-up stopped: ${firstLine(error)}`, error, options);
}
