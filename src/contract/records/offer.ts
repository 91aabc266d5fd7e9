// The offer that offer creation returns: slots with booking links in live mode, the offer link
// of a one-off offer.
import type { OfferKind } from "../offer-terms.ts";

export interface PlainSlot {
  start: number;
  end: number;
}

export interface LiveSlot extends PlainSlot {
  bookingUrl: string;
}

/** A one-off offer is live, has an offer link and no slots. */
export interface LiveOffer {
  /** Only when the server sent one; absent means "offer". */
  kind?: OfferKind;
  mode: "live";
  recipientTimeZone: string;
  slots: LiveSlot[];
  offerUrl?: string;
}

export interface PlainOffer {
  kind?: "offer";
  mode: "plain";
  recipientTimeZone: string;
  slots: PlainSlot[];
}

export type DesktopOffer = LiveOffer | PlainOffer;
