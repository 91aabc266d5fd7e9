/*
 * Checks the preset bar's pure decisions on plain values, with no DOM, page state or bridge
 * involved. The form checks start from one complete set of form values and override only what a
 * case is about, so a failure can be traced to that change. The remaining cases cover building an
 * input from typed values, the editor state carried from one push to the next, the select and
 * Enter decisions, and the draft a preset is applied over. Expected results are mostly whole
 * objects or arrays, so an extra or missing field with a value fails too.
 */
import { describe, expect, it } from "vitest";
import type { PickerDraft } from "../../../contract/picker-draft.ts";
import {
  PRESET_MESSAGES,
  checkPresetValues,
  nextPresetEditorState,
  presetBarEnterAction,
  presetBaseDraft,
  presetInputFromValues,
  presetSelectChange,
} from "./preset-rules.ts";
import type { PresetFormValues } from "./preset-rules.ts";

/**
 * This set must pass every check, because a row that breaks one value relies on all the earlier
 * checks succeeding. "custom" hours, "in-person" and blockTravel switch on the conditional checks.
 * The custom number fields stay empty since chosenNumber reads them only when the choice is
 * "custom". The spaces around title, place, name and intro are there to be trimmed.
 */
const VALUES: PresetFormValues = {
  durationChoice: "60",
  customDuration: "",
  rangeChoice: "10",
  customRange: "",
  optionCount: "7",
  timeOfDay: "custom",
  customStartTime: "09:15",
  customEndTime: "16:45",
  meetingTitle: " Discovery call ",
  meetingPlaceKind: "in-person",
  inPersonLocation: " Studio 4 ",
  blockTravel: true,
  travelBeforeChoice: "15",
  travelBeforeCustom: "",
  travelAfterChoice: "45",
  travelAfterCustom: "",
  allowMoreTimes: true,
  name: " 1-hour Discovery ",
  intro: " Here are some times. ",
};

describe("checkPresetValues", () => {
  it("builds the input in its key order, trimmed, from chips and custom fields", () => {
    const checked = checkPresetValues(VALUES);
    // Comparing entries as an array pins the key order, which toEqual on the object itself would
    // ignore. If the check failed, the left side would be false and the assertion would fail too.
    expect(checked.ok && Object.entries(checked.input)).toEqual([
      ["name", "1-hour Discovery"],
      ["durationMinutes", 60],
      ["rangeDays", 10],
      ["timeOfDay", "custom"],
      ["customStartTime", "09:15"],
      ["customEndTime", "16:45"],
      ["optionCount", 7],
      ["meetingTitle", "Discovery call"],
      ["meetingPlaceKind", "in-person"],
      ["inPersonLocation", "Studio 4"],
      ["blockTravel", true],
      ["travelBeforeMinutes", 15],
      ["travelAfterMinutes", 45],
      ["allowMoreTimes", true],
      ["intro", "Here are some times."],
    ]);
  });

  // Each row breaks one value; the checks run in order, so the first broken one names the control.
  it.each<[string, Partial<PresetFormValues>, string, string]>([
    ["custom duration 0", { durationChoice: "custom", customDuration: "0" }, "custom-duration", PRESET_MESSAGES.duration],
    ["a broken duration before a broken range", { rangeChoice: "custom", customRange: "398", durationChoice: "custom", customDuration: "1.5" }, "custom-duration", PRESET_MESSAGES.duration],
    ["range 398", { rangeChoice: "custom", customRange: "398" }, "custom-range", PRESET_MESSAGES.range],
    ["option count 11", { optionCount: "11" }, "option-count", PRESET_MESSAGES.optionCount],
    ["no start", { customStartTime: "" }, "custom-start-time", PRESET_MESSAGES.customHours],
    ["end before start", { customEndTime: "09:00" }, "custom-end-time", PRESET_MESSAGES.customHours],
    ["title with a tab", { meetingTitle: "a\tb" }, "meeting-title", PRESET_MESSAGES.title],
    ["empty place", { inPersonLocation: "  " }, "in-person-location", PRESET_MESSAGES.location],
    ["travel on with 0 and 0", { travelBeforeChoice: "custom", travelBeforeCustom: "0", travelAfterChoice: "custom", travelAfterCustom: "0" }, "travel-before-minutes", PRESET_MESSAGES.travel],
    [
      "travel off with 0 and 0",
      { blockTravel: false, travelBeforeChoice: "custom", travelBeforeCustom: "0", travelAfterChoice: "custom", travelAfterCustom: "0" },
      "picker-preset-name",
      PRESET_MESSAGES.name,
    ],
    ["empty name", { name: "   " }, "picker-preset-name", PRESET_MESSAGES.name],
    ["intro with a tab", { intro: "a\tb" }, "picker-preset-name", PRESET_MESSAGES.name],
  ])("%s fails on its control", (_, change, control, message) => {
    // For "end before start", "09:00" <= "09:15" holds as a text comparison, so the end control is
    // named. The rows for travel off and for the intro pass the individual checks and are refused
    // only when the input is built; the catch there reports every refusal on the name control.
    expect(checkPresetValues({ ...VALUES, ...change })).toEqual({ ok: false, control, message });
  });

  it("checks no place for a kind without one, and no custom hours outside custom", () => {
    // The empty place and hours get past the checks because "none" and "any" skip them, and the
    // built input then carries undefined instead of the empty texts.
    const checked = checkPresetValues({ ...VALUES, meetingPlaceKind: "none", inPersonLocation: "", timeOfDay: "any", customStartTime: "", customEndTime: "" });
    expect(checked.ok && [checked.input.inPersonLocation, checked.input.customStartTime, checked.input.intro]).toEqual([undefined, undefined, "Here are some times."]);
  });
});

describe("presetInputFromValues", () => {
  it("fills missing values, omits empty intro, and refuses what the preset check refuses", () => {
    // Place kind and both travel times are left out here, so the defaults "native-video", 30 and
    // 30 must appear in the result.
    const input = presetInputFromValues(
      { durationMinutes: 30, rangeDays: 5, timeOfDay: "any", optionCount: 4, meetingTitle: "", blockTravel: false, allowMoreTimes: false },
      "Quick",
      "  ",
    );
    expect(input).toEqual({
      name: "Quick",
      durationMinutes: 30,
      rangeDays: 5,
      timeOfDay: "any",
      optionCount: 4,
      meetingTitle: "",
      meetingPlaceKind: "native-video",
      blockTravel: false,
      travelBeforeMinutes: 30,
      travelAfterMinutes: 30,
      allowMoreTimes: false,
    });
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => presetInputFromValues({ ...input, durationMinutes: 0 }, "Quick", "")).toThrow("invalid meeting preset");
  });
});

describe("nextPresetEditorState", () => {
  // The columns after the title are the previous state, whether the invocation changed, the
  // selected preset id, the intro and the expected state. In the last row the selection expands
  // the editor but the mode stays null: within an invocation a selection alone never switches to
  // "update".
  it.each([
    ["a new invocation with a selection opens in update mode", { mode: null, expanded: false }, true, "p1", undefined, { mode: "update", expanded: true }],
    ["a new invocation with only an intro opens for a new preset", { mode: "update", expanded: true }, true, undefined, "Hi", { mode: null, expanded: true }],
    ["a new invocation with neither closes it", { mode: "create", expanded: true }, true, undefined, undefined, { mode: null, expanded: false }],
    ["a deleted selection leaves it open for a new preset", { mode: "update", expanded: true }, false, undefined, undefined, { mode: null, expanded: true }],
    ["it never closes within an invocation", { mode: "create", expanded: true }, false, undefined, undefined, { mode: "create", expanded: true }],
    ["a selection within an invocation opens it", { mode: null, expanded: false }, false, "p1", undefined, { mode: null, expanded: true }],
  ] as const)("%s", (_, previous, changed, selected, intro, expected) => {
    expect(nextPresetEditorState(previous, changed, selected, intro)).toEqual(expected);
  });
});

describe("the preset bar's decisions", () => {
  it("applies a chosen preset and otherwise restores the selection", () => {
    // The third call names a preset, yet the busy flag wins; with no current selection the id to
    // restore is "".
    expect([presetSelectChange("p2", "p1", false), presetSelectChange("", "p1", false), presetSelectChange("p2", undefined, true), presetSelectChange("", undefined, false)]).toEqual([
      { kind: "apply", id: "p2" },
      { kind: "restore", id: "p1" },
      { kind: "restore", id: "" },
      { kind: "restore", id: "" },
    ]);
  });

  it("commits from the name and intro, lets buttons act, and suppresses the rest", () => {
    expect(
      [
        { id: "picker-preset-name", isButton: false },
        { id: "picker-preset-intro", isButton: false },
        { id: "save-current-preset", isButton: true },
        { id: "meeting-preset-select", isButton: false },
      ].map(presetBarEnterAction),
    ).toEqual(["commit-preset", "commit-preset", "native-button", "suppress"]);
  });

  it("takes host, recipient, zone, start date and mode from the form and the rest from the pushed draft", () => {
    // The cast allows a partial draft. durationMinutes has no counterpart in the form values, so
    // it shows that other pushed fields survive.
    const pushed = { hostProfileId: "a", recipientTimeZone: "Europe/Paris", durationMinutes: 45, mode: "live" } as PickerDraft;
    const base = { hostProfileId: "b", recipientName: "Ada", recipientEmail: "ada@example.com", resolvedTimeZone: undefined, startDate: "2027-02-01", modeChoice: "plain" };
    // The padded zone text matches an exact option, so the result has no spaces; the raw text
    // would have kept them.
    expect(presetBaseDraft(pushed, { ...base, timeZoneText: " Asia/Kolkata " })).toEqual({
      hostProfileId: "b",
      recipientTimeZone: "Asia/Kolkata",
      durationMinutes: 45,
      mode: "plain",
      recipientName: "Ada",
      recipientEmail: "ada@example.com",
      startDate: "2027-02-01",
    });
    // These follow the fallback order: the resolved zone, then the text as typed, then the pushed
    // zone for a blank text. The empty mode choice gives "live" through modeFromChoice, not from
    // the pushed draft, which holds the same value.
    expect(
      [
        { timeZoneText: "London", resolvedTimeZone: "Europe/London" },
        { timeZoneText: "Lon", resolvedTimeZone: undefined },
        { timeZoneText: " ", resolvedTimeZone: undefined },
      ].map((zone) => presetBaseDraft(pushed, { ...base, ...zone, modeChoice: "" })).map((draft) => [draft.recipientTimeZone, draft.mode]),
    ).toEqual([
      ["Europe/London", "live"],
      ["Lon", "live"],
      ["Europe/Paris", "live"],
    ]);
  });
});
