// The dashboard's list of offers, each with its clipboard record and audit trail.
import type { Interval } from "@tolvane/engine";
import { validMeetingTitle } from "@tolvane/shared";
import {
  MAX_OFFER_NAME_LENGTH,
  OFFER_MODES,
  OFFER_STATES,
  SLOT_AUDIT_KINDS,
  WITHDRAWAL_REASONS,
  type OfferKind,
  type OfferMode,
  type SlotAuditKind,
} from "../contract/offer-terms.ts";
import { offerRecord, sentKind } from "./offer-records.ts";
import {
  MAX_EMAIL_LENGTH,
  MAX_TIME_ZONE_LENGTH,
  array,
  bounded,
  ensure,
  fail,
  has,
  id,
  integer,
  interval,
  memberOf,
  object,
  parser,
} from "./parsing.ts";
import type { AuditEntry, DashboardClipboard, DashboardOffer, DashboardRecipient, DashboardSlot, DashboardSnapshot } from "../contract/records/dashboard.ts";

/**
 * The check for entries about a single slot, and the last resort of `auditEntry` for kinds it has
 * not matched.
 */
export function slotAuditKind(value: unknown): SlotAuditKind {
  return memberOf(value, SLOT_AUDIT_KINDS);
}

/** An "offer.booked" entry with an interval is read by it; a wrong one is not a slot entry instead. */
export function auditEntry(value: unknown): AuditEntry {
  const source = object(value);
  // Sequence numbers start at 1; whether they run without gaps can only be checked over the whole
  // trail, in `auditTrail`.
  const sequence = integer(source.sequence, 1);
  const at = integer(source.at);
  const kind = source.kind;
  if (kind === "offer.created" || kind === "offer.expired" || kind === "offer.booking.cancelled") return { kind, sequence, at };
  if (kind === "offer.withdrawn") return { kind, sequence, at, reason: memberOf(source.reason, WITHDRAWAL_REASONS) };
  if (kind === "offer.booked" && has(source, "interval")) return { kind, sequence, at, interval: interval(source.interval) };
  // Whatever is left must be a slot kind and name its slot. An "offer.booked" without an interval
  // also ends up here, so it passes only if that kind is among the slot kinds and a slot id is
  // present.
  return { kind: slotAuditKind(kind), sequence, at, slotId: id(source.slotId) };
}

export function dashboardSlot(value: unknown): DashboardSlot {
  const source = object(value);
  // The interval is read from the slot object itself: its fields lie beside `slotId`, not in a
  // nested object.
  return { slotId: id(source.slotId), ...interval(source) };
}

/** The clipboard record, which must agree with its offer in kind, mode and recipient zone. */
export function dashboardClipboard(value: unknown, mode: OfferMode, recipientTimeZone: string, kind: OfferKind): DashboardClipboard {
  const source = object(value);
  const clipboardKind = sentKind(source);
  // A record without a kind counts as a plain "offer", so it agrees with an offer whose kind is
  // also absent. Against a "one-off" offer the comparison is "offer" with "one-off", which fails.
  ensure((clipboardKind ?? "offer") === kind);
  ensure(memberOf(source.mode, OFFER_MODES) === mode);
  // Compared exactly: a zone that differs by case alone is another zone here.
  ensure(source.recipientTimeZone === recipientTimeZone);
  // The kind is passed on as sent, possibly undefined, not as the defaulted value compared above.
  return offerRecord(source, mode, clipboardKind, recipientTimeZone);
}

function recipient(value: unknown): DashboardRecipient {
  const source = object(value);
  const result: DashboardRecipient = {
    name: bounded(source.name, MAX_OFFER_NAME_LENGTH, 0),
    timeZone: bounded(source.timeZone, MAX_TIME_ZONE_LENGTH),
  };
  if (has(source, "email")) result.email = bounded(source.email, MAX_EMAIL_LENGTH);
  return result;
}

/** Numbered 1, 2, 3 … from an "offer.created" entry, with times that never decrease. */
function auditTrail(value: unknown): AuditEntry[] {
  const trail = array(value, auditEntry, undefined, 1);
  ensure(trail[0]?.kind === "offer.created");
  trail.forEach((entry, index) => ensure(entry.sequence === index + 1 && (index === 0 || (trail[index - 1]?.at ?? entry.at) <= entry.at)));
  return trail;
}

export function dashboardOffer(value: unknown): DashboardOffer {
  const source = object(value);
  const mode = memberOf(source.mode, OFFER_MODES);
  const sent = sentKind(source);
  const kind = sent ?? "offer";
  ensure(kind !== "one-off" || mode === "live");
  const person = recipient(source.recipient);
  let title: string | undefined;
  if (has(source, "title")) {
    if (!validMeetingTitle(source.title)) fail();
    title = source.title;
  }
  const terminalAt = source.terminalAt === null ? null : integer(source.terminalAt);
  const slots = array(source.slots, dashboardSlot);
  ensure(kind === "one-off" ? slots.length === 0 : slots.length > 0);
  let window: Interval | undefined;
  if (kind === "one-off") window = interval(source.window);
  else ensure(!has(source, "window"));
  return {
    offerId: id(source.offerId),
    ...(sent !== undefined ? { kind: sent } : {}),
    ...(title !== undefined ? { title } : {}),
    hostProfileId: id(source.hostProfileId),
    hostName: bounded(source.hostName, MAX_OFFER_NAME_LENGTH),
    recipient: person,
    mode,
    state: memberOf(source.state, OFFER_STATES),
    createdAt: integer(source.createdAt),
    terminalAt,
    ...(window !== undefined ? { window } : {}),
    slots,
    clipboard: dashboardClipboard(source.clipboard, mode, person.timeZone, kind),
    auditTrail: auditTrail(source.auditTrail),
  };
}

/** The answer to listing offers and to withdrawing one; one bad offer fails the whole list. */
export const dashboardResponse = parser((value): DashboardSnapshot => ({ offers: array(object(value).offers, dashboardOffer) }));
