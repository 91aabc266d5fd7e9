/*
 * Checks the parsers that read an availability diagnostic, a created offer and an error answer.
 * Most cases build a good value, alter it in one respect, and compare the parser's result with the
 * expected record, or with undefined where the value must be refused. Alterations are made in
 * place, so the builders give fresh objects on each call; a shared one would carry a change into
 * later cases.
 */
import { describe, expect, it } from "vitest";
import { availabilityDiagnosticResponse } from "./diagnostic-records.ts";
import { errorResponse } from "./error-records.ts";
import { desktopOfferValue } from "./offer-records.ts";

// Each case changes a valid value in place; loose typing keeps those changes short.
type Loose = any;

/**
 * Minutes count from midnight: 540 is 9 × 60 and 1020 is 17 × 60, so weekday "1" is open from
 * 09:00 to 17:00.
 */
const rules = {
  profileId: "profile-1",
  workingHours: { timeZone: "America/Toronto", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } },
  buffers: { before: 0, after: 15 },
  minimumNoticeMs: 0,
  checkedCalendarCount: 2,
};

/**
 * The days show four forms: offered, offer-limit, busy with calendar names, and excluded for a
 * reason that needs none. Cases address them by position, so index 2 must stay the busy day and
 * index 3 the minimum-notice one.
 */
function diagnostic(): Loose {
  // The clone takes in the module's shared rules as well; without it, a key such as
  // d.rules.version set by one case would appear in every later diagnostic.
  return structuredClone({
    rules,
    breakdown: {
      status: "available",
      days: [
        { date: "2026-03-02", disposition: "offered" },
        { date: "2026-03-03", disposition: "offer-limit" },
        { date: "2026-03-04", disposition: "excluded", reason: "busy", calendarDisplayNames: ["Team", "Ada"] },
        { date: "2026-03-05", disposition: "excluded", reason: "minimum-notice" },
      ],
    },
  });
}

/**
 * Alters the value itself and returns that same object. The result of the change function is
 * ignored, so a case can use a bare assignment or delete as its arrow body.
 */
function changed<T>(value: T, change: (value: Loose) => void): T {
  change(value);
  return value;
}

describe("availabilityDiagnosticResponse", () => {
  // Two of the added keys are legitimate on other days: a reason on the offered day and calendar
  // names on the minimum-notice day. Both must disappear like the wholly unknown ones.
  it("drops unknown keys before the strict check, but not among weekday keys", () => {
    const value = changed(diagnostic(), (d) => {
      d.source = "server";
      d.rules.version = 2;
      d.breakdown.generatedAt = 1;
      d.breakdown.days[0].reason = "busy";
      d.breakdown.days[3].calendarDisplayNames = ["Team"];
    });
    expect(availabilityDiagnosticResponse(value)).toEqual(diagnostic());
    // Weekday keys carry meaning, so a stray "x" must refuse the whole diagnostic instead of
    // vanishing, even though its list is empty.
    expect(availabilityDiagnosticResponse(changed(diagnostic(), (d) => (d.rules.workingHours.week.x = [])))).toBeUndefined();
  });

  // Limits are tried on both sides: 397 days pass and 398 do not, 101 names pass and 102 do not.
  // The "toString" row rules out a reason lookup that also finds keys on an object's prototype.
  it.each<[string, (d: Loose) => void, boolean]>([
    ["a day breakdown without rules", (d) => delete d.rules, false],
    [
      "the replay form without rules",
      (d) => {
        // With the row after it, this shows that the replay form may come with or without rules,
        // while a day breakdown is refused without them.
        d.breakdown = { status: "unavailable", reason: "replayed" };
        delete d.rules;
      },
      true,
    ],
    ["the replay form with rules", (d) => (d.breakdown = { status: "unavailable", reason: "replayed" }), true],
    ["an unavailable breakdown for another reason", (d) => (d.breakdown = { status: "unavailable", reason: "busy" }), false],
    ["another status", (d) => (d.breakdown.status = "partial"), false],
    ["397 days", (d) => (d.breakdown.days = daysFrom(397)), true],
    ["398 days", (d) => (d.breakdown.days = daysFrom(398)), false],
    ["no days", (d) => (d.breakdown.days = []), false],
    ["two days with the same date", (d) => (d.breakdown.days[1].date = "2026-03-02"), false],
    ["the 30th of February", (d) => (d.breakdown.days[0].date = "2026-02-30"), false],
    ["a date of another shape", (d) => (d.breakdown.days[0].date = "2026-3-02"), false],
    ["a busy day naming a calendar twice", (d) => (d.breakdown.days[2].calendarDisplayNames = ["Team", "Team"]), false],
    ["a busy day with 101 names", (d) => (d.breakdown.days[2].calendarDisplayNames = names(101)), true],
    ["a busy day with 102 names", (d) => (d.breakdown.days[2].calendarDisplayNames = names(102)), false],
    ["a busy day without names", (d) => delete d.breakdown.days[2].calendarDisplayNames, false],
    ["an unknown exclusion reason", (d) => (d.breakdown.days[3].reason = "holiday"), false],
    ["an inherited key as reason", (d) => (d.breakdown.days[3].reason = "toString"), false],
    ["checkedCalendarCount 0", (d) => (d.rules.checkedCalendarCount = 0), false],
    ["checkedCalendarCount 101", (d) => (d.rules.checkedCalendarCount = 101), true],
    ["checkedCalendarCount 102", (d) => (d.rules.checkedCalendarCount = 102), false],
    ["a buffer of 61 minutes", (d) => (d.rules.buffers.before = 61), false],
    ["minimum notice 1.5", (d) => (d.rules.minimumNoticeMs = 1.5), false],
    ["working hours that do not compile", (d) => (d.rules.workingHours.timeZone = "GMT+2"), false],
  ])("%s", (_name, change, accepted) => {
    expect(availabilityDiagnosticResponse(changed(diagnostic(), change)) !== undefined).toBe(accepted);
  });
});

/**
 * Steps of 86,400,000 ms in UTC neither skip nor repeat a date, so only the count can decide. For
 * 397 days the last n is 396, which falls on 2027-02-01.
 */
function daysFrom(count: number) {
  const first = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, n) => ({ date: new Date(first + n * 86_400_000).toISOString().slice(0, 10), disposition: "offered" }));
}

/**
 * Numbered to keep the names distinct: a repeated name is refused in its own right and would hide
 * the limit on their count.
 */
function names(count: number) {
  return Array.from({ length: count }, (_, n) => `Calendar ${n}`);
}

const slot = (start: number, end = start + 30) => ({ start, end, bookingUrl: `https://book.example.com/s/${start}` });
/**
 * The first two slots both start at 100, so accepting this offer also shows that equal starts
 * count as ordered.
 */
const live = () => structuredClone({ mode: "live", recipientTimeZone: "Europe/Paris", slots: [slot(100), slot(100), slot(200)], offerUrl: "https://book.example.com/o" }) as Loose;

describe("desktopOfferValue", () => {
  // Value and expected result differ only in the plain row: slot(1) becomes 1 to 31 without its
  // link, and the extra key goes.
  it.each<[string, Loose, Loose]>([
    ["a live offer, kind absent and kept absent", live(), live()],
    ["a live offer with kind offer kept", { ...live(), kind: "offer" }, { ...live(), kind: "offer" }],
    [
      "a plain offer, booking links dropped",
      { mode: "plain", recipientTimeZone: "UTC", slots: [slot(1), slot(5)], extra: true },
      { mode: "plain", recipientTimeZone: "UTC", slots: [{ start: 1, end: 31 }, { start: 5, end: 35 }] },
    ],
    [
      "a one-off offer",
      { kind: "one-off", mode: "live", recipientTimeZone: "UTC", slots: [], offerUrl: "https://book.example.com/o" },
      { kind: "one-off", mode: "live", recipientTimeZone: "UTC", slots: [], offerUrl: "https://book.example.com/o" },
    ],
    ["a live offer without offer link", changed(live(), (o) => delete o.offerUrl), changed(live(), (o) => delete o.offerUrl)],
  ])("accepts %s", (_name, value, expected) => {
    expect(desktopOfferValue(value)).toEqual(expected);
  });

  // The null offerUrl shows that in plain mode the key's presence is enough to refuse. Starts of
  // 100, 100, 50 fail where 100, 100, 200 pass.
  it.each<[string, Loose]>([
    ["a plain offer with an offerUrl key, even null", { mode: "plain", recipientTimeZone: "UTC", slots: [{ start: 1, end: 2 }], offerUrl: null }],
    ["a one-off offer in plain mode", { kind: "one-off", mode: "plain", recipientTimeZone: "UTC", slots: [] }],
    ["a one-off offer with a slot", { kind: "one-off", mode: "live", recipientTimeZone: "UTC", slots: [slot(1)], offerUrl: "https://b.example/o" }],
    ["a one-off offer without offer link", { kind: "one-off", mode: "live", recipientTimeZone: "UTC", slots: [] }],
    ["an ordinary offer without slots", { mode: "live", recipientTimeZone: "UTC", slots: [] }],
    ["a live slot without booking link", changed(live(), (o) => delete o.slots[0].bookingUrl)],
    ["a slot ending where it starts", changed(live(), (o) => (o.slots[0] = slot(100, 100)))],
    ["a slot starting before the one ahead of it", changed(live(), (o) => (o.slots[2] = slot(50)))],
    ["another kind", { ...live(), kind: "series" }],
    ["a zone of 101 units", { ...live(), recipientTimeZone: "z".repeat(101) }],
    ["an offer link over plain http", { ...live(), offerUrl: "http://book.example.com/o" }],
  ])("refuses %s", (_name, value) => {
    expect(desktopOfferValue(value)).toBeUndefined();
  });
});

describe("errorResponse", () => {
  // An optional field may be absent, but a bad one costs the whole envelope: with minimumVersion
  // "5" or null diagnostics, not even the error code is kept.
  it.each<[string, unknown, unknown]>([
    ["the code alone", { error: "handle-taken", detail: "x" }, { error: "handle-taken" }],
    ["a minimum version", { error: "desktop-update-required", minimumVersion: 5 }, { error: "desktop-update-required", minimumVersion: 5 }],
    ["diagnostics", { error: "no-availability", diagnostics: diagnostic() }, { error: "no-availability", diagnostics: diagnostic() }],
    ["a negative minimum version", { error: "desktop-update-required", minimumVersion: -1 }, undefined],
    ["a minimum version as text", { error: "desktop-update-required", minimumVersion: "5" }, undefined],
    ["diagnostics that fail", { error: "no-availability", diagnostics: { breakdown: { status: "available", days: [] } } }, undefined],
    ["null diagnostics", { error: "no-availability", diagnostics: null }, undefined],
    ["an empty code", { error: "" }, undefined],
    ["HTML text", "<html>", undefined],
  ])("%s", (_name, value, expected) => {
    expect(errorResponse(value)).toEqual(expected);
  });
});
