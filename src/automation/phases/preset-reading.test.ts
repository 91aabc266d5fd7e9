/*
 * Pins the preset comparison to exact JSON text: a plain copy of the table passes, and variants
 * with a changed value, type, order or set of fields fail.
 */
import { describe, expect, it } from "vitest";
import { APPLIED_PRESET_READING, presetReadingComplete } from "./preset-reading.ts";

describe("the applied preset's reading", () => {
  it("holds for the exact table", () => {
    expect(presetReadingComplete({ ...APPLIED_PRESET_READING })).toBe(true);
  });

  const { intro: _intro, ...withoutIntro } = APPLIED_PRESET_READING;
  // Putting `recipient` back after `rest` keeps all the values but moves it last, so that case
  // fails on field order alone.
  const { recipient, ...rest } = APPLIED_PRESET_READING;
  it.each<[string, unknown]>([
    ["the intro missing", withoutIntro],
    ["the intro empty", { ...APPLIED_PRESET_READING, intro: "" }],
    ["a location with a trailing blank", { ...APPLIED_PRESET_READING, location: "Studio 4 " }],
    ["the fields in another order", { ...rest, recipient }],
    ["travel off", { ...APPLIED_PRESET_READING, travel: false }],
    ["a count as a number", { ...APPLIED_PRESET_READING, options: 7 }],
    ["a field more", { ...APPLIED_PRESET_READING, mode: "live" }],
  ])("fails with %s", (_case, reading) => {
    expect(presetReadingComplete(reading)).toBe(false);
  });
});
