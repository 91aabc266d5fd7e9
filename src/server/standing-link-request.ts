// A standing link as the client sends it for creation or update: the rule for when the
// description key goes into the body. The draft and its check are shared with the pages.
import type { StandingLinkDraft } from "@tolvane/shared";

/** The body's standing-link fields: the draft, with the description key only where it matters. */
export type StandingLinkBody = Omit<StandingLinkDraft, "description"> & { description?: string | null };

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
