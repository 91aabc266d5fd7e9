/*
 * Runs the self-check against fake hooks and compares its whole outcome: the lines written, the
 * exit code and the order of calls on the program. The run helper turns a scenario into that
 * outcome, and everyStretch builds phase lists from the real roster with small changes to the run
 * state. Policy names, phase lists and ending are passed in, so no monitoring client, window or
 * process exit is involved. Passing cases pin the exact success line, failing ones the exact error
 * line and the closing calls.
 */
import { describe, expect, it } from "vitest";
import type { SmokeCheckHooks } from "./smoke-hooks.ts";
import { INTEGRATION_NAMES } from "../contract/monitoring/error-reporting.ts";
import { SMOKE_PHASE_ROSTER, type SmokePhaseStretch, type SmokeRunState } from "./smoke-run-state.ts";
import { runSmokeCheck, type MonitoringPolicySnapshot } from "./smoke-run.ts";

const N = INTEGRATION_NAMES;
/**
 * The order counts: the policy check compares the retained names as one comma-joined string, so
 * the same three names in another order would fail.
 */
const KEPT = [N.eventFilters, N.functionToString, N.normalizePaths];
/**
 * The four names after dedupe are the forbidden ones. They have to be among the defaults, since
 * the check also fails when one of them is missing there.
 */
const DEFAULTS = [...KEPT, N.dedupe, N.nativeCrashDumps, N.uncaughtException, N.unhandledRejection, N.pageScriptInjection];
const POLICY: MonitoringPolicySnapshot = { defaultNames: DEFAULTS, retainedNames: KEPT };

interface Scenario {
  readonly stretches?: readonly SmokePhaseStretch[];
  readonly policy?: MonitoringPolicySnapshot;
  readonly flushFails?: boolean;
  readonly quitKeepsTray?: boolean;
}

/** One run over fake hooks: what it wrote, the exit code it set, and what it asked of the program, in order. */
async function run(scenario: Scenario) {
  const out: string[] = [];
  const err: string[] = [];
  const calls: string[] = [];
  // Stays undefined until the run sets a code, so a run that never set one can't pass for one that
  // set 0.
  let exitCode: number | undefined;
  let tray = true;
  const hooks = {
    lifecycle: {
      quit: () => {
        calls.push("quit");
        // The tray has to be gone by the time quit returns, because the run asks hasTray straight
        // afterwards without waiting.
        if (!scenario.quitKeepsTray) tray = false;
      },
      shutdown: () => {
        calls.push("shutdown");
        tray = false;
      },
    },
    hasTray: () => tray,
    flushPersistence: async () => {
      calls.push("flush");
      // Thrown after the call is recorded, so a failing flush still shows in the order of calls.
      if (scenario.flushFails) throw new Error("disk full");
    },
  } as unknown as SmokeCheckHooks;
  // Never rejects, so a failure is seen only in what the ending recorded. Without stretches every
  // phase counts as unbuilt and missing timings are tolerated, which lets a scenario reach the
  // quit with no phases at all.
  await runSmokeCheck(hooks, {
    driver: { focusApplication: () => {}, displays: { getDisplayMatching: () => { throw new Error("no displays here"); } }, now: () => 0, sleep: async () => {} },
    stretches: scenario.stretches ?? [],
    monitoringPolicy: () => scenario.policy ?? POLICY,
    ending: {
      writeOut: (line) => out.push(line),
      writeError: (line) => err.push(line),
      setExitCode: (code) => (exitCode = code),
      // Only recorded: the test process lives on, and the run returns normally after its failure
      // path.
      exit: (code) => calls.push(`exit ${code}`),
    },
  });
  return { out, err, exitCode, calls };
}

/** Every stretch of the roster; `change` acts in the stretch of that phase's first entry. */
function everyStretch(change: Partial<Record<number, (state: SmokeRunState) => void>>, ran: string[] = []): SmokePhaseStretch[] {
  return SMOKE_PHASE_ROSTER.map((entry, index) => ({
    name: entry.name,
    run: async (state) => {
      ran.push(entry.name);
      // True only at the first position holding this phase. Phase 1 has several entries: the one
      // at position 0 finds itself, a later one also finds 0 and so doesn't act. A change
      // therefore happens once per phase.
      if (SMOKE_PHASE_ROSTER.findIndex((other) => other.phase === entry.phase) === index) change[entry.phase]?.(state);
    },
  }));
}

/**
 * The keys are phase numbers, and each function records the timing that its phase has to leave
 * behind.
 */
const measured = { 4: (state: SmokeRunState) => (state.timings.pickerAppearMs = 412), 7: (state: SmokeRunState) => (state.timings.submitToClipboardMs = 3021) };
const PASSED = "Tolvane desktop smoke check passed — warm picker 412ms of 1000, submit to clipboard 3021ms of 6000";
const FAILED_ENDING = ["flush", "shutdown", "exit 1"];

describe("the self-check run", () => {
  it.each([
    { name: "every phase, no proofs", stretches: everyStretch(measured), line: PASSED },
    {
      name: "every phase, with proofs",
      stretches: everyStretch({
        ...measured,
        // Listed before phase 5 on purpose of the expectation: proofs appear in the order the
        // phases ran, so phase 5's text comes first in the line.
        6: (state) => state.proofs.push("partial native date edit; macOS denied document focus"),
        5: (state) => state.proofs.push("timezone focus requested; macOS denied document focus"),
      }),
      line: `${PASSED}; environment-limited proofs: timezone focus requested; macOS denied document focus, partial native date edit; macOS denied document focus`,
    },
    {
      name: "no phase built",
      stretches: [],
      line: "Tolvane desktop smoke check passed — warm picker not measured, submit to clipboard not measured; phases not built: 1, 2, 3, 4, 5, 6, 7, 8",
    },
    {
      name: "phase 1 half built, phase 4 built",
      stretches: everyStretch({ 4: (state) => (state.timings.pickerAppearMs = 7.6) }).filter((stretch) =>
        [0, 4].some((position) => SMOKE_PHASE_ROSTER[position]!.name === stretch.name),
      ),
      line: "Tolvane desktop smoke check passed — warm picker 8ms of 1000, submit to clipboard not measured; phases not built: 1, 2, 3, 5, 6, 7, 8",
    },
  ])("passes with $name: flush, quit, then the line and exit code 0", async ({ stretches, line }) => {
    expect(await run({ stretches })).toEqual({ out: [line], err: [], exitCode: 0, calls: ["flush", "quit"] });
  });

  // The calls show how far a run got. Policy, phase list and missing timings fail before the
  // closing step, leaving just the failure ending. A tray left behind is noticed after the quit,
  // so flush appears twice. The extra kept integration is also a forbidden one, but the comparison
  // of the whole retained list comes first and gives the message.
  it.each([
    {
      name: "a complete list without a timing",
      scenario: { stretches: everyStretch({ 4: measured[4] }) },
      message: "smoke timing submitToClipboardMs was not recorded",
      calls: FAILED_ENDING,
    },
    {
      name: "a tray left after the quit",
      scenario: { quitKeepsTray: true },
      message: "normal quit did not clean up the tray",
      calls: ["flush", "quit", ...FAILED_ENDING],
    },
    {
      name: "a kept integration too many",
      scenario: { policy: { defaultNames: DEFAULTS, retainedNames: [...KEPT, N.uncaughtException] } },
      message: "desktop main monitoring retained unexpected integrations: EventFilters,FunctionToString,NormalizePaths,UncaughtException",
      calls: FAILED_ENDING,
    },
    {
      name: "a renamed default",
      scenario: { policy: { defaultNames: DEFAULTS.filter((name) => name !== N.unhandledRejection), retainedNames: KEPT } },
      message: "desktop main monitoring default UnhandledRejection was renamed or removed",
      calls: FAILED_ENDING,
    },
    {
      name: "a phase list out of order",
      scenario: { stretches: everyStretch({}).reverse() },
      message: `smoke phase list is out of order at ${JSON.stringify(SMOKE_PHASE_ROSTER[7].name)}`,
      calls: FAILED_ENDING,
    },
  ])("fails with $name", async ({ scenario, message, calls }) => {
    expect(await run(scenario)).toEqual({ out: [], err: [`Tolvane desktop smoke check failed: ${message}`], exitCode: 1, calls });
  });

  it("stops at the first failing phase, on one line, and reports a failing flush without changing the verdict", async () => {
    const ran: string[] = [];
    const stretches = everyStretch({ 2: () => {} }, ran).map((stretch, index) =>
      index === 2
        ? {
            ...stretch,
            run: async () => {
              // The replaced run no longer reaches the one from everyStretch, so it has to record
              // its own name before throwing.
              ran.push(stretch.name);
              throw new Error("working hours did not become ready:\n  \"saving\"");
            },
          }
        : stretch,
    );
    // The line break and indent before "saving" shrink to one space. The failed flush adds a
    // second line, yet shutdown and exit 1 still follow.
    expect(await run({ stretches, flushFails: true })).toEqual({
      out: [],
      err: ['Tolvane desktop smoke check failed: working hours did not become ready: "saving"', "Tolvane desktop smoke persistence flush failed: disk full"],
      exitCode: 1,
      calls: FAILED_ENDING,
    });
    // Positions 0 to 2 ran, the failing one included, and nothing after them.
    expect(ran).toEqual(SMOKE_PHASE_ROSTER.slice(0, 3).map((entry) => entry.name));
  });
});
