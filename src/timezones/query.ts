// How a typed text is folded and how well a zone's names match it.

/** 0: a name equals the query; 1: a word of a name begins with it; 2: a name contains it. */
export type TimeZoneMatchRank = 0 | 1 | 2;

const COMBINING_MARKS = /\p{M}/gu;
const SEPARATOR_RUNS = /[_/\-\s]+/gu;

/**
 * Folds a text for comparison: compatibility decomposition without combining marks,
 * English lower case, every run of "_", "/", "-" and white space made one space, trimmed
 * ("São_Paulo" and "sao-paulo" both give "sao paulo").
 */
export function normalizeTimeZoneQuery(text: string): string {
  return text.normalize("NFKD").replace(COMBINING_MARKS, "").toLocaleLowerCase("en").replace(SEPARATOR_RUNS, " ").trim();
}

/**
 * A folded candidate prepared for ranking: each comparison ignores spaces, so the candidate
 * is kept without them, cut at the start of each of its words (the whole text first).
 */
export interface MatchForm {
  readonly wordSuffixes: readonly string[];
}

export function matchForm(normalized: string): MatchForm {
  const words = normalized.split(" ");
  const wordSuffixes: string[] = [];
  for (let index = 0; index < words.length; index += 1) wordSuffixes.push(words.slice(index).join(""));
  return { wordSuffixes };
}

/** The query without spaces, as matchRank takes it. */
export function compactQuery(normalizedQuery: string): string {
  return normalizedQuery.replaceAll(" ", "");
}

// Spaces are ignored on both sides: a text equal to (beginning with, containing) the query is
// also equal to (begins with, contains) it once the spaces of both are removed, so comparing
// the compact forms alone gives the same rank.
export function matchRank(forms: readonly MatchForm[], compact: string): TimeZoneMatchRank | null {
  let best: TimeZoneMatchRank | null = null;
  for (const { wordSuffixes } of forms) {
    const whole = wordSuffixes[0] ?? "";
    if (whole === compact) return 0;
    if (best === 1) continue;
    if (wordSuffixes.some((suffix) => suffix.startsWith(compact))) best = 1;
    else if (best === null && whole.includes(compact)) best = 2;
  }
  return best;
}

/** The best rank of the folded candidates against the folded query, or null when none matches. */
export function timeZoneMatchRank(candidates: readonly string[], query: string): TimeZoneMatchRank | null {
  return matchRank(candidates.map(matchForm), compactQuery(query));
}
