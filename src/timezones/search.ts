// Ranking the catalog against what the host types, on every keystroke of the field.
import { TIME_ZONE_CATALOG, catalogRecordFor } from "./catalog.ts";
import type { TimeZoneRecord } from "./catalog.ts";
import { genericTimeZoneName, timeZoneOption } from "./option.ts";
import type { TimeZoneOption } from "./option.ts";
import { compactQuery, matchForm, matchRank, normalizeTimeZoneQuery } from "./query.ts";
import type { MatchForm, TimeZoneMatchRank } from "./query.ts";
import { validTimeZone } from "./zone-name.ts";

/** The most search results and suggestions a field lists. */
export const MAX_TIME_ZONE_RESULTS = 8;

export interface TimeZoneSearchResult extends TimeZoneOption {
  readonly rank: TimeZoneMatchRank;
}

interface Named {
  readonly record: TimeZoneRecord;
  readonly normalizedCity: string;
}

interface IndexedRecord extends Named {
  /** City, zone id and regions, folded once. */
  readonly fixedForms: readonly MatchForm[];
  /** The record's place in (folded city, zone id) collation order. */
  readonly order: number;
}

interface Entry extends Named {
  readonly rank: TimeZoneMatchRank;
  readonly order: number | undefined;
}

const collator = new Intl.Collator();

function compareByName(left: Named, right: Named): number {
  return collator.compare(left.normalizedCity, right.normalizedCity) || collator.compare(left.record.zone, right.record.zone);
}

// Built on the first search, so processes that only check zones never pay for it.
let index: readonly IndexedRecord[] | undefined;
let indexByZone: ReadonlyMap<string, IndexedRecord> | undefined;

function searchIndex(): readonly IndexedRecord[] {
  if (index !== undefined) return index;
  const unordered = TIME_ZONE_CATALOG.map((record) => ({
    record,
    normalizedCity: normalizeTimeZoneQuery(record.city),
    fixedForms: [record.city, record.zone, ...record.regions].map((text) => matchForm(normalizeTimeZoneQuery(text))),
  }));
  const ordered = [...unordered].sort(compareByName);
  const orderOf = new Map(ordered.map((entry, position) => [entry.record.zone, position]));
  index = unordered.map((entry) => ({ ...entry, order: orderOf.get(entry.record.zone) ?? 0 }));
  indexByZone = new Map(index.map((entry) => [entry.record.zone, entry]));
  return index;
}

// Generic names can change (an option stores the name of its moment), so their folded form
// is kept per name text rather than per zone.
const genericForms = new Map<string, MatchForm>();

function genericForm(zone: string): MatchForm {
  const name = genericTimeZoneName(zone);
  let form = genericForms.get(name);
  if (form === undefined) {
    form = matchForm(normalizeTimeZoneQuery(name));
    genericForms.set(name, form);
  }
  return form;
}

let preparedZones = 0;

/**
 * Builds the search index, then looks up the generic names of up to maxZones more catalog
 * zones (each costs a formatter), work the first search would otherwise do at once. The
 * time-zone field calls it in idle moments after it is shown. True once every zone is ready.
 */
export function prepareTimeZoneSearch(maxZones: number = Number.POSITIVE_INFINITY): boolean {
  const records = searchIndex();
  const end = Math.min(records.length, preparedZones + Math.max(0, maxZones));
  for (; preparedZones < end; preparedZones += 1) {
    const indexed = records[preparedZones];
    if (indexed !== undefined) genericForm(indexed.record.zone);
  }
  return preparedZones === records.length;
}

function compareEntries(left: Entry, right: Entry): number {
  if (left.rank !== right.rank) return left.rank - right.rank;
  // Catalog records carry their precomputed collation order; a typed zone is compared in full.
  if (left.order !== undefined && right.order !== undefined) return left.order - right.order;
  return compareByName(left, right);
}

// Keeps the best `size` entries in order: the field needs eight of up to every catalog zone.
function insertBest(best: Entry[], entry: Entry, size: number): void {
  if (best.length === size && compareEntries(entry, best[size - 1] as Entry) >= 0) return;
  let position = best.length;
  while (position > 0 && compareEntries(entry, best[position - 1] as Entry) < 0) position -= 1;
  best.splice(position, 0, entry);
  if (best.length > size) best.pop();
}

/**
 * Up to min(limit, 8) zones matching the text, best first: catalog zones ranked by city, id,
 * regions and generic name, and the typed text itself at rank 0 when it is a usable zone
 * name; ordered by rank, folded city and zone id. Empty for a blank text or a limit of 0.
 */
export function searchTimeZones(query: string, limit: number = MAX_TIME_ZONE_RESULTS): TimeZoneSearchResult[] {
  const normalized = normalizeTimeZoneQuery(query);
  const size = Math.floor(Math.min(limit, MAX_TIME_ZONE_RESULTS));
  if (normalized === "" || !(size > 0)) return [];
  const compact = compactQuery(normalized);
  // The typed text, when it names a zone, is listed under its own spelling at rank 0 and
  // takes the place of the catalog's entry of exactly that spelling.
  const exact = query.trim();
  const exactValid = validTimeZone(exact);
  const best: Entry[] = [];
  for (const indexed of searchIndex()) {
    if (exactValid && indexed.record.zone === exact) continue;
    const fixedRank = matchRank(indexed.fixedForms, compact);
    const rank = fixedRank === 0 ? 0 : bestRank(fixedRank, matchRank([genericForm(indexed.record.zone)], compact));
    if (rank !== null) insertBest(best, { record: indexed.record, normalizedCity: indexed.normalizedCity, rank, order: indexed.order }, size);
  }
  if (exactValid) {
    const record = catalogRecordFor(exact);
    insertBest(best, { record, normalizedCity: normalizeTimeZoneQuery(record.city), rank: 0, order: indexByZone?.get(exact)?.order }, size);
  }
  return best.map((entry) => ({ ...timeZoneOption(entry.record.zone), rank: entry.rank }));
}

function bestRank(left: TimeZoneMatchRank | null, right: TimeZoneMatchRank | null): TimeZoneMatchRank | null {
  if (left === null) return right;
  if (right === null) return left;
  return left < right ? left : right;
}
