// The one rule shared by meeting titles, in-person locations and standing-link
// descriptions; each field brings its own limit.

// Category Cc (controls), Zl and Zp (line and paragraph separators).
const FORBIDDEN_CHARACTER = /[\p{Cc}\p{Zl}\p{Zp}]/u;

/** True when the text holds a control, line-separator or paragraph-separator character. */
export function containsControlOrSeparator(text: string): boolean {
  return FORBIDDEN_CHARACTER.test(text);
}

/** Length in Unicode code points: a surrogate pair counts once, so does a lone surrogate. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * True for text of 1 to maxCodePoints code points without leading or trailing white space
 * and without control, line-separator or paragraph-separator characters. It never trims.
 */
export function validSingleLineText(value: unknown, maxCodePoints: number): value is string {
  if (typeof value !== "string" || value.length === 0) return false;
  // Every code point takes at most two units, so a longer text cannot fit.
  if (value.length > 2 * maxCodePoints) return false;
  // String.prototype.trim removes exactly Zs, U+FEFF, tab, VT, FF and the line terminators.
  if (value !== value.trim() || containsControlOrSeparator(value)) return false;
  return codePointLength(value) <= maxCodePoints;
}
