/*
 * Exercises the checks on host profile drafts and host schedules with tables of named values and
 * the verdict expected for each. Both tables start from valid bases and change one aspect per
 * case, so a wrong verdict points at a single rule. Accepted cases on the same bases show that a
 * refusal comes from the change and not from the base. A last test pins the two notice limits as
 * exact numbers.
 */
import { describe, expect, it } from "vitest";
import {
  MAXIMUM_NOTICE_HOURS,
  MAXIMUM_NOTICE_MINUTES,
  validHostProfileDraft,
  validHostScheduleInput,
} from "./settings-drafts.ts";
import { hostProfileDraft } from "../settings/settings-fixtures.test-support.ts";

/**
 * Works on a shallow copy, because further key sets are derived from the same source. Deleting
 * removes the key itself; setting it to undefined would leave it present and test a different key
 * set.
 */
function without(value: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...value };
  for (const key of keys) delete copy[key];
  return copy;
}

describe("validHostProfileDraft", () => {
  const current = hostProfileDraft() as unknown as Record<string, unknown>;
  // The accepted key sets are nested: dropping the two meeting place keys gives this one, and
  // dropping the travel defaults as well gives the basic one. The two meeting place keys go
  // together, so adding defaultMeetingPlace alone to the basic set is refused.
  const travel = without(current, "defaultMeetingPlace", "savedMeetingLink");
  const basic = without(travel, "travelEventDefaults");
  // Overrides follow the spread, so they replace the fixture's value. Limits are tested from both
  // sides where it matters: 12 slots pass and 13 fail, and a lead of 367199254740991 passes while
  // one more fails. Links are not normalised, so capitals in the host or a trailing space are
  // refused.
  const cases: Array<[string, unknown, boolean]> = [
    ["the current key set", current, true],
    ["the set with travel", travel, true],
    ["the basic set", basic, true],
    ["the basic set with a meeting place but no saved link key", { ...basic, defaultMeetingPlace: { kind: "none" } }, false],
    ["an extra key", { ...current, colour: "red" }, false],
    ["a list", [current], false],
    ["calendar selections with further keys", { ...current, hostCalendar: { accountId: "a", calendarId: "c", canWrite: true } }, true],
    ["a host calendar without calendarId", { ...current, hostCalendar: { accountId: "a" } }, false],
    ["availability calendars that are no list", { ...current, availabilityCalendars: {} }, false],
    ["a non-string display name", { ...current, displayName: 7 }, false],
    ["working hours that are no object", { ...current, workingHours: "9-5" }, false],
    ["saved-link place with a null link", { ...current, defaultMeetingPlace: { kind: "saved-link" }, savedMeetingLink: null }, false],
    ["native-video place with a null link", { ...current, defaultMeetingPlace: { kind: "native-video" }, savedMeetingLink: null }, true],
    [
      "saved-link place with a canonical link",
      { ...current, defaultMeetingPlace: { kind: "saved-link" }, savedMeetingLink: "https://meet.example.com/ada" },
      true,
    ],
    ["a link with a host in capitals", { ...current, savedMeetingLink: "https://MEET.example.com/ada" }, false],
    ["a link with a trailing space", { ...current, savedMeetingLink: "https://meet.example.com/ada " }, false],
    ["an invalid meeting place", { ...current, defaultMeetingPlace: { kind: "in-person" } }, false],
    ["a note template without {meeting}", { ...current, travelEventDefaults: { title: "Travel", noteTemplate: "Travel" } }, false],
    ["an empty travel title", { ...current, travelEventDefaults: { title: "", noteTemplate: "{meeting}" } }, false],
    ["null travel defaults", { ...travel, travelEventDefaults: null }, false],
    ["slotsPerDay 13", { ...current, slotsPerDay: 13 }, false],
    ["slotsPerDay 0", { ...current, slotsPerDay: 0 }, false],
    ["slotsPerDay 2.5", { ...current, slotsPerDay: 2.5 }, false],
    ["slotsPerDay 12", { ...current, slotsPerDay: 12 }, true],
    ["minimumLeadMs 367199254740992", { ...current, minimumLeadMs: 367199254740992 }, false],
    ["minimumLeadMs 367199254740991", { ...current, minimumLeadMs: 367199254740991 }, true],
    ["minimumLeadMs -1", { ...current, minimumLeadMs: -1 }, false],
  ];
  it.each(cases)("%s", (_name, value, expected) => {
    expect(validHostProfileDraft(value)).toBe(expected);
  });
});

describe("validHostScheduleInput", () => {
  // Defaults fill in only omitted arguments, so the empty zone reaches the check as given. The
  // default buffer of 60 also serves as the accepted neighbour of the refused 61.
  const schedule = (week: unknown, timeZone: unknown = "Europe/Paris", buffers: unknown = { before: 60, after: 0 }) => ({
    workingHours: { timeZone, week },
    buffers,
  });
  // Keys "7" and "01" hold empty lists, so only the key can fail them. The list [[]] has the index
  // key "0" and would resemble a valid week if lists were not refused. The 100 accepted windows
  // run 0 to 1, 1 to 2 and so on, so windows may touch.
  const cases: Array<[string, unknown, boolean]> = [
    ["a window 0 to 1440 in Europe/Paris", schedule({ "0": [{ startMinute: 0, endMinute: 1440 }] }), true],
    ["an empty week", schedule({}), true],
    ["week key 7", schedule({ "7": [] }), false],
    ["week key 01", schedule({ "01": [] }), false],
    ["a week that is a list", schedule([[]]), false],
    ["a window 600 to 600", schedule({ "1": [{ startMinute: 600, endMinute: 600 }] }), false],
    ["a window ending at 1441", schedule({ "1": [{ startMinute: 600, endMinute: 1441 }] }), false],
    ["a window with an extra key", schedule({ "1": [{ startMinute: 0, endMinute: 60, label: "x" }] }), false],
    ["100 windows on one day", schedule({ "2": Array.from({ length: 100 }, (_, i) => ({ startMinute: i, endMinute: i + 1 })) }), true],
    ["101 windows on one day", schedule({ "2": Array.from({ length: 101 }, (_, i) => ({ startMinute: i, endMinute: i + 1 })) }), false],
    ["the bare offset +05:30", schedule({}, "+05:30"), false],
    ["the bare offset -0800", schedule({}, "-0800"), false],
    ["an unknown zone", schedule({}, "Mars/Olympus"), false],
    ["an empty zone", schedule({}, ""), false],
    ["buffers 61", schedule({}, "Europe/Paris", { before: 61, after: 0 }), false],
    ["buffers 7.5", schedule({}, "Europe/Paris", { before: 0, after: 7.5 }), false],
    ["buffers with an extra key", schedule({}, "Europe/Paris", { before: 0, after: 0, travel: 0 }), false],
    ["an extra top-level key", { ...schedule({}), slotsPerDay: 2 }, false],
  ];
  it.each(cases)("%s", (_name, value, expected) => {
    expect(validHostScheduleInput(value)).toBe(expected);
  });
});

// Both limits round down from the highest accepted lead, 367199254740991 ms: divided by 60000 it
// is about 6119987579.02 minutes, and by 3600000 about 101999792.984 hours. Rounding up, to
// 6119987580 or 101999792.99, would exceed that lead.
it("bounds the notice field by the highest minimum lead", () => {
  expect([MAXIMUM_NOTICE_MINUTES, MAXIMUM_NOTICE_HOURS]).toEqual([6119987579, 101999792.98]);
});
