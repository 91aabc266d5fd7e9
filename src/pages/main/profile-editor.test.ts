/*
 * Pins the rules of the profile editor module by calling its pure functions on plain values, with
 * no page or React involved. Most cases start from a valid blank editor, break or change a few
 * fields, and compare the draft or the error record that results. Error records are compared by
 * field key, and in one case by key order too, since the order of the checks is part of the
 * contract. Other cases go the way from a stored profile into the editor and back, where odd
 * values must survive unchanged.
 */
import { describe, expect, it } from "vitest";
import { hostProfile, standingLink } from "../../settings/settings-fixtures.test-support.ts";
import {
  FormValidationError,
  addPeriod,
  blankProfileEditor,
  calendarChoiceFromValue,
  calendarChoiceValue,
  copyDayToAvailableDays,
  hostProfileDraftFromEditor,
  hoursToWholeMinutes,
  makeDayUnavailable,
  minimumLeadFromNotice,
  preservedMinimumLead,
  profileEditorFromProfile,
  scheduleInputFromEditor,
  setMinimumNoticeText,
  supportedEditorTimeZone,
  switchMinimumNoticeUnit,
} from "./profile-editor.ts";
import type { ProfileEditorFields } from "./profile-editor.ts";

const HOST = { accountId: "acct", calendarId: "primary" };

/**
 * The blank editor plus the two things it lacks for a valid draft, a name and a host calendar.
 * Overrides come last, so a test can take either away again.
 */
function named(fields: Partial<ProfileEditorFields> = {}): ProfileEditorFields {
  return { ...blankProfileEditor("Europe/Berlin"), displayName: "Consulting", hostCalendar: HOST, ...fields };
}

/**
 * Gives the messages of a run that must fail validation. Any other error passes through, and a run
 * that does not throw fails the test.
 */
function fieldErrors(run: () => unknown): Record<string, string> {
  try {
    run();
  } catch (error) {
    if (error instanceof FormValidationError) return error.fields;
    throw error;
  }
  throw new Error("expected a FormValidationError");
}

describe("the blank editor's draft", () => {
  it("is, in Europe/Berlin, exactly the default profile with its keys in order", () => {
    // Comparing the JSON texts checks the key order too, which `toEqual` would ignore. The minutes
    // 540 and 1020 are the default period, 09:00 to 17:00.
    expect(JSON.stringify(hostProfileDraftFromEditor(named()))).toBe(
      JSON.stringify({
        displayName: "Consulting",
        hostCalendar: HOST,
        availabilityCalendars: [],
        workingHours: {
          timeZone: "Europe/Berlin",
          week: Object.fromEntries(["1", "2", "3", "4", "5"].map((day) => [day, [{ startMinute: 540, endMinute: 1020 }]])),
        },
        buffers: { before: 0, after: 0 },
        slotsPerDay: 2,
        minimumLeadMs: 14_400_000,
        travelEventDefaults: { title: "Travel time", noteTemplate: "Travel time for {meeting}" },
        defaultMeetingPlace: { kind: "native-video" },
        savedMeetingLink: null,
      }),
    );
  });

  it("lists every faulty field in the order of the checks", () => {
    // Each field fails in its own way: "7.5" is not all digits, "61" is all digits but above 60,
    // and the meeting place needs both a link and a location, so both of those are checked.
    const editor = {
      ...blankProfileEditor("+05:30"),
      before: "7.5",
      after: "61",
      minimumNotice: "x",
      slotsPerDay: "13",
      travelEventTitle: " ",
      travelEventNoteTemplate: "no placeholder",
      defaultMeetingPlaceKind: "saved-link-and-in-person" as const,
      savedMeetingLink: "ftp://example.com",
      inPersonLocation: "line\nbreak",
    };
    // The first period is fine and the second runs backwards, 780 to 720, so the key is
    // "week.1.1": weekday 1, period index 1.
    editor.week = { ...editor.week, "1": { enabled: true, windows: [{ start: "09:00", end: "10:00" }, { start: "13:00", end: "12:00" }] } };
    expect(Object.keys(fieldErrors(() => hostProfileDraftFromEditor(editor)))).toEqual([
      "displayName",
      "hostCalendar",
      "timeZone",
      "week.1.1",
      "before",
      "after",
      "minimumNotice",
      "slotsPerDay",
      "travelEventTitle",
      "travelEventNoteTemplate",
      "savedMeetingLink",
      "inPersonLocation",
    ]);
    // An invalid link gives only the format message, not the "save a link" one as well.
    expect(fieldErrors(() => hostProfileDraftFromEditor(editor))["savedMeetingLink"]).toBe("Enter an absolute http:// or https:// meeting link.");
  });

  it.each([
    ["24:00", "09:00", true],
    ["9:00", "10:00", true],
    ["09:00", "24:00", false],
    ["10:00", "10:00", true],
  ])("a period %s to %s is refused: %s", (start, end, refused) => {
    // Refused are a start of 1440, which no end can follow, an hour with one digit, and a period
    // of no length. The end "24:00" is accepted, as 540 to 1440.
    const editor = named();
    editor.week = { ...editor.week, "3": { enabled: true, windows: [{ start, end }] } };
    const errors = fieldErrors(() => {
      hostProfileDraftFromEditor(editor);
      // Reached when the draft was accepted: the empty error record lets `fieldErrors` return, so
      // the same expectation serves refused and accepted periods.
      throw new FormValidationError({});
    });
    expect(errors["week.3.0"] !== undefined).toBe(refused);
  });
});

describe("a stored profile in the editor", () => {
  it("shows an end of 1440 as 24:00 and saves it back as 1440", () => {
    const profile = hostProfile({ workingHours: { timeZone: "America/Toronto", week: { "5": [{ startMinute: 1200, endMinute: 1440 }] } } });
    const editor = profileEditorFromProfile(profile);
    expect(editor.week["5"]).toEqual({ enabled: true, windows: [{ start: "20:00", end: "24:00" }] });
    // A weekday that the stored week does not mention comes back as disabled, not as enabled
    // without periods.
    expect(editor.week["1"]).toEqual({ enabled: false, windows: [] });
    const draft = hostProfileDraftFromEditor(editor);
    expect(draft.workingHours).toEqual({ timeZone: "America/Toronto", week: { "5": [{ startMinute: 1200, endMinute: 1440 }] } });
  });

  it("keeps a lead of 14430000 ms until the notice is retyped, even to the same text", () => {
    // 14430000 / 60000 is 240.5 minutes, a text the notice rules refuse. The stored value alone
    // makes it possible to save the profile without touching this field.
    const editor = profileEditorFromProfile(hostProfile({ minimumLeadMs: 14_430_000 }));
    expect(editor.minimumNotice).toBe("240.5");
    expect(preservedMinimumLead(editor)).toBe(14_430_000);
    expect(hostProfileDraftFromEditor(editor).minimumLeadMs).toBe(14_430_000);
    const retyped = setMinimumNoticeText(editor, "240.5");
    expect(preservedMinimumLead(retyped)).toBeNull();
    expect(fieldErrors(() => hostProfileDraftFromEditor(retyped))).toEqual({
      minimumNotice: "Use a non-negative whole number of minutes small enough to save.",
    });
    // Switching the unit gives up the stored value just as retyping does.
    expect(preservedMinimumLead(switchMinimumNoticeUnit(editor, "hours"))).toBeNull();
  });
});

describe("minimum notice in minutes and hours", () => {
  // The hours rows turn on the display rule: 0.02 is how one minute is shown, while 0.01 and 0.04
  // are the display of no whole minute, and 1.234 has a decimal too many. The two long minute
  // counts stand on either side of the upper limit.
  it.each([
    ["4", "hours", 14_400_000],
    ["1.5", "hours", 5_400_000],
    ["0.02", "hours", 60_000],
    ["0.05", "hours", 180_000],
    ["0.01", "hours", null],
    ["0.04", "hours", null],
    ["1.234", "hours", null],
    ["240", "minutes", 14_400_000],
    ["240.5", "minutes", null],
    ["-1", "minutes", null],
    ["6119987579", "minutes", 367_199_254_740_000],
    ["6119987580", "minutes", null],
    ["4", "days", null],
  ])("%s %s gives %s ms", (text, unit, lead) => {
    expect(minimumLeadFromNotice(text, unit)).toBe(lead);
  });

  it("accepts every two-decimal display of whole minutes and nothing between", () => {
    // Covers 0 to 100 hours. Seven minutes, for example, display as 0.12 hours, which is 7.2
    // minutes and must come back as 7.
    for (let minutes = 0; minutes <= 6000; minutes += 1) {
      const hours = Math.round((minutes * 100) / 60) / 100;
      expect(hoursToWholeMinutes(hours)).toBe(minutes);
    }
  });

  it("converts the text when the unit switches, and leaves a text it cannot read", () => {
    const inHours = switchMinimumNoticeUnit(named(), "hours");
    expect([inHours.minimumNotice, inHours.minimumNoticeUnit]).toEqual(["4", "hours"]);
    expect(switchMinimumNoticeUnit(inHours, "minutes").minimumNotice).toBe("240");
    // An empty text has no number to convert, so the unit changes and the text stays empty.
    const empty = switchMinimumNoticeUnit(setMinimumNoticeText(named(), ""), "hours");
    expect([empty.minimumNotice, empty.minimumNoticeUnit]).toEqual(["", "hours"]);
  });
});

describe("weekday operations", () => {
  it("copies a day only onto days that have hours", () => {
    let week = named().week;
    // Sets up three kinds of day: "2" is disabled, "0" is enabled but has no periods, and "1" has
    // two periods to copy. Neither of the first two may receive any.
    week = { ...week, "2": makeDayUnavailable(week["2"]), "0": { enabled: true, windows: [] }, "1": addPeriod(week["1"]) };
    const copied = copyDayToAvailableDays(week, "1");
    expect(copied["3"].windows).toEqual(copied["1"].windows);
    expect(copied["3"].windows).toHaveLength(2);
    expect(copied["2"]).toEqual({ enabled: false, windows: [] });
    expect(copied["0"]).toEqual({ enabled: true, windows: [] });
    // A source without hours copies nothing, and the very same week object comes back.
    expect(copyDayToAvailableDays(week, "2")).toBe(week);
  });
});

describe("the schedule applied to every profile", () => {
  it("carries only enabled days, empty ones as [], in its key order", () => {
    // The missing name and host calendar would stop a profile draft; the schedule does not look at
    // them.
    const editor = named({ displayName: "", hostCalendar: null, timeZone: "America/Los_Angeles", before: "7", after: "13" });
    const periods = [
      { start: "10:15", end: "12:00" },
      { start: "13:30", end: "18:45" },
    ];
    // Sunday still has a period although it is disabled, which shows that the flag decides and not
    // the list.
    editor.week = {
      "0": { enabled: false, windows: [{ start: "09:00", end: "10:00" }] },
      "1": { enabled: true, windows: periods },
      "2": { enabled: true, windows: periods },
      "3": { enabled: true, windows: [] },
      "4": { enabled: false, windows: [] },
      "5": { enabled: false, windows: [] },
      "6": { enabled: false, windows: [] },
    };
    // 10:15 is 10 * 60 + 15 = 615, and 18:45 is 1125.
    const windows = [
      { startMinute: 615, endMinute: 720 },
      { startMinute: 810, endMinute: 1125 },
    ];
    expect(JSON.stringify(scheduleInputFromEditor(editor))).toBe(
      JSON.stringify({ workingHours: { timeZone: "America/Los_Angeles", week: { "1": windows, "2": windows, "3": [] } }, buffers: { before: 7, after: 13 } }),
    );
  });

  it("reports only zone, period and buffer messages", () => {
    // The empty name is faulty for a draft as well, but must not show up among the schedule's
    // messages.
    expect(fieldErrors(() => scheduleInputFromEditor(named({ displayName: "", timeZone: "-0800", before: "-1" })))).toEqual({
      timeZone: "Enter a supported IANA timezone.",
      before: "Use a whole number from 0 to 60.",
    });
  });
});

describe("supported editor zones", () => {
  it.each([
    ["Europe/Berlin", true],
    ["UTC", true],
    ["+05:30", false],
    ["-0800", false],
    [" Europe/Berlin", false],
    ["Mars/Olympus", false],
  ])("%j: %s", (zone, supported) => {
    expect(supportedEditorTimeZone(zone)).toBe(supported);
  });
});

describe("the saved meeting link and the standing links that use it", () => {
  const usesLink = (name: string) => standingLink({ hostProfileId: "p1", name, meetingPlace: { kind: "saved-link" } });

  it.each([
    [true, [usesLink("intro-30")], 'Standing link "intro-30" uses this URL. Change its Where? setting before clearing the saved meeting link.'],
    [
      true,
      [usesLink("intro-30"), usesLink("deep-60"), usesLink("quick")],
      'Standing link "intro-30" and 2 more use this URL. Change each link\'s Where? setting before clearing the saved meeting link.',
    ],
    [false, [usesLink("intro-30")], "This URL is still in use and cannot be cleared. Enter a replacement meeting URL instead."],
  ])("with the surface %s refuses clearing it", (surface, links, message) => {
    // The extra link belongs to profile p2 and uses a saved link too. It must not be counted, so
    // three links of p1 give "and 2 more".
    const context = { profileId: "p1", standingLinksSurface: surface, standingLinks: [...links, standingLink({ hostProfileId: "p2", meetingPlace: { kind: "saved-link" } })] };
    expect(fieldErrors(() => hostProfileDraftFromEditor(named(), context))).toEqual({ savedMeetingLink: message });
  });

  it("runs no such check for a new profile, and needs a link for a place that uses one", () => {
    // Without a profile id the standing link cannot belong to the profile being edited, so an
    // empty link is accepted and saved as null.
    const context = { profileId: null, standingLinksSurface: true, standingLinks: [usesLink("intro-30")] };
    expect(hostProfileDraftFromEditor(named(), context).savedMeetingLink).toBeNull();
    expect(fieldErrors(() => hostProfileDraftFromEditor(named({ defaultMeetingPlaceKind: "saved-link" })))).toEqual({
      savedMeetingLink: "Save a meeting link for this choice.",
    });
    // The texts are trimmed, and the link is saved in canonical form with its host in lower case.
    const draft = hostProfileDraftFromEditor(named({ defaultMeetingPlaceKind: "saved-link-and-in-person", savedMeetingLink: " https://Example.com/room ", inPersonLocation: " Studio " }));
    expect(draft).toMatchObject({ savedMeetingLink: "https://example.com/room", defaultMeetingPlace: { kind: "saved-link-and-in-person", location: "Studio" } });
  });
});

describe("calendar choice values", () => {
  it("tell apart ids that a separator would run together, and none is the empty value", () => {
    // Joined with a colon, both pairs would read "a:b:c".
    const a = calendarChoiceValue({ accountId: "a:b", calendarId: "c" });
    const b = calendarChoiceValue({ accountId: "a", calendarId: "b:c" });
    expect(a).not.toBe(b);
    expect(calendarChoiceFromValue(a)).toEqual({ accountId: "a:b", calendarId: "c" });
    expect(calendarChoiceValue({ accountId: "", calendarId: "" })).not.toBe("");
    expect(calendarChoiceFromValue("")).toBeNull();
    // An array of two is not enough; both entries must be strings.
    expect(calendarChoiceFromValue("[1,2]")).toBeNull();
  });
});
