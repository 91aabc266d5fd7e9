// The time-zone catalog and its search, loaded by the main process, the bridge and both windows.
export { MAX_TIME_ZONE_NAME_LENGTH, validTimeZone } from "./zone-name.ts";
export { MAX_TIME_ZONE_RECORDS, TIME_ZONE_CATALOG, catalogRecordFor, cityFromZoneId } from "./catalog.ts";
export type { TimeZoneRecord } from "./catalog.ts";
export { MAX_FAVORITE_TIME_ZONES, initialFavoriteTimeZones, resolveFavoriteTimeZones, validFavoriteTimeZones } from "./favorites.ts";
export { normalizeTimeZoneQuery, timeZoneMatchRank } from "./query.ts";
export type { TimeZoneMatchRank } from "./query.ts";
export { exactTimeZoneOption, genericTimeZoneName, timeZoneOption } from "./option.ts";
export type { TimeZoneOption } from "./option.ts";
export { MAX_TIME_ZONE_RESULTS, prepareTimeZoneSearch, searchTimeZones } from "./search.ts";
export type { TimeZoneSearchResult } from "./search.ts";
export { STARTER_TIME_ZONES, TIME_ZONE_ALIASES, timeZoneSuggestions } from "./suggestions.ts";
