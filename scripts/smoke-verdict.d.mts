// Types of smoke-verdict.mjs for its tests.

export const SUCCESS_LINE: RegExp;
/**
 * A gap of exactly this length still passes.
 */
export const EXIT_AFTER_VERDICT_MS: number;

export interface FinishedSmokeRun {
  readonly code: number | null;
  readonly signal?: string | null;
  readonly lines: readonly string[];
  /**
   * Undefined skips the check of how long the process took to end.
   */
  readonly verdictAt?: number;
  readonly exitedAt: number;
  readonly privateFolder: string;
  readonly folderLeft: boolean;
}

export function smokeRunProblems(run: FinishedSmokeRun): string[];
