// The self-check's offer creation: every request is recorded, a few recipient names fail or
// narrate, and every other request receives an offer built from the request itself with
// diagnostics that agree with it. Nothing reaches a server.

import {
  DEFAULT_MINIMUM_LEAD_MS,
  dailyWindows,
  localDateKey,
  safetyWindowSchedule,
  startOfNextLocalDay,
  type Interval,
  type WorkingHours,
} from "@tolvane/engine";
import type { AvailabilityDiagnostic, CreationPhase, DayBreakdown, DiagnosticDay, DiagnosticRules } from "@tolvane/shared";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { DesktopOffer, LiveSlot, PlainSlot } from "../contract/records/offer.ts";
import type { OfferRequest } from "../server/offer-request.ts";
import type { OfferCreationResult } from "../server/offer-result-check.ts";
import { callListener } from "../server/offer-stream.ts";
import type { HostProfile } from "../contract/records/settings.ts";
import type { PickerOfferCreation } from "../picker/picker-controller.ts";
import { SMOKE_EXAMPLE_BOOKING_ORIGIN } from "./smoke-fixtures.ts";

const HOUR_MS = 3_600_000;

/** Every live booking link ends in it, so a preview that lists many times is long (1040 characters after "="). */
export const SMOKE_PREVIEW_QUERY = `?preview=${"long-preview-".repeat(80)}`;

/** The calendar the diagnostics name for a busy day. */
export const SMOKE_BUSY_CALENDAR_NAME = "Smoke busy calendar";

/** The recipient names that choose a fixture. */
export const SMOKE_RECIPIENTS = Object.freeze({
  offline: "Smoke offline",
  invalidResponse: "Smoke invalid response",
  unavailable: "Smoke unavailable",
  narrated: "Smoke narrated",
  heldNarration: "Smoke held narration",
});

export const SMOKE_NARRATED_PHASES: readonly CreationPhase[] = Object.freeze([
  "reading-calendars",
  "applying-rules",
  "choosing-times",
  "placing-holds",
]);
export const SMOKE_NARRATION_PAUSE_MS = 160;
export const SMOKE_HELD_NARRATION_PAUSE_MS = 700;

// Without a host profile the diagnostics show 09:00 to 17:00 UTC on every day.
const FALLBACK_WORKING_HOURS: Readonly<WorkingHours> = Object.freeze({
  timeZone: "UTC",
  week: Object.freeze(
    Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((day) => [day, Object.freeze([Object.freeze({ startMinute: 540, endMinute: 1020 })])])),
  ),
});

/** The requests and the two once-only failures' counters of the running process. */
export interface SmokeOfferRecord {
  readonly offerRequests: OfferRequest[];
  /** Requests named "Smoke offline" since the program loaded; never reset. */
  offlineRequests: number;
  /** Requests named "Smoke invalid response" since the self-check's start-up. */
  invalidResponseRequests: number;
}

/** The self-check's start-up: "Smoke invalid response" fails once again; "Smoke offline" does not. */
export function resetInvalidResponseCounter(record: SmokeOfferRecord): void {
  record.invalidResponseRequests = 0;
}

export interface SmokeOfferCreationContext {
  readonly record: SmokeOfferRecord;
  /** The host profiles of the shell's settings state of the moment. */
  readonly profiles: () => readonly HostProfile[];
  /** The narrations' pauses; a real timer unless a test hands in its own. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The picker controller's offer creation in the self-check. The idempotency key and the abort
 * signal are ignored: a dismissal during a pause does not stop it, and the controller drops
 * the late answer. No offers refresh follows.
 */
export function smokeOfferCreation(context: SmokeOfferCreationContext): PickerOfferCreation {
  const sleep = context.sleep ?? realSleep;
  return async (request, _idempotencyKey, options) => {
    const { record } = context;
    record.offerRequests.push(request);
    const name = request.recipient.name;
    if (name === SMOKE_RECIPIENTS.offline) {
      record.offlineRequests += 1;
      if (record.offlineRequests === 1) throw new DesktopAuthError("offline");
    } else if (name === SMOKE_RECIPIENTS.invalidResponse) {
      record.invalidResponseRequests += 1;
      if (record.invalidResponseRequests === 1) throw new DesktopAuthError("invalid-response", undefined, "diagnostics-shape");
    } else if (name === SMOKE_RECIPIENTS.unavailable) {
      throw new DesktopAuthError("no-availability", smokeNoAvailabilityDiagnostics(request, context.profiles()));
    } else if (name === SMOKE_RECIPIENTS.narrated) {
      for (const phase of SMOKE_NARRATED_PHASES) {
        callListener(options.onProgress, phase);
        await sleep(SMOKE_NARRATION_PAUSE_MS);
      }
    } else if (name === SMOKE_RECIPIENTS.heldNarration) {
      callListener(options.onProgress, "reading-calendars");
      await sleep(SMOKE_HELD_NARRATION_PAUSE_MS);
      callListener(options.onProgress, "applying-rules");
    }
    return smokeOfferResult(request, context.profiles());
  };
}

/** An offer for the request with the diagnostics that agree with it. */
export function smokeOfferResult(request: OfferRequest, profiles: readonly HostProfile[] = []): OfferCreationResult {
  const offer = smokeOffer(request);
  return { offer, diagnostics: smokeDiagnostics(request, offer, profiles) };
}

/**
 * The offer built from the request: one-off requests get the one-off link; otherwise as many
 * slots as options, an hour apart from the first start (overlapping when the meeting is
 * longer than an hour), booking links and the offer link only when live.
 */
export function smokeOffer(request: OfferRequest): DesktopOffer {
  const recipientTimeZone = request.recipient.timeZone;
  if (request.kind === "one-off") {
    return { kind: "one-off", mode: "live", recipientTimeZone, slots: [], offerUrl: `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke-one-off` };
  }
  const first = firstStart(request);
  const slots: PlainSlot[] = Array.from({ length: request.optionCount }, (_, k) => {
    const start = first + k * HOUR_MS;
    return { start, end: start + request.durationMs };
  });
  if (request.mode === "plain") return { mode: "plain", recipientTimeZone, slots };
  const live: LiveSlot[] = slots.map((slot, k) => ({ ...slot, bookingUrl: `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke/slot-${k}${SMOKE_PREVIEW_QUERY}` }));
  return {
    mode: "live",
    recipientTimeZone,
    slots: live,
    ...(request.allowMoreTimes ? { offerUrl: `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke-offer` } : {}),
  };
}

// A custom time of day starts at its first daily window within the range (the range's start
// when there is none); any other an hour after the range's start.
function firstStart(request: OfferRequest): number {
  const { range, customTimeRange } = request;
  if (request.timeOfDay === "custom" && customTimeRange !== undefined) {
    return dailyWindows(safetyWindowSchedule(customTimeRange), range)[0]?.start ?? range.start;
  }
  return range.start + HOUR_MS;
}

function profileOf(request: OfferRequest, profiles: readonly HostProfile[]): HostProfile | undefined {
  return profiles.find((profile) => profile.id === request.hostProfileId);
}

function overlaps(slot: Interval, span: Interval): boolean {
  return slot.start < span.end && span.start < slot.end;
}

/**
 * Day by day over the request's range in the working hours' zone: a day holding a slot is
 * offered, the first day without one is busy with the sample calendar, every later one is
 * past the offer's limit. The rules are the host profile's (defaults without one).
 */
export function smokeDiagnostics(
  request: OfferRequest,
  offer: DesktopOffer,
  profiles: readonly HostProfile[] = [],
): { rules: DiagnosticRules; breakdown: DayBreakdown } {
  const profile = profileOf(request, profiles);
  const workingHours: WorkingHours = structuredClone(profile?.workingHours ?? FALLBACK_WORKING_HOURS);
  const zone = workingHours.timeZone;
  const slots: readonly Interval[] = offer.slots;
  const days: DiagnosticDay[] = [];
  let busyDayGiven = false;
  const { start, end } = request.range;
  for (let cursor = start; cursor < end; ) {
    const span = { start: cursor, end: Math.min(end, startOfNextLocalDay(cursor, zone)) };
    const date = localDateKey(cursor, zone);
    if (slots.some((slot) => overlaps(slot, span))) {
      days.push({ date, disposition: "offered" });
    } else if (!busyDayGiven) {
      busyDayGiven = true;
      days.push({ date, disposition: "excluded", reason: "busy", calendarDisplayNames: [SMOKE_BUSY_CALENDAR_NAME] });
    } else {
      days.push({ date, disposition: "offer-limit" });
    }
    cursor = span.end;
  }
  return {
    rules: {
      profileId: request.hostProfileId,
      workingHours,
      buffers: profile === undefined ? { before: 0, after: 0 } : { before: profile.buffers.before, after: profile.buffers.after },
      minimumNoticeMs: profile?.minimumLeadMs ?? DEFAULT_MINIMUM_LEAD_MS,
      checkedCalendarCount: 1 + (profile?.availabilityCalendars.length ?? 0),
    },
    breakdown: { status: "available", days },
  };
}

// The reasons of a request without availability, by the day's position; later days have no hours.
const NO_AVAILABILITY_DAYS: readonly ((date: string) => DiagnosticDay)[] = [
  (date) => ({ date, disposition: "excluded", reason: "recipient-window" }),
  (date) => ({ date, disposition: "excluded", reason: "minimum-notice" }),
  (date) => ({ date, disposition: "excluded", reason: "busy", calendarDisplayNames: [SMOKE_BUSY_CALENDAR_NAME] }),
];

/** The diagnostics of a request with no availability: the same rules and dates, every day excluded. */
export function smokeNoAvailabilityDiagnostics(request: OfferRequest, profiles: readonly HostProfile[] = []): AvailabilityDiagnostic {
  const base = smokeDiagnostics(request, { mode: "plain", recipientTimeZone: request.recipient.timeZone, slots: [] }, profiles);
  const days = base.breakdown.days.map(
    ({ date }, index): DiagnosticDay => NO_AVAILABILITY_DAYS[index]?.(date) ?? { date, disposition: "excluded", reason: "no-working-hours" },
  );
  return { rules: base.rules, breakdown: { status: "available", days } };
}
