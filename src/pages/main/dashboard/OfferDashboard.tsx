// The dashboard destination: every offer the host has made, in the server's order, with a
// refresh and the state of the last read. The page never refreshes by itself.
import type { ReactNode } from "react";
import { Button } from "../../kit/index.ts";
import type { DashboardBundle } from "../shell-bundles.ts";
import { OfferCard } from "./OfferCard.tsx";

/**
 * The bundle brings the offers, their feedback and the callbacks; this adds just the visibility.
 */
export interface OfferDashboardProps extends DashboardBundle {
  /**
   * Sets the section's own attribute, so a hidden dashboard is still rendered with its list
   * instead of being removed from the page.
   */
  readonly hidden: boolean;
}

export function OfferDashboard({ offerState, offerFeedback, onRefresh, onWithdraw, onCopy, hidden }: OfferDashboardProps): ReactNode {
  const loading = offerState.status === "loading";
  // The state's own message wins, even an empty one, because `??` falls back just for null or
  // undefined. Status "loading" without a message gives the loading text; another status without
  // one gives "", which hides the status paragraph.
  const message = offerState.message ?? (loading ? "Loading availability…" : "");
  // Drawn during a read as well, so offers already in the snapshot stay on screen. The empty-list
  // sentence waits until loading is over.
  const offers = offerState.snapshot.offers;
  // Read once per render so that the cards all measure from the same instant. No timer runs here:
  // the value moves on when the component renders again.
  const now = Date.now();
  return (
    <section id="offer-dashboard" aria-labelledby="offer-dashboard-heading" hidden={hidden} className="min-w-0">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <p aria-hidden="true" className="text-xs font-semibold tracking-wide text-muted uppercase">
            Availability
          </p>
          <h2 id="offer-dashboard-heading" className="text-lg font-semibold">
            Recent availability
          </h2>
          <p className="text-sm text-muted">Current state and append-only activity for each shared availability item.</p>
        </div>
        <Button id="offers-retry" variant="secondary" size="sm" disabled={loading} onClick={onRefresh}>
          {loading ? "Refreshing…" : "Refresh"}
        </Button>
      </div>
      <p
        id="offers-message"
        role="status"
        hidden={message === ""}
        className={offerState.stale ? "stale mt-3 rounded-md border border-line bg-sunken px-3 py-2 text-sm" : "mt-3 text-sm text-muted"}
      >
        {message}
      </p>
      <ul id="offer-list" className="mt-4 space-y-3">
        {offers.map((offer) => (
          <OfferCard
            key={offer.offerId}
            offer={offer}
            feedback={offerFeedback[offer.offerId] ?? ""}
            withdrawing={offerState.withdrawingOfferIds.includes(offer.offerId)}
            onWithdraw={onWithdraw}
            onCopy={onCopy}
            now={now}
          />
        ))}
      </ul>
      {offers.length === 0 && !loading ? <p className="mt-4 text-sm text-muted">No availability yet. Create availability to see it here.</p> : null}
    </section>
  );
}
