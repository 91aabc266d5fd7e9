// Dashboard offers for tests: a live offer with two times, a plain one and a one-off link; and,
// for the display state and the tray summary, a live offer with one slot, created at
// `createdAt`, whose audit trail holds "offer.created" and the given entries.
import type { AuditEntry, DashboardOffer, DashboardSnapshot } from "../../src/contract/records/dashboard.ts";

/**
 * Two families of fixtures are built here. `liveOffer` is a complete record with fixed times, and
 * `plainOffer` and `oneOffOffer` spread a fresh copy of it and override what differs.
 * `offerFixture` instead derives its times from `createdAt` and its audit trail from a list of
 * steps. Each call builds new objects, so a test can change one offer without touching another.
 */
const HOUR = 3_600_000;
/**
 * Months count from zero in `Date.UTC`, so this is 10 March 2026, 14:00 UTC.
 */
const START = Date.UTC(2026, 2, 10, 14, 0);

/**
 * The times appear both in `slots` and in the clipboard and have to be changed together: 15:00 to
 * 16:00 and 17:00 to 18:00 UTC.
 */
export function liveOffer(offerId = "offer-1"): DashboardOffer {
  return {
    offerId,
    hostProfileId: "profile-1",
    hostName: "Ada",
    recipient: { name: "Grace", email: "grace@example.com", timeZone: "Europe/Paris" },
    mode: "live",
    state: "open",
    createdAt: START,
    terminalAt: null,
    slots: [
      { slotId: "slot-1", start: START + HOUR, end: START + 2 * HOUR },
      { slotId: "slot-2", start: START + 3 * HOUR, end: START + 4 * HOUR },
    ],
    clipboard: {
      mode: "live",
      recipientTimeZone: "Europe/Paris",
      slots: [
        { start: START + HOUR, end: START + 2 * HOUR, bookingUrl: "https://book.example.com/o/1/a" },
        { start: START + 3 * HOUR, end: START + 4 * HOUR, bookingUrl: "https://book.example.com/o/1/b" },
      ],
      offerUrl: "https://book.example.com/o/1",
    },
    auditTrail: [
      { kind: "offer.created", sequence: 1, at: START },
      { kind: "offer.hold.placed", sequence: 2, at: START, slotId: "slot-1" },
      { kind: "offer.link.viewed", sequence: 3, at: START + 60_000, slotId: "slot-1" },
    ],
  };
}

/**
 * Overrides must follow the spread, or the live values would win.
 */
export function plainOffer(): DashboardOffer {
  return {
    ...liveOffer("offer-2"),
    mode: "plain",
    state: "plain",
    title: "Planning",
    clipboard: { mode: "plain", recipientTimeZone: "Europe/Paris", slots: [{ start: START + HOUR, end: START + 2 * HOUR }] },
    auditTrail: [{ kind: "offer.created", sequence: 1, at: START }],
  };
}

/**
 * There are no slots to choose from; the booked time, 15:00 to 16:00 UTC, stands only in the
 * `interval` of the audit entry.
 */
export function oneOffOffer(): DashboardOffer {
  return {
    ...liveOffer("offer-3"),
    kind: "one-off",
    state: "booked",
    terminalAt: START + 2 * HOUR,
    window: { start: START, end: START + 24 * HOUR },
    slots: [],
    clipboard: { kind: "one-off", mode: "live", recipientTimeZone: "Europe/Paris", slots: [], offerUrl: "https://book.example.com/x/3" },
    auditTrail: [
      { kind: "offer.created", sequence: 1, at: START },
      { kind: "offer.booked", sequence: 2, at: START + HOUR, interval: { start: START + HOUR, end: START + 2 * HOUR } },
    ],
  };
}

export function dashboard(...offers: DashboardOffer[]): DashboardSnapshot {
  return { offers };
}

/**
 * A kind and its time in epoch milliseconds. "offer.created" is not among the kinds because
 * `auditEntries` puts it first by itself.
 */
export type AuditStep =
  | readonly ["offer.booked" | "offer.booking.cancelled" | "offer.expired" | "offer.withdrawn" | "offer.link.viewed", number];

/**
 * Only `createdAt` is required; `offerFixture` fills in or leaves out the rest.
 */
export interface OfferFixture {
  readonly offerId?: string;
  readonly createdAt: number;
  readonly kind?: "offer" | "one-off";
  readonly mode?: "live" | "plain";
  readonly title?: string;
  readonly recipientName?: string;
  /** One-off offers carry one by default, ending 30 days after creation. */
  readonly window?: { readonly start: number; readonly end: number };
  readonly steps?: readonly AuditStep[];
}

/**
 * Steps keep the order given and are not sorted by time. The creation entry has sequence 1, so the
 * first step gets 2.
 */
function auditEntries(createdAt: number, steps: readonly AuditStep[]): AuditEntry[] {
  const entries: AuditEntry[] = [{ kind: "offer.created", sequence: 1, at: createdAt }];
  for (const [kind, at] of steps) {
    const sequence = entries.length + 1;
    switch (kind) {
      case "offer.booked":
        // The booked meeting starts one hour after the booking and lasts 30 minutes (5,400,000 -
        // 3,600,000 ms), whatever the offer's slot says.
        entries.push({ kind, sequence, at, interval: { start: at + 3_600_000, end: at + 5_400_000 } });
        break;
      case "offer.withdrawn":
        entries.push({ kind, sequence, at, reason: "host" });
        break;
      case "offer.link.viewed":
        entries.push({ kind, sequence, at, slotId: "slot-1" });
        break;
      // The remaining kinds, cancellation and expiry, carry no field of their own.
      default:
        entries.push({ kind, sequence, at });
    }
  }
  return entries;
}

export function offerFixture(fixture: OfferFixture): DashboardOffer {
  const { createdAt } = fixture;
  const mode = fixture.mode ?? "live";
  const oneOff = fixture.kind === "one-off";
  // The single slot starts one day after creation and lasts 30 minutes; the clipboard reuses this
  // value so that both agree.
  const start = createdAt + 86_400_000;
  const recipient = { name: fixture.recipientName ?? "Ada Lovelace", timeZone: "Europe/London" };
  // Plain mode is tested first, so it decides the clipboard's shape even for a one-off; no plain
  // clipboard carries a link.
  const clipboard =
    mode === "plain"
      ? { mode, recipientTimeZone: recipient.timeZone, slots: [{ start, end: start + 1_800_000 }] }
      : oneOff
        ? { kind: "one-off" as const, mode, recipientTimeZone: recipient.timeZone, slots: [], offerUrl: "https://tolvane.test/o/1" }
        : { mode, recipientTimeZone: recipient.timeZone, slots: [{ start, end: start + 1_800_000, bookingUrl: "https://tolvane.test/b/1" }] };
  // The conditional spreads leave `kind`, `title` and `window` out entirely when they do not
  // apply, instead of setting them to undefined. A window given explicitly is kept for ordinary
  // offers too.
  return {
    offerId: fixture.offerId ?? "offer-1",
    ...(fixture.kind !== undefined ? { kind: fixture.kind } : {}),
    ...(fixture.title !== undefined ? { title: fixture.title } : {}),
    hostProfileId: "profile-1",
    hostName: "Host",
    recipient,
    mode,
    // The server's own state and terminalAt are deliberately misleading: the display state must not read them.
    state: "open",
    createdAt,
    terminalAt: null,
    ...(oneOff || fixture.window !== undefined
      ? { window: fixture.window ?? { start: createdAt, end: createdAt + 30 * 86_400_000 } }
      : {}),
    slots: oneOff ? [] : [{ slotId: "slot-1", start, end: start + 1_800_000 }],
    clipboard,
    auditTrail: auditEntries(createdAt, fixture.steps ?? []),
  };
}
