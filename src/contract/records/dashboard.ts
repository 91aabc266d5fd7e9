// The dashboard's list of offers, each with its clipboard record and audit trail.
import type { Interval } from "@tolvane/engine";
import type { OfferKind, OfferMode, PlainAuditKind, ServerOfferState, SlotAuditKind, WithdrawalReason } from "../offer-terms.ts";
import type { DesktopOffer } from "./offer.ts";

/** Server states; "cancelled" and "window passed" are display states derived later, not these. */
export type OfferState = ServerOfferState;

export type AuditEntry =
  | { kind: PlainAuditKind; sequence: number; at: number }
  | { kind: "offer.withdrawn"; sequence: number; at: number; reason: WithdrawalReason }
  | { kind: "offer.booked"; sequence: number; at: number; interval: Interval }
  | { kind: SlotAuditKind; sequence: number; at: number; slotId: string };

export interface DashboardSlot {
  slotId: string;
  start: number;
  end: number;
}

/** The clipboard record the server keeps for an offer: a created offer's shape, slots in any order. */
export type DashboardClipboard = DesktopOffer;

export interface DashboardRecipient {
  /** May be empty. */
  name: string;
  timeZone: string;
  email?: string;
}

export interface DashboardOffer {
  offerId: string;
  kind?: OfferKind;
  title?: string;
  hostProfileId: string;
  hostName: string;
  recipient: DashboardRecipient;
  mode: OfferMode;
  state: OfferState;
  createdAt: number;
  terminalAt: number | null;
  /** One-off offers only. */
  window?: Interval;
  slots: DashboardSlot[];
  clipboard: DashboardClipboard;
  auditTrail: AuditEntry[];
}

export interface DashboardSnapshot {
  offers: DashboardOffer[];
}


/** One of the kinds whose entry names a slot; any other value fails. */
