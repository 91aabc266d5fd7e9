// A zone as the time-zone field shows it: offset, place, generic name and id.
import { MINUTE_MS } from "@tolvane/engine";
import { catalogRecordFor, cityFromZoneId } from "./catalog.ts";
import { longGenericName, longOffsetName, validTimeZone } from "./zone-name.ts";

export interface TimeZoneOption {
  readonly zone: string;
  readonly city: string;
  readonly regions: readonly string[];
  /** "UTC-05:00", "UTC+05:30", or "UTC" alone for a zero offset, at the moment of display. */
  readonly offset: string;
  readonly genericName: string;
  /** "(UTC-05:00) New York → Eastern Time (America/New_York)" */
  readonly label: string;
}

// zone text → generic name, shared by the options and the search; filled on demand and never
// emptied (at most one entry per zone text seen).
const genericNameCache = new Map<string, string>();

/**
 * The zone's English long generic name for search: the one last stored for it, else the
 * platform's name at the epoch; empty when the platform gives none or refuses the zone.
 */
export function genericTimeZoneName(zone: string): string {
  const cached = genericNameCache.get(zone);
  if (cached) return cached;
  let name: string;
  try {
    name = longGenericName(zone, 0);
  } catch {
    return "";
  }
  genericNameCache.set(zone, name);
  return name;
}

// The platform writes a zero offset as "GMT" on some engines and "GMT+00:00" on others.
const ZERO_OFFSET = /^[+-]00(?::?00)?$/;

function offsetText(longOffset: string): string {
  const offset = longOffset.startsWith("GMT") ? longOffset.slice(3) : longOffset;
  return offset === "" || ZERO_OFFSET.test(offset) ? "UTC" : `UTC${offset}`;
}

// The last option made per zone, reused within the same minute: offsets change only at whole
// minutes, and the field asks for the same few zones on every keystroke.
const MAX_RECENT_OPTIONS = 1000;
const recentOptions = new Map<string, { readonly minute: number; readonly option: TimeZoneOption }>();

/** The option of a usable zone at the instant (default now); throws "invalid IANA timezone" otherwise. */
export function timeZoneOption(zone: string, instant: number = Date.now()): TimeZoneOption {
  if (!validTimeZone(zone)) throw new RangeError("invalid IANA timezone");
  const minute = Math.floor(instant / MINUTE_MS);
  const recent = recentOptions.get(zone);
  if (recent !== undefined && recent.minute === minute) {
    genericNameCache.set(zone, recent.option.genericName);
    return { ...recent.option, regions: [...recent.option.regions] };
  }
  const record = catalogRecordFor(zone);
  const genericName = longGenericName(zone, instant) || cityFromZoneId(zone);
  genericNameCache.set(zone, genericName);
  const offset = offsetText(longOffsetName(zone, instant));
  const option: TimeZoneOption = {
    zone: record.zone,
    city: record.city,
    regions: [...record.regions],
    offset,
    genericName,
    label: `(${offset}) ${record.city} → ${genericName} (${record.zone})`,
  };
  if (recentOptions.size >= MAX_RECENT_OPTIONS) recentOptions.clear();
  recentOptions.set(zone, { minute, option: { ...option, regions: [...option.regions] } });
  return option;
}

/** The option of the trimmed text when it is a usable zone name, else null. */
export function exactTimeZoneOption(text: string): TimeZoneOption | null {
  const zone = text.trim();
  return validTimeZone(zone) ? timeZoneOption(zone) : null;
}
