/*
 * Starts each check from one valid sample, applies a small change and asserts whether the
 * contract's predicates accept the result. In the draft, host and state tables a change of
 * undefined stands for a missing key, which the changed helper turns into a real removal. Results
 * of the two builders are fed back into the matching predicate, so builder and check have to agree
 * on trimming and on which optional keys may appear. The state tests assemble hosts, drafts,
 * presets and diagnostics into whole picker states. No test alters a shared sample, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_DURATION_MINUTES,
  PICKER_FIELD_ORDER,
  PRESET_VALUE_KEYS,
  applyMeetingPreset,
  meetingPresetInputFromFields,
  validMeetingPreset,
  validMeetingPresetId,
  validMeetingPresetInput,
  validMeetingPresets,
  validPickerDraft,
  validPickerHost,
  validPickerStartDate,
  validPickerTime,
} from "./picker-draft.ts";
import { loadingPickerState, validPickerState } from "./picker-state.ts";
import type { PickerState } from "./picker-state.ts";
import {
  SAMPLE_DRAFT,
  SAMPLE_HOST,
  SAMPLE_PRESET_INPUT,
  availableDiagnostics,
  presetIdFor,
  replayedDiagnostics,
  sampleDraft,
  samplePreset,
} from "./picker-draft.test-support.ts";

/**
 * The base has timeOfDay "any" and a native-video place, so it carries no custom times, location
 * or intro. A row that switches to "custom" or to an in-person place must bring the partner fields
 * along, or it is refused for that reason instead.
 */
const INPUT = SAMPLE_PRESET_INPUT;
/**
 * The digits that matter are the first of the third group, 4 for the version, and the first of the
 * fourth, 8 for the variant. The id table below alters them one at a time.
 */
const ID = "0b6f3c2e-9a1d-4c5e-8f00-123456789abc";

describe("validMeetingPresetInput", () => {
  // Several rows sit exactly on an inclusive bound, and the refusals below take the next value up.
  // The longest duration is 150,119,987,579 minutes: times 60,000 that is 9,007,199,254,740,000,
  // still under the largest safe integer 9,007,199,254,740,991, while one more minute would pass
  // it.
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

  // The predicate stops at the first broken rule and says only false, so a new row should break a
  // single rule; with two broken, the test would still pass after one of the checks was lost.
  // Travel of 0 and 0 is refused here although the base has blockTravel false, because a preset's
  // travel pair is checked either way, unlike a draft's.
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
    // A spread leaves a key with the value undefined in place, and Object.hasOwn counts such a key
    // as present. Deleting it makes the "missing allowMoreTimes" row test a key that is really
    // absent.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete input[key];
    expect(validMeetingPresetInput(input)).toBe(false);
  });

  // The parameter is unknown, so the predicate must answer false for a non-record rather than
  // throw. The list is refused as a whole even though its one element would pass alone.
  it("refuses lists and null", () => {
    expect(validMeetingPresetInput([INPUT])).toBe(false);
    expect(validMeetingPresetInput(null)).toBe(false);
  });
});

describe("meetingPresetInputFromFields", () => {
  it("sends every carried field trimmed, name first and the rest in their fixed order", () => {
    // "custom", a physical place and a non-blank intro are all needed here, since each switches on
    // one conditional spread in the builder. With timeOfDay "any", for example, both custom times
    // would be left out and the key list below would come up two short.
    const input = meetingPresetInputFromFields({
      ...INPUT,
      name: " Deep work ",
      meetingTitle: " Focus ",
      timeOfDay: "custom",
      customStartTime: "13:00",
      customEndTime: "15:00",
      meetingPlaceKind: "in-person",
      inPersonLocation: " Studio 4 ",
      intro: " Hi ",
    });
    // Comparing the keys as an array also compares their order, so moving a line in the builder's
    // returned literal fails here. The expected list has 15 keys: name plus the 14 value fields.
    expect(Object.keys(input)).toEqual(["name", ...PRESET_VALUE_KEYS]);
    expect(input).toMatchObject({ name: "Deep work", meetingTitle: "Focus", inPersonLocation: "Studio 4", intro: "Hi" });
    // This holds only because the builder trims: the check refuses a name, title, location or
    // intro that differs from its own trim. The times pass as 780 and 900 minutes, the end after
    // the start.
    expect(validMeetingPresetInput(input)).toBe(true);
  });
});

describe("preset ids", () => {
  // The capital letters pass because the pattern ignores case. The refused rows have version 0,
  // version 9, variant c, no hyphens, and a leading blank, which the anchored pattern does not
  // skip.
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

  // The stored-preset check takes the id off before handing the rest to the input check, which
  // would refuse id as an unknown key. An extra key therefore fails, and so does a bare input,
  // whose id is undefined.
  it("a stored preset needs a valid id and a valid input", () => {
    expect(validMeetingPreset({ ...samplePreset(0, "Intro"), id: ID })).toBe(true);
    expect(validMeetingPreset({ ...samplePreset(0, "Intro"), id: "not-an-id" })).toBe(false);
    expect(validMeetingPreset({ ...samplePreset(0, "Intro"), extra: 1 })).toBe(false);
    expect(validMeetingPreset(INPUT)).toBe(false);
  });
});

describe("validMeetingPresets", () => {
  it("takes up to 100 presets", () => {
    // Every index gives its own id and name. Without that the list would be refused as holding
    // duplicates, and the length limit would not be tested.
    const hundred = Array.from({ length: 100 }, (_, index) => samplePreset(index, `Preset ${index}`));
    expect(validMeetingPresets(hundred)).toBe(true);
    // The added preset is valid and repeats nothing, so only the count of 101 can cause the
    // refusal.
    expect(validMeetingPresets([...hundred, samplePreset(100, "One more")])).toBe(false);
    expect(validMeetingPresets([])).toBe(true);
  });

  // Each list has one fault: the first pair shares an id under different names, the second has
  // different ids but both names normalise to "intro", and the third repeats nothing but holds a
  // preset with 0 days, which fails the whole list.
  it("refuses two presets with one id or with names equal but for case", () => {
    expect(validMeetingPresets([samplePreset(1, "A"), samplePreset(1, "B")])).toBe(false);
    expect(validMeetingPresets([samplePreset(1, "Intro"), samplePreset(2, "INTRO")])).toBe(false);
    expect(validMeetingPresets([samplePreset(1, "Intro"), { ...samplePreset(2, "Other"), rangeDays: 0 }])).toBe(false);
  });
});

it("validPickerTime takes an empty text or HH:MM up to 23:59", () => {
  expect(["", "00:00", "23:59"].map(validPickerTime)).toEqual([true, true, true]);
  // "24:00" and "12:60" have the right shape and fail on the hour and minute limits, while "9:00",
  // "12:5" and " 12:00" fail the pattern. The number 1200 is turned away by the type test before
  // any pattern runs.
  expect(["24:00", "9:00", "12:60", "12:5", " 12:00", 1200].map(validPickerTime)).toEqual([false, false, false, false, false, false]);
});

/** The value with each key whose change is undefined removed rather than set. */
function changed(base: object, change: Record<string, unknown>): Record<string, unknown> {
  // The spread gives a fresh, unfrozen object. The delete below depends on that, since deleting
  // from a frozen sample throws in module code, and a shared fixture such as the ready state stays
  // intact for the next row.
  const value: Record<string, unknown> = { ...base, ...change };
  for (const [key, field] of Object.entries(change)) if (field === undefined) delete value[key];
  return value;
}

describe("validPickerDraft", () => {
  // A draft is looser than a preset because it holds a form in progress: a location may have
  // surrounding blanks and a custom time may be empty. Travel values are looked at only when
  // blockTravel is true, so NaN and -3 pass while it is false.
  it.each<[string, Record<string, unknown>]>([
    ["the required fields only", {}],
    [
      "all twenty fields",
      {
        meetingPlaceKind: "in-person",
        inPersonLocation: "  Room 4 ",
        customStartTime: "09:00",
        customEndTime: "",
        allowMoreTimes: true,
        blockTravel: true,
        travelBeforeMinutes: 0,
        travelAfterMinutes: 15,
        presetIntro: "",
      },
    ],
    ["no host", { hostProfileId: "" }],
    ["travel fields that are not looked at with travel off", { blockTravel: false, travelBeforeMinutes: Number.NaN, travelAfterMinutes: -3 }],
    ["travel fields without blockTravel", { travelBeforeMinutes: 0, travelAfterMinutes: 0 }],
    ["travel of 1440 minutes", { blockTravel: true, travelBeforeMinutes: 1440, travelAfterMinutes: 0 }],
    ["an intro with surrounding blanks", { presetIntro: " Hello " }],
    ["an intro of 500 units", { presetIntro: "x".repeat(500) }],
    ["the longest duration", { durationMinutes: MAX_DURATION_MINUTES }],
    ["397 days", { rangeDays: 397 }],
    ["a title of 200 units with a tab", { meetingTitle: `\t${"t".repeat(199)}` }],
    ["an e-mail of 320 units", { recipientEmail: "e".repeat(320) }],
    ["a leap day", { startDate: "2024-02-29" }],
  ])("accepts %s", (_case, change) => {
    expect(validPickerDraft(changed(SAMPLE_DRAFT, change))).toBe(true);
  });

  // The first rows are generated from the required field list, so a field added there gets its own
  // refusal row. The written tuple type keeps each generated row a pair, as the typed table
  // demands; without it the callback would be inferred to return a plain array.
  it.each<[string, Record<string, unknown>]>([
    ...PICKER_FIELD_ORDER.map((key): [string, Record<string, unknown>] => [`a draft without ${key}`, { [key]: undefined }]),
    ["an unknown key", { colour: "blue" }],
    ["travel of 0 and 0 minutes while blocked", { blockTravel: true, travelBeforeMinutes: 0, travelAfterMinutes: 0 }],
    ["travel of 1441 minutes while blocked", { blockTravel: true, travelBeforeMinutes: 1441, travelAfterMinutes: 0 }],
    ["blocked travel without its fields", { blockTravel: true }],
    ["24:00", { customStartTime: "24:00" }],
    ["an hour of one digit", { customEndTime: "9:00" }],
    ["an intro with a tab", { presetIntro: "Hi\tthere" }],
    ["an intro of 501 units", { presetIntro: "x".repeat(501) }],
    ["an empty recipient zone", { recipientTimeZone: "" }],
    ["a recipient zone of 101 units", { recipientTimeZone: "z".repeat(101) }],
    ["a title of 201 units", { meetingTitle: "t".repeat(201) }],
    ["a name of 201 units", { recipientName: "n".repeat(201) }],
    ["an e-mail of 321 units", { recipientEmail: "e".repeat(321) }],
    ["a host id of 257 units", { hostProfileId: "h".repeat(257) }],
    ["a duration of 0", { durationMinutes: 0 }],
    ["a duration beyond the longest", { durationMinutes: MAX_DURATION_MINUTES + 1 }],
    ["a fractional duration", { durationMinutes: 1.5 }],
    ["0 days", { rangeDays: 0 }],
    ["398 days", { rangeDays: 398 }],
    ["11 options", { optionCount: 11 }],
    ["an unknown mode", { mode: "group" }],
    ["an unknown time of day", { timeOfDay: "evening" }],
    ["an unknown place kind", { meetingPlaceKind: "phone" }],
    ["a location of 501 units", { inPersonLocation: "l".repeat(501) }],
    ["allowMoreTimes as text", { allowMoreTimes: "yes" }],
    ["a date that does not exist", { startDate: "2025-02-29" }],
  ])("refuses %s", (_case, change) => {
    expect(validPickerDraft(changed(SAMPLE_DRAFT, change))).toBe(false);
  });

  it("refuses what is not a plain record, and a present optional key without a value", () => {
    expect([null, [SAMPLE_DRAFT], "draft"].map(validPickerDraft)).toEqual([false, false, false]);
    // The spread is written out because the changed helper would remove the key. A key that is
    // present but undefined is not the same as an absent one, and the draft check refuses it.
    expect(validPickerDraft({ ...SAMPLE_DRAFT, customStartTime: undefined })).toBe(false);
  });
});

describe("validPickerStartDate", () => {
  // "2025-02-29" has the right shape, so the round trip through a day number has to catch it: the
  // trip yields only real dates, so the parts cannot all match. "0000-12-31" stops earlier, at the
  // rule that the year is at least 1. The %j in the title prints values as JSON, which tells the
  // quoted text "20250101" from the number.
  it.each([
    ["", true],
    ["2024-02-29", true],
    // Years below 100 are read as written, not as 19xx.
    ["0001-01-01", true],
    ["0050-02-28", true],
    ["9999-12-31", true],
    ["2025-02-29", false],
    ["2025-04-31", false],
    ["2025-13-01", false],
    ["2025-00-10", false],
    ["2025-01-00", false],
    ["0000-12-31", false],
    ["2025-1-01", false],
    ["20250101", false],
    [" 2025-01-01", false],
    [20250101, false],
  ])("%j is %s", (value, valid) => {
    expect(validPickerStartDate(value)).toBe(valid);
  });
});

describe("validPickerHost", () => {
  // The last row shows that a host record says only whether a saved link exists. The link itself
  // is not a known key, so a host carrying it is refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["with place and saved-link flag", {}, true],
    ["without either optional key", { defaultMeetingPlace: undefined, hasSavedMeetingLink: undefined }, true],
    ["an in-person default", { defaultMeetingPlace: { kind: "in-person", location: "Room 4" } }, true],
    ["an in-person default without a location", { defaultMeetingPlace: { kind: "in-person" } }, false],
    ["an empty id", { id: "" }, false],
    ["a name of 201 units", { displayName: "n".repeat(201) }, false],
    ["an empty zone", { timeZone: "" }, false],
    ["a flag as text", { hasSavedMeetingLink: "yes" }, false],
    ["an unknown key", { savedMeetingLink: "https://meet.example" }, false],
  ])("%s: %s", (_case, change, valid) => {
    expect(validPickerHost(changed(SAMPLE_HOST, change))).toBe(valid);
  });
});

describe("validPickerState", () => {
  // The ready state below selects the id of index 2, so this list must keep that preset for the
  // selection to count as listed.
  const presets = [samplePreset(1, "Intro"), samplePreset(2, "Review")];
  const ready: PickerState = {
    invocation: 3,
    status: "ready",
    hosts: [{ ...SAMPLE_HOST }],
    draft: sampleDraft(),
    meetingPresets: presets,
    selectedPresetId: presetIdFor(2),
    favoriteTimeZones: ["America/Toronto", "UTC"],
  };
  // A submitting state needs submittedAt and creationPhase together; the refusal table removes
  // each in turn. The ready state may not carry submittedAt at all.
  const submitting = { ...ready, status: "submitting", submittedAt: 1_900_000_000_000, creationPhase: "starting" };
  const preview = { ...ready, status: "preview", previewText: "x".repeat(1_000_000), previewSlotCount: 2, diagnostics: availableDiagnostics() };
  // This state is accepted with a breakdown that lists days. The refusal table swaps in the
  // replayed breakdown, which has none.
  const noAvailability = { ...ready, status: "no-availability", errorCode: "no-availability", message: "None", diagnostics: availableDiagnostics() };

  // The row without presets removes the selection too, because a selection with no preset list is
  // refused, as the next table checks.
  it.each<[string, object, Record<string, unknown>]>([
    ["the loading state", loadingPickerState(), {}],
    ["a ready state with a selected preset", ready, {}],
    ["a state without presets", ready, { meetingPresets: undefined, selectedPresetId: undefined }],
    ["a submitting state still starting", submitting, {}],
    ["a submitting state in a phase", submitting, { creationPhase: "placing-holds" }],
    ["a preview of 1,000,000 units", preview, {}],
    ["a failed copy", preview, { errorCode: "clipboard-error", message: "The clipboard could not be updated. Try again." }],
    ["no availability", noAvailability, {}],
    ["an error", ready, { status: "error", errorCode: "server-error", message: "Try again." }],
  ])("accepts %s", (_case, base, change) => {
    expect(validPickerState(changed(base, change))).toBe(true);
  });

  // The row with two presets of one id also drops the selection. Otherwise the selected index 2
  // would be missing from that list, and the row would be refused without testing the list's own
  // check.
  it.each<[string, object, Record<string, unknown>]>([
    ["a selection that is not listed", ready, { selectedPresetId: presetIdFor(9) }],
    ["a selection without presets", ready, { meetingPresets: undefined }],
    ["a preset list that fails its check", ready, { meetingPresets: [samplePreset(1, "A"), samplePreset(1, "B")], selectedPresetId: undefined }],
    ["a preview without diagnostics", preview, { diagnostics: undefined }],
    ["a preview of 1,000,001 units", preview, { previewText: "x".repeat(1_000_001) }],
    ["a preview without its slot count", preview, { previewSlotCount: undefined }],
    ["no availability with a replayed breakdown", noAvailability, { diagnostics: replayedDiagnostics() }],
    ["diagnostics on an error", ready, { status: "error", diagnostics: availableDiagnostics() }],
    ["a ready state with submittedAt", ready, { submittedAt: 1 }],
    ["a submitting state without submittedAt", submitting, { submittedAt: undefined }],
    ["a submitting state without a phase", submitting, { creationPhase: undefined }],
    ["an unknown phase", submitting, { creationPhase: "finishing" }],
    ["a negative invocation", ready, { invocation: -1 }],
    ["an unknown status", ready, { status: "closed" }],
    ["an unknown error code", ready, { status: "error", errorCode: "nope", message: "x" }],
    ["no favourite zone", ready, { favoriteTimeZones: [] }],
    ["a host that fails its check", ready, { hosts: [{ id: "" }] }],
    ["a draft that fails its check", ready, { draft: { ...SAMPLE_DRAFT, rangeDays: 0 } }],
    ["an unknown key", ready, { offerMismatch: "offer-mode" }],
  ])("refuses %s", (_case, base, change) => {
    expect(validPickerState(changed(base, change))).toBe(false);
  });
});

describe("applyMeetingPreset", () => {
  it("takes the preset's values and keeps the draft's host, recipient, start date and mode", () => {
    // The times and intro differ from the preset's, so a value left over from the draft would show
    // up in the comparison.
    const draft = sampleDraft({
      mode: "plain",
      startDate: "2030-03-04",
      customStartTime: "08:00",
      customEndTime: "09:00",
      presetIntro: "Typed intro",
    });
    // The preset must be valid as a whole, since applying one checks it first and throws. The "as
    // const" marks keep the literal types; a plain string would not fit the preset's type.
    const preset = {
      ...samplePreset(1, "Workshop"),
      durationMinutes: 90,
      rangeDays: 10,
      timeOfDay: "custom" as const,
      customStartTime: "13:00",
      customEndTime: "17:00",
      optionCount: 2,
      meetingTitle: "Workshop",
      meetingPlaceKind: "in-person" as const,
      inPersonLocation: "Studio B",
      blockTravel: true,
      travelBeforeMinutes: 30,
      travelAfterMinutes: 15,
      allowMoreTimes: true,
      intro: "Here are some times.",
    };
    // The deep copy has to be taken before the call. Comparing the draft with itself afterwards
    // would succeed even if the call had changed it.
    const before = structuredClone(draft);
    // The whole object is compared, so a preset id or name leaking into the draft would fail. The
    // preset's intro arrives under another key, presetIntro.
    expect(applyMeetingPreset(draft, preset)).toEqual({
      ...SAMPLE_DRAFT,
      mode: "plain",
      startDate: "2030-03-04",
      durationMinutes: 90,
      rangeDays: 10,
      timeOfDay: "custom",
      customStartTime: "13:00",
      customEndTime: "17:00",
      optionCount: 2,
      meetingTitle: "Workshop",
      meetingPlaceKind: "in-person",
      inPersonLocation: "Studio B",
      blockTravel: true,
      travelBeforeMinutes: 30,
      travelAfterMinutes: 15,
      allowMoreTimes: true,
      presetIntro: "Here are some times.",
    });
    expect(draft).toEqual(before);
  });

  it("drops the draft's custom times and intro when the preset has none, and empties the location", () => {
    const draft = sampleDraft({ timeOfDay: "custom", customStartTime: "08:00", customEndTime: "09:00", inPersonLocation: "Room 4", presetIntro: "Hi" });
    const applied = applyMeetingPreset(draft, samplePreset(1, "Intro"));
    // This looks for the key itself, so a key left behind with the value undefined fails too. That
    // matters because the draft check refuses such a key.
    expect(applied).not.toHaveProperty("customStartTime");
    expect(applied).not.toHaveProperty("customEndTime");
    expect(applied).not.toHaveProperty("presetIntro");
    // The location is emptied rather than removed: a draft may hold "" for any place kind, whereas
    // a native-video preset may not have the key at all.
    expect(applied.inPersonLocation).toBe("");
    expect(validPickerDraft(applied)).toBe(true);
  });

  it("refuses a preset that fails its check", () => {
    // The call sits in an arrow function so that expect can catch the throw. Only rangeDays is
    // wrong, 0 being below the minimum of 1.
    expect(() => applyMeetingPreset(sampleDraft(), { ...samplePreset(1, "Intro"), rangeDays: 0 })).toThrow("invalid meeting preset");
  });
});
