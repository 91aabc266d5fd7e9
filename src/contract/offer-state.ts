// The dashboard's published state: its record, statuses, first state and messages.
import type { DashboardSnapshot } from "./records/dashboard.ts";

export const OFFER_STATUSES = Object.freeze(["loading", "ready", "error"] as const);
export type OfferStatus = (typeof OFFER_STATUSES)[number];

export interface OfferState {
  /** "loading" only until the first successful read. */
  status: OfferStatus;
  /** The last list accepted; kept through failures. */
  snapshot: DashboardSnapshot;
  /** Milliseconds since the epoch of the last successful refresh or withdrawal, by the controller's clock. */
  lastRefreshedAt: number | null;
  /** The last attempt failed after an earlier success: the list shown is older than the attempt. */
  stale: boolean;
  /** The offers whose withdrawal is under way (at most one). */
  withdrawingOfferIds: readonly string[];
  /** The failure message of the moment. */
  message?: string;
}

export const EMPTY_OFFER_SNAPSHOT: DashboardSnapshot = Object.freeze({ offers: [] });

export const INITIAL_OFFER_STATE: OfferState = Object.freeze({
  status: "loading",
  snapshot: EMPTY_OFFER_SNAPSHOT,
  lastRefreshedAt: null,
  stale: false,
  withdrawingOfferIds: Object.freeze([]),
});

export const OFFERS_LOAD_FAILED_MESSAGE = "Availability could not be loaded. Try again.";
export const OFFERS_STALE_MESSAGE = "Availability may be out of date. The last successful result is still shown.";
export const OFFER_WITHDRAW_FAILED_MESSAGE = "The availability item could not be withdrawn. Your last known availability is still shown.";
