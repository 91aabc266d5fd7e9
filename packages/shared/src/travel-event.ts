// The travel events a host profile books around in-person meetings: what a profile without its
// own travel defaults uses, and the placeholder the meeting's title replaces in the note.

export const TRAVEL_NOTE_MEETING_PLACEHOLDER = "{meeting}";
export const MAX_TRAVEL_NOTE_TEMPLATE_LENGTH = 1500;

export interface TravelEventDefaults {
  title: string;
  /** Contains TRAVEL_NOTE_MEETING_PLACEHOLDER. */
  noteTemplate: string;
}

export const DEFAULT_TRAVEL_EVENT_DEFAULTS: Readonly<TravelEventDefaults> = Object.freeze({
  title: "Travel time",
  noteTemplate: `Travel time for ${TRAVEL_NOTE_MEETING_PLACEHOLDER}`,
});
