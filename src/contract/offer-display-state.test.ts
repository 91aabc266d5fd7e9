/*
 * Replays short audit trails through dashboardOfferState and compares the resulting state and its
 * time with a table, then spot-checks the words shown for three states. Each row gives only what
 * sets its offer apart, with steps as pairs of audit kind and time, and offerFixture turns that
 * into an offer. The current time is passed in as NOW, so no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { offerFixture, type OfferFixture } from "../../test/support/dashboard-offers.ts";
import { dashboardOfferState, offerStateLabel } from "./offer-display-state.ts";

const CREATED = Date.parse("2025-03-03T10:00:00Z");
/**
 * The window rows sit on this boundary: an end equal to NOW already counts as passed, because the
 * comparison is <=, while NOW + 1 is still open.
 */
const NOW = Date.parse("2025-03-10T12:00:00Z");
/**
 * Distinct times show which entry set terminalAt. For booked T1, cancelled T2, booked T3, an
 * ordinary offer stays cancelled at T2, while a one-off reopens and ends booked at T3.
 */
const T1 = CREATED + 1_000;
const T2 = CREATED + 2_000;
const T3 = CREATED + 3_000;

describe("dashboardOfferState", () => {
  // Omit stops a row from setting its own createdAt, which the plain row relies on when it expects
  // terminalAt to be CREATED.
  it.each<[string, Omit<OfferFixture, "createdAt">, { state: string; terminalAt: number | null }]>([
    ["a fresh offer", {}, { state: "open", terminalAt: null }],
    ["viewed only", { steps: [["offer.link.viewed", T1]] }, { state: "open", terminalAt: null }],
    ["booked", { steps: [["offer.booked", T1]] }, { state: "booked", terminalAt: T1 }],
    [
      "booked then cancelled",
      { steps: [["offer.booked", T1], ["offer.booking.cancelled", T2]] },
      { state: "cancelled", terminalAt: T2 },
    ],
    [
      "booked, cancelled, booked again: cancelled is final",
      { steps: [["offer.booked", T1], ["offer.booking.cancelled", T2], ["offer.booked", T3]] },
      { state: "cancelled", terminalAt: T2 },
    ],
    [
      "one-off booked then cancelled: waiting again",
      { kind: "one-off", steps: [["offer.booked", T1], ["offer.booking.cancelled", T2]] },
      { state: "open", terminalAt: null },
    ],
    [
      "one-off cancelled then booked again: booked at the later time",
      { kind: "one-off", steps: [["offer.booked", T1], ["offer.booking.cancelled", T2], ["offer.booked", T3]] },
      { state: "booked", terminalAt: T3 },
    ],
    ["a cancellation while open is passed over", { steps: [["offer.booking.cancelled", T1]] }, { state: "open", terminalAt: null }],
    [
      "expiry and withdrawal after a booking leave it booked",
      { steps: [["offer.booked", T1], ["offer.expired", T2], ["offer.withdrawn", T3]] },
      { state: "booked", terminalAt: T1 },
    ],
    ["expired", { steps: [["offer.expired", T1], ["offer.booked", T2]] }, { state: "expired", terminalAt: T1 }],
    ["withdrawn", { steps: [["offer.withdrawn", T1], ["offer.expired", T2]] }, { state: "withdrawn", terminalAt: T1 }],
    [
      "plain, whatever its trail says",
      { mode: "plain", steps: [["offer.booked", T1]] },
      { state: "plain", terminalAt: CREATED },
    ],
    [
      "one-off whose window ends exactly now",
      { kind: "one-off", window: { start: CREATED, end: NOW } },
      { state: "window-passed", terminalAt: NOW },
    ],
    [
      "one-off whose window ends 1 ms after now",
      { kind: "one-off", window: { start: CREATED, end: NOW + 1 } },
      { state: "open", terminalAt: null },
    ],
    [
      "one-off booked inside a window that has since ended",
      { kind: "one-off", window: { start: CREATED, end: NOW - 1 }, steps: [["offer.booked", T1]] },
      { state: "booked", terminalAt: T1 },
    ],
    [
      "an ordinary offer is never window-passed",
      { kind: "offer", window: { start: CREATED, end: NOW - 1 } },
      { state: "open", terminalAt: null },
    ],
  ])("%s", (_name, fixture, expected) => {
    expect(dashboardOfferState(offerFixture({ createdAt: CREATED, ...fixture }), NOW)).toEqual(expected);
  });
});

describe("offerStateLabel", () => {
  // "Waiting" is the one label that is not simply its state name capitalised, and "Window passed"
  // also loses the hyphen.
  it("reads open as Waiting and window-passed as Window passed", () => {
    expect(offerStateLabel("open")).toBe("Waiting");
    expect(offerStateLabel("window-passed")).toBe("Window passed");
    expect(offerStateLabel("cancelled")).toBe("Cancelled");
  });
});
