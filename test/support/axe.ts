// Deque's axe-core over a page that a test has drawn: WCAG 2.1 A and AA and the best-practice
// rules. The source is run as a script in the page's own world (the pages' content-security
// policy lets no outside script tag in), then the rules run over the whole document, without
// fetching the stylesheets again (the policy refuses that too).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const RULE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

/** What fails a page: every serious or critical finding, and a landmark name that another landmark shares. */
const FAILING_IMPACTS = ["serious", "critical"];
const FAILING_RULES = ["landmark-unique"];

/** One failing finding: the rule, its impact and the elements it names. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/** Runs an expression in the page and answers its value (a promise's settled value). */
export type PageEvaluate = (expression: string) => Promise<unknown>;

/** The failing findings of the page as it is drawn now, but for the rules named; an empty list when it passes. */
export async function axeFindings(evaluate: PageEvaluate, except: readonly string[] = []): Promise<AxeFinding[]> {
  await evaluate(`(() => { if (typeof globalThis.axe !== "object") { ${AXE_SOURCE}\n } return true; })()`);
  const findings = await evaluate(`(async () => {
    // Colours are read once every transition (a change of appearance, a hover) has ended.
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    const result = await globalThis.axe.run(document, { runOnly: { type: "tag", values: ${JSON.stringify(RULE_TAGS)} }, resultTypes: ["violations"], preload: false });
    return result.violations
      .filter((violation) => ${JSON.stringify(FAILING_IMPACTS)}.includes(violation.impact) || ${JSON.stringify(FAILING_RULES)}.includes(violation.id))
      .filter((violation) => !${JSON.stringify(except)}.includes(violation.id))
      .map((violation) => ({ rule: violation.id, impact: violation.impact, targets: violation.nodes.map((node) => node.target.join(" ")) }));
  })()`);
  return findings as AxeFinding[];
}
