// Argument checks of every provider operation. Each raises a RangeError whose message starts
// with the caller's label, so a wrong call is told apart from a failed answer.
import { assertArray, assertBusyRange, EVENT_DESCRIPTION_MAX_LENGTH, isRecord, jsonText } from "@tolvane/engine";
import { canonicalSavedMeetingLink, validMeetingLocation } from "@tolvane/shared";
import type { EventDraft, EventQuery, EventTag } from "./contract.ts";

/**
 * Only emptiness is tested: a string of spaces passes, and nothing is trimmed.
 */
export function validNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/**
 * The rejected value is quoted in the message, so callers should not use this for text that must
 * stay out of errors.
 */
export function assertNonEmptyText(value: unknown, label: string): asserts value is string {
  if (!validNonEmptyText(value)) throw new RangeError(`${label} must be a non-empty string, got ${jsonText(value)}`);
}

/**
 * Both ids are required, and other keys on the object are ignored. The label is extended for each
 * field, giving messages such as "draft tag slotId must be a non-empty string".
 */
export function assertEventTag(tag: unknown, label = "tag"): asserts tag is EventTag {
  if (!isRecord(tag)) throw new RangeError(`${label} must be a tag object, got ${jsonText(tag)}`);
  assertNonEmptyText(tag["offerId"], `${label} offerId`);
  assertNonEmptyText(tag["slotId"], `${label} slotId`);
}

export function assertEventQuery(query: unknown, label = "query"): asserts query is EventQuery {
  if (!isRecord(query)) throw new RangeError(`${label} must be a query object, got ${jsonText(query)}`);
  assertNonEmptyText(query["offerId"], `${label} offerId`);
  // Leaving the slot id out, or setting it to undefined, means any slot of the offer. Null is not
  // treated as absent and is refused.
  if (query["slotId"] !== undefined) assertNonEmptyText(query["slotId"], `${label} slotId`);
}

/**
 * Null stands for no cursor yet, while undefined is refused. Only the type and emptiness are
 * checked, so judging a cursor's format is left to the provider that receives it.
 */
export function assertOptionalChangeCursor(cursor: unknown, label = "cursor"): asserts cursor is string | null {
  if (cursor !== null && !validNonEmptyText(cursor)) throw new RangeError(`${label} must be a non-empty string`);
}

/** An absolute http(s) URL without credentials, written exactly as the WHATWG URL Standard serialises it. */
export function assertHttpUrl(value: unknown, label: string): asserts value is string {
  if (typeof value !== "string" || canonicalSavedMeetingLink(value) !== value) {
    throw new RangeError(`${label} must be an absolute HTTP(S) URL`);
  }
}

/** Checks a draft in a fixed order and stops at the first failure. */
export function assertEventDraft(draft: unknown, label = "draft"): asserts draft is EventDraft {
  if (!isRecord(draft)) throw new RangeError(`${label} must be a draft object, got ${jsonText(draft)}`);
  assertNonEmptyText(draft["title"], `${label} title`);
  const description = draft["description"];
  // An absent description is fine but an empty one is not. The length counts UTF-16 units, so an
  // emoji uses up two.
  if (
    description !== undefined &&
    (typeof description !== "string" || description.length === 0 || description.length > EVENT_DESCRIPTION_MAX_LENGTH)
  ) {
    throw new RangeError(`${label} description must be a non-empty string of at most ${EVENT_DESCRIPTION_MAX_LENGTH} characters`);
  }
  const meetingLink = draft["meetingLink"];
  if (meetingLink !== undefined) assertHttpUrl(meetingLink, `${label} meetingLink`);
  const location = draft["location"];
  if (location !== undefined && !validMeetingLocation(location)) {
    throw new RangeError(`${label} location must be a canonical single-line place`);
  }
  // The interval is required, and its messages begin with "range", as they do for busy queries.
  assertBusyRange(draft["interval"]);
  assertAttendees(draft["attendees"], `${label} attendees`);
  const conferencing = draft["conferencing"];
  if (typeof conferencing !== "boolean") {
    throw new RangeError(`${label} conferencing must be a boolean, got ${jsonText(conferencing)}`);
  }
  // An event gets its join address either from the calendar or from the draft, not both.
  // Conferencing is already known to be a boolean here, and false beside a link is accepted.
  if (conferencing && meetingLink !== undefined) {
    throw new RangeError(`${label} conferencing and meetingLink are mutually exclusive`);
  }
  if (typeof draft["busy"] !== "boolean") throw new RangeError(`${label} busy must be a boolean, got ${jsonText(draft["busy"])}`);
  const visibility = draft["visibility"];
  if (visibility !== "default" && visibility !== "private") {
    throw new RangeError(`${label} visibility must be "default" or "private", got ${jsonText(visibility)}`);
  }
  // The tag is mandatory: undefined or null fails as not being an object.
  assertEventTag(draft["tag"], `${label} tag`);
}

/**
 * An absent list and an empty one both pass. Errors name the position from 0, as in "draft
 * attendees[1] status".
 */
function assertAttendees(attendees: unknown, label: string): void {
  if (attendees === undefined) return;
  assertArray(attendees, label);
  attendees.forEach((attendee: unknown, index) => {
    const at = `${label}[${index}]`;
    if (!isRecord(attendee)) throw new RangeError(`${at} must be an attendee object, got ${jsonText(attendee)}`);
    assertNonEmptyText(attendee["email"], `${at} email`);
    const { role, status } = attendee;
    // Each role admits a single status, so the role has to be settled first; a recipient marked
    // accepted is refused although a host may carry that status.
    if (role === "recipient") {
      if (status !== "needs-action") {
        throw new RangeError(`${at} status must be "needs-action" for recipient, got ${jsonText(status)}`);
      }
    } else if (role === "host") {
      if (status !== "accepted") throw new RangeError(`${at} status must be "accepted" for host, got ${jsonText(status)}`);
    } else {
      // A missing role ends up here too and is reported as undefined.
      throw new RangeError(`${at} role must be "recipient" or "host", got ${jsonText(role)}`);
    }
  });
}
