// The tray's title (its tooltip, and on macOS the text beside the icon): a countdown to the
// next meeting, or the program's name. Titles are cut by grapheme, so an emoji built of
// several code points is never split.

import type { AgendaItem } from "@tolvane/providers";

/** The title shown whenever no countdown is: the agenda not loaded, failed, or nothing ahead. */
export const DEFAULT_TRAY_TITLE = "Tolvane";
/** Longest meeting title in an agenda row of the menu, in graphemes. */
export const MAX_TRAY_TITLE_GRAPHEMES = 30;
/** Longest meeting title inside the countdown, in graphemes: the menu bar has little room. */
export const MAX_TRAY_PILL_GRAPHEMES = 15;

const ELLIPSIS = "…";
const MINUTE_MS = 60_000;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The title unchanged when it has at most `limit` graphemes, else its first limit − 1
 * graphemes and "…" (nothing trimmed), so the result is `limit` graphemes long.
 * Refuses a limit that is not a whole number of at least 1.
 */
export function truncateAgendaTitle(title: string, limit: number = MAX_TRAY_TITLE_GRAPHEMES): string {
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new RangeError(`title limit must be a whole number of at least 1, got ${limit}`);
  }
  const clusters: string[] = [];
  for (const { segment } of graphemes.segment(title)) {
    if (clusters.length === limit) return `${clusters.slice(0, limit - 1).join("")}${ELLIPSIS}`;
    clusters.push(segment);
  }
  return title;
}

/**
 * The time left until `start` in whole minutes, any part of a minute counting as one and
 * never less than 1: "45m" below an hour, "2h" or "1h 5m" from an hour on.
 */
export function countdownLabel(start: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((start - now) / MINUTE_MS));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/**
 * The meeting that starts next, strictly after now (on any day): the earliest start, then
 * the earlier end, then the one listed first; undefined when none lies ahead.
 */
export function nextAgendaItem(items: readonly AgendaItem[], now: number): AgendaItem | undefined {
  let next: AgendaItem | undefined;
  for (const item of items) {
    if (item.start <= now) continue;
    if (next === undefined || item.start < next.start || (item.start === next.start && item.end < next.end)) next = item;
  }
  return next;
}

/** "<title cut to 15 graphemes> in <time left>" for the next meeting, else "Tolvane". */
export function agendaTrayTitle(items: readonly AgendaItem[], now: number): string {
  const next = nextAgendaItem(items, now);
  if (next === undefined) return DEFAULT_TRAY_TITLE;
  return `${truncateAgendaTitle(next.title, MAX_TRAY_PILL_GRAPHEMES)} in ${countdownLabel(next.start, now)}`;
}
