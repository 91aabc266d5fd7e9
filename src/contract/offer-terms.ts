// The lists an offer record is read against: its kinds, modes and server states, the kinds of
// its audit entries, the reasons of a withdrawal, and the length of its names. The server
// client's parsers and the bridge's checks of the dashboard take them from here.

export const OFFER_KINDS = ["offer", "one-off"] as const;
export type OfferKind = (typeof OFFER_KINDS)[number];

export const OFFER_MODES = ["live", "plain"] as const;
export type OfferMode = (typeof OFFER_MODES)[number];

/** Server states; "cancelled" and "window passed" are display states derived later, not these. */
export const OFFER_STATES = ["open", "booked", "expired", "withdrawn", "plain"] as const;
export type ServerOfferState = (typeof OFFER_STATES)[number];

/** The audit entries that carry nothing beyond kind, sequence and time. */
export const PLAIN_AUDIT_KINDS = ["offer.created", "offer.expired", "offer.booking.cancelled"] as const;
export type PlainAuditKind = (typeof PLAIN_AUDIT_KINDS)[number];

/** The audit entries that name a slot. */
export const SLOT_AUDIT_KINDS = [
  "offer.link.viewed",
  "offer.link.clicked",
  "offer.booked",
  "offer.hold.placed",
  "offer.hold.passed",
  "offer.hold.withdrawn",
] as const;
export type SlotAuditKind = (typeof SLOT_AUDIT_KINDS)[number];

export const WITHDRAWAL_REASONS = ["host", "account-disconnected"] as const;
export type WithdrawalReason = (typeof WITHDRAWAL_REASONS)[number];

/** Longest host or recipient name of an offer, in UTF-16 units. */
export const MAX_OFFER_NAME_LENGTH = 200;
