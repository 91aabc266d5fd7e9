// One offer request and a result that answers it exactly, for the offer-creation tests: a
// live request for two local days in the host's zone (America/Toronto, before the 2030
// daylight-saving change), one morning slot, and diagnostics naming both days.
import type { OfferRequest } from "./offer-request.ts";

export const HOST_ZONE = "America/Toronto";
export const RECIPIENT_ZONE = "Europe/Paris";
export const PROFILE_ID = "profile-consulting";
export const HALF_HOUR_MS = 30 * 60_000;
/** 2030-03-04 00:00 in Toronto (UTC-5). */
export const RANGE_START = Date.UTC(2030, 2, 4, 5);
/** 2030-03-06 00:00 in Toronto. */
export const RANGE_END = Date.UTC(2030, 2, 6, 5);
/** 2030-03-04 09:00 in Toronto, 15:00 in Paris. */
export const SLOT_START = Date.UTC(2030, 2, 4, 14);
export const IDEMPOTENCY_KEY = "k".repeat(43);

export function offerRequest(changes: Partial<OfferRequest> = {}): OfferRequest {
  return {
    hostProfileId: PROFILE_ID,
    title: "Project kickoff",
    recipient: { name: "Grace Hopper", timeZone: RECIPIENT_ZONE },
    durationMs: HALF_HOUR_MS,
    range: { start: RANGE_START, end: RANGE_END },
    optionCount: 2,
    mode: "live",
    timeOfDay: "any",
    blocksCalendar: true,
    allowMoreTimes: false,
    meetingPlace: { kind: "native-video" },
    ...changes,
  };
}

export function liveSlot(start: number, end = start + HALF_HOUR_MS): { start: number; end: number; bookingUrl: string } {
  return { start, end, bookingUrl: `https://book.tolvane.test/consulting/o-1/${start}` };
}

export function liveOffer(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { mode: "live", recipientTimeZone: RECIPIENT_ZONE, slots: [liveSlot(SLOT_START)], ...changes };
}

export const RULES = Object.freeze({
  profileId: PROFILE_ID,
  workingHours: { timeZone: HOST_ZONE, week: { "1": [{ startMinute: 540, endMinute: 1020 }], "2": [{ startMinute: 540, endMinute: 1020 }] } },
  buffers: { before: 10, after: 10 },
  minimumNoticeMs: 0,
  checkedCalendarCount: 2,
});

/** Diagnostics for the given local dates; both days of the range unless told. */
export function dayDiagnostics(dates: readonly string[] = ["2030-03-04", "2030-03-05"], rules: object = RULES): Record<string, unknown> {
  const days = dates.map((date, index) => (index === 0 ? { date, disposition: "offered" } : { date, disposition: "offer-limit" }));
  return { rules: structuredClone(rules), breakdown: { status: "available", days } };
}

export function replayedDiagnostics(): Record<string, unknown> {
  return { rules: structuredClone(RULES), breakdown: { status: "unavailable", reason: "replayed" } };
}

/** One line of the progress stream, line feed included. */
export function frameLine(frame: unknown): string {
  return `${JSON.stringify(frame)}\n`;
}

export function resultFrame(offer: unknown = liveOffer(), diagnostics: unknown = dayDiagnostics()): Record<string, unknown> {
  return { type: "result", offer, diagnostics };
}

export function progressFrame(phase: string): Record<string, unknown> {
  return { type: "progress", phase };
}
