// The built-in catalog of the world's location zones, built once per process from the
// generated table.
import { GENERATED_TIME_ZONE_RECORDS } from "./generated-catalog.ts";
import { validTimeZone } from "./zone-name.ts";

/** One catalog row: an IANA location zone, its English place name, and the countries and territories using it, then its area word. */
export interface TimeZoneRecord {
  readonly zone: string;
  readonly city: string;
  readonly regions: readonly string[];
}

/** The most catalog records a process accepts after dropping zones the platform does not know. */
export const MAX_TIME_ZONE_RECORDS = 500;

type GeneratedRow = readonly [zone: string, city: string, regions: readonly string[]];

/** The records of the rows whose zone the platform knows, in row order; throws when more than 500 remain. */
export function timeZoneCatalogFrom(rows: readonly GeneratedRow[]): readonly TimeZoneRecord[] {
  const records: TimeZoneRecord[] = [];
  for (const [zone, city, regions] of rows) {
    // A zone the platform's database lacks (an older engine) is left out silently.
    if (validTimeZone(zone)) records.push(Object.freeze({ zone, city, regions: Object.freeze([...regions]) }));
  }
  if (records.length > MAX_TIME_ZONE_RECORDS) throw new Error("Generated timezone catalog exceeds its runtime bound");
  return Object.freeze(records);
}

/** The catalog's records, in the table's order. */
export const TIME_ZONE_CATALOG: readonly TimeZoneRecord[] = timeZoneCatalogFrom(GENERATED_TIME_ZONE_RECORDS);

const recordsByZone: ReadonlyMap<string, TimeZoneRecord> = new Map(TIME_ZONE_CATALOG.map((record) => [record.zone, record]));

/** The place name made from a zone id: its last segment with "_" read as a space ("US/Eastern" gives "Eastern"). */
export function cityFromZoneId(zone: string): string {
  return zone.slice(zone.lastIndexOf("/") + 1).replaceAll("_", " ");
}

/** The catalog record of that exact zone id, else a record of the id's own place name and no regions. */
export function catalogRecordFor(zone: string): TimeZoneRecord {
  return recordsByZone.get(zone) ?? { zone, city: cityFromZoneId(zone), regions: [] };
}
