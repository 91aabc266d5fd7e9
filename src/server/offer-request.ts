// The offer-creation request: built by the picker from its draft, sent whole as the JSON body
// of offer creation, and read again by the result check. Fields are declared in the order
// the builder writes them, which is the order they go over the wire; an optional field is
// left out entirely when it has no value.
import type { Interval, LocalWindow } from "@tolvane/engine";
import type { MeetingPlaceChoice, OfferTimeOfDay, TravelDurations } from "@tolvane/shared";

export interface OfferRecipient {
  /** Trimmed; may be empty. */
  name: string;
  /** Trimmed; only when not empty. */
  email?: string;
  /** The recipient's IANA zone, as the picker sent it. */
  timeZone: string;
}

/** A custom time of day: one daily window in the host's zone, end after start. */
export interface CustomTimeRange extends LocalWindow {
  timeZone: string;
}

export interface OfferRequest {
  hostProfileId: string;
  /** The trimmed meeting title, only when not empty. */
  title?: string;
  recipient: OfferRecipient;
  /** Whole minutes times 60,000. */
  durationMs: number;
  /** Instants in ms; start before end. */
  range: Interval;
  optionCount: number;
  /** One-off offers are "live". */
  mode: "live" | "plain";
  kind?: "one-off";
  /** Morning and afternoon are judged in the recipient's zone. */
  timeOfDay: OfferTimeOfDay;
  /** Only with timeOfDay "custom". */
  customTimeRange?: CustomTimeRange;
  blocksCalendar: boolean;
  /** True only for a live offer that is not one-off and whose host allows asking for other times. */
  allowMoreTimes: boolean;
  /** Only outside plain mode, when travel time is blocked. */
  travel?: TravelDurations;
  /** Absent in plain mode. */
  meetingPlace?: MeetingPlaceChoice;
}
