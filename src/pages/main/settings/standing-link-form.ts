// The standing-link form's fields and the rules that turn them into a draft.
import { MINUTE_MS } from "@tolvane/engine";
import { MAX_ID_LENGTH, STANDING_LINK_DESCRIPTION_MAX_LENGTH, meetingPlaceKindHasPhysicalLocation, validHostHandle, validMeetingLocation, validStandingLinkDescription } from "@tolvane/shared";
import type { MeetingPlaceChoice, MeetingPlaceKind, StandingLinkDraft } from "@tolvane/shared";
import type { SettingsSnapshot, StandingLink } from "../../../contract/records/settings.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";

/**
 * Converts a standing link to editable form fields and the fields back to a draft. The form keeps
 * text as typed, filled by blankStandingLinkForm or standingLinkFormFromLink;
 * standingLinkDraftFromForm then checks everything and either returns a draft or throws one error
 * with a message per field. Other functions build the sorted profile list, tell when the forms
 * must wait for a save, and decide whether a late answer still fits the form it was sent from.
 */
export interface StandingLinkFormFields {
  hostProfileId: string;
  name: string;
  durationMinutes: string;
  enabled: boolean;
  description: string;
  meetingPlaceKind: MeetingPlaceKind;
  inPersonLocation: string;
}

/**
 * Names the parts that can be faulty, not the form's properties: "duration" stands for
 * durationMinutes, and "place" for the kind and location together.
 */
export type StandingLinkField = "profile" | "name" | "duration" | "description" | "place";

/**
 * The message is the same for every failure; the details are in fields, which is a copy, so later
 * changes to the caller's object do not reach the error.
 */
export class StandingLinkFormError extends Error {
  override readonly name = "StandingLinkFormError";
  readonly fields: Partial<Record<StandingLinkField, string>>;

  constructor(fields: Partial<Record<StandingLinkField, string>>) {
    super("standing link form is invalid");
    this.fields = { ...fields };
  }
}

/** A profile the section lists links under: usable ones with their default place, unusable ones on calendar video. */
export interface StandingLinkProfile {
  id: string;
  displayName: string;
  defaultMeetingPlace: MeetingPlaceChoice;
  hasSavedMeetingLink: boolean;
}

/**
 * Frozen because the same object is handed out in profiles and drafts; a change through one of
 * them would show up in the others.
 */
const NATIVE_VIDEO: MeetingPlaceChoice = Object.freeze({ kind: "native-video" });
/**
 * Refuses "0", "010", "1.5", "-5", "1e3" and surrounding spaces, several of which Number would
 * accept.
 */
const WHOLE_MINUTES = /^[1-9]\d*$/;

export const STANDING_LINK_MESSAGES = Object.freeze({
  profile: "Choose a host profile.",
  name: "Use 1–30 lowercase letters, numbers, or hyphens; start and end with a letter or number.",
  duration: "Enter a whole positive number of minutes.",
  description: `Use one plain-text line of up to ${STANDING_LINK_DESCRIPTION_MAX_LENGTH} characters.`,
  place: "Enter a single-line place up to 500 characters.",
  unexpected: "Check the standing link and try again.",
});

const collator = new Intl.Collator();

/** Every profile, usable or not, by display name in the locale's order and then by id. */
export function standingLinkProfiles(snapshot: SettingsSnapshot): StandingLinkProfile[] {
  const profiles: StandingLinkProfile[] = [
    ...snapshot.profiles.map((profile) => ({
      id: profile.id,
      displayName: profile.displayName,
      defaultMeetingPlace: profile.defaultMeetingPlace ?? NATIVE_VIDEO,
      hasSavedMeetingLink: typeof profile.savedMeetingLink === "string" && profile.savedMeetingLink !== "",
    })),
    ...snapshot.unavailableProfiles.map((profile) => ({ id: profile.profileId, displayName: profile.displayName, defaultMeetingPlace: NATIVE_VIDEO, hasSavedMeetingLink: false })),
  ];
  // Equal names fall back to comparing ids by code units, so two profiles called "Team" keep a
  // fixed order whichever list they came from. The sort works in place, but on the array built
  // above, not on the snapshot.
  return profiles.sort((a, b) => collator.compare(a.displayName, b.displayName) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function locationOf(place: MeetingPlaceChoice): string {
  return "location" in place ? place.location : "";
}

export function blankStandingLinkForm(hostProfileId: string, defaultPlace: MeetingPlaceChoice): StandingLinkFormFields {
  return { hostProfileId, name: "", durationMinutes: "", enabled: true, description: "", meetingPlaceKind: defaultPlace.kind, inPersonLocation: locationOf(defaultPlace) };
}

/**
 * The inverse of the draft conversion: 1,800,000 ms becomes "30", a null description becomes ""
 * and a link without a place gets native video.
 */
export function standingLinkFormFromLink(link: StandingLink): StandingLinkFormFields {
  const place = link.meetingPlace ?? NATIVE_VIDEO;
  return {
    hostProfileId: link.hostProfileId,
    name: link.name,
    durationMinutes: String(link.durationMs / MINUTE_MS),
    enabled: link.enabled,
    description: link.description ?? "",
    meetingPlaceKind: place.kind,
    inPersonLocation: locationOf(place),
  };
}

/** The draft of the form, or a StandingLinkFormError naming each faulty field. */
export function standingLinkDraftFromForm(form: StandingLinkFormFields): StandingLinkDraft {
  // Faults are collected and thrown together at the end, so the form can mark every faulty field
  // at once.
  const errors: Partial<Record<StandingLinkField, string>> = {};
  if (form.hostProfileId === "" || form.hostProfileId.length > MAX_ID_LENGTH) errors.profile = STANDING_LINK_MESSAGES.profile;
  if (!validHostHandle(form.name)) errors.name = STANDING_LINK_MESSAGES.name;
  // Text that fails the pattern becomes NaN, which stays NaN through the multiplication and is
  // caught by the safe-integer check. That check also refuses digit strings so long that the
  // milliseconds can no longer be held exactly.
  const minutes = WHOLE_MINUTES.test(form.durationMinutes) ? Number(form.durationMinutes) : Number.NaN;
  const durationMs = minutes * MINUTE_MS;
  if (!Number.isSafeInteger(durationMs) || durationMs <= 0) errors.duration = STANDING_LINK_MESSAGES.duration;
  const trimmed = form.description.trim();
  const description = trimmed === "" ? null : trimmed;
  if (!validStandingLinkDescription(description)) errors.description = STANDING_LINK_MESSAGES.description;
  const kind = form.meetingPlaceKind;
  const location = form.inPersonLocation.trim();
  // Native video is the result unless a branch below replaces it. The typed location is used only
  // for physical kinds, so "Cafe" left over under "none" yields just { kind: "none" }.
  let meetingPlace: MeetingPlaceChoice = NATIVE_VIDEO;
  if (meetingPlaceKindHasPhysicalLocation(kind)) {
    if (!validMeetingLocation(location)) errors.place = STANDING_LINK_MESSAGES.place;
    // Assigned even when the location was refused; the throw below keeps such a place from being
    // returned.
    meetingPlace = { kind, location } as MeetingPlaceChoice;
  } else if (kind === "saved-link" || kind === "none") {
    meetingPlace = { kind };
  }
  if (Object.keys(errors).length > 0) throw new StandingLinkFormError(errors);
  return { name: form.name, durationMs, enabled: form.enabled, description, meetingPlace };
}

/** A standing-link save for a profile is running: the section's forms hold still. */
export function standingLinksBusy(state: SettingsState): boolean {
  // Both conditions count: a save without a profile id here, such as one of the profile itself,
  // does not hold the standing-link forms.
  return state.status === "saving" && (state.mutatingStandingLinkProfileId ?? "") !== "";
}

/** Whether an answer may still act on the form: nothing opened, closed or changed since it was sent. */
export interface StandingLinkFormGuard {
  counter: number;
  form: StandingLinkFormFields | null;
  editingId: string | null;
}

/**
 * The form is compared by content, so a fresh object with equal values still passes. A guard whose
 * editingId is set never holds, and neither does one without a form.
 */
export function guardStillHolds(guard: StandingLinkFormGuard, counter: number, form: StandingLinkFormFields): boolean {
  return guard.counter === counter && guard.editingId === null && guard.form !== null && sameForm(guard.form, form);
}

/**
 * A strict comparison per key is enough because the fields are flat strings and one boolean; a
 * nested field would need more.
 */
function sameForm(a: StandingLinkFormFields, b: StandingLinkFormFields): boolean {
  return (Object.keys(a) as (keyof StandingLinkFormFields)[]).every((key) => a[key] === b[key]);
}
