/*
 * Takes a query through its stages: folding the text, ranking folded names against it, and the
 * search over the catalog that uses both. Lower ranks are better, so 0 is an exact name, 1 the
 * start of a word and 2 a match inside.
 */
import { describe, expect, it } from "vitest";
import { normalizeTimeZoneQuery, timeZoneMatchRank } from "./query.ts";
import { searchTimeZones } from "./search.ts";

describe("normalizeTimeZoneQuery", () => {
  // The mixed run of spaces, slashes and underscores counts as one separator, and full-width
  // letters become plain ones through the compatibility decomposition.
  it.each([
    ["São_Paulo", "sao paulo"],
    ["sao-paulo", "sao paulo"],
    ["America/Port-au-Prince", "america port au prince"],
    ["  Ürümqi //__ Chișinău ", "urumqi chisinau"],
    ["ＴＯＫＹＯ", "tokyo"],
    ["_/-", ""],
  ])("%j becomes %j", (text, normalized) => {
    expect(normalizeTimeZoneQuery(text)).toBe(normalized);
  });
});

describe("timeZoneMatchRank", () => {
  // Spaces are dropped before comparing: "w york" becomes "wyork", which lies inside "newyork" but
  // starts neither "newyork" nor "york", so it ranks 2.
  it.each<[string[], string, 0 | 1 | 2 | null]>([
    [["new york"], "new york", 0],
    [["new york"], "newyork", 0],
    [["new york"], "york", 1],
    [["new york"], "ew yo", 2],
    [["new york"], "w york", 2],
    [["america new york", "united states"], "states", 1],
    [["america st johns"], "st johns", 1],
    [["new york"], "boston", null],
    [[], "york", null],
  ])("%j against %j", (candidates, query, rank) => {
    expect(timeZoneMatchRank(candidates, query)).toBe(rank);
  });
});

function ranked(query: string, limit?: number): string[] {
  return searchTimeZones(query, limit).map((result) => `${result.zone}:${result.rank}`);
}

describe("searchTimeZones", () => {
  // "st johns" ranks 1, not 0: folding keeps the full stop and apostrophe of the city "St.
  // John’s", so the match comes from the id, where it starts at the second word.
  it.each([
    ["japan", "Asia/Tokyo:0"],
    ["sao paulo", "America/Sao_Paulo:0"],
    ["São Paulo", "America/Sao_Paulo:0"],
    ["newyork", "America/New_York:0"],
    ["york", "America/New_York:1"],
    ["ork", "America/New_York:2"],
    ["united kingdom", "Europe/London:0"],
    ["kingdom", "Europe/London:1"],
    ["st johns", "America/St_Johns:1"],
    ["kolk", "Asia/Kolkata:1"],
    ["Eastern Time", "America/Toronto:0"],
  ])("%j finds %s", (query, expected) => {
    expect(ranked(query)).toContain(expected);
  });

  it("ranks a city prefix above a match inside a name, then orders by city", () => {
    // Rank is compared before city, otherwise Chagos would come ahead of Toronto.
    expect(ranked("tor").slice(0, 2)).toEqual(["America/Toronto:1", "Indian/Chagos:2"]);
    const america = searchTimeZones("america");
    expect(america.map((result) => result.zone)).toEqual([
      "America/Adak", "America/Anchorage", "America/Araguaina", "America/Asuncion",
      "America/Bahia", "America/Bahia_Banderas", "America/Barbados", "America/Belem",
    ]);
    // "America" is the area word in the regions of these zones, so they all tie at 0 and the city
    // alone sets their order.
    expect(new Set(america.map((result) => result.rank))).toEqual(new Set([0]));
    // A larger limit does not lift the cap of eight; a smaller one shortens the list.
    expect(searchTimeZones("america", 20)).toHaveLength(8);
    expect(ranked("america", 3)).toEqual(["America/Adak:0", "America/Anchorage:0", "America/Araguaina:0"]);
  });

  it("gives a catalog zone typed exactly alone, as a full option", () => {
    expect(searchTimeZones("America/Toronto")).toEqual([
      expect.objectContaining({ zone: "America/Toronto", city: "Toronto", regions: ["Canada", "Bahamas", "America"], genericName: "Eastern Time", rank: 0 }),
    ]);
  });

  it("lists a typed link as its own entry with the city from its id", () => {
    expect(searchTimeZones("  US/Eastern ")[0]).toEqual(expect.objectContaining({ zone: "US/Eastern", city: "Eastern", regions: [], rank: 0 }));
  });

  it("lists a catalog zone typed in other letter case beside the catalog's own", () => {
    // Sorted because the order of the two is left open; capital "A" then comes before "a".
    expect(ranked("america/new_york").slice(0, 2).sort()).toEqual(["America/New_York:0", "america/new_york:0"]);
  });

  // These fold to an empty query, which every word begins with, so ranking it would match the
  // named zones instead of nothing.
  it.each([[""], ["   "], ["_/-"]])("%j gives nothing", (query) => {
    expect(searchTimeZones(query)).toEqual([]);
  });

  it("gives nothing for a limit of 0", () => {
    // Zero is a real limit here, not a missing one that falls back to the default.
    expect(searchTimeZones("london", 0)).toEqual([]);
  });
});
