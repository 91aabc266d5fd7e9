// Requests of the local preferences: read from the store's snapshot, written through the
// store's one queue, and answered with the value the saved record resolves to.

import { validPasteStyle } from "@tolvane/shared";
import { validAppearanceChoice } from "../contract/appearance.ts";
import type { RequestChannel } from "../contract/channels.ts";
import { validMeetingPresetId, validMeetingPresetInput, validOptionCount } from "../contract/picker-draft.ts";
import {
  resolveAppearance,
  resolveBlockOffersByDefault,
  resolveFavoriteTimeZones,
  resolveMeetingPresets,
  resolveOptionCountByDefault,
  resolvePasteStyle,
  type Preferences,
} from "../preferences/preferences.ts";
import { validFavoriteTimeZones } from "../timezones/favorites.ts";
import type { PreferenceRequests, RequestHandlerPorts } from "./ports.ts";
import { INVALID_MEETING_PRESET, demand, fields, present, type ChannelRequest, type ChannelRule } from "./refusal.ts";

export function preferenceHandlers(ports: RequestHandlerPorts): Partial<Record<RequestChannel, ChannelRule>> {
  /** A row that needs the preferences store; its every failed check fails with `word`. */
  const withStore = (
    handle: (store: PreferenceRequests, request: ChannelRequest) => unknown,
    word?: string,
  ): ChannelRule => ({
    ...(word === undefined ? {} : { word }),
    handle: (request) => handle(present(ports.preferencesStore(), word), request),
  });

  /** Favourite zones from the preferences, the host profiles' zones of the last settings, and the system's zone. */
  const favoriteTimeZones = (preferences: Preferences): string[] =>
    resolveFavoriteTimeZones(
      preferences,
      ports.settingsState().snapshot.profiles.map((profile) => profile.workingHours.timeZone),
      ports.systemTimeZone(),
    );

  // Each appearance change takes the next generation. Only the latest may put a theme back
  // after its save failed, and it puts back the choice the preferences hold (the last save
  // that succeeded), so a failed earlier save never undoes a later one, nor a later failure
  // bring back an earlier choice that was never saved.
  let appearanceGeneration = 0;

  return {
    "tolvane:preferences:appearance:get": withStore((store) => resolveAppearance(store.snapshot())),
    "tolvane:preferences:appearance:set": withStore(async (store, { argument }) => {
      demand(validAppearanceChoice(argument));
      const generation = ++appearanceGeneration;
      ports.appearance.setThemeSource(argument);
      try {
        return resolveAppearance(await store.saveAppearance(argument));
      } catch (error) {
        if (generation === appearanceGeneration) ports.appearance.setThemeSource(resolveAppearance(store.snapshot()));
        throw error;
      }
    }),
    "tolvane:preferences:block-offers:get": withStore((store) => resolveBlockOffersByDefault(store.snapshot())),
    "tolvane:preferences:block-offers:set": withStore(async (store, { argument }) => {
      demand(typeof argument === "boolean");
      return resolveBlockOffersByDefault(await store.saveBlockOffersByDefault(argument));
    }),
    "tolvane:preferences:option-count:get": withStore((store) => resolveOptionCountByDefault(store.snapshot())),
    "tolvane:preferences:option-count:set": withStore(async (store, { argument }) => {
      demand(validOptionCount(argument));
      return resolveOptionCountByDefault(await store.saveOptionCountByDefault(argument as number));
    }),
    "tolvane:preferences:paste-style:get": withStore((store) => resolvePasteStyle(store.snapshot())),
    "tolvane:preferences:paste-style:set": withStore(async (store, { argument }) => {
      demand(validPasteStyle(argument));
      return resolvePasteStyle(await store.savePasteStyle(argument));
    }),
    "tolvane:preferences:favorite-timezones:get": withStore((store) => favoriteTimeZones(store.snapshot())),
    "tolvane:preferences:favorite-timezones:set": withStore(async (store, { argument }) => {
      demand(validFavoriteTimeZones(argument));
      return favoriteTimeZones(await store.saveFavoriteTimeZones(argument));
    }),
    "tolvane:preferences:meeting-presets:get": withStore((store) => resolveMeetingPresets(store.snapshot())),
    "tolvane:preferences:meeting-presets:create": withStore(async (store, { argument }) => {
      demand(validMeetingPresetInput(argument), INVALID_MEETING_PRESET);
      return ports.publishMeetingPresets(await store.createMeetingPreset(argument));
    }, INVALID_MEETING_PRESET),
    "tolvane:preferences:meeting-presets:update": withStore(async (store, { argument }) => {
      const { id, input } = fields(argument, INVALID_MEETING_PRESET);
      demand(validMeetingPresetId(id) && validMeetingPresetInput(input), INVALID_MEETING_PRESET);
      return ports.publishMeetingPresets(await store.replaceMeetingPreset(id, input));
    }, INVALID_MEETING_PRESET),
    "tolvane:preferences:meeting-presets:delete": withStore(async (store, { argument }) => {
      demand(validMeetingPresetId(argument), INVALID_MEETING_PRESET);
      return ports.publishMeetingPresets(await store.deleteMeetingPreset(argument));
    }, INVALID_MEETING_PRESET),
  };
}
