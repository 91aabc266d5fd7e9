// Shared rules of a standing (reusable) booking link: its description, and the draft the main
// window sends for creation or update, which the bridge, the request handlers and the server
// client each check with the same function.
import { validHostHandle } from "./host-handle.ts";
import type { MeetingPlaceChoice } from "./meeting-place.ts";
import { validMeetingPlaceChoice } from "./meeting-place.ts";
import { exactKeys, record } from "./record.ts";
import { validSingleLineText } from "./single-line-text.ts";

export const STANDING_LINK_DESCRIPTION_MAX_LENGTH = 280;

export interface StandingLinkDraft {
  description: string | null;
  durationMs: number;
  enabled: boolean;
  name: string;
  meetingPlace?: MeetingPlaceChoice;
}

const DRAFT_KEYS = ["description", "durationMs", "enabled", "name"];

/** True for null (no description) or single-line text of 1 to 280 code points. */
export function validStandingLinkDescription(value: unknown): value is string | null {
  return value === null || validSingleLineText(value, STANDING_LINK_DESCRIPTION_MAX_LENGTH);
}

/**
 * True for exactly {description, durationMs, enabled, name}, optionally with meetingPlace: a
 * handle-shaped name, a positive safe-integer duration, a boolean, null or one trimmed line
 * of 1 to 280 code points, and a valid meeting place when one is given.
 */
export function validStandingLinkDraft(value: unknown): value is StandingLinkDraft {
  const draft = record(value);
  if (draft === undefined) return false;
  const withPlace = Object.hasOwn(draft, "meetingPlace");
  if (!exactKeys(draft, withPlace ? [...DRAFT_KEYS, "meetingPlace"] : DRAFT_KEYS)) return false;
  const { name, durationMs, enabled, description } = draft;
  return (
    validHostHandle(name) &&
    Number.isSafeInteger(durationMs) &&
    (durationMs as number) > 0 &&
    typeof enabled === "boolean" &&
    validStandingLinkDescription(description) &&
    (!withPlace || validMeetingPlaceChoice(draft["meetingPlace"]))
  );
}
