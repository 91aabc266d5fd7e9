// Calendars kept in memory: a fixed busy list, and a writable calendar with a revision log
// so change listings can be incremental, for tests and for running without a calendar service.
import { assertBusyRange, jsonText } from "@tolvane/engine";
import type { Interval } from "@tolvane/engine";
import { agendaTitle, assertAgendaQuery, isRecognizedAgendaJoinUrl } from "./agenda.ts";
import { shownDescription } from "./description.ts";
import type {
  CalendarProvider,
  ChangeSet,
  EventAttendee,
  EventChange,
  EventDraft,
  EventQuery,
  EventTag,
  UpcomingEvent,
  WritableCalendarProvider,
  WrittenEvent,
} from "./contract.ts";
import {
  assertEventDraft,
  assertEventQuery,
  assertEventTag,
  assertNonEmptyText,
  assertOptionalChangeCursor,
} from "./validate.ts";

const copyInterval = (interval: Interval): Interval => ({ start: interval.start, end: interval.end });
const copyTag = (tag: EventTag | null): EventTag | null => (tag === null ? null : { offerId: tag.offerId, slotId: tag.slotId });
const meets = (interval: Interval, range: Interval): boolean => interval.start < range.end && interval.end > range.start;

/** Answers busy queries over a list of events, read afresh at each query. */
export class MemoryCalendarProvider implements CalendarProvider {
  readonly name: string;
  readonly canWrite = false;
  readonly #events: readonly { interval?: Interval }[];

  constructor(events: readonly { interval?: Interval }[], name = "memory") {
    this.#events = events;
    this.name = name;
  }

  busy(range: Interval): Promise<Interval[]> {
    assertBusyRange(range);
    const intervals: Interval[] = [];
    for (const { interval } of this.#events) {
      if (interval !== undefined && meets(interval, range)) intervals.push(copyInterval(interval));
    }
    return Promise.resolve(intervals);
  }
}

export interface WritableMemoryOptions {
  name?: string;
  /** Ids are "<idPrefix>-<number>". */
  idPrefix?: string;
  /** "attach" (default): conferences get a placeholder join address; "withhold": never. */
  conferencing?: "attach" | "withhold";
}

interface StoredEvent {
  id: string;
  title: string;
  description?: string;
  meetingLink?: string;
  location?: string;
  interval: Interval;
  busy: boolean;
  tag: EventTag | null;
  joinUrl: string | null;
  attendees?: EventAttendee[];
}

// Shared by every instance of the program, so one provider's cursor is refused by another.
let lastInstance = 0;

const CURSOR = /^memory:(\d+):(\d+)$/;

// A reserved example domain: never one of the recognised join-link hosts.
const placeholderJoinUrl = (id: string): string => `https://conference.example.com/${encodeURIComponent(id)}`;

/** A whole writable calendar in memory, with operations that act as another client would. */
export class WritableMemoryCalendarProvider implements WritableCalendarProvider {
  readonly name: string;
  readonly canWrite = true;
  readonly #instance: number;
  readonly #idPrefix: string;
  readonly #conferencing: "attach" | "withhold";
  readonly #events = new Map<string, StoredEvent>();
  readonly #log: { revision: number; change: EventChange }[] = [];
  #revision = 0;
  #lastIdNumber = 0;

  constructor(seeds: readonly { id: string; interval: Interval }[] = [], options: WritableMemoryOptions = {}) {
    this.#instance = ++lastInstance;
    this.name = options.name ?? "memory";
    this.#idPrefix = options.idPrefix ?? "mem";
    this.#conferencing = options.conferencing ?? "attach";
    for (const seed of seeds) {
      this.#events.set(seed.id, {
        id: seed.id,
        title: "",
        interval: copyInterval(seed.interval),
        busy: true,
        tag: null,
        joinUrl: null,
      });
    }
  }

  busy(range: Interval): Promise<Interval[]> {
    assertBusyRange(range);
    const intervals = [...this.#events.values()]
      .filter((event) => event.busy && meets(event.interval, range))
      .map((event) => copyInterval(event.interval));
    return Promise.resolve(intervals);
  }

  upcoming(after: number, limit: number): Promise<UpcomingEvent[]> {
    assertAgendaQuery(after, limit);
    const events = [...this.#events.values()]
      .filter((event) => event.interval.start > after)
      .sort((a, b) => a.interval.start - b.interval.start || a.id.localeCompare(b.id))
      .slice(0, limit);
    return Promise.resolve(
      events.map((event) => ({
        id: event.id,
        title: agendaTitle(event.title),
        interval: copyInterval(event.interval),
        joinUrl: event.joinUrl !== null && isRecognizedAgendaJoinUrl(event.joinUrl) ? event.joinUrl : null,
      })),
    );
  }

  createEvent(draft: EventDraft): Promise<WrittenEvent> {
    assertEventDraft(draft);
    let id: string;
    do id = `${this.#idPrefix}-${++this.#lastIdNumber}`;
    while (this.#events.has(id));
    const event: StoredEvent = {
      id,
      title: draft.title,
      interval: copyInterval(draft.interval),
      busy: draft.busy,
      tag: copyTag(draft.tag),
      joinUrl: draft.conferencing && this.#conferencing === "attach" ? placeholderJoinUrl(id) : null,
    };
    if (draft.description !== undefined) event.description = draft.description;
    if (draft.meetingLink !== undefined) event.meetingLink = draft.meetingLink;
    if (draft.location !== undefined) event.location = draft.location;
    if (draft.attendees !== undefined) event.attendees = draft.attendees.map((attendee) => ({ ...attendee }));
    this.#events.set(id, event);
    this.#logChange(event);
    return Promise.resolve(written(event));
  }

  getEvent(id: string): Promise<WrittenEvent | null> {
    assertNonEmptyText(id, "id");
    const event = this.#events.get(id);
    return Promise.resolve(event === undefined ? null : written(event));
  }

  deleteEvent(id: string): Promise<boolean> {
    assertNonEmptyText(id, "id");
    return Promise.resolve(this.deleteOutOfBand(id));
  }

  // In memory there is nobody to notify: cancelling is deleting.
  cancelEvent(id: string): Promise<boolean> {
    assertNonEmptyText(id, "id");
    return Promise.resolve(this.deleteOutOfBand(id));
  }

  findEvents(query: EventQuery): Promise<WrittenEvent[]> {
    assertEventQuery(query);
    const found = [...this.#events.values()].filter(
      ({ tag }) => tag !== null && tag.offerId === query.offerId && (query.slotId === undefined || tag.slotId === query.slotId),
    );
    return Promise.resolve(found.map(written));
  }

  detectChanges(cursor: string | null): Promise<ChangeSet> {
    assertOptionalChangeCursor(cursor);
    const current = `memory:${this.#instance}:${this.#revision}`;
    const since = this.#cursorRevision(cursor);
    if (since === null) {
      const changes = [...this.#events.values()].map((event) => ({ id: event.id, deleted: false, tag: copyTag(event.tag) }));
      return Promise.resolve({ kind: "snapshot", cursor: current, changes });
    }
    const changes = this.#log
      .filter((entry) => entry.revision > since)
      .map(({ change }) => ({ id: change.id, deleted: change.deleted, tag: copyTag(change.tag) }));
    return Promise.resolve({ kind: "delta", cursor: current, changes });
  }

  attachConferencing(id: string): Promise<WrittenEvent | null> {
    assertNonEmptyText(id, "id");
    const event = this.#events.get(id);
    if (event === undefined) return Promise.resolve(null);
    // Not logged: the change listing reports tags and removals, not conferences.
    if (event.joinUrl === null && this.#conferencing !== "withhold") event.joinUrl = placeholderJoinUrl(id);
    return Promise.resolve(written(event));
  }

  /** Removes the event as another client of the calendar would; true when it existed. */
  deleteOutOfBand(id: string): boolean {
    if (!this.#events.delete(id)) return false;
    this.#appendLog({ id, deleted: true, tag: null });
    return true;
  }

  /** Replaces the event's tag as another client would; the change is logged. */
  retagOutOfBand(id: string, tag: EventTag | null): void {
    const event = this.#stored(id, "retagOutOfBand");
    if (tag !== null) assertEventTag(tag);
    event.tag = copyTag(tag);
    this.#logChange(event);
  }

  /** Replaces the title; not logged, since change listings carry no titles. */
  rename(id: string, title: string): void {
    this.#stored(id, "rename").title = title;
  }

  titleOf(id: string): string | null {
    return this.#events.get(id)?.title ?? null;
  }

  /** The description as a calendar would show it: the text, then the meeting link line. */
  descriptionOf(id: string): string | null {
    const event = this.#events.get(id);
    return event === undefined ? null : (shownDescription(event) ?? null);
  }

  locationOf(id: string): string | null {
    return this.#events.get(id)?.location ?? null;
  }

  meetingLinkOf(id: string): string | null {
    return this.#events.get(id)?.meetingLink ?? null;
  }

  attendeesOf(id: string): EventAttendee[] | null {
    return this.#events.get(id)?.attendees?.map((attendee) => ({ ...attendee })) ?? null;
  }

  #stored(id: string, operation: string): StoredEvent {
    const event = this.#events.get(id);
    if (event === undefined) throw new RangeError(`${operation}: no stored event with id ${jsonText(id)}`);
    return event;
  }

  #logChange(event: StoredEvent): void {
    this.#appendLog({ id: event.id, deleted: false, tag: copyTag(event.tag) });
  }

  #appendLog(change: EventChange): void {
    this.#revision += 1;
    this.#log.push({ revision: this.#revision, change });
  }

  /** The revision a cursor of this provider names, or null when it calls for a snapshot. */
  #cursorRevision(cursor: string | null): number | null {
    const match = cursor === null ? null : CURSOR.exec(cursor);
    if (match === null) return null;
    const instance = Number(match[1]);
    const revision = Number(match[2]);
    if (instance !== this.#instance || !Number.isSafeInteger(revision) || revision > this.#revision) return null;
    return revision;
  }
}

function written(event: StoredEvent): WrittenEvent {
  return { id: event.id, interval: copyInterval(event.interval), tag: copyTag(event.tag), joinUrl: event.joinUrl };
}
