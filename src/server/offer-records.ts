// The offer that offer creation returns, and the reading it shares with the clipboard record
// the dashboard keeps for each offer: slots with booking links in live mode, the offer link
// by mode, and the one-off form.
import { OFFER_KINDS, OFFER_MODES, type OfferKind, type OfferMode } from "../contract/offer-terms.ts";
import {
  MAX_TIME_ZONE_LENGTH,
  array,
  bounded,
  ensure,
  fail,
  has,
  interval,
  memberOf,
  object,
  parser,
  safeUrl,
  validStartOrder,
} from "./parsing.ts";
import type { DesktopOffer, LiveSlot } from "../contract/records/offer.ts";

function liveSlot(value: unknown): LiveSlot {
  const source = object(value);
  return { ...interval(source), bookingUrl: safeUrl(source.bookingUrl) };
}

/** The offer's kind as sent: undefined when the key is absent. */
export function sentKind(source: Record<string, unknown>): OfferKind | undefined {
  return has(source, "kind") ? memberOf(source.kind, OFFER_KINDS) : undefined;
}

/**
 * Slots and offer link by mode: a plain record drops booking links and may not carry an
 * offerUrl key at all (not even null); a live one needs a booking link on every slot; a
 * one-off record is live with an offer link and no slots. Slot order is not looked at.
 */
export function offerRecord(source: Record<string, unknown>, mode: OfferMode, kind: OfferKind | undefined, recipientTimeZone: string): DesktopOffer {
  if (mode === "plain") {
    if (kind === "one-off" || has(source, "offerUrl")) fail();
    const slots = array(source.slots, interval);
    return kind === undefined ? { mode, recipientTimeZone, slots } : { kind, mode, recipientTimeZone, slots };
  }
  const slots = array(source.slots, liveSlot);
  const offerUrl = has(source, "offerUrl") ? safeUrl(source.offerUrl) : undefined;
  ensure(kind !== "one-off" || (offerUrl !== undefined && slots.length === 0));
  return {
    ...(kind !== undefined ? { kind } : {}),
    mode,
    recipientTimeZone,
    slots,
    ...(offerUrl !== undefined ? { offerUrl } : {}),
  };
}

export function desktopOffer(value: unknown): DesktopOffer {
  const source = object(value);
  const mode = memberOf(source.mode, OFFER_MODES);
  const kind = sentKind(source);
  const offer = offerRecord(source, mode, kind, bounded(source.recipientTimeZone, MAX_TIME_ZONE_LENGTH));
  // An ordinary offer has times, in non-decreasing start order (equal starts pass).
  ensure(kind === "one-off" || offer.slots.length > 0);
  ensure(validStartOrder(offer.slots));
  return offer;
}

/** A created offer alone, as offer creation's result carries it. */
export const desktopOfferValue = parser(desktopOffer);
