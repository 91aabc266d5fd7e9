// What offer creation accepts of the server: a result only after comparing it with the
// request, and an error answer only as an envelope that the request explains. The first
// part that disagrees names the "invalid-response" failure, so the caller can tell the host
// that the offer may exist anyway.
import { dailyWindows, localDateKey, safetyWindowSchedule, startOfNextLocalDay, zonedParts } from "@tolvane/engine";
import type { Interval } from "@tolvane/engine";
import { record, validAvailabilityDiagnostic } from "@tolvane/shared";
import type { AvailabilityDiagnostic, OfferTimeOfDay } from "@tolvane/shared";
import { DesktopAuthError, invalidOfferResponse } from "./desktop-auth-error.ts";
import { availabilityDiagnosticResponse } from "./diagnostic-records.ts";
import { errorResponse } from "./error-records.ts";
import { desktopOfferValue } from "./offer-records.ts";
import type { DesktopOffer } from "../contract/records/offer.ts";
import type { CustomTimeRange, OfferRequest } from "./offer-request.ts";
import { validUpdateDemand } from "./update-demand.ts";

export interface OfferCreationResult {
  offer: DesktopOffer;
  diagnostics: AvailabilityDiagnostic;
}

const NOON_HOUR = 12;

/**
 * The checked {offer, diagnostics} of a result, or "invalid-response" with the first part
 * that fails: the envelope, the offer's shape, the diagnostics, mode, kind, recipient zone,
 * the offer link, and every slot's range, length (live offers) and time of day.
 */
export function validOfferResult(value: unknown, request: OfferRequest): OfferCreationResult {
  const result = record(value);
  if (result === undefined || !Object.hasOwn(result, "offer") || !Object.hasOwn(result, "diagnostics")) {
    throw invalidOfferResponse("result-envelope");
  }
  const offer = desktopOfferValue(result["offer"]);
  if (offer === undefined) throw invalidOfferResponse("offer-shape");
  const diagnostics = availabilityDiagnosticResponse(result["diagnostics"]);
  if (diagnostics === undefined || !validOfferDiagnostic(diagnostics, request, false)) {
    throw invalidOfferResponse("diagnostics-shape");
  }
  if (offer.mode !== request.mode) throw invalidOfferResponse("offer-mode");
  if ((offer.kind ?? "offer") !== (request.kind ?? "offer")) throw invalidOfferResponse("offer-kind");
  if (offer.recipientTimeZone !== request.recipient.timeZone) throw invalidOfferResponse("recipient-time-zone");
  const live = offer.mode === "live";
  if (live) {
    const wantsOfferLink = request.kind === "one-off" || request.allowMoreTimes;
    if ((offer.offerUrl !== undefined) !== wantsOfferLink) throw invalidOfferResponse("offer-shape");
  }
  const slots: readonly Interval[] = offer.slots;
  const { range } = request;
  if (!slots.every((slot) => slot.start >= range.start && slot.end <= range.end)) throw invalidOfferResponse("slot-range");
  // Plain offers are the host's own list of times: their lengths are not checked.
  if (live && !slots.every((slot) => slot.end - slot.start === request.durationMs)) {
    throw invalidOfferResponse("slot-duration");
  }
  const zone = request.recipient.timeZone;
  if (!slots.every((slot) => matchesRequestedTimeOfDay(slot, zone, request.timeOfDay, request.customTimeRange))) {
    throw invalidOfferResponse("time-of-day");
  }
  return { offer, diagnostics };
}

/**
 * True when a diagnostic belongs to the request: its rules (when present) name the request's
 * host profile, and a day breakdown lists exactly the local dates the range touches in the
 * zone of the rules' working hours. A replayed ("unavailable") diagnostic passes only when
 * days are not required. False, never a throw, when the zone arithmetic fails.
 */
export function validOfferDiagnostic(diagnostic: unknown, request: OfferRequest, daysRequired: boolean): boolean {
  if (!validAvailabilityDiagnostic(diagnostic)) return false;
  const { rules, breakdown } = diagnostic;
  if (rules !== undefined && rules.profileId !== request.hostProfileId) return false;
  if (breakdown.status === "unavailable") return !daysRequired;
  if (rules === undefined) return false;
  const days = breakdown.days;
  const zone = rules.workingHours.timeZone;
  const { start, end } = request.range;
  try {
    let position = start;
    let index = 0;
    while (position < end) {
      // More dates than days listed: no need to walk the rest of a long range.
      if (days[index]?.date !== localDateKey(position, zone)) return false;
      index += 1;
      position = Math.min(startOfNextLocalDay(position, zone), end);
    }
    return index === days.length;
  } catch {
    return false;
  }
}

/**
 * True when the slot lies in the requested time of day: morning and afternoon by the hour of
 * its start in the recipient's zone (a morning slot may end after noon); a custom range by
 * one of its daily windows, in the host's zone, covering the whole slot.
 */
export function matchesRequestedTimeOfDay(
  slot: Interval,
  zone: string,
  timeOfDay: OfferTimeOfDay,
  customTimeRange: CustomTimeRange | undefined,
): boolean {
  try {
    switch (timeOfDay) {
      case "any":
        return true;
      case "custom": {
        if (customTimeRange === undefined) return false;
        // Windows that touch (one ending at midnight, the next starting there) come merged.
        const windows = dailyWindows(safetyWindowSchedule(customTimeRange), slot);
        return windows.some((window) => window.start <= slot.start && slot.end <= window.end);
      }
      case "morning":
        return zonedParts(slot.start, zone).hour < NOON_HOUR;
      case "afternoon":
        return zonedParts(slot.start, zone).hour >= NOON_HOUR;
      default: {
        // No other value type-checks; one that arrives anyway is judged as the afternoon,
        // never passed by its mere truthiness.
        const other: never = timeOfDay;
        void other;
        return zonedParts(slot.start, zone).hour >= NOON_HOUR;
      }
    }
  } catch {
    // A zone or window the engine refuses cannot be shown to hold.
    return false;
  }
}

/**
 * Turns an error answer (a non-2xx body, or an error frame's status and body) into the
 * failure it stands for. A valid update demand on 426 notifies and fails
 * "desktop-update-required"; 422 "no-availability" needs diagnostics whose days match the
 * request; any other envelope without diagnostics passes its code through; everything else
 * is "invalid-response" with "error-envelope" (or "diagnostics-shape").
 */
export function throwOfferError(status: number, body: unknown, request: OfferRequest, notifyUpdateRequired: () => void): never {
  const envelope = errorResponse(body);
  if (status === 426) {
    if (!validUpdateDemand(envelope)) throw invalidOfferResponse("error-envelope");
    notifyUpdateRequired();
    throw new DesktopAuthError("desktop-update-required");
  }
  if (status === 422 && envelope?.error === "no-availability") {
    const diagnostics = envelope.diagnostics;
    if (diagnostics !== undefined && validOfferDiagnostic(diagnostics, request, true)) {
      throw new DesktopAuthError("no-availability", diagnostics);
    }
    throw invalidOfferResponse("diagnostics-shape");
  }
  if (envelope !== undefined && envelope.diagnostics === undefined) throw new DesktopAuthError(envelope.error);
  throw invalidOfferResponse("error-envelope");
}
