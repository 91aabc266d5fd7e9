// Strict checks of the dashboard's offer list. The offers controller applies them to every
// list the server client hands it, and the window bridge again to every offer state it passes
// on. Each answers true or false and never
// throws; lengths are UTF-16 units; key sets are exact unless a rule says otherwise.
import {
  MAX_EMAIL_LENGTH,
  MAX_ID_LENGTH,
  MAX_TIME_ZONE_LENGTH,
  boundedString,
  exactKeys,
  isOneOf,
  record,
  validLink,
  validMeetingTitle,
} from "@tolvane/shared";
import type { DashboardSnapshot } from "./records/dashboard.ts";
import {
  MAX_OFFER_NAME_LENGTH,
  OFFER_KINDS,
  OFFER_MODES,
  OFFER_STATES,
  PLAIN_AUDIT_KINDS,
  SLOT_AUDIT_KINDS,
  WITHDRAWAL_REASONS,
  type OfferKind,
  type OfferMode,
} from "./offer-terms.ts";

const OFFER_KEYS = [
  "offerId",
  "hostProfileId",
  "hostName",
  "recipient",
  "mode",
  "state",
  "createdAt",
  "terminalAt",
  "slots",
  "clipboard",
  "auditTrail",
];

/** True for an offer id: 1 to 256 UTF-16 units. */
export function validOfferId(value: unknown): value is string {
  return boundedString(value, MAX_ID_LENGTH);
}

/**
 * True for a link of at most 2048 units that the WHATWG URL parser reads as absolute, over
 * https, or over http on localhost or 127.0.0.1; refuses a user name, a password and a
 * non-empty fragment. The same rule as the response parsers' links.
 */
export function validUrl(value: unknown): value is string {
  return validLink(value);
}

function validInterval(value: unknown): boolean {
  const interval = record(value);
  if (interval === undefined || !exactKeys(interval, ["start", "end"])) return false;
  const { start, end } = interval;
  return Number.isSafeInteger(start) && Number.isSafeInteger(end) && (start as number) < (end as number);
}

/** True for exactly {slotId, start, end}: an id of 1 to 256 units, safe integers, start before end. */
export function validSlot(value: unknown): boolean {
  const slot = record(value);
  if (slot === undefined || !exactKeys(slot, ["slotId", "start", "end"])) return false;
  return validOfferId(slot["slotId"]) && validInterval({ start: slot["start"], end: slot["end"] });
}

/** A one-off offer's window: exactly {start, end}, start before end; any other kind has no window key. */
export function validWindow(offer: Record<string, unknown>, kind: OfferKind): boolean {
  return kind === "one-off" ? validInterval(offer["window"]) : !Object.hasOwn(offer, "window");
}

/** The kind a record names, "offer" when it has no kind key; undefined for an unknown kind. */
function recordKind(source: Record<string, unknown>): OfferKind | undefined {
  if (!Object.hasOwn(source, "kind")) return "offer";
  const kind = source["kind"];
  return isOneOf(OFFER_KINDS, kind) ? kind : undefined;
}

function validClipboardSlot(value: unknown, mode: OfferMode): boolean {
  const slot = record(value);
  if (slot === undefined || !exactKeys(slot, mode === "live" ? ["start", "end", "bookingUrl"] : ["start", "end"])) return false;
  // The stored record keeps its slots as they were copied: start and end are not ordered here.
  return Number.isSafeInteger(slot["start"]) && Number.isSafeInteger(slot["end"]) && (mode === "plain" || validUrl(slot["bookingUrl"]));
}

/**
 * True for the offer's stored clipboard record when it agrees with the offer in kind, mode
 * and recipient zone. Only a live record may carry `offerUrl`; a one-off record must carry it
 * and no slots.
 */
export function validClipboard(value: unknown, mode: OfferMode, recipientTimeZone: string, kind: OfferKind): boolean {
  const clipboard = record(value);
  if (clipboard === undefined || recordKind(clipboard) !== kind) return false;
  if (clipboard["mode"] !== mode || clipboard["recipientTimeZone"] !== recipientTimeZone) return false;
  const hasOfferUrl = mode === "live" && Object.hasOwn(clipboard, "offerUrl");
  const keys = ["mode", "recipientTimeZone", "slots"];
  if (Object.hasOwn(clipboard, "kind")) keys.push("kind");
  if (hasOfferUrl) keys.push("offerUrl");
  if (!exactKeys(clipboard, keys)) return false;
  if (hasOfferUrl && !validUrl(clipboard["offerUrl"])) return false;
  const slots = clipboard["slots"];
  if (!Array.isArray(slots)) return false;
  if (kind === "one-off" && (!hasOfferUrl || slots.length > 0)) return false;
  return slots.every((slot) => validClipboardSlot(slot, mode));
}

/** True for one audit entry: safe-integer sequence and at, and the keys its kind carries. */
export function validAudit(value: unknown): boolean {
  const entry = record(value);
  if (entry === undefined || !Number.isSafeInteger(entry["sequence"]) || !Number.isSafeInteger(entry["at"])) return false;
  const kind = entry["kind"];
  const base = ["kind", "sequence", "at"];
  if (typeof kind !== "string") return false;
  if (isOneOf(PLAIN_AUDIT_KINDS, kind)) return exactKeys(entry, base);
  if (kind === "offer.withdrawn") return exactKeys(entry, [...base, "reason"]) && isOneOf(WITHDRAWAL_REASONS, entry["reason"]);
  if (kind === "offer.booked" && Object.hasOwn(entry, "interval")) {
    return exactKeys(entry, [...base, "interval"]) && validInterval(entry["interval"]);
  }
  if (isOneOf(SLOT_AUDIT_KINDS, kind)) return exactKeys(entry, [...base, "slotId"]) && validOfferId(entry["slotId"]);
  return false;
}

function validRecipient(value: unknown): value is { timeZone: string } {
  const recipient = record(value);
  if (recipient === undefined) return false;
  const withEmail = Object.hasOwn(recipient, "email");
  if (!exactKeys(recipient, withEmail ? ["name", "email", "timeZone"] : ["name", "timeZone"])) return false;
  const { name } = recipient;
  return (
    typeof name === "string" &&
    name.length <= MAX_OFFER_NAME_LENGTH &&
    (!withEmail || boundedString(recipient["email"], MAX_EMAIL_LENGTH)) &&
    boundedString(recipient["timeZone"], MAX_TIME_ZONE_LENGTH)
  );
}

/** Numbered 1, 2, 3 … from an "offer.created" entry, with times that never go back. */
function validAuditTrail(value: unknown): boolean {
  if (!Array.isArray(value) || value.length === 0) return false;
  let previousAt = Number.NEGATIVE_INFINITY;
  for (const [index, entry] of value.entries()) {
    if (!validAudit(entry)) return false;
    const { sequence, at, kind } = entry as { sequence: number; at: number; kind: string };
    if (sequence !== index + 1 || at < previousAt || (index === 0 && kind !== "offer.created")) return false;
    previousAt = at;
  }
  return true;
}

/** True for one dashboard offer with exactly its keys, its clipboard record agreeing with it. */
export function validOffer(value: unknown): boolean {
  const offer = record(value);
  if (offer === undefined) return false;
  const kind = recordKind(offer);
  if (kind === undefined) return false;
  const keys = [...OFFER_KEYS];
  for (const optional of ["kind", "title", "window"]) if (Object.hasOwn(offer, optional)) keys.push(optional);
  if (!exactKeys(offer, keys)) return false;
  const { mode, recipient, slots, terminalAt } = offer;
  if (!isOneOf(OFFER_MODES, mode) || !validRecipient(recipient)) return false;
  if (!Array.isArray(slots) || (kind === "one-off" ? slots.length > 0 : slots.length === 0) || !slots.every(validSlot)) return false;
  return (
    validOfferId(offer["offerId"]) &&
    (!Object.hasOwn(offer, "title") || validMeetingTitle(offer["title"])) &&
    validOfferId(offer["hostProfileId"]) &&
    boundedString(offer["hostName"], MAX_OFFER_NAME_LENGTH) &&
    isOneOf(OFFER_STATES, offer["state"]) &&
    Number.isSafeInteger(offer["createdAt"]) &&
    (terminalAt === null || Number.isSafeInteger(terminalAt)) &&
    validWindow(offer, kind) &&
    validClipboard(offer["clipboard"], mode, recipient.timeZone, kind) &&
    validAuditTrail(offer["auditTrail"])
  );
}

/** True for exactly {offers}, a list whose every entry is a valid offer (no count limit). */
export function validOfferDashboardSnapshot(value: unknown): value is DashboardSnapshot {
  const snapshot = record(value);
  if (snapshot === undefined || !exactKeys(snapshot, ["offers"])) return false;
  const { offers } = snapshot;
  return Array.isArray(offers) && offers.every(validOffer);
}
