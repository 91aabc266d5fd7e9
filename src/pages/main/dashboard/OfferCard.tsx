// One offer on the dashboard: its display state at this render's time, its times in the
// recipient's zone, milestones, actions and the whole audit trail.
import type { ReactNode } from "react";
import type { DashboardOffer } from "../../../contract/records/dashboard.ts";
import { UNNAMED_OFFER, dashboardOfferState, offerHeading, offerStateLabel } from "../../../contract/offer-display-state.ts";
import { Button } from "../../kit/index.ts";
import { MILESTONE_LABELS, auditEntryLabel, offerMilestones, offerStateSymbol } from "./offer-activity.ts";
import { formatOfferRange, formatOfferTime } from "./offer-format.ts";

/**
 * The card keeps no state: what it shows comes from these props, and both handlers are called with
 * the offer's own id.
 */
export interface OfferCardProps {
  readonly offer: DashboardOffer;
  /**
   * Written into a polite live region that is mounted even while the text is empty, so that a
   * later change of the text is announced.
   */
  readonly feedback: string;
  /**
   * Disables the Withdraw button and changes its label, so a second click asks nothing. It shows
   * only while the display state is "open", as the button is not drawn otherwise.
   */
  readonly withdrawing: boolean;
  readonly onWithdraw: (offerId: string) => void;
  readonly onCopy: (offerId: string) => void;
  /** The time the display state is judged at; the current time by default. */
  readonly now?: number;
}

/**
 * Looked up by display state. "cancelled" stands in both sets, so it dims the card and strikes the
 * badge through; "expired" only dims, and "withdrawn" only strikes.
 */
const DIMMED_STATES: ReadonlySet<string> = new Set(["cancelled", "expired", "window-passed"]);
const STRUCK_STATES: ReadonlySet<string> = new Set(["cancelled", "withdrawn"]);

/**
 * The default for `now` is read again at each render. The card starts no timer, so its state is
 * that of its last render.
 */
export function OfferCard({ offer, feedback, withdrawing, onWithdraw, onCopy, now = Date.now() }: OfferCardProps): ReactNode {
  // This one value picks the badge, the `state-…` class on both card and badge, and whether
  // Withdraw is offered.
  const { state } = dashboardOfferState(offer, now);
  const zone = offer.recipient.timeZone;
  // Decides on a second line for the recipient. Without a title the heading already falls to the
  // recipient's name, and the line would say it twice.
  const hasTitle = offer.title !== undefined && offer.title !== "";
  // Trimmed so that a name of spaces counts as empty: under a title, "  " shows as UNNAMED_OFFER
  // instead of a blank line.
  const recipientName = offer.recipient.name.trim();
  // Feeds the milestones, the count in the summary and the full list. The count is of entries, not
  // milestones: six entries may give two milestones and still read "Audit trail (6)".
  const trail = offer.auditTrail;
  return (
    <li
      className={`offer-card state-${state} rounded-lg border border-line bg-panel p-4 ${DIMMED_STATES.has(state) ? "opacity-75" : ""}`}
      data-offer-id={offer.offerId}
    >
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="font-semibold break-words">{offerHeading(offer)}</h3>
          {hasTitle ? <p className="text-sm text-muted">{recipientName === "" ? UNNAMED_OFFER : recipientName}</p> : null}
          {offer.kind === "one-off" ? <p className="text-sm text-muted">One-off link</p> : null}
          <p className="text-sm text-muted">Host: {offer.hostName}</p>
        </div>
        <span className={`offer-state state-${state} rounded-full bg-sunken px-2 py-0.5 text-xs font-medium ${STRUCK_STATES.has(state) ? "line-through" : ""}`}>
          {offerStateSymbol(state)} {offerStateLabel(state)}
        </span>
      </div>
      <p className="offer-meta mt-2 text-xs text-muted break-words">
        Created {formatOfferTime(offer.createdAt, zone)} · Timezone: {zone}
      </p>
      {offer.kind === "one-off" && offer.window !== undefined ? (
        <p className="one-off-window mt-2 text-sm">Window: {formatOfferRange(offer.window.start, offer.window.end, zone)}</p>
      ) : (
        <ol className="offer-slots mt-2 list-decimal pl-5 text-sm">
          {offer.slots.map((slot) => (
            <li key={slot.slotId}>{formatOfferRange(slot.start, slot.end, zone)}</li>
          ))}
        </ol>
      )}
      <ul className="offer-milestones mt-2 flex flex-wrap gap-x-4 gap-y-1 text-xs">
        {offerMilestones(trail).map(({ milestone, at }) => (
          <li key={milestone} data-milestone={milestone}>
            <strong>{MILESTONE_LABELS[milestone]}</strong> {formatOfferTime(at, zone)}
          </li>
        ))}
      </ul>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        {state === "open" ? (
          <Button variant="danger" size="sm" disabled={withdrawing} onClick={() => onWithdraw(offer.offerId)}>
            {withdrawing ? "Withdrawing…" : "Withdraw"}
          </Button>
        ) : null}
        <Button variant="secondary" size="sm" onClick={() => onCopy(offer.offerId)}>
          Copy again
        </Button>
        <span aria-live="polite" className="text-xs text-muted">
          {feedback}
        </span>
      </div>
      <details className="offer-audit mt-3 text-xs">
        <summary className="cursor-pointer text-muted">Audit trail ({trail.length})</summary>
        <ol className="mt-1 space-y-0.5 pl-4">
          {trail.map((entry) => (
            <li key={entry.sequence}>
              {formatOfferTime(entry.at, zone)} — {auditEntryLabel(entry)}
            </li>
          ))}
        </ol>
      </details>
    </li>
  );
}
