// Reads one Google calendar: busy time through the shared free/busy batch, the next events
// for the agenda, and the calendar's zone (needed only to place all-day events).
import { isRecord } from "@tolvane/engine";
import type { Interval } from "@tolvane/engine";
import { agendaJoinUrl, agendaTitle, assertAgendaQuery } from "../agenda.ts";
import type { AgendaCalendarProvider, EventChange, UpcomingEvent, WrittenEvent } from "../contract.ts";
import { assertNonEmptyText } from "../validate.ts";
import { descriptionText } from "./description-html.ts";
import { GoogleCalendarError, expectOk } from "./error.ts";
import type { GoogleOperation } from "./error.ts";
import { checkedZone, eventInstant, eventTagOf, joinUrlOf, textMember, videoEntryUris } from "./event.ts";
import { createGoogleFreeBusyBatch } from "./freebusy.ts";
import type { RequestScopedGoogleFreeBusyBatch } from "./freebusy.ts";
import { requestWithGoogleRetry } from "./retry.ts";
import { assertRfc3339Instant, toRfc3339 } from "./time.ts";
import type {
  GoogleApi,
  GoogleApiRequest,
  GoogleApiResponse,
  GoogleQueryPair,
  GoogleRetryOptions,
  RequestSemantics,
} from "./transport.ts";

export interface GoogleProviderOptions {
  calendarId: string;
  name?: string | undefined;
  /** Absent: retry reads with the timer pause. */
  retry?: GoogleRetryOptions | undefined;
  /** Providers that share a batch share its free/busy requests. */
  freeBusyBatch?: RequestScopedGoogleFreeBusyBatch | undefined;
}

/** How an event answer is decoded: for which operation, from which status, in which zone. */
export interface DecodeContext {
  operation: GoogleOperation;
  status: number;
  /** The listing's zone when it gave one; without it the calendar's own zone is asked for. */
  calendarZone?: unknown;
}

const AGENDA_FIELDS =
  "nextPageToken,timeZone,items(id,status,summary,start,end,hangoutLink,conferenceData(entryPoints(entryPointType,uri)),location,description)";

export class GoogleBusyProvider implements AgendaCalendarProvider {
  readonly name: string;
  readonly api: GoogleApi;
  readonly calendarId: string;
  readonly retry: GoogleRetryOptions | undefined;
  readonly freeBusyBatch: RequestScopedGoogleFreeBusyBatch;
  #zoneLookup: Promise<string> | null = null;

  constructor(api: GoogleApi, options: GoogleProviderOptions) {
    assertNonEmptyText(options.calendarId, "calendarId");
    this.name = options.name ?? "google";
    this.api = api;
    this.calendarId = options.calendarId;
    this.retry = options.retry;
    this.freeBusyBatch = options.freeBusyBatch ?? createGoogleFreeBusyBatch(api, options.retry);
  }

  async busy(range: Interval): Promise<Interval[]> {
    return this.freeBusyBatch.query(this.calendarId, range);
  }

  async upcoming(after: number, limit: number): Promise<UpcomingEvent[]> {
    assertAgendaQuery(after, limit);
    assertRfc3339Instant(after, "after");
    const result: UpcomingEvent[] = [];
    const usedTokens = new Set<string>();
    let pageToken: string | undefined;
    for (;;) {
      const query: GoogleQueryPair[] = [
        ["timeMin", toRfc3339(after)],
        ["singleEvents", "true"],
        ["showDeleted", "false"],
        ["orderBy", "startTime"],
        ["maxResults", String(limit)],
        ["fields", AGENDA_FIELDS],
      ];
      if (pageToken !== undefined) query.push(["pageToken", pageToken]);
      const response = await this.request({ method: "GET", path: this.eventsPath(), query }, "read");
      expectOk("events.list.agenda", response);
      const { status, body } = response;
      const fail = (): never => {
        throw new GoogleCalendarError("events.list.agenda", status, "invalidResponse");
      };
      if (!isRecord(body) || !Array.isArray(body["items"])) fail();
      const page = body as Record<string, unknown>;
      for (const item of page["items"] as unknown[]) {
        if (isRecord(item) && item["status"] === "cancelled") continue;
        // Every entry is decoded, even one that started before `after`: a malformed
        // event fails the listing rather than silently vanishing from the agenda.
        const entry = await agendaEntry(item, page["timeZone"], fail);
        if (entry.interval.start > after) result.push(entry);
        if (result.length === limit) return result;
      }
      const next = page["nextPageToken"];
      if (next === undefined) return result;
      if (typeof next !== "string" || next.length === 0 || usedTokens.has(next)) fail();
      usedTokens.add(next as string);
      pageToken = next as string;
    }
  }

  /** Sends through the read retry policy with this provider's retry options. */
  protected request(request: GoogleApiRequest, semantics: RequestSemantics): Promise<GoogleApiResponse> {
    return requestWithGoogleRetry(this.api, request, semantics, this.retry);
  }

  protected eventsPath(...rest: string[]): string[] {
    return ["calendars", this.calendarId, "events", ...rest];
  }

  /** The calendar's zone, read once per provider; a failed lookup is forgotten so the next caller asks again. */
  protected calendarZone(): Promise<string> {
    this.#zoneLookup ??= this.#lookUpZone().catch((error: unknown) => {
      this.#zoneLookup = null;
      throw error;
    });
    return this.#zoneLookup;
  }

  async #lookUpZone(): Promise<string> {
    const response = await this.request({ method: "GET", path: ["users", "me", "calendarList", this.calendarId] }, "read");
    expectOk("calendarList.get", response);
    const zone = isRecord(response.body) ? checkedZone(response.body["timeZone"]) : null;
    if (zone === null) throw new GoogleCalendarError("calendarList.get", response.status, "invalidResponse");
    return zone;
  }

  /** Decodes a Google event into a `WrittenEvent`; times are taken as decoded, not checked. */
  protected async toWritten(payload: unknown, context: DecodeContext): Promise<WrittenEvent> {
    const fail = (): never => {
      throw new GoogleCalendarError(context.operation, context.status, "invalidResponse");
    };
    // A body that is no event at all cannot be written down as one.
    if (!isRecord(payload)) return fail();
    const zone =
      context.calendarZone === undefined
        ? () => this.calendarZone()
        : async () => checkedZone(context.calendarZone) ?? fail();
    const start = await eventInstant(payload["start"], zone, fail);
    const end = await eventInstant(payload["end"], zone, fail);
    return {
      id: textMember(payload, "id") ?? "",
      interval: { start, end },
      tag: eventTagOf(payload),
      joinUrl: joinUrlOf(payload),
    };
  }

  /** Decodes one entry of a change listing: a cancelled event is a deletion without tag. */
  protected toChange(payload: unknown): EventChange {
    const event = isRecord(payload) ? payload : {};
    const id = textMember(event, "id");
    if (id === undefined) throw new GoogleCalendarError("events.list.sync", 200, "malformedEventId");
    if (event["status"] === "cancelled") return { id, deleted: true, tag: null };
    return { id, deleted: false, tag: eventTagOf(event) };
  }
}

// Google's description may be HTML, with "&amp;" inside addresses and links in href attributes.
function readableDescription(description: unknown): unknown {
  return typeof description === "string" ? descriptionText(description) : description;
}

async function agendaEntry(item: unknown, listingZone: unknown, fail: () => never): Promise<UpcomingEvent> {
  if (!isRecord(item)) return fail();
  const id = textMember(item, "id");
  if (id === undefined) return fail();
  const zone = async (): Promise<string> => checkedZone(listingZone) ?? fail();
  const start = await eventInstant(item["start"], zone, fail);
  const end = await eventInstant(item["end"], zone, fail);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end <= start) fail();
  return {
    id,
    title: agendaTitle(item["summary"]),
    interval: { start, end },
    joinUrl: agendaJoinUrl([item["hangoutLink"], ...videoEntryUris(item), item["location"], readableDescription(item["description"])]),
  };
}
