import { describe, expect, it } from "vitest";
import { pinSystemZone } from "../../test/support/system-clock.ts";
import {
  PickerValidationError,
  civilDay,
  freshPickerDraft,
  offerRequestFromDraft,
  pickerHosts,
  pickerRange,
} from "./draft-request.ts";
import type { PickerHostSource } from "./draft-request.ts";
import { DEFAULT_OFFER_DEFAULTS } from "../contract/picker-draft.ts";
import type { PickerDraft, PickerHost } from "../contract/picker-draft.ts";
import { SAMPLE_DRAFT, SAMPLE_HOST, sampleDraft } from "../contract/picker-draft.test-support.ts";

// The process runs in Toronto; several hosts below live elsewhere, so the host's day and the
// system's day can differ.
pinSystemZone("America/Toronto");

const HOUR_MS = 3_600_000;
const TORONTO = "America/Toronto";
/** 2030-01-15 20:00 in Toronto, already 2030-01-16 14:00 in Auckland. */
const EVENING_IN_TORONTO = Date.UTC(2030, 0, 16, 1);
const HOSTS: readonly PickerHost[] = [SAMPLE_HOST];

/** The field a build fails with, or "built". */
function failingField(build: () => unknown): string {
  try {
    build();
    return "built";
  } catch (error) {
    if (error instanceof PickerValidationError) return error.field;
    throw error;
  }
}

function profile(changes: Partial<PickerHostSource> = {}): PickerHostSource {
  return {
    id: "profile-1",
    displayName: "Consulting",
    workingHours: { timeZone: TORONTO, week: {} },
    ...changes,
  };
}

describe("pickerHosts and freshPickerDraft", () => {
  it("turns profiles into host choices in order, defaulting the place to calendar video", () => {
    const hosts = pickerHosts([
      profile({ defaultMeetingPlace: { kind: "in-person", location: "Studio B" }, savedMeetingLink: "https://meet.example/ada" }),
      profile({ id: "profile-2", displayName: "Advising", workingHours: { timeZone: "Europe/Paris", week: {} }, savedMeetingLink: null }),
    ]);
    expect(hosts).toEqual([
      {
        id: "profile-1",
        displayName: "Consulting",
        timeZone: TORONTO,
        defaultMeetingPlace: { kind: "in-person", location: "Studio B" },
        hasSavedMeetingLink: true,
      },
      {
        id: "profile-2",
        displayName: "Advising",
        timeZone: "Europe/Paris",
        defaultMeetingPlace: { kind: "native-video" },
        hasSavedMeetingLink: false,
      },
    ]);
  });

  it("opens on the first host with its in-person location and the last recipient zone", () => {
    const hosts: PickerHost[] = [{ ...SAMPLE_HOST, defaultMeetingPlace: { kind: "native-video-and-in-person", location: "Room 4" } }, SAMPLE_HOST];
    expect(freshPickerDraft(hosts, "Asia/Tokyo", "Europe/Paris", 7)).toStrictEqual({
      hostProfileId: "profile-1",
      meetingTitle: "",
      recipientName: "",
      recipientEmail: "",
      recipientTimeZone: "Asia/Tokyo",
      durationMinutes: 30,
      rangeDays: 5,
      optionCount: 7,
      startDate: "",
      timeOfDay: "any",
      mode: "live",
      meetingPlaceKind: "native-video-and-in-person",
      inPersonLocation: "Room 4",
    });
  });

  it.each<[string, readonly PickerHost[], unknown, unknown, Partial<PickerDraft>]>([
    ["a video default leaves the location empty", HOSTS, "Asia/Tokyo", TORONTO, { recipientTimeZone: "Asia/Tokyo" }],
    ["a bad last zone falls back to the system's", HOSTS, "+05:00", "Europe/Paris", { recipientTimeZone: "Europe/Paris" }],
    ["then to UTC", HOSTS, undefined, "Mars/Olympus", { recipientTimeZone: "UTC" }],
    ["no host", [], "Asia/Tokyo", TORONTO, { hostProfileId: "", recipientTimeZone: "Asia/Tokyo" }],
  ])("%s", (_case, hosts, last, system, expected) => {
    const draft = freshPickerDraft(hosts, last, system);
    expect(draft).toMatchObject({ optionCount: 4, meetingPlaceKind: "native-video", inPersonLocation: "", ...expected });
    expect(Object.keys(draft)).toHaveLength(13);
  });
});

describe("civilDay", () => {
  it.each([
    ["1970-01-01", 0],
    ["2024-02-29", 19_782],
    // Proleptic Gregorian, year 1 as written: 719,162 days before the epoch.
    ["0001-01-01", -719_162],
  ])("%s is day %i", (date, day) => {
    expect(civilDay(date)).toBe(day);
  });

  it("refuses a text of another shape with startDate", () => {
    expect(failingField(() => civilDay("2024-2-29"))).toBe("startDate");
  });
});

describe("pickerRange", () => {
  it("without a start date runs from now to the end of the last local day", () => {
    // 23:30 in Toronto on 2025-06-10 (EDT).
    const lateEvening = Date.UTC(2025, 5, 11, 3, 30);
    expect(pickerRange(lateEvening, TORONTO, 1)).toEqual({ start: lateEvening, end: Date.UTC(2025, 5, 11, 4) });
    expect(pickerRange(lateEvening, TORONTO, 2)).toEqual({ start: lateEvening, end: Date.UTC(2025, 5, 12, 4) });
    // Noon on 2025-03-08: the next midnight but one is already in daylight time.
    const noon = Date.UTC(2025, 2, 8, 17);
    expect(pickerRange(noon, TORONTO, 2)).toEqual({ start: noon, end: Date.UTC(2025, 2, 10, 4) });
  });

  it.each([
    // 2025-03-09 springs forward: five days one hour short.
    ["spring", "2025-03-07", Date.UTC(2025, 2, 7, 5), Date.UTC(2025, 2, 12, 4), 5 * 24 - 1],
    // 2025-11-02 falls back: five days one hour long.
    ["autumn", "2025-10-31", Date.UTC(2025, 9, 31, 4), Date.UTC(2025, 10, 5, 5), 5 * 24 + 1],
  ])("five local days across the %s change run midnight to midnight", (_season, startDate, start, end, hours) => {
    const range = pickerRange(Date.UTC(2025, 0, 15), TORONTO, 5, startDate);
    expect(range).toEqual({ start, end });
    expect((range.end - range.start) / HOUR_MS).toBe(hours);
  });

  it("starts a day whose midnight falls in a gap at the first instant after it", () => {
    // Santiago moves from 00:00 to 01:00 on 2025-09-07.
    expect(pickerRange(Date.UTC(2025, 7, 1), "America/Santiago", 1, "2025-09-07")).toEqual({
      start: Date.UTC(2025, 8, 7, 4),
      end: Date.UTC(2025, 8, 8, 3),
    });
  });

  it.each([
    // Host in Auckland, where it is already 2030-01-16; in Toronto it is still the 15th.
    ["the host's today", "2030-01-16", "startDate"],
    ["the host's tomorrow, the system's day after", "2030-01-17", "built"],
    ["today plus 365 days", "2031-01-16", "built"],
    ["today plus 366 days", "2031-01-17", "startDate"],
    ["a date that does not exist", "2030-02-30", "startDate"],
  ])("a start date of %s: %s", (_case, startDate, outcome) => {
    expect(failingField(() => pickerRange(EVENING_IN_TORONTO, "Pacific/Auckland", 1, startDate))).toBe(outcome);
  });

  it("fails with its own fields and lets a bad host zone's range error through", () => {
    expect(failingField(() => pickerRange(1.5, TORONTO, 1))).toBe("clock");
    expect(failingField(() => pickerRange(0, TORONTO, 0))).toBe("rangeDays");
    expect(failingField(() => pickerRange(0, TORONTO, 398))).toBe("rangeDays");
    expect(() => pickerRange(0, "Mars/Olympus", 1)).toThrow(RangeError);
    expect(() => pickerRange(0, "Mars/Olympus", 1)).not.toThrow(PickerValidationError);
  });
});

describe("offerRequestFromDraft", () => {
  const NOW = Date.UTC(2030, 2, 4, 14);
  const build = (draft: unknown, hosts: readonly PickerHost[] = HOSTS, now = NOW) =>
    offerRequestFromDraft(draft, hosts, now, DEFAULT_OFFER_DEFAULTS);

  // Everything a draft can ask for, so the table shows what each mode keeps.
  const everything = sampleDraft({
    durationMinutes: 45,
    timeOfDay: "custom",
    customStartTime: "09:00",
    customEndTime: "17:00",
    allowMoreTimes: true,
    blockTravel: true,
    travelBeforeMinutes: 15,
    travelAfterMinutes: 30,
    meetingPlaceKind: "in-person",
    inPersonLocation: " Room 4 ",
  });
  const range = { start: NOW, end: pickerRange(NOW, TORONTO, 5).end };
  const custom = { startMinute: 540, endMinute: 1020, timeZone: TORONTO };

  it.each([
    [
      "live",
      {
        hostProfileId: "profile-1",
        title: "Intro call",
        recipient: { name: "Ada Lovelace", email: "ada@example.com", timeZone: "Europe/London" },
        durationMs: 2_700_000,
        range,
        optionCount: 4,
        mode: "live",
        timeOfDay: "custom",
        customTimeRange: custom,
        blocksCalendar: false,
        allowMoreTimes: true,
        travel: { beforeMinutes: 15, afterMinutes: 30 },
        meetingPlace: { kind: "in-person", location: "Room 4" },
      },
    ],
    [
      "plain",
      {
        hostProfileId: "profile-1",
        title: "Intro call",
        recipient: { name: "Ada Lovelace", email: "ada@example.com", timeZone: "Europe/London" },
        durationMs: 2_700_000,
        range,
        optionCount: 4,
        mode: "plain",
        timeOfDay: "custom",
        customTimeRange: custom,
        blocksCalendar: false,
        allowMoreTimes: false,
      },
    ],
    [
      "one-off",
      {
        hostProfileId: "profile-1",
        title: "Intro call",
        recipient: { name: "Ada Lovelace", email: "ada@example.com", timeZone: "Europe/London" },
        durationMs: 2_700_000,
        range,
        optionCount: 4,
        mode: "live",
        kind: "one-off",
        timeOfDay: "custom",
        customTimeRange: custom,
        blocksCalendar: false,
        allowMoreTimes: false,
        travel: { beforeMinutes: 15, afterMinutes: 30 },
        meetingPlace: { kind: "in-person", location: "Room 4" },
      },
    ],
  ] as const)("a %s draft, keys in wire order", (mode, expected) => {
    // blocksCalendar off in the defaults: plain follows them, one-off is always off.
    const request = offerRequestFromDraft({ ...everything, mode }, HOSTS, NOW, { ...DEFAULT_OFFER_DEFAULTS, blocksCalendar: false });
    expect(request).toStrictEqual(expected);
    expect(Object.keys(request)).toEqual(Object.keys(expected));
    expect(Object.keys(request.recipient)).toEqual(["name", "email", "timeZone"]);
  });

  it("a one-off offer never blocks the calendar, a live one follows the defaults", () => {
    expect(build({ ...SAMPLE_DRAFT, mode: "one-off" }).blocksCalendar).toBe(false);
    expect(build(SAMPLE_DRAFT).blocksCalendar).toBe(true);
  });

  it("trims name, e-mail and title and leaves out the empty ones entirely", () => {
    const request = build(sampleDraft({ meetingTitle: "   ", recipientName: "  ", recipientEmail: " \t" }));
    expect(request).not.toHaveProperty("title");
    expect(request.recipient).toStrictEqual({ name: "", timeZone: "Europe/London" });
    expect(build(sampleDraft({ meetingTitle: "  Intro  ", recipientEmail: " a@b.c " }))).toMatchObject({
      title: "Intro",
      recipient: { email: "a@b.c" },
    });
  });

  it.each<[string, Partial<PickerDraft>, object]>([
    ["no place kind", {}, { kind: "native-video" }],
    ["the saved link", { meetingPlaceKind: "saved-link" }, { kind: "saved-link" }],
    ["no place", { meetingPlaceKind: "none", inPersonLocation: "ignored" }, { kind: "none" }],
    ["the saved link in person", { meetingPlaceKind: "saved-link-and-in-person", inPersonLocation: "Room 4" }, { kind: "saved-link-and-in-person", location: "Room 4" }],
  ])("the meeting place with %s", (_case, change, place) => {
    expect(build(sampleDraft(change)).meetingPlace).toStrictEqual(place);
  });

  it("ignores custom times unless the time of day is custom", () => {
    const request = build(sampleDraft({ timeOfDay: "morning", customStartTime: "10:00", customEndTime: "09:00" }));
    expect(request.timeOfDay).toBe("morning");
    expect(request).not.toHaveProperty("customTimeRange");
  });

  const noSavedLink: PickerHost[] = [{ ...SAMPLE_HOST, hasSavedMeetingLink: false }];
  it.each<[string, unknown, readonly PickerHost[], number, string]>([
    ["a draft that fails its check", { ...SAMPLE_DRAFT, rangeDays: 0 }, HOSTS, NOW, "draft"],
    ["a bad draft and a bad clock", { ...SAMPLE_DRAFT, mode: "group" }, HOSTS, Number.NaN, "draft"],
    ["a clock that is no safe integer", SAMPLE_DRAFT, HOSTS, Number.NaN, "clock"],
    ["no host choices", SAMPLE_DRAFT, [], NOW, "hostProfileId"],
    ["no host chosen", { ...SAMPLE_DRAFT, hostProfileId: "" }, HOSTS, NOW, "hostProfileId"],
    ["a title with a tab", { ...SAMPLE_DRAFT, meetingTitle: "Intro\tcall" }, HOSTS, NOW, "meetingTitle"],
    ["a bad title before a bad e-mail", { ...SAMPLE_DRAFT, meetingTitle: "a\nb", recipientEmail: "ada" }, HOSTS, NOW, "meetingTitle"],
    ["an e-mail without a dotted domain", { ...SAMPLE_DRAFT, recipientEmail: "ada@example" }, HOSTS, NOW, "recipientEmail"],
    ["an e-mail with a blank inside", { ...SAMPLE_DRAFT, recipientEmail: "ada lovelace@example.com" }, HOSTS, NOW, "recipientEmail"],
    ["an e-mail with two @", { ...SAMPLE_DRAFT, recipientEmail: "ada@@example.com" }, HOSTS, NOW, "recipientEmail"],
    ["an e-mail with DEL", { ...SAMPLE_DRAFT, recipientEmail: "ada\u007f@example.com" }, HOSTS, NOW, "recipientEmail"],
    ["an e-mail of one letter each side of the dot", { ...SAMPLE_DRAFT, recipientEmail: "a@b.c" }, HOSTS, NOW, "built"],
    ["a bad e-mail before a bad zone", { ...SAMPLE_DRAFT, recipientEmail: "ada", recipientTimeZone: "+05:00" }, HOSTS, NOW, "recipientEmail"],
    ["the zone UTC", { ...SAMPLE_DRAFT, recipientTimeZone: "UTC" }, HOSTS, NOW, "built"],
    ["a fixed offset", { ...SAMPLE_DRAFT, recipientTimeZone: "+05:00" }, HOSTS, NOW, "recipientTimeZone"],
    ["GMT and an offset", { ...SAMPLE_DRAFT, recipientTimeZone: "GMT+5" }, HOSTS, NOW, "recipientTimeZone"],
    ["a zone with a leading blank", { ...SAMPLE_DRAFT, recipientTimeZone: " Europe/London" }, HOSTS, NOW, "recipientTimeZone"],
    ["a start date of today in the host's zone", { ...SAMPLE_DRAFT, startDate: "2030-03-04" }, HOSTS, NOW, "startDate"],
    ["a custom end equal to the start", { ...SAMPLE_DRAFT, timeOfDay: "custom", customStartTime: "09:00", customEndTime: "09:00" }, HOSTS, NOW, "customEndTime"],
    ["an empty custom start", { ...SAMPLE_DRAFT, timeOfDay: "custom", customStartTime: "", customEndTime: "10:00" }, HOSTS, NOW, "customStartTime"],
    ["custom without times", { ...SAMPLE_DRAFT, timeOfDay: "custom" }, HOSTS, NOW, "customStartTime"],
    ["custom without an end", { ...SAMPLE_DRAFT, timeOfDay: "custom", customStartTime: "09:00" }, HOSTS, NOW, "customEndTime"],
    ["the saved link without one", { ...SAMPLE_DRAFT, meetingPlaceKind: "saved-link-and-in-person", inPersonLocation: "Room 4" }, noSavedLink, NOW, "meetingPlace"],
    ["a location of blanks", { ...SAMPLE_DRAFT, meetingPlaceKind: "in-person", inPersonLocation: "   " }, HOSTS, NOW, "meetingPlace"],
    ["in person without a location", { ...SAMPLE_DRAFT, meetingPlaceKind: "in-person" }, HOSTS, NOW, "meetingPlace"],
    ["a location with a line separator", { ...SAMPLE_DRAFT, meetingPlaceKind: "in-person", inPersonLocation: "Room\u20284" }, HOSTS, NOW, "meetingPlace"],
    ["a plain draft whatever its place", { ...SAMPLE_DRAFT, mode: "plain", meetingPlaceKind: "in-person" }, noSavedLink, NOW, "built"],
  ])("%s: %s", (_case, draft, hosts, now, outcome) => {
    expect(failingField(() => build(draft, hosts, now))).toBe(outcome);
  });

  it("names its field in the message", () => {
    expect(() => build(SAMPLE_DRAFT, [])).toThrow(
      expect.objectContaining({ name: "PickerValidationError", field: "hostProfileId", message: "picker field is invalid: hostProfileId" }),
    );
  });
});
