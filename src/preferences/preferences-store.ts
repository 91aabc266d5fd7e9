// Keeps "preferences.json": loaded once at start-up, read from memory afterwards, and written
// whole on every change, one change at a time, through "<path>.tmp" and a rename so that a
// crash leaves either the old file or the new one. A file that fails its check is ignored,
// never repaired in place: it stays until the next change replaces it.

import { validPasteStyle } from "@tolvane/shared";
import type { PasteStyle } from "@tolvane/shared";
import { validAppearanceChoice } from "../contract/appearance.ts";
import type { AppearanceChoice } from "../contract/appearance.ts";
import {
  MAX_MEETING_PRESETS,
  normalizePresetName,
  validMeetingPresetId,
  validMeetingPresetInput,
  validOptionCount,
} from "../contract/picker-draft.ts";
import type { MeetingPreset, MeetingPresetInput } from "../contract/picker-draft.ts";
import { clonePreferences, defaultPreferences, resolveMeetingPresets, validPreferences } from "./preferences.ts";
import type { PickerPosition, Preferences } from "./preferences.ts";
import type { FilesPort } from "../platform/files.ts";
import { nodeFiles } from "../platform/node/files.ts";
import { validFavoriteTimeZones } from "../timezones/favorites.ts";

export const PREFERENCES_FILE_NAME = "preferences.json";

/** The four file operations the store uses; a missing file is no error for remove. */
export type PreferenceFiles = Pick<FilesPort, "readFile" | "writeFileOwnerOnly" | "rename" | "remove">;

// Strict: a file that is not UTF-8 counts as unreadable, like one that is not JSON.
const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

function randomPresetId(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}

function refused(message: string): Promise<never> {
  return Promise.reject(new Error(message));
}

export class PreferencesStore {
  private current: Preferences = defaultPreferences();
  /** The tail of the write queue; it never rejects, so a failed write blocks nothing. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly files: PreferenceFiles = nodeFiles,
    private readonly createId: () => string = randomPresetId,
  ) {}

  /** Reads and checks the file; a missing, unreadable or invalid one gives the defaults. Never writes. */
  async load(): Promise<Preferences> {
    let loaded: unknown;
    try {
      loaded = JSON.parse(decoder.decode(await this.files.readFile(this.path)));
    } catch {
      loaded = undefined;
    }
    this.current = validPreferences(loaded) ? loaded : defaultPreferences();
    return this.snapshot();
  }

  /** A copy of the current record; callers may change it without touching the store. */
  snapshot(): Preferences {
    return clonePreferences(this.current);
  }

  /** Resolves once every operation queued before the call has settled, whatever its outcome. */
  async drain(): Promise<void> {
    await this.pending;
  }

  saveAccelerator(accelerator: string): Promise<Preferences> {
    return this.update((current) => ({ ...current, accelerator }));
  }

  saveAppearance(appearance: AppearanceChoice): Promise<Preferences> {
    if (!validAppearanceChoice(appearance)) return refused("invalid appearance choice");
    return this.update((current) => ({ ...current, appearance }));
  }

  saveLastRecipientTimeZone(timeZone: string): Promise<Preferences> {
    return this.update((current) => ({ ...current, lastRecipientTimeZone: timeZone }));
  }

  savePickerPosition(position: PickerPosition): Promise<Preferences> {
    // Copied whole, extra keys included, so that the record check refuses them.
    const copy = typeof position === "object" && position !== null ? { ...position } : position;
    return this.update((current) => ({ ...current, pickerPosition: copy }));
  }

  saveBlockOffersByDefault(blockOffers: boolean): Promise<Preferences> {
    return this.update((current) => ({ ...current, blockOffersByDefault: blockOffers }));
  }

  saveOptionCountByDefault(optionCount: number): Promise<Preferences> {
    if (!validOptionCount(optionCount)) return refused("invalid option-count default");
    return this.update((current) => ({ ...current, optionCountByDefault: optionCount }));
  }

  savePasteStyle(pasteStyle: PasteStyle): Promise<Preferences> {
    if (!validPasteStyle(pasteStyle)) return refused("invalid paste style");
    return this.update((current) => ({ ...current, pasteStyle }));
  }

  saveFavoriteTimeZones(favoriteTimeZones: readonly string[]): Promise<Preferences> {
    if (!validFavoriteTimeZones(favoriteTimeZones)) return refused("invalid favorite timezones");
    const copy = [...favoriteTimeZones];
    return this.update((current) => ({ ...current, favoriteTimeZones: copy }));
  }

  dismissOnboarding(): Promise<Preferences> {
    return this.update((current) => ({ ...current, onboardingDismissed: true }));
  }

  saveLaunchAtLogin(launchAtLogin: boolean): Promise<Preferences> {
    return this.update((current) => ({ ...current, launchAtLogin }));
  }

  /** Appends a preset with a fresh id; answers the new preset list. */
  createMeetingPreset(input: MeetingPresetInput): Promise<MeetingPreset[]> {
    if (!validMeetingPresetInput(input)) return refused("invalid meeting preset");
    const values = { ...input };
    return this.updatePresets((presets) => {
      if (presets.length >= MAX_MEETING_PRESETS) throw new Error("meeting preset limit reached");
      const name = normalizePresetName(values.name);
      if (presets.some((preset) => normalizePresetName(preset.name) === name)) {
        throw new Error("meeting preset name exists");
      }
      const id = this.createId();
      if (!validMeetingPresetId(id) || presets.some((preset) => preset.id === id)) {
        throw new Error("invalid meeting preset id");
      }
      return [...presets, { id, ...values }];
    });
  }

  /** Replaces a preset in its place, keeping its id; fields absent from the input are gone. */
  replaceMeetingPreset(id: string, input: MeetingPresetInput): Promise<MeetingPreset[]> {
    if (!validMeetingPresetId(id) || !validMeetingPresetInput(input)) return refused("invalid meeting preset");
    const values = { ...input };
    return this.updatePresets((presets) => {
      const index = presets.findIndex((preset) => preset.id === id);
      if (index === -1) throw new Error("meeting preset not found");
      const name = normalizePresetName(values.name);
      if (presets.some((preset) => preset.id !== id && normalizePresetName(preset.name) === name)) {
        throw new Error("meeting preset name exists");
      }
      return presets.map((preset, at) => (at === index ? { id, ...values } : preset));
    });
  }

  /** Removes a preset; the others keep their order, and the last one leaves an empty list. */
  deleteMeetingPreset(id: string): Promise<MeetingPreset[]> {
    if (!validMeetingPresetId(id)) return refused("invalid meeting preset");
    return this.updatePresets((presets) => {
      if (!presets.some((preset) => preset.id === id)) throw new Error("meeting preset not found");
      return presets.filter((preset) => preset.id !== id);
    });
  }

  private async updatePresets(change: (presets: readonly MeetingPreset[]) => MeetingPreset[]): Promise<MeetingPreset[]> {
    const saved = await this.update((current) => ({
      ...current,
      meetingPresets: change(current.meetingPresets ?? []),
    }));
    return resolveMeetingPresets(saved);
  }

  /**
   * The one way to change the record: queued behind every earlier operation, applied to the
   * record they left, checked, written, and only then made current.
   */
  private update(change: (current: Preferences) => Preferences): Promise<Preferences> {
    const run = async (): Promise<Preferences> => {
      const next = change(this.current);
      if (!validPreferences(next)) throw new Error("invalid desktop preferences");
      await this.write(next);
      this.current = next;
      return this.snapshot();
    };
    const result = this.pending.then(run, run);
    this.pending = result.catch(() => undefined);
    return result;
  }

  private async write(preferences: Preferences): Promise<void> {
    const temporary = `${this.path}.tmp`;
    try {
      // A stale temporary file left by a crash would keep its old mode if written over.
      await this.files.remove(temporary);
      await this.files.writeFileOwnerOnly(temporary, encoder.encode(`${JSON.stringify(preferences)}\n`));
      await this.files.rename(temporary, this.path);
    } catch (error) {
      await this.files.remove(temporary).catch(() => undefined);
      throw error;
    }
  }
}
