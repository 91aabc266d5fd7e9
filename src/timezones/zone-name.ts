// Which texts the program accepts as time-zone names, and how the platform names them.
import { assertTimeZone } from "@tolvane/engine";
import { MAX_TIME_ZONE_LENGTH } from "@tolvane/shared";

/** The longest zone name a record, request or preference may carry (UTF-16 units). */
export const MAX_TIME_ZONE_NAME_LENGTH = MAX_TIME_ZONE_LENGTH;

// A sign, two digits, and optionally two more with or without a colon: +05, -0800, +05:30.
const BARE_OFFSET = /^[+-]\d{2}(?::?\d{2})?$/;

/** True for a bare UTC offset (+05, -0800, +05:30), which newer engines take as a zone but no record may name. */
export function bareUtcOffset(value: string): boolean {
  return BARE_OFFSET.test(value);
}

// The characters tz database names are made of; a text with any other (a space, an accent)
// names no zone, and refusing it here spares the formatter's failed attempt on each keystroke.
const ZONE_NAME_CHARACTERS = /^[A-Za-z0-9/_+.-]+$/;

// Names the platform lists are accepted without building a formatter: a formatter costs
// about 0.15 ms, which for the whole catalog would dominate start-up. The list holds
// canonical names only, so links ("US/Eastern") and renamed zones still take the full check.
const PLATFORM_ZONES: ReadonlySet<string> = new Set(Intl.supportedValuesOf("timeZone"));

/**
 * True for a usable zone name: a text of 1 to 100 UTF-16 units, not a bare offset, that the
 * scheduling core accepts (a named zone or link the platform knows). Never throws.
 */
export function validTimeZone(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_TIME_ZONE_NAME_LENGTH) return false;
  if (bareUtcOffset(value) || !ZONE_NAME_CHARACTERS.test(value)) return false;
  if (PLATFORM_ZONES.has(value)) return true;
  try {
    assertTimeZone(value);
    return true;
  } catch {
    return false;
  }
}

// Formatters per zone text and kind of name, each map emptied whole when full like the
// core's cache: building a formatter costs far more than formatting with one.
const MAX_ZONE_NAME_FORMATTERS = 1000;

type ZoneNameStyle = "longGeneric" | "longOffset";

const zoneNameFormatters: Record<ZoneNameStyle, Map<string, Intl.DateTimeFormat>> = {
  longGeneric: new Map(),
  longOffset: new Map(),
};

function formatterFor(zone: string, style: ZoneNameStyle): Intl.DateTimeFormat {
  const cache = zoneNameFormatters[style];
  let formatter = cache.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: style });
    if (cache.size >= MAX_ZONE_NAME_FORMATTERS) cache.clear();
    cache.set(zone, formatter);
  }
  return formatter;
}

function zoneNamePart(zone: string, style: ZoneNameStyle, instant: number): string {
  return formatterFor(zone, style).formatToParts(instant).find((part) => part.type === "timeZoneName")?.value ?? "";
}

// What the formatter writes in place of a generic name it lacks ("GMT+00:00" for UTC,
// "GMT-05:00" for Etc/GMT+5): an offset, not a name.
const GMT_FALLBACK = /^GMT(?:[+-]\d{1,2}(?::?\d{2})?)?$/;

/** The English long generic name ("Eastern Time") at the instant; empty when the platform gives none. Throws for a zone it refuses. */
export function longGenericName(zone: string, instant: number): string {
  const name = zoneNamePart(zone, "longGeneric", instant);
  return GMT_FALLBACK.test(name) ? "" : name;
}

/** The English long offset name ("GMT-05:00", "GMT+00:00" or "GMT"); empty when the platform gives none. Throws for a zone it refuses. */
export function longOffsetName(zone: string, instant: number): string {
  return zoneNamePart(zone, "longOffset", instant);
}

/** The zone's canonical name as the platform's formatter resolves it (links resolve to their zone). Throws for a zone it refuses. */
export function canonicalZoneName(zone: string): string {
  return formatterFor(zone, "longGeneric").resolvedOptions().timeZone;
}
