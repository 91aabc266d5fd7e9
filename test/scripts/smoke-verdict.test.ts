/*
 * Checks the function that turns the record of a finished run into a list of problems, where an
 * empty list means the run passed. One passing record is the base, and each failing case spreads a
 * small change over it, so the problem found can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { smokeRunProblems, type FinishedSmokeRun } from "../../scripts/smoke-verdict.mjs";

const LINE = "Tolvane desktop smoke check passed — warm picker 48ms of 1000, submit to clipboard 331ms of 6000";
/**
 * The exit comes 1,500 ms after the verdict and is accepted; the late case below uses a gap of
 * 30,001 ms and is refused.
 */
const passing: FinishedSmokeRun = { code: 0, signal: null, lines: [LINE], verdictAt: 1000, exitedAt: 2500, privateFolder: "tolvane-desktop-smoke-7", folderLeft: false };

describe("the self-check's verdict", () => {
  it("passes the exact success line of a run that ended by itself and removed its folder", () => {
    expect(smokeRunProblems(passing)).toEqual([]);
  });

  it.each<[string, Partial<FinishedSmokeRun>, RegExp]>([
    ["timings not measured", { lines: ["Tolvane desktop smoke check passed — warm picker not measured, submit to clipboard not measured"] }, /standard output/],
    ["phases not built", { lines: [`${LINE}; phases not built: 6, 7, 8`] }, /standard output/],
    ["an environment-limited proof", { lines: [`${LINE}; environment-limited proofs: partial native date edit; macOS denied document focus`] }, /standard output/],
    ["a fractional timing", { lines: [LINE.replace("48ms", "48.5ms")] }, /standard output/],
    ["another limit", { lines: [LINE.replace("of 6000", "of 9000")] }, /standard output/],
    ["a second standard-output line", { lines: [LINE, "[tolvane] quit"] }, /standard output/],
    ["no line at all", { lines: [] }, /standard output/],
    ["a non-zero exit", { code: 1 }, /exit code 1/],
    ["a signal", { code: null, signal: "SIGKILL" }, /signal SIGKILL/],
    ["an end long after the verdict", { exitedAt: 1000 + 30_001 }, /after its verdict/],
    ["its folder left behind", { folderLeft: true }, /tolvane-desktop-smoke-7 was not removed/],
  ])("fails %s", (_case, change, problem) => {
    const found = smokeRunProblems({ ...passing, ...change });
    // Exactly one problem is required, so a change must not set off a second complaint. A run
    // ended by a signal has a null code, for example, and must be reported for the signal alone.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
  });
});
