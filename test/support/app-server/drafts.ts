// The stand-in's own checks of what the program sends, so that it refuses with the server's
// codes and never stores a value its answers could not carry.
import { HANDLE_PATTERN, isObject, isWholeNumber, type JsonObject } from "./exchange.ts";
import type { Buffers, MeetingPlace, WorkingHours } from "./state.ts";
import { knownZone } from "./wall-clock.ts";

const EDGE_BLANK = /^[\s\u00a0\ufeff]|[\s\u00a0\ufeff]$/u;
/**
 * Covers control characters such as tab and newline, and the Unicode line and paragraph
 * separators.
 */
const LINE_BREAKING = /[\p{Cc}\p{Zl}\p{Zp}]/u;

/** One line of 1 to max code points, no blank at either end, no control character. */
export function singleLine(value: unknown, max: number): value is string {
  if (typeof value !== "string") return false;
  // Spreading counts code points, not UTF-16 units: one emoji outside the basic plane counts 1
  // where value.length would say 2.
  const length = [...value].length;
  return length >= 1 && length <= max && !EDGE_BLANK.test(value) && !LINE_BREAKING.test(value);
}

/**
 * Builds a fresh value from the checked fields, so unknown keys are dropped rather than stored. A
 * single bad window rejects the whole week.
 */
export function workingHoursValue(value: unknown): WorkingHours | undefined {
  if (!isObject(value) || !knownZone(value.timeZone) || !isObject(value.week)) return undefined;
  const week: WorkingHours["week"] = {};
  for (const [key, windows] of Object.entries(value.week)) {
    // Days may be missing; chooseTimes treats a missing day like an empty one, as having no
    // working hours.
    if (!/^[0-6]$/.test(key) || !Array.isArray(windows) || windows.length > 48) return undefined;
    const day = [];
    for (const window of windows) {
      if (!isObject(window)) return undefined;
      const { startMinute, endMinute } = window;
      // An end of 1440 means the day's closing midnight, so 0 to 1440 is a full day. The start
      // must come before the end, so no window crosses midnight. Overlapping windows pass, and
      // candidates skips the repeated starts.
      if (!isWholeNumber(startMinute, 0, 1439) || !isWholeNumber(endMinute, 1, 1440) || startMinute >= endMinute) return undefined;
      day.push({ startMinute, endMinute });
    }
    week[key] = day;
  }
  return { timeZone: value.timeZone, week };
}

export function buffersValue(value: unknown): Buffers | undefined {
  if (!isObject(value) || !isWholeNumber(value.before, 0, 60) || !isWholeNumber(value.after, 0, 60)) return undefined;
  return { before: value.before, after: value.after };
}

const PLACE_KINDS_WITH_LOCATION = new Set(["in-person", "native-video-and-in-person", "saved-link-and-in-person"]);
const PLACE_KINDS_WITHOUT = new Set(["native-video", "saved-link", "none"]);

/**
 * The key list must match the kind exactly: a location on "none", or "in-person" without one,
 * gives undefined.
 */
export function meetingPlaceValue(value: unknown): MeetingPlace | undefined {
  if (!isObject(value) || typeof value.kind !== "string") return undefined;
  const keys = Object.keys(value).sort().join(",");
  if (PLACE_KINDS_WITHOUT.has(value.kind) && keys === "kind") return { kind: value.kind };
  if (PLACE_KINDS_WITH_LOCATION.has(value.kind) && keys === "kind,location" && singleLine(value.location, 500)) {
    return { kind: value.kind, location: value.location };
  }
  return undefined;
}

/**
 * A missing place counts as not using the link.
 */
export function usesSavedLink(place: MeetingPlace | undefined): boolean {
  return place?.kind === "saved-link" || place?.kind === "saved-link-and-in-person";
}

/** A saved meeting link is stored only in its canonical (parsed and re-serialised) form. */
export function canonicalLink(value: unknown): value is string {
  if (typeof value !== "string" || value.length > 2048) return false;
  try {
    const url = new URL(value);
    // Comparing with the serialised form refuses spellings the parser would alter, such as a host
    // in capitals or a bare host without its trailing slash.
    return (url.protocol === "https:" || url.protocol === "http:") && !url.username && !url.password && url.href === value;
  } catch {
    return false;
  }
}

/** A standing link's fields as the program sends them; the code names the first fault. */
export function standingLinkFields(
  body: JsonObject,
): { name: string; durationMs: number; enabled: boolean; description: string | null; meetingPlace?: MeetingPlace } | string {
  // The default applies to a missing description only; an explicit null passes through and means
  // the same.
  const { name, durationMs, enabled, description = null } = body;
  if (typeof name !== "string" || !HANDLE_PATTERN.test(name)) return "invalid-name";
  // The upper limit is 24 hours in milliseconds.
  if (!isWholeNumber(durationMs, 1, 86_400_000)) return "invalid-duration";
  if (typeof enabled !== "boolean") return "invalid-request";
  if (description !== null && !singleLine(description, 280)) return "invalid-description";
  // A missing place leaves the key out of the result, while null is not undefined and so ends as
  // "invalid-request" below.
  if (body.meetingPlace === undefined) return { name, durationMs, enabled, description };
  const meetingPlace = meetingPlaceValue(body.meetingPlace);
  if (!meetingPlace) return "invalid-request";
  return { name, durationMs, enabled, description, meetingPlace };
}

