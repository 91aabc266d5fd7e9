import { offerClipboardPayload } from "@tolvane/shared";
import { describe, expect, it } from "vitest";
import type { OfferRequest } from "../../server/offer-request.ts";
import { latestStartDate } from "../../pages/picker/form/form-rules.ts";
import { smokeOffer } from "../smoke-offer-fixtures.ts";
import { expectedFutureRange, expectedPreviewDay, futureStartDates, previewDayText } from "./picker-dates.ts";

const NOW = Date.UTC(2027, 0, 1, 15, 0);
const HOUR_MS = 3_600_000;

/** The request phase 7 sends from the future start date: 14 host days, 08:00 to 20:00 host time, for a recipient in Kolkata. */
function futureRequest(zone: string, day: number): OfferRequest {
  return {
    hostProfileId: "smoke-first-profile",
    title: "Smoke planning",
    recipient: { name: "Smoke recipient", email: "smoke.recipient@example.com", timeZone: "Asia/Kolkata" },
    durationMs: 45 * 60_000,
    range: expectedFutureRange(day, zone),
    optionCount: 10,
    mode: "live",
    timeOfDay: "custom",
    customTimeRange: { startMinute: 480, endMinute: 1200, timeZone: zone },
    blocksCalendar: false,
    allowMoreTimes: false,
  };
}

describe("the future start date and the recipient's first offered day, by host zone", () => {
  // The old rule (Kolkata date an hour after the range's start) names a day with no time on it
  // wherever the host's 01:00 and 08:00 fall on different Kolkata dates.
  it.each([
    ["America/Toronto", true],
    ["Asia/Kolkata", true],
    ["Asia/Shanghai", false],
    ["Pacific/Kiritimati", true],
    ["Etc/GMT+12", false],
  ])("%s", (zone, hourAfterStartHolds) => {
    const dates = futureStartDates(NOW, zone);
    expect(dates.futureStartDate).toBe(latestStartDate(NOW, zone));
    expect(latestStartDate(NOW - 86_400_000, zone) < dates.futureStartDate).toBe(true);
    expect(dates.beyondHorizonDate > dates.futureStartDate).toBe(true);

    const request = futureRequest(zone, dates.futureStartDay);
    expect(request.range.end - request.range.start).toBeGreaterThanOrEqual(14 * 24 * HOUR_MS - 2 * HOUR_MS);
    const preview = offerClipboardPayload(smokeOffer(request), { style: "plain" }).text;
    expect(preview).toContain(expectedPreviewDay(dates.futureStartDay, zone));
    expect(preview.includes(previewDayText(request.range.start + HOUR_MS))).toBe(hourAfterStartHolds);
  });

  it("writes the day as the preview heads it", () => {
    expect(previewDayText(Date.UTC(2028, 0, 3, 6, 0))).toBe("Monday, January 3");
  });
});
