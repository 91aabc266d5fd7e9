/*
 * Checks the two halves of reading preferences: validPreferences, which accepts or refuses a whole
 * record, and the resolvers, which turn absent fields into defaults. The cases are plain values
 * with no files or store involved, and most are built by spreading extra fields over one minimal
 * record.
 */
import { describe, expect, it } from "vitest";
import {
  resolveAppearance,
  resolveBlockOffersByDefault,
  resolveFavoriteTimeZones,
  resolveMeetingPresets,
  resolveOptionCountByDefault,
  resolvePasteStyle,
  validPreferences,
} from "./preferences.ts";
import type { Preferences } from "./preferences.ts";

/**
 * The smallest valid record: the accelerator is the only required field.
 */
const BASE = { accelerator: "CommandOrControl+Shift+A" };

describe("validPreferences", () => {
  // Each case lists only the fields added to the base record. The bounds are inclusive, so 100000
  // and -100000 both pass, and an empty preset list is valid.
  it.each<[string, Record<string, unknown>]>([
    ["the accelerator alone", {}],
    ["the position at its bounds", { pickerPosition: { x: 100000, y: -100000 } }],
    ["an IANA zone", { lastRecipientTimeZone: "America/Toronto" }],
    ["a link zone", { lastRecipientTimeZone: "US/Eastern" }],
    ["four favourites", { favoriteTimeZones: ["UTC", "Asia/Tokyo", "Europe/London", "America/New_York"] }],
    ["every other field", {
      appearance: "dark",
      blockOffersByDefault: false,
      optionCountByDefault: 10,
      onboardingDismissed: true,
      launchAtLogin: false,
      pasteStyle: "plain",
      meetingPresets: [],
    }],
  ])("accepts %s", (_case, fields) => {
    expect(validPreferences({ ...BASE, ...fields })).toBe(true);
  });

  // Whole values here, since some cases are not records or lack the accelerator. The long zone
  // name has 8 + 93 = 101 units, one over the limit. Unlike presets, favourites may not be an
  // empty list.
  it.each<[string, unknown]>([
    ["a list", [BASE]],
    ["null", null],
    ["no accelerator", { appearance: "dark" }],
    ["an accelerator that breaks the grammar", { accelerator: "Shift+A" }],
    ["an unknown key", { ...BASE, theme: "dark" }],
    ["a coordinate one beyond the bound", { ...BASE, pickerPosition: { x: 100001, y: 0 } }],
    ["a fractional coordinate", { ...BASE, pickerPosition: { x: 1.5, y: 0 } }],
    ["a position without y", { ...BASE, pickerPosition: { x: 1 } }],
    ["a position with an extra key", { ...BASE, pickerPosition: { x: 1, y: 2, z: 3 } }],
    ["a bare offset with a colon", { ...BASE, lastRecipientTimeZone: "+05:30" }],
    ["a bare offset without a colon", { ...BASE, lastRecipientTimeZone: "-0800" }],
    ["an unknown zone", { ...BASE, lastRecipientTimeZone: "Mars/Olympus_Mons" }],
    ["a zone name over 100 units", { ...BASE, lastRecipientTimeZone: `America/${"x".repeat(93)}` }],
    ["five favourites", { ...BASE, favoriteTimeZones: ["UTC", "Asia/Tokyo", "Europe/London", "America/New_York", "Asia/Kolkata"] }],
    ["a repeated favourite", { ...BASE, favoriteTimeZones: ["UTC", "UTC"] }],
    ["no favourites", { ...BASE, favoriteTimeZones: [] }],
    ["zero options", { ...BASE, optionCountByDefault: 0 }],
    ["an unknown appearance", { ...BASE, appearance: "sepia" }],
    ["an unknown paste style", { ...BASE, pasteStyle: "numbered" }],
    ["a flag as text", { ...BASE, launchAtLogin: "true" }],
    ["an invalid preset list", { ...BASE, meetingPresets: [{ name: "No id" }] }],
  ])("refuses %s", (_case, value) => {
    // Even null must give false, not an exception, because the store passes in whatever it managed
    // to parse.
    expect(validPreferences(value)).toBe(false);
  });
});

describe("resolvers", () => {
  it("give the defaults for the bare record", () => {
    expect([
      resolveAppearance(BASE),
      resolveBlockOffersByDefault(BASE),
      resolveOptionCountByDefault(BASE),
      resolvePasteStyle(BASE),
      resolveMeetingPresets(BASE),
    ]).toEqual(["system", true, 4, "bulleted", []]);
  });

  it("give the stored values", () => {
    // Each value differs from its default, so a resolver that ignored the record would fail. The
    // stored false also shows that a falsy value is not taken for an absent one.
    const stored: Preferences = { ...BASE, appearance: "light", blockOffersByDefault: false, optionCountByDefault: 2, pasteStyle: "plain" };
    expect([
      resolveAppearance(stored),
      resolveBlockOffersByDefault(stored),
      resolveOptionCountByDefault(stored),
      resolvePasteStyle(stored),
    ]).toEqual(["light", false, 2, "plain"]);
  });

  it("favourites fall back to the host zones, then the system zone, then UTC", () => {
    const stored: Preferences = { ...BASE, favoriteTimeZones: ["Asia/Tokyo"] };
    // A stored list wins outright; the host zones are not merged in.
    expect(resolveFavoriteTimeZones(stored, ["Europe/London"], "UTC")).toEqual(["Asia/Tokyo"]);
    // Of the three host entries, the bare offset is dropped and the repeat collapses, leaving one.
    expect(resolveFavoriteTimeZones(BASE, ["Europe/London", "+05:00", "Europe/London"], "UTC")).toEqual(["Europe/London"]);
    expect(resolveFavoriteTimeZones(BASE, [], "America/Toronto")).toEqual(["America/Toronto"]);
    // The system zone is checked too, so an unknown name falls through to UTC.
    expect(resolveFavoriteTimeZones(BASE, [], "Nowhere/City")).toEqual(["UTC"]);
  });
});
