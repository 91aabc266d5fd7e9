// The record of "preferences.json", its check and the resolvers that give each preference
// its default.

import { DEFAULT_PASTE_STYLE, exactKeys, record, validPasteStyle } from "@tolvane/shared";
import type { PasteStyle } from "@tolvane/shared";
import { DEFAULT_ACCELERATOR, validAccelerator } from "../contract/accelerator.ts";
import { DEFAULT_APPEARANCE, validAppearanceChoice } from "../contract/appearance.ts";
import type { AppearanceChoice } from "../contract/appearance.ts";
import {
  DEFAULT_OFFER_DEFAULTS,
  cloneMeetingPresets,
  validMeetingPresets,
  validOptionCount,
} from "../contract/picker-draft.ts";
import type { MeetingPreset } from "../contract/picker-draft.ts";
import { resolveFavoriteTimeZones as resolveFavoriteZoneList, validFavoriteTimeZones } from "../timezones/favorites.ts";
import { validTimeZone } from "../timezones/zone-name.ts";

/** The picker window's saved position: whole numbers of absolute value at most 100000 each. */
export interface PickerPosition {
  x: number;
  y: number;
}

export const POSITION_LIMIT = 100_000;

/** The record of the file; only these keys may appear, and accelerator is required. */
export interface Preferences {
  accelerator: string;
  appearance?: AppearanceChoice;
  lastRecipientTimeZone?: string;
  pickerPosition?: PickerPosition;
  blockOffersByDefault?: boolean;
  optionCountByDefault?: number;
  onboardingDismissed?: boolean;
  /** The value last read from the system; absent until the first run has recorded one. */
  launchAtLogin?: boolean;
  pasteStyle?: PasteStyle;
  favoriteTimeZones?: string[];
  meetingPresets?: MeetingPreset[];
}

type FieldCheck = (value: unknown) => boolean;

function validCoordinate(value: unknown): boolean {
  return Number.isInteger(value) && Math.abs(value as number) <= POSITION_LIMIT;
}

/** Exactly the keys x and y, each a whole number within the position limit. */
export function validPickerPosition(value: unknown): value is PickerPosition {
  const position = record(value);
  return (
    position !== undefined &&
    exactKeys(position, ["x", "y"]) &&
    validCoordinate(position["x"]) &&
    validCoordinate(position["y"])
  );
}

const isBoolean: FieldCheck = (value) => typeof value === "boolean";

const FIELD_CHECKS: Readonly<Record<keyof Preferences, FieldCheck>> = {
  accelerator: validAccelerator,
  appearance: validAppearanceChoice,
  lastRecipientTimeZone: validTimeZone,
  pickerPosition: validPickerPosition,
  blockOffersByDefault: isBoolean,
  optionCountByDefault: validOptionCount,
  onboardingDismissed: isBoolean,
  launchAtLogin: isBoolean,
  pasteStyle: validPasteStyle,
  favoriteTimeZones: validFavoriteTimeZones,
  meetingPresets: validMeetingPresets,
};

/** A plain object with no key outside the record, accelerator present, every present field valid. */
export function validPreferences(value: unknown): value is Preferences {
  const preferences = record(value);
  if (preferences === undefined || !Object.hasOwn(preferences, "accelerator")) return false;
  return Object.keys(preferences).every(
    (key) => Object.hasOwn(FIELD_CHECKS, key) && FIELD_CHECKS[key as keyof Preferences](preferences[key]),
  );
}

/** The record before the file is loaded, and whenever the file is missing or refused. */
export function defaultPreferences(): Preferences {
  return { accelerator: DEFAULT_ACCELERATOR };
}

/** A copy in which every mutable part (position, favourites, presets) is fresh. */
export function clonePreferences(preferences: Preferences): Preferences {
  const copy: Preferences = { ...preferences };
  if (preferences.pickerPosition !== undefined) copy.pickerPosition = { ...preferences.pickerPosition };
  if (preferences.favoriteTimeZones !== undefined) copy.favoriteTimeZones = [...preferences.favoriteTimeZones];
  if (preferences.meetingPresets !== undefined) copy.meetingPresets = cloneMeetingPresets(preferences.meetingPresets);
  return copy;
}

export function resolveAppearance(preferences: Preferences): AppearanceChoice {
  return preferences.appearance ?? DEFAULT_APPEARANCE;
}

export function resolveBlockOffersByDefault(preferences: Preferences): boolean {
  return preferences.blockOffersByDefault ?? DEFAULT_OFFER_DEFAULTS.blocksCalendar;
}

export function resolveOptionCountByDefault(preferences: Preferences): number {
  return preferences.optionCountByDefault ?? DEFAULT_OFFER_DEFAULTS.optionCount;
}

export function resolvePasteStyle(preferences: Preferences): PasteStyle {
  return preferences.pasteStyle ?? DEFAULT_PASTE_STYLE;
}

/**
 * The stored favourites when valid; otherwise the distinct valid host-profile zones in order
 * (at most four), else the system zone when valid, else "UTC".
 */
export function resolveFavoriteTimeZones(
  preferences: Preferences,
  hostZones: readonly unknown[],
  systemZone: unknown,
): string[] {
  return resolveFavoriteZoneList(preferences.favoriteTimeZones, hostZones, systemZone);
}

/** A copy of the stored presets, each preset copied; an empty list when none are stored. */
export function resolveMeetingPresets(preferences: Preferences): MeetingPreset[] {
  return cloneMeetingPresets(preferences.meetingPresets ?? []);
}
