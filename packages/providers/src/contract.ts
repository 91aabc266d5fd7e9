// The records and the three levels of the calendar provider contract.
// Instants are milliseconds since the epoch.
import type { Interval } from "@tolvane/engine";

/** Names the offer and slot an event was written for, so it can be found and cleaned up. */
export interface EventTag {
  offerId: string;
  slotId: string;
}

export interface EventQuery {
  offerId: string;
  slotId?: string;
}

export type EventAttendee =
  | { email: string; role: "recipient"; status: "needs-action" }
  | { email: string; role: "host"; status: "accepted" };

export type EventVisibility = "default" | "private";

export interface EventDraft {
  title: string;
  /** 1 to 1500 UTF-16 units. */
  description?: string;
  /** A canonical absolute http(s) URL; exclusive with `conferencing`. */
  meetingLink?: string;
  /** One line of at most 500 code points. */
  location?: string;
  interval: Interval;
  attendees?: EventAttendee[];
  /** Ask the calendar for a video conference. */
  conferencing: boolean;
  /** Whether the event blocks time. */
  busy: boolean;
  visibility: EventVisibility;
  tag: EventTag;
}

export interface WrittenEvent {
  id: string;
  interval: Interval;
  tag: EventTag | null;
  joinUrl: string | null;
}

export interface EventChange {
  id: string;
  deleted: boolean;
  /** Always null for a deletion. */
  tag: EventTag | null;
}

export interface ChangeSet {
  /** "snapshot": a full listing (no usable cursor was passed); "delta": changes since the cursor. */
  kind: "snapshot" | "delta";
  /** Pass it to the next `detectChanges`. */
  cursor: string;
  changes: EventChange[];
}

export interface UpcomingEvent {
  id: string;
  /** 1 to 500 UTF-16 units; "Busy" when the event has none. */
  title: string;
  interval: Interval;
  /** A recognised video-meeting join link, or null. */
  joinUrl: string | null;
}

/** The lowest level: a calendar that can say when its owner is busy. */
export interface CalendarProvider {
  readonly name: string;
  readonly canWrite?: boolean;
  /** The busy intervals that meet the range, unclipped. */
  busy(range: Interval): Promise<Interval[]>;
}

/** A calendar that can also list its next events for the agenda. */
export interface AgendaCalendarProvider extends CalendarProvider {
  /** Up to `limit` events that start strictly after `after`, in start order. */
  upcoming(after: number, limit: number): Promise<UpcomingEvent[]>;
}

/** A calendar the program may write the events of its offers into. */
export interface WritableCalendarProvider extends AgendaCalendarProvider {
  readonly canWrite: true;
  createEvent(draft: EventDraft): Promise<WrittenEvent>;
  /** Null when the event is gone. */
  getEvent(id: string): Promise<WrittenEvent | null>;
  /** Removes silently; false when it was already gone. */
  deleteEvent(id: string): Promise<boolean>;
  /** Removes and notifies the attendees; false when it was already gone. */
  cancelEvent(id: string): Promise<boolean>;
  findEvents(query: EventQuery): Promise<WrittenEvent[]>;
  detectChanges(cursor: string | null): Promise<ChangeSet>;
  /** Makes sure the event has a video conference; null when the event is gone. */
  attachConferencing(id: string): Promise<WrittenEvent | null>;
}
