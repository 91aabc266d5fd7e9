// A standing link as the client sends it for creation or update, with the client's own check
// of the draft and the rule for when the description key goes into the body.
import { exactKeys, record, validMeetingPlaceChoice, validStandingLinkDescription } from "@tolvane/shared";
import type { MeetingPlaceChoice } from "@tolvane/shared";
import { validHostHandle } from "./request-checks.ts";

export interface StandingLinkDraft {
  description: string | null;
  durationMs: number;
  enabled: boolean;
  name: string;
  meetingPlace?: MeetingPlaceChoice;
}

/** The body's standing-link fields: the draft, with the description key only where it matters. */
export type StandingLinkBody = Omit<StandingLinkDraft, "description"> & { description?: string | null };

const DRAFT_KEYS = ["description", "durationMs", "enabled", "name"];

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

/**
 * The body of a draft. A null description is left out when there is no meeting place and
 * nothing is being cleared (no previous description); otherwise the key is sent, null
 * included, so that an update clears a description the link had.
 */
export function standingLinkRequestShape(draft: StandingLinkDraft, previousDescription?: string | null): StandingLinkBody {
  if (draft.description === null && draft.meetingPlace === undefined && (previousDescription ?? null) === null) {
    const { description: _omitted, ...rest } = draft;
    return rest;
  }
  return { ...draft };
}
