// Dashboard offers for tests: a live offer with two times, a plain one and a one-off link.
import type { DashboardOffer, DashboardSnapshot } from "../auth/dashboard-records.ts";

/**
 * One hour in milliseconds.
 */
const HOUR = 3_600_000;
/**
 * The base for every time below: 14:00 UTC.
 */
const START = Date.UTC(2026, 2, 10, 14, 0);

/**
 * An open live offer with free times at 15:00–16:00 and 17:00–18:00 UTC. The clipboard repeats the
 * same two intervals with a booking link each, so change both together. Every call builds new
 * objects, so a test may alter one offer without touching another.
 */
export function liveOffer(offerId = "offer-1"): DashboardOffer {
  return {
    offerId,
    hostProfileId: "profile-1",
    hostName: "Ada",
    recipient: { name: "Grace", email: "grace@example.com", timeZone: "Europe/Paris" },
    mode: "live",
    state: "open",
    createdAt: START,
    terminalAt: null,
    slots: [
      { slotId: "slot-1", start: START + HOUR, end: START + 2 * HOUR },
      { slotId: "slot-2", start: START + 3 * HOUR, end: START + 4 * HOUR },
    ],
    clipboard: {
      mode: "live",
      recipientTimeZone: "Europe/Paris",
      slots: [
        { start: START + HOUR, end: START + 2 * HOUR, bookingUrl: "https://book.example.com/o/1/a" },
        { start: START + 3 * HOUR, end: START + 4 * HOUR, bookingUrl: "https://book.example.com/o/1/b" },
      ],
      offerUrl: "https://book.example.com/o/1",
    },
    auditTrail: [
      { kind: "offer.created", sequence: 1, at: START },
      { kind: "offer.hold.placed", sequence: 2, at: START, slotId: "slot-1" },
      { kind: "offer.link.viewed", sequence: 3, at: START + 60_000, slotId: "slot-1" },
    ],
  };
}

/**
 * Starts from the live offer under the id "offer-2"; the fields after the spread replace its own,
 * so their order matters. What is not replaced, such as the recipient and the slots, stays as in
 * the live offer.
 */
export function plainOffer(): DashboardOffer {
  return {
    ...liveOffer("offer-2"),
    mode: "plain",
    state: "plain",
    title: "Planning",
    clipboard: { mode: "plain", recipientTimeZone: "Europe/Paris", slots: [{ start: START + HOUR, end: START + 2 * HOUR }] },
    auditTrail: [{ kind: "offer.created", sequence: 1, at: START }],
  };
}

/**
 * A booked offer with a 24-hour window in place of listed slots: both slot lists are empty, and
 * the booked time, 15:00–16:00 UTC, stands in the last audit event.
 */
export function oneOffOffer(): DashboardOffer {
  return {
    ...liveOffer("offer-3"),
    kind: "one-off",
    state: "booked",
    terminalAt: START + 2 * HOUR,
    window: { start: START, end: START + 24 * HOUR },
    slots: [],
    clipboard: { kind: "one-off", mode: "live", recipientTimeZone: "Europe/Paris", slots: [], offerUrl: "https://book.example.com/x/3" },
    auditTrail: [
      { kind: "offer.created", sequence: 1, at: START },
      { kind: "offer.booked", sequence: 2, at: START + HOUR, interval: { start: START + HOUR, end: START + 2 * HOUR } },
    ],
  };
}

/**
 * Keeps the offers in the order given; without arguments the list is empty.
 */
export function dashboard(...offers: DashboardOffer[]): DashboardSnapshot {
  return { offers };
}
