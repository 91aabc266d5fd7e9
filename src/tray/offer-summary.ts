// The tray's summary of the offers: "<n> waiting · <m> booked this week" and the most recent
// offers, open ones first. Computed once per offers publication, at that moment.

import type { DashboardOffer, DashboardSnapshot } from "../contract/records/dashboard.ts";
import { localWeekSpan } from "./local-calendar.ts";
import { dashboardOfferState, offerHeading, offerStateLabel, type OfferDisplayState } from "../contract/offer-display-state.ts";

/** How long a settled offer stays among the recent rows: 7 days. */
export const SETTLED_OFFER_RECENCY_MS = 7 * 24 * 60 * 60 * 1000;
export const DEFAULT_RECENT_OFFER_LIMIT = 5;
/** Who an offer is for when it has neither a title nor a recipient's name. */

export interface RecentOfferRow {
  readonly offerId: string;
  readonly label: string;
}

export interface TraySummary {
  readonly title: string;
  readonly waiting: number;
  readonly bookedThisWeek: number;
  readonly recent: readonly RecentOfferRow[];
}

export function traySummaryTitle(waiting: number, bookedThisWeek: number): string {
  return `${waiting} waiting · ${bookedThisWeek} booked this week`;
}

/** What the lifecycle holds before the first offers publication. */
export const EMPTY_TRAY_SUMMARY: TraySummary = Object.freeze({
  title: traySummaryTitle(0, 0),
  waiting: 0,
  bookedThisWeek: 0,
  recent: Object.freeze([]),
});

interface Judged {
  readonly offer: DashboardOffer;
  readonly display: OfferDisplayState;
}

/**
 * Counts the waiting offers and the bookings of now's local week (Monday 00:00 included, the
 * next Monday 00:00 excluded), and lists up to `recentLimit` rows: open offers newest first,
 * then offers settled within the last 7 days, latest settled first.
 */
export function summarizeTray(
  snapshot: DashboardSnapshot,
  now: number,
  recentLimit: number = DEFAULT_RECENT_OFFER_LIMIT,
): TraySummary {
  if (!Number.isSafeInteger(recentLimit) || recentLimit < 0) {
    throw new RangeError(`recent limit must be a whole number of at least 0, got ${recentLimit}`);
  }
  const week = localWeekSpan(now);
  const judged: Judged[] = snapshot.offers.map((offer) => ({ offer, display: dashboardOfferState(offer, now) }));
  const open = judged.filter(({ display }) => display.state === "open");
  const bookedThisWeek = judged.filter(
    ({ display }) =>
      display.state === "booked" && display.terminalAt !== null && display.terminalAt >= week.start && display.terminalAt < week.end,
  ).length;
  const settledSince = now - SETTLED_OFFER_RECENCY_MS;
  const settled = judged.filter(
    ({ display }) => display.state !== "open" && display.terminalAt !== null && display.terminalAt >= settledSince,
  );
  open.sort((a, b) => b.offer.createdAt - a.offer.createdAt || byOfferId(a, b));
  settled.sort(
    (a, b) =>
      (b.display.terminalAt ?? 0) - (a.display.terminalAt ?? 0) || b.offer.createdAt - a.offer.createdAt || byOfferId(a, b),
  );
  return {
    title: traySummaryTitle(open.length, bookedThisWeek),
    waiting: open.length,
    bookedThisWeek,
    recent: [...open, ...settled].slice(0, recentLimit).map(recentRow),
  };
}

// By UTF-16 unit, not by locale: the order must not move with the host's language.
function byOfferId(a: Judged, b: Judged): number {
  const left = a.offer.offerId;
  const right = b.offer.offerId;
  return left < right ? -1 : left > right ? 1 : 0;
}

function recentRow({ offer, display }: Judged): RecentOfferRow {
  return { offerId: offer.offerId, label: `${offerHeading(offer)} — ${offerStateLabel(display.state)}` };
}
