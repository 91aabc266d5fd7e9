/*
 * Pins what an empty time-zone field lists and which stored favourites are accepted. The
 * suggestion cases reduce the options to their zone texts, so they fix order, spelling and
 * de-duplication but not labels. The favourites cases move from validity to the defaults, then to
 * the function that chooses between a stored list and those defaults.
 */
import { describe, expect, it } from "vitest";
import { initialFavoriteTimeZones, resolveFavoriteTimeZones, validFavoriteTimeZones } from "./favorites.ts";
import { STARTER_TIME_ZONES, timeZoneSuggestions } from "./suggestions.ts";

function suggested(favorites: string[]): string[] {
  return timeZoneSuggestions(favorites).map((option) => option.zone);
}

describe("timeZoneSuggestions", () => {
  it("lists the starters without favourites", () => {
    expect(suggested([])).toEqual([...STARTER_TIME_ZONES]);
  });

  it("skips a starter already listed under another name", () => {
    // US/Eastern takes the key America/New_York, so that starter is skipped and seven entries
    // remain.
    expect(suggested(["US/Eastern"])).toEqual(["US/Eastern", "UTC", "America/Los_Angeles", "Europe/London", "Asia/Kolkata", "Asia/Tokyo", "Australia/Sydney"]);
  });

  it("stops at eight, keeping favourites as written", () => {
    // The favourites take the keys of three starters (Asia/Kolkata, UTC, Asia/Tokyo); the other
    // four starters bring the list to 4 + 4 = 8.
    expect(suggested(["Asia/Calcutta", "Europe/Paris", "Etc/UTC", "Asia/Tokyo"])).toEqual([
      "Asia/Calcutta", "Europe/Paris", "Etc/UTC", "Asia/Tokyo",
      "America/New_York", "America/Los_Angeles", "Europe/London", "Australia/Sydney",
    ]);
  });

  it("skips unusable favourites and repeats", () => {
    // The bare offset and the unknown zone fail validation. The lower-case text adds no second
    // entry, because Intl matches zone names regardless of case and that place is already listed.
    expect(suggested(["+05:30", "America/Toronto", "Mars/Olympus", "america/toronto", "Europe/London"])).toEqual([
      "America/Toronto", "Europe/London", "UTC", "America/New_York", "America/Los_Angeles", "Asia/Kolkata", "Asia/Tokyo", "Australia/Sydney",
    ]);
  });
});

describe("favourites", () => {
  it.each<[unknown, boolean]>([
    [["US/Eastern", "America/New_York"], true],
    [["UTC", "Europe/Paris", "Asia/Tokyo", "America/Toronto"], true],
    [[], false],
    [["UTC", "Europe/Paris", "Asia/Tokyo", "America/Toronto", "Europe/London"], false],
    [["UTC", "UTC"], false],
    [["UTC", "+05:30"], false],
    ["UTC", false],
  ])("validFavoriteTimeZones(%j) is %s", (value, valid) => {
    // Names are compared as texts here, unlike in the suggestions: two names of one place pass,
    // while a repeated text fails. Four entries pass, five fail.
    expect(validFavoriteTimeZones(value)).toBe(valid);
  });

  it("defaults to the distinct usable host zones, then the system zone, then UTC", () => {
    expect(initialFavoriteTimeZones(["Europe/Paris", "Europe/Paris", "Mars/Olympus", "Asia/Tokyo"], "America/Chicago")).toEqual(["Europe/Paris", "Asia/Tokyo"]);
    expect(initialFavoriteTimeZones(["Mars/Olympus"], "America/Chicago")).toEqual(["America/Chicago"]);
    expect(initialFavoriteTimeZones([], "Mars/Olympus")).toEqual(["UTC"]);
    // The offset is skipped without using up a place, so Toronto is still the fourth and London is
    // cut.
    expect(initialFavoriteTimeZones(["UTC", "Europe/Paris", "+05:30", "Asia/Tokyo", "America/Toronto", "Europe/London"], "UTC")).toEqual(["UTC", "Europe/Paris", "Asia/Tokyo", "America/Toronto"]);
  });

  it("resolves a valid stored list to a copy, anything else to the defaults", () => {
    const stored = ["Asia/Tokyo"];
    const resolved = resolveFavoriteTimeZones(stored, ["Europe/Paris"], "UTC");
    expect(resolved).toEqual(["Asia/Tokyo"]);
    expect(resolved).not.toBe(stored);
    // One repeat rejects the whole stored list; it is not trimmed to its distinct part.
    expect(resolveFavoriteTimeZones(["Asia/Tokyo", "Asia/Tokyo"], ["Europe/Paris"], "UTC")).toEqual(["Europe/Paris"]);
    expect(resolveFavoriteTimeZones(undefined, [], "America/Chicago")).toEqual(["America/Chicago"]);
  });
});
