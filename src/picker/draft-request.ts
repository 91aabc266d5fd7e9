// From the settings snapshot and the picker form to the offer request the server client
// posts. The current time is an argument, so one draft at one instant always gives the same
// request; a draft that cannot become a request names its first failing field.
import {
  MINUTE_MS,
  assertTimeZone,
  daysFromCivil,
  daysFromInstant,
  instantFromLocal,
  startOfNextLocalDay,
} from "@tolvane/engine";
import type { Interval } from "@tolvane/engine";
import {
  DEFAULT_MEETING_PLACE,
  MAX_EMAIL_LENGTH,
  meetingPlaceKindHasPhysicalLocation,
  meetingPlaceKindUsesSavedLink,
  offerStartWithinFutureHorizon,
  validMeetingLocation,
  validMeetingTitle,
} from "@tolvane/shared";
import type { MeetingPlaceChoice, MeetingPlaceKind } from "@tolvane/shared";
import type { OfferRequest } from "../server/offer-request.ts";
import type { HostProfile } from "../contract/records/settings.ts";
import { validTimeZone } from "../timezones/zone-name.ts";
import {
  DEFAULT_OPTION_COUNT,
  EMPTY_DRAFT,
  pickerClockMinutes,
  pickerDateParts,
  validPickerDraft,
  validPickerRangeDays,
  validPickerStartDate,
} from "../contract/picker-draft.ts";
import type { OfferDefaults, PickerDraft, PickerHost } from "../contract/picker-draft.ts";
import { PickerValidationError } from "../contract/picker-validation.ts";

export { PICKER_VALIDATION_FIELDS, PickerValidationError } from "../contract/picker-validation.ts";
export type { PickerValidationField } from "../contract/picker-validation.ts";

/** What the picker reads of a host profile; the settings snapshot's profiles fit it. */
export type PickerHostSource = Pick<HostProfile, "id" | "displayName" | "workingHours"> & {
  defaultMeetingPlace?: MeetingPlaceChoice | undefined;
  savedMeetingLink?: string | null | undefined;
};

// Local part "@" domain; neither holds white space or "@", and the domain has a dot with
// something on each side of it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Codes below 32 and DEL.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The picker's host choices, one per profile, in the snapshot's order. */
export function pickerHosts(profiles: readonly PickerHostSource[]): PickerHost[] {
  return profiles.map((profile) => ({
    id: profile.id,
    displayName: profile.displayName,
    timeZone: profile.workingHours.timeZone,
    defaultMeetingPlace: { ...(profile.defaultMeetingPlace ?? DEFAULT_MEETING_PLACE) },
    hasSavedMeetingLink: typeof profile.savedMeetingLink === "string" && profile.savedMeetingLink !== "",
  }));
}

/**
 * The draft a new opening starts from: the first host with its default place, the last
 * recipient zone (else the system's, else "UTC") and the given option count.
 */
export function freshPickerDraft(
  hosts: readonly PickerHost[],
  lastRecipientTimeZone: unknown,
  systemTimeZone: unknown,
  optionCount: number = DEFAULT_OPTION_COUNT,
): PickerDraft {
  const first = hosts[0];
  const place = first?.defaultMeetingPlace ?? DEFAULT_MEETING_PLACE;
  let recipientTimeZone = "UTC";
  if (validTimeZone(lastRecipientTimeZone)) recipientTimeZone = lastRecipientTimeZone;
  else if (validTimeZone(systemTimeZone)) recipientTimeZone = systemTimeZone;
  return {
    ...EMPTY_DRAFT,
    hostProfileId: first?.id ?? "",
    recipientTimeZone,
    optionCount,
    meetingPlaceKind: place.kind,
    inPersonLocation: "location" in place ? place.location : "",
  };
}

/** An e-mail address as the server takes it: at most 320 units, one "@", a dotted domain, no control character. */
export function validEmail(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(value) && !CONTROL_CHARACTER.test(value);
}

/**
 * The day number of a "YYYY-MM-DD" date in the proleptic Gregorian calendar, years below
 * 100 read as written. Fails with "startDate" for a text of another shape.
 */
export function civilDay(date: string): number {
  const parts = pickerDateParts(date);
  if (parts === undefined) throw new PickerValidationError("startDate");
  return daysFromCivil(parts.year, parts.month, parts.day);
}

/**
 * The request's range. With a start date: `days` whole local days of the host's zone from
 * the local midnight of a day after today, starting at most 365 days ahead. Without one:
 * from now to the local midnight that ends the `days`-th day, today counting as the first.
 * Fails with "clock", "rangeDays" or "startDate", and with the core's RangeError for a bad zone.
 */
export function pickerRange(now: number, hostTimeZone: string, days: number, startDate = ""): Interval {
  if (!Number.isSafeInteger(now)) throw new PickerValidationError("clock");
  if (!validPickerRangeDays(days)) throw new PickerValidationError("rangeDays");
  if (!validPickerStartDate(startDate)) throw new PickerValidationError("startDate");
  assertTimeZone(hostTimeZone);
  const today = daysFromInstant(now, hostTimeZone);

  if (startDate === "") {
    let end = now;
    for (let day = 0; day < days; day += 1) end = startOfNextLocalDay(end, hostTimeZone);
    return { start: now, end };
  }

  const startDay = civilDay(startDate);
  if (startDay <= today) throw new PickerValidationError("startDate");
  try {
    const start = instantFromLocal(hostTimeZone, startDay, 0).instant;
    if (!offerStartWithinFutureHorizon(start, now, hostTimeZone)) throw new PickerValidationError("startDate");
    const endDay = startDay + days;
    const end = instantFromLocal(hostTimeZone, endDay, 0).instant;
    if (daysFromInstant(start, hostTimeZone) !== startDay || daysFromInstant(end, hostTimeZone) !== endDay) {
      throw new PickerValidationError("startDate");
    }
    return { start, end };
  } catch (error) {
    // A date past the representable range, for one, is still the start date's fault.
    if (error instanceof PickerValidationError) throw error;
    throw new PickerValidationError("startDate");
  }
}

function customWindow(draft: PickerDraft): { startMinute: number; endMinute: number } {
  const startMinute = pickerClockMinutes(draft.customStartTime);
  if (startMinute === undefined) throw new PickerValidationError("customStartTime");
  const endMinute = pickerClockMinutes(draft.customEndTime);
  if (endMinute === undefined || endMinute <= startMinute) throw new PickerValidationError("customEndTime");
  return { startMinute, endMinute };
}

function meetingPlaceOf(draft: PickerDraft, host: PickerHost): MeetingPlaceChoice {
  const kind: MeetingPlaceKind = draft.meetingPlaceKind ?? "native-video";
  if (meetingPlaceKindUsesSavedLink(kind) && host.hasSavedMeetingLink !== true) {
    throw new PickerValidationError("meetingPlace");
  }
  if (meetingPlaceKindHasPhysicalLocation(kind)) {
    const location = (draft.inPersonLocation ?? "").trim();
    if (!validMeetingLocation(location)) throw new PickerValidationError("meetingPlace");
    return { kind, location };
  }
  return { kind };
}

/**
 * The offer request of a draft, given the host choices of the current opening, now in ms
 * and the current defaults. Fails with the `PickerValidationError` of the first check that
 * fails, in the order: draft, clock, host, title, e-mail, recipient zone, range, custom
 * times, meeting place.
 */
export function offerRequestFromDraft(
  draft: unknown,
  hosts: readonly PickerHost[],
  now: number,
  defaults: OfferDefaults,
): OfferRequest {
  if (!validPickerDraft(draft)) throw new PickerValidationError("draft");
  if (!Number.isSafeInteger(now)) throw new PickerValidationError("clock");
  const host = hosts.find((candidate) => candidate.id === draft.hostProfileId);
  if (host === undefined) throw new PickerValidationError("hostProfileId");

  const name = draft.recipientName.trim();
  const email = draft.recipientEmail.trim();
  const title = draft.meetingTitle.trim();
  if (title !== "" && !validMeetingTitle(title)) throw new PickerValidationError("meetingTitle");
  if (email !== "" && !validEmail(email)) throw new PickerValidationError("recipientEmail");
  // As sent: a zone with surrounding blanks is refused, not repaired.
  if (!validTimeZone(draft.recipientTimeZone)) throw new PickerValidationError("recipientTimeZone");

  const range = pickerRange(now, host.timeZone, draft.rangeDays, draft.startDate);
  const custom = draft.timeOfDay === "custom" ? { ...customWindow(draft), timeZone: host.timeZone } : undefined;
  const plain = draft.mode === "plain";
  const oneOff = draft.mode === "one-off";
  const travel =
    !plain && draft.blockTravel === true
      ? { beforeMinutes: draft.travelBeforeMinutes as number, afterMinutes: draft.travelAfterMinutes as number }
      : undefined;
  const meetingPlace = plain ? undefined : meetingPlaceOf(draft, host);

  // Written in wire order; an optional field without a value is left out, not undefined.
  return {
    hostProfileId: host.id,
    ...(title !== "" ? { title } : {}),
    recipient: { name, ...(email !== "" ? { email } : {}), timeZone: draft.recipientTimeZone },
    durationMs: draft.durationMinutes * MINUTE_MS,
    range,
    optionCount: draft.optionCount,
    mode: plain ? "plain" : "live",
    ...(oneOff ? { kind: "one-off" as const } : {}),
    timeOfDay: draft.timeOfDay,
    ...(custom !== undefined ? { customTimeRange: custom } : {}),
    blocksCalendar: oneOff ? false : defaults.blocksCalendar,
    allowMoreTimes: draft.mode === "live" && draft.allowMoreTimes === true,
    ...(travel !== undefined ? { travel } : {}),
    ...(meetingPlace !== undefined ? { meetingPlace } : {}),
  };
}
