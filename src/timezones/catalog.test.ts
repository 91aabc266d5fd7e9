/*
 * Follows the zone data from its source to its use: the generator's text against the committed
 * module, the rows of that module, the runtime catalog built from them, and the name check that
 * decides which rows the catalog keeps. A failure in the first group points at the table or the
 * generator; one in the second can also come from the time-zone data of the engine running the
 * tests. The release test alone writes files, in a temporary folder of its own.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CATALOG_MODULE_PATH, DEFAULT_ZONE1970_PATH, renderCatalogModuleFromFile } from "../../scripts/generate-timezone-catalog.ts";
import { GENERATED_TIME_ZONE_RECORDS } from "./generated-catalog.ts";
import { TIME_ZONE_CATALOG, catalogRecordFor, cityFromZoneId, timeZoneCatalogFrom } from "./catalog.ts";
import { validTimeZone } from "./zone-name.ts";

describe("generated table", () => {
  it("is what the generator makes of the kept zone1970.tab", () => {
    // The whole text is compared, so a hand edit of the module, or a generator change without a
    // fresh run, fails here.
    expect(renderCatalogModuleFromFile(DEFAULT_ZONE1970_PATH)).toBe(readFileSync(CATALOG_MODULE_PATH, "utf8"));
  });

  it("names the release of another tab file from its version file, else its tzdata.zi", () => {
    // The new folder first holds the tab alone, so nothing beside it names a release and "unknown"
    // is expected.
    const folder = mkdtempSync(join(tmpdir(), "tolvane-tzdata-"));
    try {
      const tab = join(folder, "zone1970.tab");
      copyFileSync(DEFAULT_ZONE1970_PATH, tab);
      // The three renderings may differ from the committed text in this line only. When the table
      // moves to another release, "2026f" must change here too: replace would otherwise find
      // nothing and leave the committed release in the expected text.
      const sourceLine = (release: string) => `// Source: zone1970.tab of tz release ${release};`;
      const committed = readFileSync(CATALOG_MODULE_PATH, "utf8");
      expect(renderCatalogModuleFromFile(tab)).toBe(committed.replace(sourceLine("2026f"), sourceLine("unknown")));
      writeFileSync(join(folder, "tzdata.zi"), "# version 2025b\n# ddeps backzone\n");
      expect(renderCatalogModuleFromFile(tab)).toBe(committed.replace(sourceLine("2026f"), sourceLine("2025b")));
      // The tzdata.zi of the step before is still there, so getting 2099z and not 2025b shows that
      // the version file wins.
      writeFileSync(join(folder, "version"), "2099z\n");
      expect(renderCatalogModuleFromFile(tab)).toBe(committed.replace(sourceLine("2026f"), sourceLine("2099z")));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("holds 312 unique zones sorted by id, in the expected areas", () => {
    const zones = GENERATED_TIME_ZONE_RECORDS.map(([zone]) => zone);
    expect(zones).toHaveLength(312);
    // sort works in place, so it gets a copy; sorting zones itself would compare the array with
    // itself and pass in any order.
    expect([...zones].sort()).toEqual(zones);
    expect(new Set(zones).size).toBe(312);
    const perArea: Record<string, number> = {};
    for (const zone of zones) perArea[zone.split("/")[0] ?? ""] = (perArea[zone.split("/")[0] ?? ""] ?? 0) + 1;
    // The nine counts add up to the 312 above, so a zone that moves to another area changes two of
    // them.
    expect(perArea).toEqual({ America: 121, Asia: 74, Europe: 38, Pacific: 30, Africa: 19, Australia: 11, Antarctica: 8, Atlantic: 8, Indian: 3 });
  });

  it.each([
    ["Europe/London", "London", ["United Kingdom", "Guernsey", "Isle of Man", "Jersey", "Europe"]],
    ["America/New_York", "New York", ["United States", "America"]],
    ["Asia/Tokyo", "Tokyo", ["Japan", "Australia", "Asia"]],
    ["Asia/Singapore", "Singapore", ["Antarctica", "Malaysia", "Asia"]],
    ["Australia/Sydney", "Sydney", ["Australia"]],
    ["Pacific/Nauru", "Nauru", ["Pacific"]],
    ["America/St_Johns", "St. John’s", ["Canada", "America"]],
    ["Africa/Abidjan", "Abidjan", ["Côte d’Ivoire", "Burkina Faso", "Ghana", "Gambia", "Guinea", "Iceland", "Mali", "Mauritania", "St. Helena", "Sierra Leone", "Senegal", "Togo", "Africa"]],
  ])("%s reads %s with its regions", (zone, city, regions) => {
    // The area word closes each list. Singapore and Nauru list no region equal to their city, and
    // Sydney has Australia once, not as country and again as area.
    expect(GENERATED_TIME_ZONE_RECORDS.find((row) => row[0] === zone)).toEqual([zone, city, regions]);
  });

  it("lists Puerto Rico's 19 territories, then its area", () => {
    // A missing row becomes an empty list, which fails on its length instead of throwing.
    const regions = GENERATED_TIME_ZONE_RECORDS.find((row) => row[0] === "America/Puerto_Rico")?.[2] ?? [];
    expect(regions).toHaveLength(20);
    expect([regions[0], regions[18], regions[19]]).toEqual(["Antigua & Barbuda", "U.S. Virgin Islands", "America"]);
  });
});

describe("catalog", () => {
  it("keeps every table zone this platform knows", () => {
    // Unknown zones are dropped silently, so an engine with older zone data fails here although
    // the table is right.
    expect(TIME_ZONE_CATALOG.map((record) => record.zone)).toEqual(GENERATED_TIME_ZONE_RECORDS.map(([zone]) => zone));
  });

  it("drops zones the platform does not know and refuses more than 500 records", () => {
    expect(timeZoneCatalogFrom([["Mars/Olympus", "Olympus", ["Mars"]], ["Europe/Paris", "Paris", ["France", "Europe"]]]).map((record) => record.zone)).toEqual(["Europe/Paris"]);
    // The rows are all the same valid zone: repeats are kept and counted, 501 records throw, and
    // the 500 left by slice(1) still pass.
    const rows = Array.from({ length: 501 }, () => ["UTC", "UTC", []] as const);
    expect(() => timeZoneCatalogFrom(rows)).toThrow("Generated timezone catalog exceeds its runtime bound");
    expect(timeZoneCatalogFrom(rows.slice(1))).toHaveLength(500);
  });

  it("looks records up by exact id, else makes one from the id", () => {
    expect(catalogRecordFor("America/Sao_Paulo")).toEqual({ zone: "America/Sao_Paulo", city: "São Paulo", regions: ["Brazil", "America"] });
    // The lookup minds letter case, so this id misses the São Paulo record and gets a city cut
    // from its own spelling, without accent or regions.
    expect(catalogRecordFor("america/sao_paulo")).toEqual({ zone: "america/sao_paulo", city: "sao paulo", regions: [] });
    expect(catalogRecordFor("US/Eastern")).toEqual({ zone: "US/Eastern", city: "Eastern", regions: [] });
    expect([cityFromZoneId("Etc/GMT+5"), cityFromZoneId("UTC"), cityFromZoneId("America/Argentina/Rio_Gallegos")]).toEqual(["GMT+5", "UTC", "Rio Gallegos"]);
  });
});

describe("validTimeZone", () => {
  // Other letter case and old link names pass, while bare offsets are refused even where an
  // engine's own date formatting would take them. "Etc/GMT+5" is a zone id, "UTC+1" is not.
  it.each<[unknown, boolean]>([
    ["America/Toronto", true],
    ["america/new_york", true],
    ["US/Eastern", true],
    ["Asia/Calcutta", true],
    ["UTC", true],
    ["Etc/GMT+5", true],
    ["", false],
    ["+05", false],
    ["-0800", false],
    ["+05:30", false],
    ["UTC+1", false],
    ["gmt-03:00", false],
    ["Mars/Olympus", false],
    ["America/New York", false],
    [" America/Toronto", false],
    [`America/${"x".repeat(92)}`, false],
    [42, false],
    [null, false],
  ])("%j is %s", (value, valid) => {
    expect(validTimeZone(value)).toBe(valid);
  });
});
