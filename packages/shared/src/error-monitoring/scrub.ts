// Scrubbing of every text that may leave a process in a monitoring event: address queries and
// fragments, bearer credentials and values after secret labels.

import { REDACTED } from "./types.ts";

// A value runs to white space or one of , ; & } ] — the usual ends of a header, a query
// pair or a JSON-ish fragment. An earlier "[REDACTED]" is taken whole, so scrubbing twice
// (windows' events are allowlisted in the window and again in the main process) leaves
// the text as the first pass made it.
const VALUE_RUN = String.raw`\[REDACTED\]|[^\s,;&}\]]+`;

export const BEARER_SECRET = new RegExp(String.raw`\b(bearer)\s+(?:${VALUE_RUN})`, "gi");

const JOIN = String.raw`[-_\s]*`;
// Two-word labels first, so the whole label is taken where it stands at the start of a match.
export const SECRET_LABEL = [
  String.raw`(?:access|refresh|session)${JOIN}token`,
  String.raw`client${JOIN}secret`,
  String.raw`(?:encryption|api)${JOIN}key`,
  "authorization",
  "cookie",
  "credential",
  "password",
  "passwd",
  "token",
].join("|");

// No boundary before the label: a longer word ending in a label ("csrftoken=") counts too.
export const LABELLED_SECRET = new RegExp(
  String.raw`(["']?(?:${SECRET_LABEL})["']?\s*(?::|=|\bis\b)\s*)(?:\[REDACTED\]|"[^"]*"|'[^']*'|[^\s,;&}\]]+)`,
  "gi",
);

// From the first "?" or "#" after "://" up to white space or ")". No boundary before the
// scheme: "myapp://x?q" loses its query too, which only ever removes more.
export const URL_QUERY_OR_FRAGMENT = /((?:https?|file|app):\/\/[^\s?#]*)[?#][^\s)]*/gi;

/** The text with bearer credentials and the values after secret labels replaced by "[REDACTED]". */
export function redactSecrets(text: string): string {
  return text
    .replace(BEARER_SECRET, (_match, word: string) => `${word} ${REDACTED}`)
    .replace(LABELLED_SECRET, (_match, prefix: string) => `${prefix}${REDACTED}`);
}

/** The text without the queries and fragments of web and file addresses, then with secrets redacted. */
export function scrub(text: string): string {
  return redactSecrets(text.replace(URL_QUERY_OR_FRAGMENT, "$1"));
}

/** The text cut to at most maxLength UTF-16 units, never leaving half of a surrogate pair at the end. */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const cut = text.slice(0, maxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
