/*
 * Checks the option built for a zone, mostly at fixed instants so that daylight saving cannot
 * change the results. The tests share option.ts's two caches, recent options and generic names, so
 * what one call stores can change what a later genericTimeZoneName call returns.
 */
import { describe, expect, it } from "vitest";
import { cityFromZoneId } from "./catalog.ts";
import { exactTimeZoneOption, genericTimeZoneName, timeZoneOption } from "./option.ts";

/**
 * Date.UTC counts months from 0: 0 is January and 6 is July.
 */
const JANUARY = Date.UTC(2026, 0, 15, 12);
const JULY = Date.UTC(2026, 6, 15, 12);

describe("timeZoneOption", () => {
  it("shows New York's offset of the moment", () => {
    expect(timeZoneOption("America/New_York", JANUARY)).toEqual({
      zone: "America/New_York",
      city: "New York",
      regions: ["United States", "America"],
      offset: "UTC-05:00",
      genericName: "Eastern Time",
      label: "(UTC-05:00) New York → Eastern Time (America/New_York)",
    });
    // The January option is still cached for this zone, but its minute differs, so the offset is
    // worked out anew.
    expect(timeZoneOption("America/New_York", JULY).offset).toBe("UTC-04:00");
  });

  // The sign in an "Etc/GMT+5" id runs opposite to the offset shown, hence UTC-05:00.
  it.each([
    ["UTC", JULY, "UTC"],
    ["Europe/London", JANUARY, "UTC"],
    ["Europe/London", JULY, "UTC+01:00"],
    ["Asia/Kolkata", JULY, "UTC+05:30"],
    ["Etc/GMT+5", JULY, "UTC-05:00"],
  ])("%s at %i reads %s", (zone, instant, offset) => {
    const option = timeZoneOption(zone, instant);
    expect(option.offset).toBe(offset);
    expect(option.label.startsWith(`(${offset}) ${option.city} → `)).toBe(true);
  });

  it.each(["+05:30", "Mars/Olympus", ""])("refuses %j", (zone) => {
    expect(() => timeZoneOption(zone)).toThrow("invalid IANA timezone");
  });

  it.each([
    ["UTC", "(UTC) UTC → UTC (UTC)"],
    ["Etc/GMT+5", "(UTC-05:00) GMT+5 → GMT+5 (Etc/GMT+5)"],
  ])("names %s by its place when the platform has no generic name", (zone, label) => {
    expect(timeZoneOption(zone, JULY).label).toBe(label);
    // This relies on the call above, which stored the place name in the shared cache; without it
    // the platform's missing name would come back as an empty text.
    expect(genericTimeZoneName(zone)).toBe(cityFromZoneId(zone));
  });

  it("keeps a link's own spelling", () => {
    expect(timeZoneOption("US/Eastern", JANUARY).label).toBe("(UTC-05:00) Eastern → Eastern Time (US/Eastern)");
  });
});

describe("exactTimeZoneOption", () => {
  it("gives the option of a trimmed zone name, else null", () => {
    expect(exactTimeZoneOption("  Europe/London ")?.zone).toBe("Europe/London");
    expect(exactTimeZoneOption("London")).toBeNull();
    expect(exactTimeZoneOption("+05:30")).toBeNull();
  });
});

describe("genericTimeZoneName", () => {
  // "Etc/GMT-3" must not be given to timeZoneOption earlier in this file: that would cache "GMT-3"
  // as its name, and the last expectation would no longer get an empty text.
  it("names known zones and gives empty for refused ones", () => {
    expect(genericTimeZoneName("America/Toronto")).toBe("Eastern Time");
    expect(genericTimeZoneName("Mars/Olympus")).toBe("");
    // The platform's offset fallback ("GMT+03:00") is no name.
    expect(genericTimeZoneName("Etc/GMT-3")).toBe("");
  });
});
