/*
 * Checks the tray's counts, title and recent rows for sets of offers placed around a chosen
 * moment. Each case fixes now, builds a snapshot from fixtures whose times are offsets from it or
 * local dates, and passes both to summarizeTray. The system zone is pinned because the booking
 * count depends on local Mondays, one of them in a week with a clock change. The remaining cases
 * settle which rows survive the limit and how ties are ordered.
 */
import { describe, expect, it } from "vitest";
import { offerFixture, type OfferFixture } from "../../test/support/dashboard-offers.ts";
import { summarizeTray } from "./offer-summary.ts";
import { localInstant, pinSystemZone } from "../../test/support/system-clock.ts";

pinSystemZone("America/Toronto");

const HOUR = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day: an offset that crosses a clock change lands an hour off on
 * the local clock.
 */
const DAY = 24 * HOUR;

function snapshot(...fixtures: OfferFixture[]) {
  return { offers: fixtures.map(offerFixture) };
}

describe("summarizeTray", () => {
  it("lists open offers newest first, then settled ones latest first, and counts this week's bookings", () => {
    const now = localInstant(2025, 3, 12, 12);
    // Now is Wednesday noon. The booking three hours earlier falls in the week from Monday 10
    // March, and the two offers created two days ago tie, so their ids decide their order.
    const summary = summarizeTray(
      snapshot(
        { offerId: "b-open", createdAt: now - 2 * DAY, title: "Design sync" },
        { offerId: "a-open", createdAt: now - 2 * DAY, recipientName: "  Grace Hopper  " },
        { offerId: "newest", createdAt: now - HOUR, recipientName: " " },
        { offerId: "booked", createdAt: now - 5 * DAY, recipientName: "Booked Person", steps: [["offer.booked", now - 3 * HOUR]] },
        { offerId: "plain-new", createdAt: now - DAY, mode: "plain", recipientName: "Plain Person" },
        { offerId: "plain-old", createdAt: now - 8 * DAY, mode: "plain", recipientName: "Old Plain" },
        {
          offerId: "passed",
          createdAt: now - 6 * DAY,
          kind: "one-off",
          recipientName: "One Off",
          window: { start: now - 6 * DAY, end: now - 2 * HOUR },
        },
      ),
      now,
    );
    // The passed offer precedes the booked one because its window ended two hours ago, while the
    // booking was made three hours ago. The labels also show a padded name trimmed and a blank one
    // replaced by the general heading.
    expect(summary).toEqual({
      title: "3 waiting · 1 booked this week",
      waiting: 3,
      bookedThisWeek: 1,
      recent: [
        { offerId: "newest", label: "Shared availability — Waiting" },
        { offerId: "a-open", label: "Grace Hopper — Waiting" },
        { offerId: "b-open", label: "Design sync — Waiting" },
        { offerId: "passed", label: "One Off — Window passed" },
        { offerId: "booked", label: "Booked Person — Booked" },
      ],
    });
    // The sixth row, cut by the default limit of five, is the plain offer of yesterday; the 8-day-old one is gone.
    expect(summarizeTray(snapshot(
      { offerId: "plain-new", createdAt: now - DAY, mode: "plain", recipientName: "Plain Person" },
      { offerId: "plain-old", createdAt: now - 8 * DAY, mode: "plain", recipientName: "Old Plain" },
    ), now).recent).toEqual([{ offerId: "plain-new", label: "Plain Person — Plain" }]);
  });

  it("counts a booking at exactly Monday 00:00 local for the week that starts then, not one a millisecond earlier", () => {
    // The week's start is inclusive, so these two bookings, one millisecond apart, fall on either
    // side of it.
    const monday = localInstant(2025, 3, 10);
    const now = monday + 8 * HOUR;
    const summary = summarizeTray(
      snapshot(
        { offerId: "this-week", createdAt: monday - 3 * DAY, recipientName: "This", steps: [["offer.booked", monday]] },
        { offerId: "last-week", createdAt: monday - 3 * DAY, recipientName: "Last", steps: [["offer.booked", monday - 1]] },
      ),
      now,
    );
    expect(summary.bookedThisWeek).toBe(1);
    // Last week's booking is under 7 days old, so it is still listed.
    expect(summary.recent.map((row) => row.offerId)).toEqual(["this-week", "last-week"]);
  });

  it("starts the week at local Monday midnight across a clock change within it", () => {
    // Clocks in Toronto go forward on Sunday 9 March 2025: the week from Monday 3 March is 167 hours long.
    const now = localInstant(2025, 3, 9, 22);
    // Now is a Sunday, where getDay gives 0 and (0 + 6) % 7 steps back six days to 3 March. Taking
    // 168 hours off the next Monday midnight would instead give Sunday 2 March 23:00, and the
    // 23:30 booking would be counted as well, making two.
    const summary = summarizeTray(
      snapshot(
        { offerId: "monday", createdAt: now - 8 * DAY, steps: [["offer.booked", localInstant(2025, 3, 3)]] },
        { offerId: "sunday-before", createdAt: now - 8 * DAY, steps: [["offer.booked", localInstant(2025, 3, 2, 23, 30)]] },
      ),
      now,
    );
    expect(summary.bookedThisWeek).toBe(1);
  });

  it("fills every recent row with waiting offers when there are five or more", () => {
    const now = localInstant(2025, 3, 12, 12);
    // A higher number means an older offer, so open-1 must come first and open-6 is the row that
    // the limit of five drops.
    const open = [1, 2, 3, 4, 5, 6].map((n): OfferFixture => ({ offerId: `open-${n}`, createdAt: now - n * HOUR }));
    const booked: OfferFixture = { offerId: "booked", createdAt: now - DAY, steps: [["offer.booked", now - 1]] };
    const summary = summarizeTray(snapshot(booked, ...open), now);
    // The counts are taken before the rows are cut: all six waiting offers and the booking appear
    // in the title, though the booking has no row.
    expect(summary.title).toBe("6 waiting · 1 booked this week");
    expect(summary.recent.map((row) => row.offerId)).toEqual(["open-1", "open-2", "open-3", "open-4", "open-5"]);
  });

  it("orders settled offers of equal times by newest creation, then by offer id unit by unit", () => {
    const now = localInstant(2025, 3, 12, 12);
    const at = now - HOUR;
    // All four settle at the same instant, so that comparison gives 0 and the next ones decide.
    // The mix of withdrawn and expired shows that the kind of ending has no part in the order.
    const summary = summarizeTray(
      snapshot(
        { offerId: "b", createdAt: now - 2 * DAY, steps: [["offer.withdrawn", at]] },
        { offerId: "a", createdAt: now - 2 * DAY, steps: [["offer.expired", at]] },
        { offerId: "B", createdAt: now - 2 * DAY, steps: [["offer.expired", at]] },
        { offerId: "newer", createdAt: now - DAY, steps: [["offer.expired", at]] },
      ),
      now,
    );
    // "B" (U+0042) sorts before "a" and "b" by code unit, unlike a locale's collation.
    expect(summary.recent.map((row) => row.offerId)).toEqual(["newer", "B", "a", "b"]);
  });
});
