// The tray's agenda entries: their limits, how an event's title becomes an agenda title
// and which addresses count as a join link of a known video-meeting service.
import { isReadableInstant } from "@tolvane/engine";

export const MAX_AGENDA_EVENTS = 50;
export const MAX_AGENDA_TITLE_LENGTH = 500;
const MAX_JOIN_URL_LENGTH = 2048;
const UNTITLED_AGENDA_TITLE = "Busy";

// Google Meet, Microsoft Teams (work or school, then personal) and Zoom's two domains.
export const HOSTS: readonly string[] = Object.freeze([
  "meet.google.com",
  "teams.microsoft.com",
  "teams.live.com",
  "zoom.us",
  "zoom.com",
]);

/** One upcoming meeting as the tray shows it; joinUrl is a recognised join link or null. */
export interface AgendaItem {
  title: string;
  start: number;
  end: number;
  joinUrl: string | null;
}

/** Throws a RangeError unless after is a readable safe-integer instant and limit 1 to 50. */
export function assertAgendaQuery(after: unknown, limit: unknown): void {
  if (!Number.isSafeInteger(after) || !isReadableInstant(after as number)) {
    throw new RangeError("after must be a Date-representable safe integer");
  }
  if (!Number.isSafeInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_AGENDA_EVENTS) {
    throw new RangeError(`limit must be an integer from 1 to ${MAX_AGENDA_EVENTS}`);
  }
}

/**
 * The trimmed title cut to at most 500 UTF-16 units, never between the two halves of a
 * surrogate pair; "Busy" for a value that is not text or is blank.
 */
export function agendaTitle(value: unknown): string {
  if (typeof value !== "string") return UNTITLED_AGENDA_TITLE;
  const title = value.trim();
  if (title === "") return UNTITLED_AGENDA_TITLE;
  if (title.length <= MAX_AGENDA_TITLE_LENGTH) return title;
  const splitsPair =
    isHighSurrogate(title.charCodeAt(MAX_AGENDA_TITLE_LENGTH - 1)) &&
    isLowSurrogate(title.charCodeAt(MAX_AGENDA_TITLE_LENGTH));
  return title.slice(0, splitsPair ? MAX_AGENDA_TITLE_LENGTH - 1 : MAX_AGENDA_TITLE_LENGTH);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// An address runs up to white space, an angle bracket or a quote.
const URL_DELIMITER_CHARACTER = /[\s<>"']/;

/**
 * True for an https URL (WHATWG parsing) of at most 2048 units, without credentials, whose
 * host is one of HOSTS or a subdomain of one. Plain http is never a join link. A text holding
 * white space, an angle bracket or a quote is no address as it stands: the URL parser would
 * drop its outer spaces and escape inner ones, and "https://zoom.us/j/1 Room 4" would pass.
 */
export function isRecognizedAgendaJoinUrl(value: unknown): value is string {
  if (typeof value !== "string" || value.length > MAX_JOIN_URL_LENGTH || URL_DELIMITER_CHARACTER.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  const host = url.hostname.toLowerCase();
  return HOSTS.some((known) => host === known || host.endsWith(`.${known}`));
}

const HTTPS_PREFIX = /https:\/\//gi;
const URL_DELIMITER = new RegExp(URL_DELIMITER_CHARACTER.source, "g");
// Punctuation that closes the sentence around a link rather than belonging to it.
const TRAILING_PUNCTUATION = new Set([")", ",", ".", ";", "!", "?", "]", "}"]);

/**
 * The first recognised join link among the candidates, most trusted first: each text as a
 * whole, then every https address inside it, without trailing punctuation; else null.
 */
export function agendaJoinUrl(candidates: readonly unknown[]): string | null {
  for (const candidate of candidates) {
    if (typeof candidate !== "string") continue;
    const whole = candidate.slice(0, endWithoutTrailingPunctuation(candidate, 0, candidate.length));
    if (isRecognizedAgendaJoinUrl(whole)) return whole;
    for (const link of embeddedHttpsLinks(candidate)) {
      if (isRecognizedAgendaJoinUrl(link)) return link;
    }
  }
  return null;
}

// Every substring that starts with "https://" (in any case), in order of appearance, each
// without its trailing punctuation. The addresses of one run share its end and so its
// trimmed end: each run is scanned once, and a long hostile description stays linear.
function* embeddedHttpsLinks(text: string): Generator<string> {
  let runEnd = -1;
  let linkEnd = -1;
  for (const match of text.matchAll(HTTPS_PREFIX)) {
    if (match.index >= runEnd) {
      URL_DELIMITER.lastIndex = match.index;
      runEnd = URL_DELIMITER.exec(text)?.index ?? text.length;
      linkEnd = endWithoutTrailingPunctuation(text, match.index, runEnd);
    }
    yield text.slice(match.index, linkEnd);
  }
}

// The end of text[start, end) once its trailing punctuation is removed; "https://" itself
// holds none, so an address never loses its prefix.
function endWithoutTrailingPunctuation(text: string, start: number, end: number): number {
  let trimmed = end;
  while (trimmed > start && TRAILING_PUNCTUATION.has(text.charAt(trimmed - 1))) trimmed -= 1;
  return trimmed;
}
