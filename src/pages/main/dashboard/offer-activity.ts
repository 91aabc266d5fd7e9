// How the dashboard words an offer's state and activity: the badge symbols, the audit trail's
// lines and the milestones drawn from it.
import type { AuditEntry } from "../../../contract/records/dashboard.ts";
import type { OfferDisplayStateName } from "../../../contract/offer-display-state.ts";

export type MilestoneKey = "created" | "looked" | "booked" | "expired";

export const MILESTONE_LABELS: Readonly<Record<MilestoneKey, string>> = Object.freeze({
  created: "Offer created",
  looked: "Recipient looked",
  booked: "Booked",
  expired: "Expired",
});

/** Each audit kind's line and the milestone it meets, if any. A withdrawal's line depends on its reason. */
export const AUDIT_ENTRY_LABELS: Readonly<Record<AuditEntry["kind"], { readonly text: string; readonly milestone: MilestoneKey | null }>> = Object.freeze({
  "offer.created": { text: "Offer created", milestone: "created" },
  "offer.link.viewed": { text: "Booking link viewed", milestone: "looked" },
  "offer.link.clicked": { text: "Booking link clicked", milestone: "looked" },
  "offer.booked": { text: "Offer booked", milestone: "booked" },
  "offer.booking.cancelled": { text: "Booking cancelled", milestone: null },
  "offer.hold.placed": { text: "Calendar hold placed", milestone: null },
  "offer.hold.passed": { text: "Calendar hold passed", milestone: null },
  "offer.hold.withdrawn": { text: "Calendar hold released", milestone: null },
  "offer.expired": { text: "Offer expired", milestone: "expired" },
  "offer.withdrawn": { text: "Offer withdrawn by host", milestone: null },
});

export function auditEntryLabel(entry: AuditEntry): string {
  if (entry.kind === "offer.withdrawn" && entry.reason !== "host") return "Offer withdrawn after account disconnection";
  return AUDIT_ENTRY_LABELS[entry.kind].text;
}

export interface OfferMilestone {
  readonly milestone: MilestoneKey;
  readonly at: number;
}

/** Each milestone at the first entry that meets it, in the order they were met. */
export function offerMilestones(trail: readonly AuditEntry[]): OfferMilestone[] {
  const met: OfferMilestone[] = [];
  for (const entry of trail) {
    const milestone = AUDIT_ENTRY_LABELS[entry.kind].milestone;
    if (milestone !== null && !met.some((earlier) => earlier.milestone === milestone)) met.push({ milestone, at: entry.at });
  }
  return met;
}

const STATE_SYMBOLS: Readonly<Record<OfferDisplayStateName, string>> = Object.freeze({
  open: "◷",
  booked: "✓",
  cancelled: "×",
  expired: "⌛",
  withdrawn: "—",
  plain: "≡",
  "window-passed": "⌛",
});

export function offerStateSymbol(state: OfferDisplayStateName): string {
  return STATE_SYMBOLS[state];
}
