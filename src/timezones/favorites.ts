// The host's favourite zones: up to four, offered first wherever a zone is chosen.
import { validTimeZone } from "./zone-name.ts";

export const MAX_FAVORITE_TIME_ZONES = 4;

/** True for a list of 1 to 4 usable zone names with no text twice (texts compared exactly). */
export function validFavoriteTimeZones(value: unknown): value is string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_FAVORITE_TIME_ZONES) return false;
  if (!value.every((zone) => validTimeZone(zone))) return false;
  return new Set(value).size === value.length;
}

/**
 * The default favourites: the usable host zones, each once, in order, at most four; else the
 * system zone when usable; else "UTC".
 */
export function initialFavoriteTimeZones(hostZones: readonly unknown[], systemZone: unknown): string[] {
  const favorites: string[] = [];
  for (const zone of hostZones) {
    if (favorites.length === MAX_FAVORITE_TIME_ZONES) break;
    if (validTimeZone(zone) && !favorites.includes(zone)) favorites.push(zone);
  }
  if (favorites.length > 0) return favorites;
  return validTimeZone(systemZone) ? [systemZone] : ["UTC"];
}

/** A copy of the stored list when it is a valid favourites list, else the default favourites. */
export function resolveFavoriteTimeZones(stored: unknown, hostZones: readonly unknown[], systemZone: unknown): string[] {
  return validFavoriteTimeZones(stored) ? [...stored] : initialFavoriteTimeZones(hostZones, systemZone);
}
