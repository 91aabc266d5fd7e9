// The time-zone field's key rules that the pages also rely on.

export type TimeZoneEnterAction = "select-timezone" | "submit";

/** Enter chooses the active option while the list is open and one is active; otherwise it submits the form. */
export function enterInTimeZoneField(listOpen: boolean, optionActive: boolean): TimeZoneEnterAction {
  return listOpen && optionActive ? "select-timezone" : "submit";
}

export interface ShortcutKey {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

const FAVORITE_KEYS: readonly string[] = ["1", "2", "3", "4"];

/** The favourite's position 0 to 3 for a digit 1 to 4 pressed without modifier keys while armed, else null. */
export function favoriteShortcutIndex(event: ShortcutKey, armed: boolean): number | null {
  if (!armed || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  const index = FAVORITE_KEYS.indexOf(event.key);
  return index === -1 ? null : index;
}

/** "8 timezone suggestions." for a blank text, "1 timezone match." otherwise. */
export function countAnnouncement(count: number, blankText: boolean): string {
  const kind = blankText ? "suggestion" : "match";
  const plural = blankText ? "suggestions" : "matches";
  return `${count} timezone ${count === 1 ? kind : plural}.`;
}
