// The write side for one Google calendar: tagged events, conferences, change listings.
// Writes are sent once; a lost write is the caller's to resolve (for example by its tag).
import { isRecord, jsonText } from "@tolvane/engine";
import type { ChangeSet, EventChange, EventDraft, EventQuery, WritableCalendarProvider, WrittenEvent } from "../contract.ts";
import {
  assertEventDraft,
  assertEventQuery,
  assertNonEmptyText,
  assertOptionalChangeCursor,
} from "../validate.ts";
import { shownDescription } from "../description.ts";
import { GoogleBusyProvider } from "./busy-provider.ts";
import type { GoogleProviderOptions } from "./busy-provider.ts";
import { encodeDescription } from "./description-html.ts";
import { GoogleCalendarError, expectOk } from "./error.ts";
import { conferencePending, joinUrlOf, OFFER_KEY, SLOT_KEY } from "./event.ts";
import { assertRfc3339Range, toRfc3339 } from "./time.ts";
import type { GoogleApi, GoogleApiResponse, GoogleQueryPair } from "./transport.ts";

export interface GoogleCalendarProviderOptions extends GoogleProviderOptions {
  /** A fresh identifier for each conference creation request. */
  newRequestId: () => string;
}

/**
 * Both answers mean the event does not exist. The single-event methods test for them before
 * expectOk, so they come back as false or null instead of an error. #listChanges gives 410 another
 * meaning and tests for it itself.
 */
const GONE_STATUSES: readonly number[] = [404, 410];
const isGone = (response: GoogleApiResponse): boolean => GONE_STATUSES.includes(response.status);

/**
 * Each operation sends through the inherited request, marked "read" or "write", and has the
 * inherited toWritten or toChange turn Google's records into the contract's types.
 */
export class GoogleCalendarProvider extends GoogleBusyProvider implements WritableCalendarProvider {
  readonly canWrite = true;
  readonly #newRequestId: () => string;

  constructor(api: GoogleApi, options: GoogleCalendarProviderOptions) {
    super(api, options);
    // Checked here so that a bad option fails at construction, not at the first conference
    // request, where the function is first called.
    if (typeof options.newRequestId !== "function") {
      throw new RangeError(`newRequestId must be a function, got ${jsonText(options.newRequestId)}`);
    }
    this.#newRequestId = options.newRequestId;
  }

  /**
   * The result is built from Google's answer, not from the draft, so it carries what Google
   * stored.
   */
  async createEvent(draft: EventDraft): Promise<WrittenEvent> {
    assertEventDraft(draft);
    assertRfc3339Range(draft.interval);
    const query: GoogleQueryPair[] = [];
    // Google ignores conferenceData in a body unless this parameter is 1, so it must go with the
    // conferenceData member set below.
    if (draft.conferencing) query.push(["conferenceDataVersion", "1"]);
    // One "recipient" is enough to have Google notify the guests; without one the parameter is
    // left out and Google sends no invitations.
    if (draft.attendees?.some((attendee) => attendee.role === "recipient")) query.push(["sendUpdates", "all"]);
    // The tag goes into private extended properties under the same two keys that findEvents
    // filters on; an event written without them could not be found again by its tag.
    const body: Record<string, unknown> = {
      summary: draft.title,
      start: { dateTime: toRfc3339(draft.interval.start) },
      end: { dateTime: toRfc3339(draft.interval.end) },
      transparency: draft.busy ? "opaque" : "transparent",
      visibility: draft.visibility,
      extendedProperties: { private: { [OFFER_KEY]: draft.tag.offerId, [SLOT_KEY]: draft.tag.slotId } },
    };
    const description = shownDescription(draft);
    if (description !== undefined) body["description"] = encodeDescription(description);
    if (draft.location !== undefined) body["location"] = draft.location;
    if (draft.attendees !== undefined && draft.attendees.length > 0) {
      // Any status other than "needs-action" is sent as accepted.
      body["attendees"] = draft.attendees.map((attendee) => ({
        email: attendee.email,
        responseStatus: attendee.status === "needs-action" ? "needsAction" : "accepted",
      }));
    }
    if (draft.conferencing) body["conferenceData"] = this.#conferenceRequest().conferenceData;
    const response = await this.request({ method: "POST", path: this.eventsPath(), query, body }, "write");
    expectOk("events.insert", response);
    return this.toWritten(response.body, { operation: "events.insert", status: response.status });
  }

  async getEvent(id: string): Promise<WrittenEvent | null> {
    assertNonEmptyText(id, "id");
    const event = await this.#readEvent(id);
    // #readEvent hands back the record without its response, so the status is given as a literal.
    return event === null ? null : this.toWritten(event, { operation: "events.get", status: 200 });
  }

  async deleteEvent(id: string): Promise<boolean> {
    assertNonEmptyText(id, "id");
    const response = await this.request({ method: "DELETE", path: this.eventsPath(id) }, "write");
    // Must come before expectOk, which would throw on 404 and 410. Deleting the same event twice
    // thus gives true, then false.
    if (isGone(response)) return false;
    expectOk("events.delete", response);
    return true;
  }

  /**
   * Differs from deleteEvent in telling the attendees and in its operation name, which lets a
   * failure show which of the two was asked for.
   */
  async cancelEvent(id: string): Promise<boolean> {
    assertNonEmptyText(id, "id");
    // sendUpdates=all makes Google tell the attendees.
    const response = await this.request(
      { method: "DELETE", path: this.eventsPath(id), query: [["sendUpdates", "all"]] },
      "write",
    );
    if (isGone(response)) return false;
    expectOk("events.cancel", response);
    return true;
  }

  /**
   * Follows the pages to the end and returns the events in listing order, or an empty array when
   * none match.
   */
  async findEvents(query: EventQuery): Promise<WrittenEvent[]> {
    assertEventQuery(query);
    const found: WrittenEvent[] = [];
    const usedTokens = new Set<string>();
    let pageToken: string | undefined;
    for (;;) {
      // The filters are sent again with each page, since Google expects a page token to come with
      // the query that produced it. When both are present, an event must match both.
      const pairs: GoogleQueryPair[] = [["privateExtendedProperty", `${OFFER_KEY}=${query.offerId}`]];
      if (query.slotId !== undefined) pairs.push(["privateExtendedProperty", `${SLOT_KEY}=${query.slotId}`]);
      pairs.push(["showDeleted", "false"]);
      if (pageToken !== undefined) pairs.push(["pageToken", pageToken]);
      const response = await this.request({ method: "GET", path: this.eventsPath(), query: pairs }, "read");
      expectOk("events.list", response);
      // An answer without an items list reads as an empty page here, while #listChanges raises an
      // error for one.
      const body = isRecord(response.body) ? response.body : {};
      const items = Array.isArray(body["items"]) ? (body["items"] as unknown[]) : [];
      // Pass the listing's zone only when it gave one; else all-day dates ask the calendar.
      const zone = body["timeZone"] ?? undefined;
      for (const item of items) {
        // Even with showDeleted=false, Google can list cancelled instances of a recurring event,
        // so they are dropped here.
        if (isRecord(item) && item["status"] === "cancelled") continue;
        found.push(
          await this.toWritten(item, {
            operation: "events.list",
            status: response.status,
            ...(zone === undefined ? {} : { calendarZone: zone }),
          }),
        );
      }
      const next = body["nextPageToken"];
      if (typeof next !== "string" || next.length === 0) return found;
      // A server repeating its token would otherwise keep this loop going for ever.
      if (usedTokens.has(next)) throw new GoogleCalendarError("events.list", response.status, "invalidResponse");
      // With next tokens "a", "b", "a", the third page finds "a" already in the set and throws.
      usedTokens.add(next);
      pageToken = next;
    }
  }

  /**
   * A null cursor asks for a full listing. The true allows one fallback to such a listing when
   * Google no longer accepts the cursor.
   */
  async detectChanges(cursor: string | null): Promise<ChangeSet> {
    assertOptionalChangeCursor(cursor);
    return this.#listChanges(cursor, true);
  }

  async attachConferencing(id: string): Promise<WrittenEvent | null> {
    assertNonEmptyText(id, "id");
    const event = await this.#readEvent(id);
    if (event === null) return null;
    // A conference that exists or is still being created is left alone. Each creation request has
    // a fresh id, so Google would not recognise a second one as a repeat.
    if (joinUrlOf(event) !== null || conferencePending(event)) {
      return this.toWritten(event, { operation: "events.get", status: 200 });
    }
    const response = await this.request(
      { method: "PATCH", path: this.eventsPath(id), query: [["conferenceDataVersion", "1"]], body: this.#conferenceRequest() },
      "write",
    );
    // The event can vanish between the read and the patch, which gives the same null as finding it
    // gone at first.
    if (isGone(response)) return null;
    expectOk("events.patch", response);
    return this.toWritten(response.body, { operation: "events.patch", status: response.status });
  }

  /**
   * Google uses requestId to recognise a repeated request. attachConferencing sends this object as
   * its whole patch, so the event's other fields stay untouched; createEvent takes only the inner
   * member.
   */
  #conferenceRequest(): { conferenceData: Record<string, unknown> } {
    return {
      conferenceData: {
        createRequest: { requestId: this.#newRequestId(), conferenceSolutionKey: { type: "hangoutsMeet" } },
      },
    };
  }

  /** The event record, or null when it is gone (404, 410, or cancelled). */
  async #readEvent(id: string): Promise<Record<string, unknown> | null> {
    const response = await this.request({ method: "GET", path: this.eventsPath(id) }, "read");
    if (isGone(response)) return null;
    expectOk("events.get", response);
    const event = response.body;
    if (!isRecord(event)) throw new GoogleCalendarError("events.get", response.status, "invalidResponse");
    // Google can still answer 200 for a deleted event, marked "cancelled", so the status code
    // alone does not show that it exists.
    return event["status"] === "cancelled" ? null : event;
  }

  /**
   * Changes are returned only together with the final sync cursor. If a page fails, the call
   * throws and the caller's old cursor still covers everything.
   */
  async #listChanges(cursor: string | null, resetAllowed: boolean): Promise<ChangeSet> {
    const changes: EventChange[] = [];
    const usedTokens = new Set<string>();
    let pageToken: string | undefined;
    for (;;) {
      const query: GoogleQueryPair[] = [["showDeleted", "true"]];
      if (cursor !== null) query.push(["syncToken", cursor]);
      if (pageToken !== undefined) query.push(["pageToken", pageToken]);
      const response = await this.request({ method: "GET", path: this.eventsPath(), query }, "read");
      // Google expired the cursor: one full listing, reported as a snapshot, replaces it.
      if (response.status === 410 && cursor !== null && resetAllowed) return this.#listChanges(null, false);
      // The fallback runs with a null cursor, so a second 410 ends up here as an error and the
      // recursion goes one level deep at most.
      expectOk("events.list.sync", response);
      const { status, body } = response;
      const fail = (reason: string): never => {
        throw new GoogleCalendarError("events.list.sync", status, reason);
      };
      // Raised rather than read as empty, because accepting the page could move the cursor past
      // changes nobody saw. The return is what lets the compiler narrow body afterwards.
      if (!isRecord(body) || !Array.isArray(body["items"])) return fail("malformedPage");
      for (const item of body["items"] as unknown[]) changes.push(this.toChange(item));
      const next = body["nextPageToken"];
      const sync = body["nextSyncToken"];
      if (next !== undefined && (typeof next !== "string" || next.length === 0)) fail("malformedPageCursor");
      if (sync !== undefined && (typeof sync !== "string" || sync.length === 0)) fail("malformedSyncCursor");
      // A page holds either a next token or, on the last one, a sync cursor. With both, storing
      // the cursor would skip the pages still to come.
      if (next !== undefined && sync !== undefined) fail("prematureSyncCursor");
      // Starting from null, a page with next "p2" and then one with sync "s1" give a snapshot with
      // cursor "s1" and both pages' changes. A listing after an expired cursor is a snapshot too.
      if (typeof sync === "string") return { kind: cursor === null ? "snapshot" : "delta", cursor: sync, changes };
      if (typeof next !== "string") return fail("missingSyncCursor");
      if (usedTokens.has(next)) fail("invalidResponse");
      usedTokens.add(next);
      pageToken = next;
    }
  }
}
