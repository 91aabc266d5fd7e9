/*
 * Checks when a server's answer to offer creation is accepted and which failure it becomes
 * otherwise. Cases start from a fixture request and a result that answers it, change one side or
 * both, and name the expected outcome. The result and error checks report by throwing, so a helper
 * turns what they throw into a plain value for comparison; the diagnostic check answers with a
 * boolean. Instants are mostly written in UTC but judged in the zone of the recipient, the custom
 * window or the rules, so the offsets of March 2030 decide many cases.
 */
import { describe, expect, it } from "vitest";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import {
  HALF_HOUR_MS,
  RANGE_END,
  RANGE_START,
  RECIPIENT_ZONE,
  RULES,
  SLOT_START,
  dayDiagnostics,
  liveOffer,
  liveSlot,
  offerRequest,
  replayedDiagnostics,
} from "./offer-fixtures.test-support.ts";
import type { OfferRequest } from "./offer-request.ts";
import { throwOfferError, validOfferDiagnostic, validOfferResult } from "./offer-result-check.ts";

const MINUTE_MS = 60_000;
/**
 * The strings passed in end in "Z", so the result does not depend on the zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);

/**
 * Runs a check that may throw and gives its outcome as a value, so that one toEqual covers success
 * and failure alike. The three copied fields are what the cases compare; the error's message plays
 * no part.
 */
function failure(run: () => unknown): { code: string; diagnostics: unknown; offerMismatch: unknown } | "passed" {
  try {
    run();
    return "passed";
  } catch (error) {
    // Any other error is a defect, not an outcome: a TypeError thrown inside a check must fail the
    // test with its own stack instead of being compared as a result.
    if (!(error instanceof DesktopAuthError)) throw error;
    return { code: error.code, diagnostics: error.diagnostics, offerMismatch: error.offerMismatch };
  }
}

/**
 * The outcome of a refused answer. Its diagnostics are undefined, so a case expecting a mismatch
 * also demands that the error carries no diagnostics, even when the answer held some.
 */
const mismatch = (offerMismatch: string) => ({ code: "invalid-response", diagnostics: undefined, offerMismatch });

describe("validOfferResult", () => {
  const plainRequest = offerRequest({ mode: "plain", blocksCalendar: false });
  // The fixture always sets a meeting place, which a plain request does not have. Passing
  // undefined as a change would leave the key in the object, so it is deleted.
  delete plainRequest.meetingPlace;
  // Lasts 29 minutes, one less than the 30 requested. A plain offer may be short by that much,
  // while a live slot of the same length is refused as "slot-duration".
  const plainSlot = { start: SLOT_START, end: SLOT_START + HALF_HOUR_MS - MINUTE_MS };
  // Minutes 540 to 1020 are 09:00 to 17:00 in Toronto. The window has its own zone, unlike morning
  // and afternoon, which follow the recipient's.
  const customRequest = offerRequest({ timeOfDay: "custom", customTimeRange: { startMinute: 540, endMinute: 1020, timeZone: "America/Toronto" } });
  // A one-off offer has no slots and must have an offer link, so it is well formed by itself;
  // whether it is accepted then depends on the kind requested.
  const oneOffOffer = { kind: "one-off", mode: "live", recipientTimeZone: RECIPIENT_ZONE, slots: [], offerUrl: "https://book.tolvane.test/consulting/o-2" };

  // Without a request of its own, a case uses the fixture's live, ordinary one. Some values differ
  // in more than one way, and the expected name then fixes which is reported: the one-off offer
  // for an ordinary request also has a link nobody asked for, yet gives "offer-kind", not
  // "offer-shape". The range may be filled to its last instant: a 30-minute slot starting at
  // RANGE_END - HALF_HOUR_MS ends with the range and passes, and one starting 1 ms later gives
  // "slot-range".
  const cases: { name: string; value: unknown; request?: OfferRequest; expected: string | "passed" }[] = [
    { name: "a matching result", value: { offer: liveOffer(), diagnostics: dayDiagnostics() }, expected: "passed" },
    { name: "a replayed diagnostic with a valid offer", value: { offer: liveOffer(), diagnostics: replayedDiagnostics() }, expected: "passed" },
    { name: "an offer that names the kind 'offer'", value: { offer: liveOffer({ kind: "offer" }), diagnostics: dayDiagnostics() }, expected: "passed" },
    { name: "null", value: null, expected: "result-envelope" },
    { name: "no diagnostics key", value: { offer: liveOffer() }, expected: "result-envelope" },
    { name: "an offer without slots", value: { offer: liveOffer({ slots: [] }), diagnostics: dayDiagnostics() }, expected: "offer-shape" },
    {
      name: "diagnostics whose rules name another profile",
      value: { offer: liveOffer(), diagnostics: dayDiagnostics(undefined, { ...RULES, profileId: "profile-work" }) },
      expected: "diagnostics-shape",
    },
    { name: "diagnostics missing a day", value: { offer: liveOffer(), diagnostics: dayDiagnostics(["2030-03-04"]) }, expected: "diagnostics-shape" },
    { name: "diagnostics that fail their parser", value: { offer: liveOffer(), diagnostics: { breakdown: { status: "available", days: [] } } }, expected: "diagnostics-shape" },
    { name: "a plain offer for a live request", value: { offer: { mode: "plain", recipientTimeZone: RECIPIENT_ZONE, slots: [plainSlot] }, diagnostics: dayDiagnostics() }, expected: "offer-mode" },
    { name: "a one-off offer for an ordinary request", value: { offer: oneOffOffer, diagnostics: dayDiagnostics() }, expected: "offer-kind" },
    { name: "an ordinary offer for a one-off request", value: { offer: liveOffer(), diagnostics: dayDiagnostics() }, request: offerRequest({ kind: "one-off", blocksCalendar: false }), expected: "offer-kind" },
    { name: "a one-off offer for a one-off request", value: { offer: oneOffOffer, diagnostics: dayDiagnostics() }, request: offerRequest({ kind: "one-off", blocksCalendar: false }), expected: "passed" },
    { name: "a recipient zone that differs by case", value: { offer: liveOffer({ recipientTimeZone: "europe/paris" }), diagnostics: dayDiagnostics() }, expected: "recipient-time-zone" },
    {
      name: "an offer link nobody asked for",
      value: { offer: liveOffer({ offerUrl: "https://book.tolvane.test/consulting/o-1" }), diagnostics: dayDiagnostics() },
      expected: "offer-shape",
    },
    { name: "no offer link for more times", value: { offer: liveOffer(), diagnostics: dayDiagnostics() }, request: offerRequest({ allowMoreTimes: true }), expected: "offer-shape" },
    {
      name: "an offer link for more times",
      value: { offer: liveOffer({ offerUrl: "https://book.tolvane.test/consulting/o-1" }), diagnostics: dayDiagnostics() },
      request: offerRequest({ allowMoreTimes: true }),
      expected: "passed",
    },
    { name: "a slot before the range", value: { offer: liveOffer({ slots: [liveSlot(RANGE_START - 1)] }), diagnostics: dayDiagnostics() }, expected: "slot-range" },
    { name: "a slot past the range", value: { offer: liveOffer({ slots: [liveSlot(RANGE_END - HALF_HOUR_MS + 1)] }), diagnostics: dayDiagnostics() }, expected: "slot-range" },
    { name: "a slot ending with the range", value: { offer: liveOffer({ slots: [liveSlot(RANGE_END - HALF_HOUR_MS)] }), diagnostics: dayDiagnostics() }, expected: "passed" },
    {
      name: "a live slot one minute short",
      value: { offer: liveOffer({ slots: [liveSlot(SLOT_START, SLOT_START + HALF_HOUR_MS - MINUTE_MS)] }), diagnostics: dayDiagnostics() },
      expected: "slot-duration",
    },
    {
      name: "a plain slot one minute short",
      value: { offer: { mode: "plain", recipientTimeZone: RECIPIENT_ZONE, slots: [plainSlot] }, diagnostics: dayDiagnostics() },
      request: plainRequest,
      expected: "passed",
    },
    // 11:30 and 12:00 in Paris are 05:30 and 06:00 in Toronto: the recipient's zone decides.
    { name: "morning, 11:30 for the recipient", value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T10:30:00Z"))] }), diagnostics: dayDiagnostics() }, request: offerRequest({ timeOfDay: "morning" }), expected: "passed" },
    { name: "morning, 12:00 for the recipient", value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T11:00:00Z"))] }), diagnostics: dayDiagnostics() }, request: offerRequest({ timeOfDay: "morning" }), expected: "time-of-day" },
    { name: "afternoon, 12:00 for the recipient", value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T11:00:00Z"))] }), diagnostics: dayDiagnostics() }, request: offerRequest({ timeOfDay: "afternoon" }), expected: "passed" },
    { name: "afternoon, 11:30 for the recipient", value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T10:30:00Z"))] }), diagnostics: dayDiagnostics() }, request: offerRequest({ timeOfDay: "afternoon" }), expected: "time-of-day" },
    {
      name: "a time of day outside the list, 11:30 for the recipient",
      value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T10:30:00Z"))] }), diagnostics: dayDiagnostics() },
      request: offerRequest({ timeOfDay: "evening" as OfferRequest["timeOfDay"] }),
      expected: "time-of-day",
    },
    // The custom window is the host's: 16:30 to 17:00 in Toronto fits 09:00 to 17:00, 16:45 to 17:15 does not.
    { name: "custom, 16:30 to 17:00 for the host", value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T21:30:00Z"))] }), diagnostics: dayDiagnostics() }, request: customRequest, expected: "passed" },
    { name: "custom, 16:45 to 17:15 for the host", value: { offer: liveOffer({ slots: [liveSlot(at("2030-03-04T21:45:00Z"))] }), diagnostics: dayDiagnostics() }, request: customRequest, expected: "time-of-day" },
    { name: "custom without a range", value: { offer: liveOffer(), diagnostics: dayDiagnostics() }, request: offerRequest({ timeOfDay: "custom" }), expected: "time-of-day" },
  ];

  it.each(cases)("$name: $expected", ({ value, request, expected }) => {
    // The check runs inside the closure given to failure; called directly, its error would end the
    // test before anything could be compared.
    expect(failure(() => validOfferResult(value, request ?? offerRequest()))).toEqual(expected === "passed" ? "passed" : mismatch(expected));
  });

  // Unknown keys are added at two levels, "extra" beside the offer and "note" inside it. The
  // comparison names neither, so it fails if the result hands on the server's object instead of
  // the parsed one.
  it("gives the offer and diagnostics as parsed, without unknown keys", () => {
    const diagnostics = dayDiagnostics();
    const result = validOfferResult({ offer: { ...liveOffer(), note: "dropped" }, diagnostics, extra: true }, offerRequest());
    expect(result).toEqual({ offer: liveOffer(), diagnostics });
  });

  it("fits a custom window that ends at midnight", () => {
    // 22:00 to 24:00 every day in Toronto: 23:30 to 24:00 fits, 23:45 to 00:15 runs past it.
    const request = offerRequest({ timeOfDay: "custom", customTimeRange: { startMinute: 1320, endMinute: 1440, timeZone: "America/Toronto" } });
    // Only the start is given; liveSlot adds the half hour. In early March Toronto is at UTC-5, so
    // 04:30 UTC on the 5th is 23:30 on the 4th.
    const slotAt = (iso: string) => ({ offer: liveOffer({ slots: [liveSlot(at(iso))] }), diagnostics: dayDiagnostics() });
    // The slot ends at 05:00 UTC, which Toronto's clock shows as 00:00 on 5 March. For the slot to
    // fit, that end has to count as minute 1440 of the day it started on, not as minute 0 of the
    // next.
    expect(failure(() => validOfferResult(slotAt("2030-03-05T04:30:00Z"), request))).toBe("passed");
    // This slot ends at 00:15 on 5 March, still well inside the requested range, so the window
    // alone causes the refusal.
    expect(failure(() => validOfferResult(slotAt("2030-03-05T04:45:00Z"), request))).toEqual(mismatch("time-of-day"));
  });
});

describe("validOfferDiagnostic", () => {
  // Noon in Toronto on 4 March for seven days: the range touches eight local dates, across
  // the change to daylight-saving time on 10 March.
  const week = offerRequest({ range: { start: at("2030-03-04T17:00:00Z"), end: at("2030-03-11T16:00:00Z") } });
  // The range starts at noon at UTC-5 and ends at noon at UTC-4, so it lasts 167 hours, not 7 × 24
  // = 168. It reaches into both 4 and 11 March, and a date that is only partly covered must still
  // be listed.
  const eight = ["2030-03-04", "2030-03-05", "2030-03-06", "2030-03-07", "2030-03-08", "2030-03-09", "2030-03-10", "2030-03-11"];

  // The last row also has eight dates, 5 to 12 March, so a check that merely counted them would
  // pass it. The dates themselves must match the range.
  it.each([
    { name: "the eight dates", dates: eight, expected: true },
    { name: "seven dates", dates: eight.slice(0, 7), expected: false },
    { name: "a ninth date", dates: [...eight, "2030-03-12"], expected: false },
    { name: "a date out of place", dates: [...eight.slice(1), "2030-03-12"], expected: false },
  ])("a mid-day week, $name: $expected", ({ dates, expected }) => {
    expect(validOfferDiagnostic(dayDiagnostics(dates), week, true)).toBe(expected);
  });

  it("walks the range in the zone of the rules' working hours", () => {
    // 17:00 UTC on 4 March is already 5 March in Auckland.
    const rules = { ...RULES, workingHours: { ...RULES.workingHours, timeZone: "Pacific/Auckland" } };
    // Auckland is at UTC+13 in March: the range runs from 06:00 on 5 March to 05:00 on 12 March
    // there, again touching eight dates, each one later than Toronto's.
    const auckland = ["2030-03-05", "2030-03-06", "2030-03-07", "2030-03-08", "2030-03-09", "2030-03-10", "2030-03-11", "2030-03-12"];
    expect(validOfferDiagnostic(dayDiagnostics(auckland, rules), week, true)).toBe(true);
    // Toronto's dates fail for the same range once the rules name Auckland, so the zone is read
    // from the diagnostic and not taken from the request.
    expect(validOfferDiagnostic(dayDiagnostics(eight, rules), week, true)).toBe(false);
  });

  // A replayed diagnostic has no days, so it passes only where days are not required, and it may
  // lack rules. Waiving the days waives nothing else: rules that name another profile are refused,
  // and so is a day breakdown without rules, which has no zone to walk the range in.
  it.each([
    { name: "a replayed diagnostic, days not required", diagnostic: replayedDiagnostics(), daysRequired: false, expected: true },
    { name: "a replayed diagnostic, days required", diagnostic: replayedDiagnostics(), daysRequired: true, expected: false },
    { name: "a replayed diagnostic without rules", diagnostic: { breakdown: { status: "unavailable", reason: "replayed" } }, daysRequired: false, expected: true },
    { name: "rules of another profile", diagnostic: dayDiagnostics(undefined, { ...RULES, profileId: "other" }), daysRequired: false, expected: false },
    { name: "a day breakdown without rules", diagnostic: { breakdown: dayDiagnostics().breakdown }, daysRequired: false, expected: false },
  ])("$name: $expected", ({ diagnostic, daysRequired, expected }) => {
    expect(validOfferDiagnostic(diagnostic, offerRequest(), daysRequired)).toBe(expected);
  });
});

describe("throwOfferError", () => {
  // A 426 is accepted only with the update code, a version of 5 but not 4, and no diagnostics; it
  // is also the one case that notifies, since the same code under status 500 is passed on
  // silently. For a 422 with "no-availability", diagnostics that do not parse spoil the envelope
  // itself and give "error-envelope", while those that parse but do not cover the range, or are
  // absent, give "diagnostics-shape". Unlike in a successful result, a replayed breakdown is not
  // enough here.
  const cases: { name: string; status: number; body: unknown; expected: ReturnType<typeof failure>; notified?: number }[] = [
    { name: "426 demanding version 5", status: 426, body: { error: "desktop-update-required", minimumVersion: 5 }, expected: { code: "desktop-update-required", diagnostics: undefined, offerMismatch: undefined }, notified: 1 },
    { name: "426 demanding version 4", status: 426, body: { error: "desktop-update-required", minimumVersion: 4 }, expected: mismatch("error-envelope") },
    { name: "426 without a version", status: 426, body: { error: "desktop-update-required" }, expected: mismatch("error-envelope") },
    { name: "426 with diagnostics", status: 426, body: { error: "desktop-update-required", minimumVersion: 5, diagnostics: dayDiagnostics() }, expected: mismatch("error-envelope") },
    { name: "426 with another code", status: 426, body: { error: "slots-unavailable", minimumVersion: 5 }, expected: mismatch("error-envelope") },
    { name: "422 whose days cover the range", status: 422, body: { error: "no-availability", diagnostics: dayDiagnostics() }, expected: { code: "no-availability", diagnostics: dayDiagnostics(), offerMismatch: undefined } },
    { name: "422 missing a day", status: 422, body: { error: "no-availability", diagnostics: dayDiagnostics(["2030-03-04"]) }, expected: mismatch("diagnostics-shape") },
    { name: "422 with a replayed breakdown", status: 422, body: { error: "no-availability", diagnostics: replayedDiagnostics() }, expected: mismatch("diagnostics-shape") },
    { name: "422 without diagnostics", status: 422, body: { error: "no-availability" }, expected: mismatch("diagnostics-shape") },
    { name: "422 with unparsable diagnostics", status: 422, body: { error: "no-availability", diagnostics: { breakdown: null } }, expected: mismatch("error-envelope") },
    { name: "422 with another code", status: 422, body: { error: "profile-not-found" }, expected: { code: "profile-not-found", diagnostics: undefined, offerMismatch: undefined } },
    { name: "409 slots-unavailable", status: 409, body: { error: "slots-unavailable" }, expected: { code: "slots-unavailable", diagnostics: undefined, offerMismatch: undefined } },
    { name: "500 passing the update code through", status: 500, body: { error: "desktop-update-required", minimumVersion: 9 }, expected: { code: "desktop-update-required", diagnostics: undefined, offerMismatch: undefined } },
    { name: "400 with diagnostics", status: 400, body: { error: "invalid-request", diagnostics: dayDiagnostics() }, expected: mismatch("error-envelope") },
    { name: "502 with no envelope", status: 502, body: "Bad gateway", expected: mismatch("error-envelope") },
  ];

  // Cases that leave out notified expect no notice at all, so a refused 426 must not ask the user
  // to update.
  it.each(cases)("$name", ({ status, body, expected, notified = 0 }) => {
    let notices = 0;
    expect(failure(() => throwOfferError(status, body, offerRequest(), () => (notices += 1)))).toEqual(expected);
    // Read after the error has been caught. The exact count catches a notice sent twice as well as
    // one that is missing, and the callback must have run before the throw.
    expect(notices).toBe(notified);
  });
});
