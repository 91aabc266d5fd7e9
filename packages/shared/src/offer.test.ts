/*
 * Pins both limits from either side: 1440 travel minutes pass and 1441 fail, the 365th local day
 * passes and the 366th fails. The current time is a fixed argument, so the results do not depend
 * on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { offerStartWithinFutureHorizon, validTravelDurations } from "./offer.ts";

describe("validTravelDurations", () => {
  it.each<[string, unknown, boolean]>([
    ["both zero", { beforeMinutes: 0, afterMinutes: 0 }, false],
    ["zero before, 1440 after", { beforeMinutes: 0, afterMinutes: 1440 }, true],
    ["1441 before", { beforeMinutes: 1441, afterMinutes: 0 }, false],
    ["1441 after", { beforeMinutes: 30, afterMinutes: 1441 }, false],
    ["a negative side", { beforeMinutes: -15, afterMinutes: 30 }, false],
    ["a fractional minute count", { beforeMinutes: 15.5, afterMinutes: 0 }, false],
    ["minutes as text", { beforeMinutes: "15", afterMinutes: 0 }, false],
    ["a third key", { beforeMinutes: 15, afterMinutes: 15, block: true }, false],
    ["a missing side", { beforeMinutes: 15 }, false],
    ["a list", [15, 15], false],
  ])("%s", (_name, value, expected) => {
    expect(validTravelDurations(value)).toBe(expected);
  });
});

describe("offerStartWithinFutureHorizon", () => {
  // 2026-01-15 12:00 in Auckland (UTC+13 in summer); its 365th day after is 2027-01-15.
  const zone = "Pacific/Auckland";
  // Months count from 0. Local and UTC dates differ here on purpose: counted in UTC days, the
  // 23:59 row would lie 366 days after 2026-01-14 and be refused.
  const now = Date.UTC(2026, 0, 14, 23);
  it.each<[string, number, boolean]>([
    ["23:59 local on the 365th day", Date.UTC(2027, 0, 15, 10, 59), true],
    ["00:00 local on the 366th day", Date.UTC(2027, 0, 15, 11), false],
    ["today", now, true],
  ])("%s", (_name, start, expected) => {
    expect(offerStartWithinFutureHorizon(start, now, zone)).toBe(expected);
  });

  it("raises the zone's range error for a fixed offset", () => {
    // Start and now are equal, so only the zone can make this call fail.
    expect(() => offerStartWithinFutureHorizon(now, now, "+13:00")).toThrow(RangeError);
  });
});
