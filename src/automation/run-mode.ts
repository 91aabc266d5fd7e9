// The three run modes, chosen once from the command line while the main process loads, and
// the private user-data folder names of the two automation modes.

import { join } from "node:path";

/** "smoke" is the self-check; "capture-fixture" the capture mode. */
export type DesktopLaunchMode = "normal" | "smoke" | "capture-fixture";

export const SMOKE_FLAG = "--tolvane-smoke";
export const CAPTURE_FIXTURE_FLAG = "--tolvane-capture-fixture";
export const CONFLICTING_MODES_MESSAGE = "--tolvane-smoke and --tolvane-capture-fixture cannot be used together";

/**
 * The mode of a full argument list. Only an argument equal to a flag counts (no prefix, "="
 * value or other letter case), wherever it stands and however often. Throws when both flags
 * are given.
 */
export function resolveDesktopLaunchMode(argv: readonly string[]): DesktopLaunchMode {
  const smoke = argv.includes(SMOKE_FLAG);
  const capture = argv.includes(CAPTURE_FIXTURE_FLAG);
  if (smoke && capture) throw new Error(CONFLICTING_MODES_MESSAGE);
  if (smoke) return "smoke";
  if (capture) return "capture-fixture";
  return "normal";
}

/**
 * Whether the command line asks for either automation mode, for the platform that is made
 * before the root. Never throws: the root refuses both flags together itself.
 */
export function asksForAutomationMode(argv: readonly string[]): boolean {
  return argv.includes(SMOKE_FLAG) || argv.includes(CAPTURE_FIXTURE_FLAG);
}

/** The mode and the three switches every gate reads; fixed for the life of the process. */
export interface LaunchFlags {
  readonly launchMode: DesktopLaunchMode;
  readonly smokeMode: boolean;
  readonly captureFixtureMode: boolean;
  /** Either automation mode. */
  readonly automationMode: boolean;
}

export function launchFlags(launchMode: DesktopLaunchMode): LaunchFlags {
  return Object.freeze({
    launchMode,
    smokeMode: launchMode === "smoke",
    captureFixtureMode: launchMode === "capture-fixture",
    automationMode: launchMode !== "normal",
  });
}

/** The capture mode's user-data folder. */
export interface CaptureFixtureProfile {
  readonly path: string;
}

function assertProcessId(processId: number, message: string): void {
  if (!Number.isSafeInteger(processId) || processId <= 0) throw new Error(message);
}

/** "tolvane-desktop-capture-fixture-<pid>" in the temporary folder; throws for a process id that is not a positive safe integer. */
export function captureFixtureProfile(temporaryDirectory: string, processId: number): CaptureFixtureProfile {
  assertProcessId(processId, "capture fixture process id must be a positive integer");
  return Object.freeze({ path: join(temporaryDirectory, `tolvane-desktop-capture-fixture-${processId}`) });
}

/** The private user-data folder of an automation mode; none in the normal mode. */
export function automationUserDataPath(mode: DesktopLaunchMode, temporaryDirectory: string, processId: number): string | undefined {
  switch (mode) {
    case "normal":
      return undefined;
    case "smoke":
      assertProcessId(processId, "smoke check process id must be a positive integer");
      return join(temporaryDirectory, `tolvane-desktop-smoke-${processId}`);
    case "capture-fixture":
      return captureFixtureProfile(temporaryDirectory, processId).path;
    default: {
      const unexpected: never = mode;
      throw new Error(`unknown run mode ${String(unexpected)}`);
    }
  }
}
