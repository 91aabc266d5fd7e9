// What makes a run of the self-check pass: exit code 0, standard output exactly one line, the
// success line with its two whole timings and nothing after them (no environment-limited proof,
// no unbuilt phase), an end within 30 s of that line, and no private folder left behind.

export const SUCCESS_LINE = /^Tolvane desktop smoke check passed — warm picker \d+ms of 1000, submit to clipboard \d+ms of 6000$/;
export const EXIT_AFTER_VERDICT_MS = 30_000;

/**
 * What is wrong with a finished run; an empty list for a pass. The run: its exit code (null when a
 * signal ended it), the signal, its standard-output lines, when the first line came and when the
 * process ended (ms), and whether its private folder is still there.
 */
export function smokeRunProblems(run) {
  const found = [];
  if (run.code !== 0) found.push(`exit code ${run.code ?? `none (signal ${run.signal})`}, expected 0`);
  if (run.lines.length !== 1 || !SUCCESS_LINE.test(run.lines[0])) {
    found.push(`standard output held ${JSON.stringify(run.lines)}, expected exactly the success line with two whole timings`);
  }
  if (run.verdictAt !== undefined && run.exitedAt - run.verdictAt > EXIT_AFTER_VERDICT_MS) {
    found.push(`the program took ${run.exitedAt - run.verdictAt} ms after its verdict to end`);
  }
  if (run.folderLeft) found.push(`${run.privateFolder} was not removed`);
  return found;
}
