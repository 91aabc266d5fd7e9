/*
 * Checks the offer list validator and the link rule by example. Valid offers from the shared
 * fixtures are cloned, changed in one respect and passed through validOfferDashboardSnapshot,
 * which must refuse or accept the list as a whole. Link cases go straight to validUrl with the
 * expected answer beside each.
 */
import { describe, expect, it } from "vitest";
import { validOfferDashboardSnapshot, validUrl } from "./offer-validators.ts";
import { liveOffer, oneOffOffer, plainOffer } from "../../test/support/dashboard-offers.ts";

// Each case edits a valid offer in place; loose typing keeps the edits short.
type Loose = any;

function edited(make: () => unknown, edit: (offer: Loose) => void): unknown {
  // The clone keeps an edit inside its own row, even if a fixture hands out shared objects. What
  // the edit returns is ignored, so rows can use delete, assignments and comma expressions freely.
  const offer = structuredClone(make()) as Loose;
  edit(offer);
  return offer;
}

describe("validOfferDashboardSnapshot", () => {
  // This is the baseline for the refusals below: they prove something only while the unedited
  // fixtures pass.
  it("accepts live, plain and one-off offers, and an empty list", () => {
    expect(validOfferDashboardSnapshot({ offers: [liveOffer(), plainOffer(), oneOffOffer()] })).toBe(true);
    expect(validOfferDashboardSnapshot({ offers: [] })).toBe(true);
  });

  // Each edit aims at a single rule and keeps the rest of the offer valid. Dropping the first
  // audit entry, for instance, also renumbers the others from 1, so the refusal comes from the
  // trail not starting with "offer.created" and not from a gap in the sequence.
  const refused: Array<[string, unknown]> = [
    ["a one-off offer without its window", edited(oneOffOffer, (o) => delete o.window)],
    ["a window on an ordinary offer", edited(liveOffer, (o) => (o.window = { start: 1, end: 2 }))],
    ["a one-off offer with slots", edited(oneOffOffer, (o) => (o.slots = liveOffer().slots))],
    ["an ordinary offer without slots", edited(liveOffer, (o) => (o.slots = []))],
    ["a plain clipboard record with an offerUrl", edited(plainOffer, (o) => (o.clipboard.offerUrl = "https://book.example.com/o/2"))],
    ["a plain clipboard slot with a booking link", edited(plainOffer, (o) => (o.clipboard.slots[0].bookingUrl = "https://book.example.com/a"))],
    ["a live clipboard slot without a booking link", edited(liveOffer, (o) => delete o.clipboard.slots[0].bookingUrl)],
    ["a clipboard in another zone", edited(liveOffer, (o) => (o.clipboard.recipientTimeZone = "europe/paris"))],
    ["a clipboard of another mode", edited(liveOffer, (o) => (o.clipboard.mode = "plain"))],
    ["a one-off clipboard without its kind", edited(oneOffOffer, (o) => delete o.clipboard.kind)],
    ["a one-off clipboard without offerUrl", edited(oneOffOffer, (o) => delete o.clipboard.offerUrl)],
    ["an audit trail starting with a view", edited(liveOffer, (o) => o.auditTrail.shift() && o.auditTrail.forEach((e: Loose, i: number) => (e.sequence = i + 1)))],
    ["an audit trail numbered out of order", edited(liveOffer, (o) => ((o.auditTrail[1].sequence = 3), (o.auditTrail[2].sequence = 2)))],
    ["an audit time going back", edited(liveOffer, (o) => (o.auditTrail[2].at = o.auditTrail[1].at - 1))],
    ["an empty audit trail", edited(liveOffer, (o) => (o.auditTrail = []))],
    ["an unknown audit kind", edited(liveOffer, (o) => (o.auditTrail[2].kind = "offer.link.shared"))],
    ["a withdrawal without a known reason", edited(liveOffer, (o) => o.auditTrail.push({ kind: "offer.withdrawn", sequence: 4, at: o.createdAt + 120_000, reason: "admin" }))],
    ["a booking with a backward interval", edited(oneOffOffer, (o) => (o.auditTrail[1].interval = { start: 5, end: 5 }))],
    ["a slot entry with an extra key", edited(liveOffer, (o) => (o.auditTrail[1].interval = { start: 1, end: 2 }))],
    ["the display state cancelled", edited(liveOffer, (o) => (o.state = "cancelled"))],
    ["an extra key", edited(liveOffer, (o) => (o.note = "x"))],
    ["an unknown kind", edited(liveOffer, (o) => (o.kind = "standing"))],
    ["a recipient with an empty email", edited(liveOffer, (o) => (o.recipient.email = ""))],
    ["a recipient name of 201 characters", edited(liveOffer, (o) => (o.recipient.name = "n".repeat(201)))],
    ["a slot ending where it starts", edited(liveOffer, (o) => (o.slots[0].end = o.slots[0].start))],
    ["a fractional createdAt", edited(liveOffer, (o) => (o.createdAt = 1.5))],
    ["an empty title", edited(plainOffer, (o) => (o.title = ""))],
  ];
  it.each(refused)("refuses the whole list for %s", (_name, offer) => {
    // A valid offer comes first, so the row also shows that one bad entry sinks the list even
    // after a good one.
    expect(validOfferDashboardSnapshot({ offers: [liveOffer("offer-9"), offer] })).toBe(false);
  });

  // These sit just inside the rules. A clipboard slot from 10 to 5 passes because clipboard times
  // are not ordered, unlike an offer's own slots, and the added withdrawal needs sequence 4 and a
  // time no earlier than the entry before it.
  const accepted: Array<[string, unknown]> = [
    ["an empty recipient name and no email", edited(liveOffer, (o) => ((o.recipient.name = ""), delete o.recipient.email))],
    ["clipboard slots with start after end", edited(plainOffer, (o) => (o.clipboard.slots[0] = { start: 10, end: 5 }))],
    ["a live clipboard without offerUrl", edited(liveOffer, (o) => delete o.clipboard.offerUrl)],
    ["an explicit kind offer on both records", edited(liveOffer, (o) => ((o.kind = "offer"), (o.clipboard.kind = "offer")))],
    ["a host withdrawal", edited(liveOffer, (o) => o.auditTrail.push({ kind: "offer.withdrawn", sequence: 4, at: o.createdAt + 60_000, reason: "host" }))],
  ];
  it.each(accepted)("accepts %s", (_name, offer) => {
    expect(validOfferDashboardSnapshot({ offers: [offer] })).toBe(true);
  });

  // The wrapper is checked as strictly as the offers: a bare array is no substitute for it, and a
  // key beside "offers" is refused even when the list is empty.
  it.each([
    ["a list", [liveOffer()]],
    ["an extra key", { offers: [], cursor: "x" }],
    ["null", null],
  ])("refuses %s as the snapshot", (_name, value) => {
    expect(validOfferDashboardSnapshot(value)).toBe(false);
  });
});

describe("validUrl", () => {
  const cases: Array<[unknown, boolean]> = [
    ["https://book.example.com/o/1", true],
    ["http://localhost:3000/o/1", true],
    ["http://127.0.0.1/o/1", true],
    ["http://book.example.com/o/1", false],
    ["http://localhost.example.com/o/1", false],
    ["https://ada@book.example.com/o/1", false],
    ["https://:secret@book.example.com/o/1", false],
    ["https://book.example.com/o/1#top", false],
    ["https://book.example.com/o/1#", true],
    ["ftp://book.example.com/o/1", false],
    ["/o/1", false],
    [`https://book.example.com/${"a".repeat(2048 - 25)}`, true],
    [`https://book.example.com/${"a".repeat(2048 - 24)}`, false],
    [42, false],
  ];
  it.each(cases)("%s", (value, expected) => {
    expect(validUrl(value)).toBe(expected);
  });
});
