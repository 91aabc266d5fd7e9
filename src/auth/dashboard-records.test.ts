/*
 * Checks the two parsers that stand between the server's answers and the program: a good answer
 * comes back with its known keys alone, a bad one as undefined. The builders make a complete valid
 * offer of each sort, and a case then changes as little of it as it can, so a refusal points to
 * one rule. Each case builds its own offer, because the changes are made in place.
 */
import { describe, expect, it } from "vitest";
import { agendaResponse } from "./agenda-records.ts";
import { dashboardResponse } from "./dashboard-records.ts";

// Each case changes a valid answer in place; loose typing keeps those changes short.
type Loose = any;

const HOUR = 3_600_000;

/**
 * A valid offer that names no kind and reads as an ordinary one. Its slots are out of time order
 * on purpose, and its trail holds repeated times, one booking told by interval and one by slot, so
 * the parser has to accept and keep all of these.
 */
function liveOffer(): Loose {
  return structuredClone({
    offerId: "offer-1",
    title: "Kickoff",
    hostProfileId: "profile-1",
    hostName: "Consulting",
    recipient: { name: "Grace", timeZone: "Europe/Paris", email: "grace@example.com" },
    mode: "live",
    state: "open",
    createdAt: 1000,
    terminalAt: null,
    slots: [
      { slotId: "slot-2", start: 3 * HOUR, end: 4 * HOUR },
      { slotId: "slot-1", start: HOUR, end: 2 * HOUR },
    ],
    clipboard: {
      mode: "live",
      recipientTimeZone: "Europe/Paris",
      slots: [{ start: HOUR, end: 2 * HOUR, bookingUrl: "https://book.example.com/s1" }],
      offerUrl: "https://book.example.com/o",
    },
    auditTrail: [
      { kind: "offer.created", sequence: 1, at: 1000 },
      { kind: "offer.link.viewed", sequence: 2, at: 1000, slotId: "slot-1" },
      { kind: "offer.booked", sequence: 3, at: 2000, interval: { start: HOUR, end: 2 * HOUR } },
      { kind: "offer.booked", sequence: 4, at: 2000, slotId: "slot-1" },
      { kind: "offer.withdrawn", sequence: 5, at: 3000, reason: "account-disconnected" },
      { kind: "offer.booking.cancelled", sequence: 6, at: 3000 },
    ],
  });
}

/**
 * The other shape: a window in place of slots, the kind repeated in the clipboard record, and an
 * empty recipient name, which is allowed.
 */
function oneOffOffer(): Loose {
  return structuredClone({
    offerId: "offer-2",
    kind: "one-off",
    hostProfileId: "profile-1",
    hostName: "Consulting",
    recipient: { name: "", timeZone: "UTC" },
    mode: "live",
    state: "booked",
    createdAt: 1000,
    terminalAt: 5000,
    window: { start: 0, end: HOUR },
    slots: [],
    clipboard: { kind: "one-off", mode: "live", recipientTimeZone: "UTC", slots: [], offerUrl: "https://book.example.com/o2" },
    auditTrail: [{ kind: "offer.created", sequence: 1, at: 1000 }],
  });
}

/**
 * Offer and clipboard record have to share a mode, so both change. The booking link stays in the
 * slot to show that it is dropped rather than refused, unlike an offerUrl in a plain record.
 */
function plainOffer(): Loose {
  const offer = liveOffer();
  offer.mode = "plain";
  offer.state = "plain";
  offer.clipboard = { mode: "plain", recipientTimeZone: "Europe/Paris", slots: [{ start: HOUR, end: 2 * HOUR, bookingUrl: "https://book.example.com/s1" }] };
  return offer;
}

/**
 * Hands back the object it was given. The callback's own result is ignored, so a case can be a
 * bare assignment or delete.
 */
function changed(offer: Loose, change: (offer: Loose) => void): Loose {
  change(offer);
  return offer;
}

describe("dashboardResponse", () => {
  it("gives exactly the known fields and drops unknown ones", () => {
    const offers = [
      changed(liveOffer(), (o) => {
        // One unknown key at each level: offer, recipient, slot, clipboard record and trail entry.
        o.internalNote = "x";
        o.recipient.locale = "fr";
        o.slots[0].holdId = "h";
        o.clipboard.style = "bulleted";
        o.auditTrail[1].ip = "10.0.0.1";
      }),
      oneOffOffer(),
      plainOffer(),
    ];
    const expectedPlain = plainOffer();
    // A plain clipboard record keeps {start, end} only.
    expectedPlain.clipboard.slots = [{ start: HOUR, end: 2 * HOUR }];
    expect(dashboardResponse({ offers, page: 1 })).toEqual({ offers: [liveOffer(), oneOffOffer(), expectedPlain] });
  });

  // The builder is a function so that it runs inside its own test. The last column tells whether
  // the list is accepted; the accepted rows show what may be absent or equal, such as no title or
  // two entries at the same time.
  it.each<[string, () => Loose, boolean]>([
    ["a live clipboard record of kind offer with no slots", () => changed(liveOffer(), (o) => (o.clipboard.slots = [])), true],
    ["an offer without title", () => changed(liveOffer(), (o) => delete o.title), true],
    ["equal audit times", () => changed(liveOffer(), (o) => (o.auditTrail[1].at = 1000)), true],
    ["an offer of kind offer with a window", () => changed(liveOffer(), (o) => (o.window = { start: 0, end: 1 })), false],
    ["an offer of kind offer without slots", () => changed(liveOffer(), (o) => (o.slots = [])), false],
    ["a one-off offer without window", () => changed(oneOffOffer(), (o) => delete o.window), false],
    ["a one-off window ending where it starts", () => changed(oneOffOffer(), (o) => (o.window = { start: 5, end: 5 })), false],
    ["a one-off offer with a slot", () => changed(oneOffOffer(), (o) => (o.slots = [{ slotId: "s", start: 0, end: 1 }])), false],
    ["a one-off offer in plain mode", () => changed(oneOffOffer(), (o) => {
        // Both modes change together, so the two records agree and the refusal can come from plain
        // mode alone.
        o.mode = "plain";
        o.clipboard.mode = "plain";
      }), false],
    ["a one-off clipboard record without offer link", () => changed(oneOffOffer(), (o) => delete o.clipboard.offerUrl), false],
    ["display state cancelled", () => changed(liveOffer(), (o) => (o.state = "cancelled")), false],
    ["display state window-passed", () => changed(liveOffer(), (o) => (o.state = "window-passed")), false],
    ["a missing terminalAt key", () => changed(liveOffer(), (o) => delete o.terminalAt), false],
    ["a title with a tab", () => changed(liveOffer(), (o) => (o.title = "Kick\toff")), false],
    ["a recipient without zone", () => changed(liveOffer(), (o) => delete o.recipient.timeZone), false],
    // The clipboard record must agree with its offer.
    ["a clipboard zone differing by case", () => changed(liveOffer(), (o) => (o.clipboard.recipientTimeZone = "europe/paris")), false],
    ["a clipboard record of another mode", () => changed(liveOffer(), (o) => {
        // The offer link goes too, as a plain record holding one is refused by itself; what
        // remains wrong is the disagreement with the live offer.
        o.clipboard.mode = "plain";
        delete o.clipboard.offerUrl;
      }), false],
    ["a clipboard record of another kind", () => changed(liveOffer(), (o) => (o.clipboard.kind = "one-off")), false],
    ["a plain clipboard record with offerUrl", () => changed(plainOffer(), (o) => (o.clipboard.offerUrl = "https://book.example.com/o")), false],
    ["a live clipboard slot without booking link", () => changed(liveOffer(), (o) => delete o.clipboard.slots[0].bookingUrl), false],
    // The audit trail's shape.
    ["a trail starting with a view", () => changed(liveOffer(), (o) => (o.auditTrail = [{ kind: "offer.link.viewed", sequence: 1, at: 1, slotId: "s" }])), false],
    ["an empty trail", () => changed(liveOffer(), (o) => (o.auditTrail = [])), false],
    ["a trail numbered 1, 3", () => changed(liveOffer(), (o) => (o.auditTrail[1].sequence = 3)), false],
    ["a second entry earlier than the first", () => changed(liveOffer(), (o) => (o.auditTrail[1].at = 999)), false],
    ["a booking entry without interval or slot", () => changed(liveOffer(), (o) => delete o.auditTrail[3].slotId), false],
    ["a booking interval ending before it starts", () => changed(liveOffer(), (o) => (o.auditTrail[2].interval = { start: 5, end: 4 })), false],
    ["a booking interval that is wrong but with a slot", () => changed(liveOffer(), (o) => {
        // A slot is enough when the interval is left out, as the fourth entry shows, but an
        // interval that is there must be valid all the same.
        o.auditTrail[2].interval = null;
        o.auditTrail[2].slotId = "s";
      }), false],
    ["a withdrawal without reason", () => changed(liveOffer(), (o) => delete o.auditTrail[4].reason), false],
    ["a withdrawal for another reason", () => changed(liveOffer(), (o) => (o.auditTrail[4].reason = "expired")), false],
    ["an unknown audit kind", () => changed(liveOffer(), (o) => (o.auditTrail[5].kind = "offer.archived")), false],
  ])("%s", (_name, offer, accepted) => {
    expect(dashboardResponse({ offers: [offer()] }) !== undefined).toBe(accepted);
  });

  it("fails the whole list on one bad offer", () => {
    // The first offer is valid, yet it is not returned: there is no partial list.
    expect(dashboardResponse({ offers: [liveOffer(), changed(liveOffer(), (o) => (o.mode = "hybrid"))] })).toBeUndefined();
    expect(dashboardResponse({ offers: null })).toBeUndefined();
  });
});

describe("agendaResponse", () => {
  // The link defaults to null and not to an absent key, since an item without the key is refused.
  const item = (start: number, joinUrl: string | null = null) => ({ title: "Design review", start, end: start + HOUR, joinUrl });

  it("takes items as sent, dropping unknown keys", () => {
    const meet = "https://meet.google.com/abc-defg-hij";
    // Both items start at 0, so equal starts keep the order rule; a start earlier than the one
    // before breaks it.
    expect(agendaResponse({ items: [{ ...item(0, meet), location: "Room 1" }, item(0)] })).toEqual({ items: [item(0, meet), item(0)] });
  });

  // The items of the two count rows start at 0, 1, 2 and so on, in order and each an hour long, so
  // only their number decides: 50 pass, 51 do not.
  it.each<[string, unknown[], boolean]>([
    ["50 items", Array.from({ length: 50 }, (_, n) => item(n)), true],
    ["51 items", Array.from({ length: 51 }, (_, n) => item(n)), false],
    ["an item starting before the one ahead of it", [item(5), item(4)], false],
    ["an empty title", [{ ...item(0), title: "" }], false],
    ["a title of 501 units", [{ ...item(0), title: "t".repeat(501) }], false],
    ["an end equal to the start", [{ ...item(0), end: 0 }], false],
    ["no joinUrl key", [{ title: "x", start: 0, end: 1 }], false],
    ["a join link of an unknown service", [item(0, "https://video.example.com/room")], false],
    ["a join link over plain http", [item(0, "http://meet.google.com/abc-defg-hij")], false],
    ["a join link holding white space", [item(0, "https://zoom.us/j/8 Room 4")], false],
  ])("%s", (_name, items, accepted) => {
    expect(agendaResponse({ items }) !== undefined).toBe(accepted);
  });
});
