// The self-check's run: the error-monitoring policy probe, the phases in order over one run
// state, the closing step (flush, quit, tray gone), and the two endings: the success line on
// standard output with exit code 0, or one failure line on standard error and an exit with 1.

import type { SmokeCheckHooks } from "./smoke-hooks.ts";
import { MAIN_RETAINED_INTEGRATIONS } from "../contract/monitoring/integrations.ts";
import { mainIntegrationPolicySnapshot } from "../error-monitoring/main.ts";
import { INTEGRATION_NAMES } from "../contract/monitoring/error-reporting.ts";
import type { SmokeDriverContext } from "./smoke-driver.ts";
import { SMOKE_PHASES } from "./smoke-phases.ts";
import { SMOKE_TIMINGS, unbuiltSmokePhases, type SmokePhaseStretch, type SmokeRunState } from "./smoke-run-state.ts";

export const SMOKE_PASSED_PREFIX = "Tolvane desktop smoke check passed — ";
export const SMOKE_FAILED_PREFIX = "Tolvane desktop smoke check failed: ";
export const SMOKE_FLUSH_FAILED_PREFIX = "Tolvane desktop smoke persistence flush failed: ";
export const TRAY_LEFT_AFTER_QUIT = "normal quit did not clean up the tray";

/** The client's defaults that the main process must never keep, in the order they are checked. */
const FORBIDDEN_MAIN_INTEGRATIONS: readonly string[] = Object.freeze([
  INTEGRATION_NAMES.nativeCrashDumps,
  INTEGRATION_NAMES.uncaughtException,
  INTEGRATION_NAMES.unhandledRejection,
  INTEGRATION_NAMES.pageScriptInjection,
]);

/** The client's default main-process integrations and those the policy keeps, by name. */
export type MonitoringPolicySnapshot = ReturnType<typeof mainIntegrationPolicySnapshot>;

/** Where the verdict goes and how the process ends; the process's own streams by default. */
export interface SmokeEnding {
  writeOut(line: string): void;
  writeError(line: string): void;
  setExitCode(code: number): void;
  /** Ends the process at once (the failure path). */
  exit(code: number): void;
}

export interface SmokeRunOptions {
  readonly driver: SmokeDriverContext;
  readonly stretches?: readonly SmokePhaseStretch[];
  readonly monitoringPolicy?: () => MonitoringPolicySnapshot;
  readonly ending?: SmokeEnding;
}

export const PROCESS_SMOKE_ENDING: SmokeEnding = Object.freeze({
  writeOut: (line: string) => void process.stdout.write(`${line}\n`),
  writeError: (line: string) => void process.stderr.write(`${line}\n`),
  setExitCode: (code: number) => {
    process.exitCode = code;
  },
  exit: (code: number) => process.exit(code),
});

/**
 * The driver's context on the real clock. Its pauses do not hold the process open: a deadline's
 * timer left behind by a read that answered must not delay the end after the quit.
 */
export function systemDriverContext(focusApplication: () => void, displays: SmokeDriverContext["displays"]): SmokeDriverContext {
  return {
    focusApplication,
    displays,
    now: () => Date.now(),
    sleep: (ms) => new Promise<void>((resolveSleep) => setTimeout(resolveSleep, ms).unref()),
  };
}

/** An error's message on one line: the verdict is a single line whatever the error carried. */
function messageLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, " ").trim();
}

/** The main process keeps exactly its three integrations and none of the four it must leave out. */
export function assertMainMonitoringPolicy(policy: MonitoringPolicySnapshot): void {
  const retained = policy.retainedNames.join(",");
  if (retained !== MAIN_RETAINED_INTEGRATIONS.join(",")) {
    throw new Error(`desktop main monitoring retained unexpected integrations: ${retained}`);
  }
  for (const name of FORBIDDEN_MAIN_INTEGRATIONS) {
    if (!policy.defaultNames.includes(name)) throw new Error(`desktop main monitoring default ${name} was renamed or removed`);
    if (policy.retainedNames.includes(name)) throw new Error(`desktop main monitoring retained forbidden integration ${name}`);
  }
}

/**
 * The success line. While a phase is not built, a timing nobody recorded reads "not measured"
 * and the line names the unbuilt phases; with every phase built a missing timing fails.
 */
export function smokeSuccessLine(state: Pick<SmokeRunState, "timings" | "proofs">, unbuiltPhases: readonly number[]): string {
  const timings = SMOKE_TIMINGS.map(({ name, label, limitMs }) => {
    const measured = state.timings[name];
    if (measured !== undefined) return `${label} ${Math.round(measured)}ms of ${limitMs}`;
    if (unbuiltPhases.length === 0) throw new Error(`smoke timing ${name} was not recorded`);
    return `${label} not measured`;
  });
  let line = `${SMOKE_PASSED_PREFIX}${timings.join(", ")}`;
  if (state.proofs.length > 0) line += `; environment-limited proofs: ${state.proofs.join(", ")}`;
  if (unbuiltPhases.length > 0) line += `; phases not built: ${unbuiltPhases.join(", ")}`;
  return line;
}

/** The failure path: the line, exit code 1, a flush whose failure is only reported, the shutdown, the exit. */
export async function failSmokeCheck(
  hooks: Pick<SmokeCheckHooks, "flushPersistence" | "lifecycle">,
  error: unknown,
  ending: SmokeEnding = PROCESS_SMOKE_ENDING,
): Promise<void> {
  ending.writeError(`${SMOKE_FAILED_PREFIX}${messageLine(error)}`);
  ending.setExitCode(1);
  try {
    await hooks.flushPersistence();
  } catch (flushError) {
    ending.writeError(`${SMOKE_FLUSH_FAILED_PREFIX}${messageLine(flushError)}`);
  }
  try {
    hooks.lifecycle.shutdown();
  } catch (shutdownError) {
    ending.writeError(`Tolvane desktop smoke shutdown failed: ${messageLine(shutdownError)}`);
  }
  ending.exit(1);
}

/**
 * Runs the whole self-check once and ends it: on success the process ends by itself as the
 * quit completes; every failure takes the failure path. Never rejects.
 */
export async function runSmokeCheck(hooks: SmokeCheckHooks, options: SmokeRunOptions): Promise<void> {
  const ending = options.ending ?? PROCESS_SMOKE_ENDING;
  const stretches = options.stretches ?? SMOKE_PHASES;
  try {
    assertMainMonitoringPolicy((options.monitoringPolicy ?? mainIntegrationPolicySnapshot)());
    const unbuilt = unbuiltSmokePhases(stretches);
    const state: SmokeRunState = { hooks, driver: options.driver, timings: {}, proofs: [], warmPicker: null, picker: {} };
    for (const stretch of stretches) await stretch.run(state);
    // Decided before the quit, so a missing timing still fails with the program up.
    const line = smokeSuccessLine(state, unbuilt);
    await hooks.flushPersistence();
    hooks.lifecycle.quit();
    if (hooks.hasTray()) throw new Error(TRAY_LEFT_AFTER_QUIT);
    ending.writeOut(line);
    ending.setExitCode(0);
  } catch (error) {
    await failSmokeCheck(hooks, error, ending);
  }
}
