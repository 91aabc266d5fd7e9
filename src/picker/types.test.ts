/*
 * Checks the predicates that guard presets by feeding them a known good sample with a small
 * change. Input cases merge their change over the shared frozen sample, so a refusal comes from
 * the changed fields alone. The stored-preset and list cases build on samplePreset, which gives
 * each index its own id, and so can vary id, name and list length separately. Limits are tested on
 * both sides, such as 397 and 398 days.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_DURATION_MINUTES,
  validMeetingPreset,
  validMeetingPresetId,
  validMeetingPresetInput,
  validMeetingPresets,
  validPickerTime,
} from "./types.ts";
import { SAMPLE_PRESET_INPUT, samplePreset } from "./types.test-support.ts";

const INPUT = SAMPLE_PRESET_INPUT;
/**
 * Version digit 4 and variant digit 8, which open the third and fourth groups; the refused ids
 * below alter one of these or the layout.
 */
const ID = "0b6f3c2e-9a1d-4c5e-8f00-123456789abc";

describe("validMeetingPresetInput", () => {
  // The sample has native video and no custom times, so a row that adds a location or times must
  // also switch the kind or timeOfDay that requires them. Custom times are compared as minutes
  // from midnight: 09:00 to 17:30 is 540 to 1050, and the widest range is 0 to 1439.
  it.each<[string, Record<string, unknown>]>([
    ["the base input", {}],
    ["a custom range", { timeOfDay: "custom", customStartTime: "09:00", customEndTime: "17:30" }],
    ["the last minute of the day", { timeOfDay: "custom", customStartTime: "00:00", customEndTime: "23:59" }],
    ["an in-person place", { meetingPlaceKind: "in-person", inPersonLocation: "Café Rouge, 2nd floor" }],
    ["saved link and in person", { meetingPlaceKind: "saved-link-and-in-person", inPersonLocation: "Room 4" }],
    ["a title", { meetingTitle: "Quarterly review" }],
    ["an intro of 500 units", { intro: "x".repeat(500) }],
    ["a name of 100 units", { name: "n".repeat(100) }],
    ["the longest duration", { durationMinutes: MAX_DURATION_MINUTES }],
    ["397 days", { rangeDays: 397 }],
    ["travel of 1440 minutes", { travelBeforeMinutes: 1440, travelAfterMinutes: 0 }],
  ])("accepts %s", (_case, change) => {
    expect(validMeetingPresetInput({ ...INPUT, ...change })).toBe(true);
  });

  // Optional fields are judged by presence: a missing intro is fine but an empty one is refused,
  // and even an empty location is refused when the kind has no physical place. Equal custom times
  // fail because the end must be later than the start (540 is not above 540). "24:00" has the
  // right shape but its hour exceeds 23, while "9:00" already fails the two-digit pattern.
  it.each<[string, Record<string, unknown>]>([
    ["a name with a leading blank", { name: " Intro" }],
    ["an empty name", { name: "" }],
    ["a name of 101 units", { name: "n".repeat(101) }],
    ["a name with a tab", { name: "In\ttro" }],
    ["an intro with a line feed", { intro: "Hello\nthere" }],
    ["an intro with a trailing blank", { intro: "Hello " }],
    ["an empty intro", { intro: "" }],
    ["an intro of 501 units", { intro: "x".repeat(501) }],
    ["a custom time with timeOfDay morning", { timeOfDay: "morning", customStartTime: "09:00" }],
    ["custom without times", { timeOfDay: "custom" }],
    ["custom ending at its start", { timeOfDay: "custom", customStartTime: "09:00", customEndTime: "09:00" }],
    ["custom ending before its start", { timeOfDay: "custom", customStartTime: "10:00", customEndTime: "09:00" }],
    ["24:00", { timeOfDay: "custom", customStartTime: "09:00", customEndTime: "24:00" }],
    ["one hour digit", { timeOfDay: "custom", customStartTime: "9:00", customEndTime: "10:00" }],
    ["an empty custom time", { timeOfDay: "custom", customStartTime: "", customEndTime: "10:00" }],
    ["a location with native video", { inPersonLocation: "Room 4" }],
    ["an empty location with no place", { meetingPlaceKind: "none", inPersonLocation: "" }],
    ["in person without a location", { meetingPlaceKind: "in-person" }],
    ["a location with a leading blank", { meetingPlaceKind: "in-person", inPersonLocation: " Room 4" }],
    ["an unknown place kind", { meetingPlaceKind: "phone" }],
    ["no travel on either side, even unblocked", { travelBeforeMinutes: 0, travelAfterMinutes: 0 }],
    ["travel of 1441 minutes", { travelBeforeMinutes: 1441 }],
    ["fractional travel", { travelAfterMinutes: 7.5 }],
    ["a title with a trailing blank", { meetingTitle: "Review " }],
    ["a duration of 0", { durationMinutes: 0 }],
    ["a duration beyond the longest", { durationMinutes: MAX_DURATION_MINUTES + 1 }],
    ["398 days", { rangeDays: 398 }],
    ["11 options", { optionCount: 11 }],
    ["a missing allowMoreTimes", { allowMoreTimes: undefined }],
    ["an id", { id: ID }],
    ["an unknown key", { colour: "blue" }],
  ])("refuses %s", (_case, change) => {
    const input: Record<string, unknown> = { ...INPUT, ...change };
    // Spreading an undefined value still leaves the key on the object; deleting it tests a field
    // that is really absent.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete input[key];
    expect(validMeetingPresetInput(input)).toBe(false);
  });

  it("refuses lists and null", () => {
    expect(validMeetingPresetInput([INPUT])).toBe(false);
    // typeof null is "object", so null has to be answered with false before any field is read.
    expect(validMeetingPresetInput(null)).toBe(false);
  });
});

describe("preset ids", () => {
  // In order: version 4, upper case with variant B, version 0, version 9, variant c, no hyphens,
  // and a leading blank. The pattern is anchored at both ends, so surrounding text is refused
  // rather than trimmed.
  it.each([
    [ID, true],
    ["0B6F3C2E-9A1D-4C5E-BF00-123456789ABC", true],
    ["0b6f3c2e-9a1d-0c5e-8f00-123456789abc", false],
    ["0b6f3c2e-9a1d-9c5e-8f00-123456789abc", false],
    ["0b6f3c2e-9a1d-4c5e-cf00-123456789abc", false],
    ["0b6f3c2e9a1d4c5e8f00123456789abc", false],
    [` ${ID}`, false],
  ])("%s is %s", (id, valid) => {
    expect(validMeetingPresetId(id)).toBe(valid);
  });

  it("a stored preset needs a valid id and a valid input", () => {
    expect(validMeetingPreset({ ...samplePreset(0, "Intro"), id: ID })).toBe(true);
    expect(validMeetingPreset({ ...samplePreset(0, "Intro"), id: "not-an-id" })).toBe(false);
    expect(validMeetingPreset({ ...samplePreset(0, "Intro"), extra: 1 })).toBe(false);
    // An input without an id is not a stored preset. The reverse holds too: validMeetingPreset
    // takes the id off before the input check, which would refuse it as an unknown key.
    expect(validMeetingPreset(INPUT)).toBe(false);
  });
});

describe("validMeetingPresets", () => {
  it("takes up to 100 presets", () => {
    // Ids and names all differ, so only the length can refuse the list of 101 below.
    const hundred = Array.from({ length: 100 }, (_, index) => samplePreset(index, `Preset ${index}`));
    expect(validMeetingPresets(hundred)).toBe(true);
    expect(validMeetingPresets([...hundred, samplePreset(100, "One more")])).toBe(false);
    expect(validMeetingPresets([])).toBe(true);
  });

  it("refuses two presets with one id or with names equal but for case", () => {
    expect(validMeetingPresets([samplePreset(1, "A"), samplePreset(1, "B")])).toBe(false);
    // Different ids, but both names normalise to "intro".
    expect(validMeetingPresets([samplePreset(1, "Intro"), samplePreset(2, "INTRO")])).toBe(false);
    // Id and name are distinct here; the zero rangeDays of one member is enough to refuse the
    // whole list.
    expect(validMeetingPresets([samplePreset(1, "Intro"), { ...samplePreset(2, "Other"), rangeDays: 0 }])).toBe(false);
  });
});

it("validPickerTime takes an empty text or HH:MM up to 23:59", () => {
  expect(["", "00:00", "23:59"].map(validPickerTime)).toEqual([true, true, true]);
  // The number 1200 is refused by its type, "12:60" by its minute, and " 12:00" because nothing is
  // trimmed first.
  expect(["24:00", "9:00", "12:60", "12:5", " 12:00", 1200].map(validPickerTime)).toEqual([false, false, false, false, false, false]);
});
