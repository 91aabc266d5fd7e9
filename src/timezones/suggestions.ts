// What the time-zone field lists for an empty text: the favourites, then a few common zones.
import type { TimeZoneOption } from "./option.ts";
import { timeZoneOption } from "./option.ts";
import { MAX_TIME_ZONE_RESULTS } from "./search.ts";
import { canonicalZoneName, validTimeZone } from "./zone-name.ts";

export const STARTER_TIME_ZONES: readonly string[] = Object.freeze([
  "UTC",
  "America/New_York",
  "America/Los_Angeles",
  "Europe/London",
  "Asia/Kolkata",
  "Asia/Tokyo",
  "Australia/Sydney",
]);

// The zone a name counts as when suggestions are de-duplicated. The platform's own canonical
// names keep some old spellings (Asia/Calcutta) and leave UTC's aliases apart, so they alone
// would list one place twice.
export const TIME_ZONE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  "Etc/GMT": "UTC",
  "Etc/UCT": "UTC",
  "Etc/UTC": "UTC",
  "Etc/Universal": "UTC",
  "Etc/Zulu": "UTC",
  GMT: "UTC",
  UCT: "UTC",
  Universal: "UTC",
  Zulu: "UTC",
  "US/Eastern": "America/New_York",
  "US/Pacific": "America/Los_Angeles",
  GB: "Europe/London",
  "GB-Eire": "Europe/London",
  "Asia/Calcutta": "Asia/Kolkata",
  Japan: "Asia/Tokyo",
  "Australia/NSW": "Australia/Sydney",
});

function aliasTarget(zone: string): string | undefined {
  return Object.hasOwn(TIME_ZONE_ALIASES, zone) ? TIME_ZONE_ALIASES[zone] : undefined;
}

/**
 * Up to 8 options: the usable favourites, then the starter zones, each place once (a text
 * whose zone is already listed under another name is skipped), texts kept as written.
 */
export function timeZoneSuggestions(favorites: readonly string[]): TimeZoneOption[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const zone of [...favorites, ...STARTER_TIME_ZONES]) {
    if (kept.length === MAX_TIME_ZONE_RESULTS) break;
    if (!validTimeZone(zone)) continue;
    const canonical = canonicalZoneName(zone);
    const key = aliasTarget(canonical) ?? aliasTarget(zone) ?? canonical;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(zone);
  }
  return kept.map((zone) => timeZoneOption(zone));
}
