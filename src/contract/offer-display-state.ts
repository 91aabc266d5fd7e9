// What the tray and the dashboard show as an offer's state. Derived from the offer's mode,
// kind, window and audit trail each time, never stored; the server's own state and
// terminalAt fields are not read. The dashboard page derives it the same way.

import type { DashboardOffer } from "./records/dashboard.ts";

export type OfferDisplayStateName = "open" | "booked" | "cancelled" | "expired" | "withdrawn" | "plain" | "window-passed";

/** terminalAt: when the offer reached its state (epoch milliseconds); null while "open". */
export interface OfferDisplayState {
  readonly state: OfferDisplayStateName;
  readonly terminalAt: number | null;
}

/** The state word of each display state; "open" reads "Waiting". */
export const OFFER_STATE_LABELS: Readonly<Record<OfferDisplayStateName, string>> = Object.freeze({
  open: "Waiting",
  booked: "Booked",
  cancelled: "Cancelled",
  expired: "Expired",
  withdrawn: "Withdrawn",
  plain: "Plain",
  "window-passed": "Window passed",
});

export function offerStateLabel(state: OfferDisplayStateName): string {
  return OFFER_STATE_LABELS[state];
}

/** What an offer is called when it has neither a title nor a recipient's name. */
export const UNNAMED_OFFER = "Shared availability";

/** The offer's title, else its recipient's name trimmed, else "Shared availability". */
export function offerHeading(offer: Pick<DashboardOffer, "title" | "recipient">): string {
  if (offer.title !== undefined && offer.title !== "") return offer.title;
  const name = offer.recipient.name.trim();
  return name === "" ? UNNAMED_OFFER : name;
}

const OPEN: OfferDisplayState = Object.freeze({ state: "open", terminalAt: null });

/**
 * A plain offer is "plain" from its creation. Otherwise the audit trail is replayed from
 * "open": a booking, then a cancellation that reopens a one-off offer and ends any other;
 * expiry and withdrawal only while open. Entries that do not fit the state are passed over,
 * so "cancelled", "expired" and "withdrawn" are final. A one-off offer still open whose
 * window has ended by now is "window-passed".
 */
export function dashboardOfferState(offer: DashboardOffer, now: number = Date.now()): OfferDisplayState {
  if (offer.mode === "plain") return { state: "plain", terminalAt: offer.createdAt };
  const oneOff = offer.kind === "one-off";
  let current = OPEN;
  for (const entry of offer.auditTrail) {
    switch (entry.kind) {
      case "offer.booked":
        if (current.state === "open") current = { state: "booked", terminalAt: entry.at };
        break;
      case "offer.booking.cancelled":
        if (current.state === "booked") current = oneOff ? OPEN : { state: "cancelled", terminalAt: entry.at };
        break;
      case "offer.expired":
        if (current.state === "open") current = { state: "expired", terminalAt: entry.at };
        break;
      case "offer.withdrawn":
        if (current.state === "open") current = { state: "withdrawn", terminalAt: entry.at };
        break;
      case "offer.created":
      case "offer.link.viewed":
      case "offer.link.clicked":
      case "offer.hold.placed":
      case "offer.hold.passed":
      case "offer.hold.withdrawn":
        break;
      default: {
        const unexpected: never = entry;
        throw new Error(`unexpected audit entry ${JSON.stringify(unexpected)}`);
      }
    }
  }
  if (current.state !== "open") return current;
  if (oneOff && offer.window !== undefined && offer.window.end <= now) {
    return { state: "window-passed", terminalAt: offer.window.end };
  }
  return OPEN;
}
