// Where a meeting happens: the meeting place of an offer, a host profile or a standing
// link, and the host profile's saved meeting link.
import { exactKeys, isOneOf, record } from "./record.ts";
import { containsControlOrSeparator, validSingleLineText } from "./single-line-text.ts";

export const MEETING_LOCATION_MAX_LENGTH = 500;
export const SAVED_MEETING_LINK_MAX_LENGTH = 2048;

export const MEETING_PLACE_KINDS = [
  "native-video",
  "saved-link",
  "in-person",
  "native-video-and-in-person",
  "saved-link-and-in-person",
  "none",
] as const;

export type MeetingPlaceKind = (typeof MEETING_PLACE_KINDS)[number];
export type PhysicalMeetingPlaceKind = "in-person" | "native-video-and-in-person" | "saved-link-and-in-person";

export type MeetingPlaceChoice =
  | { kind: Exclude<MeetingPlaceKind, PhysicalMeetingPlaceKind> }
  | { kind: PhysicalMeetingPlaceKind; location: string };

// What a host profile, a standing link or the picker means when it names no place.
export const DEFAULT_MEETING_PLACE: MeetingPlaceChoice = Object.freeze({ kind: "native-video" });

/** True for an in-person location: single-line text of 1 to 500 code points. */
export function validMeetingLocation(value: unknown): value is string {
  return validSingleLineText(value, MEETING_LOCATION_MAX_LENGTH);
}

/** True for the kinds that carry a physical location. */
export function meetingPlaceKindHasPhysicalLocation(kind: MeetingPlaceKind): kind is PhysicalMeetingPlaceKind {
  switch (kind) {
    case "in-person":
    case "native-video-and-in-person":
    case "saved-link-and-in-person":
      return true;
    case "native-video":
    case "saved-link":
    case "none":
      return false;
    default:
      return unknownKind(kind);
  }
}

/** True for the kinds that use the host profile's saved meeting link. */
export function meetingPlaceKindUsesSavedLink(kind: MeetingPlaceKind): boolean {
  switch (kind) {
    case "saved-link":
    case "saved-link-and-in-person":
      return true;
    case "native-video":
    case "in-person":
    case "native-video-and-in-person":
    case "none":
      return false;
    default:
      return unknownKind(kind);
  }
}

/** True when the place's kind carries a physical location. */
export function meetingPlaceHasPhysicalLocation(place: MeetingPlaceChoice): boolean {
  return meetingPlaceKindHasPhysicalLocation(place.kind);
}

/** True when the place's kind uses the host profile's saved meeting link. */
export function meetingPlaceUsesSavedLink(place: MeetingPlaceChoice): boolean {
  return meetingPlaceKindUsesSavedLink(place.kind);
}

/** True for a meeting place with exactly the keys its kind needs; never throws. */
export function validMeetingPlaceChoice(value: unknown): value is MeetingPlaceChoice {
  const place = record(value);
  if (place === undefined) return false;
  const kind = place["kind"];
  if (!isOneOf(MEETING_PLACE_KINDS, kind)) return false;
  if (!meetingPlaceKindHasPhysicalLocation(kind)) return exactKeys(place, ["kind"]);
  return exactKeys(place, ["kind", "location"]) && validMeetingLocation(place["location"]);
}

/**
 * The canonical WHATWG serialisation of an absolute http(s) link without credentials, or
 * null. The length limit applies to the text given, not to the serialisation.
 */
export function canonicalSavedMeetingLink(value: unknown): string | null {
  if (typeof value !== "string" || value.length === 0 || value.length > SAVED_MEETING_LINK_MAX_LENGTH) return null;
  if (value !== value.trim() || containsControlOrSeparator(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url.href;
}

// The compiler proves every kind handled; a value from outside that is no kind at all
// still gets an answer, since predicates never throw.
function unknownKind(_kind: never): false {
  return false;
}
