/*
 * Runs the self-check's offer creation and the offer and diagnostics builders behind it, without a
 * server or real pauses. The creation tests send requests whose recipient name selects the
 * behaviour, and read the outcome from a shared record and log. The builder tests derive an offer
 * from a request, derive diagnostics from both, and mostly pass the pair to the client's own
 * result check, so the fixtures have to stay acceptable to it. Times are built from local dates in
 * a named zone, because the day breakdown depends on local midnights.
 */
import { daysFromCivil, instantFromLocal, zonedParts } from "@tolvane/engine";
import type { CreationPhase, DiagnosticDay } from "@tolvane/shared";
import { describe, expect, it } from "vitest";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { OfferRequest } from "../server/offer-request.ts";
import { validOfferDiagnostic, validOfferResult } from "../server/offer-result-check.ts";
import { SMOKE_EXAMPLE_BOOKING_ORIGIN } from "./smoke-fixtures.ts";
import { smokeSettingsState } from "../fixtures/settings.ts";
import {
  SMOKE_BUSY_CALENDAR_NAME,
  SMOKE_PREVIEW_QUERY,
  resetInvalidResponseCounter,
  smokeDiagnostics,
  smokeOffer,
  smokeOfferCreation,
  type SmokeOfferRecord,
} from "./smoke-offer-fixtures.ts";

const HOUR = 3_600_000;
/**
 * The minute counts from the start of the local day, so the default gives local midnight in that
 * zone.
 */
const local = (zone: string, year: number, month: number, day: number, minute = 0): number =>
  instantFromLocal(zone, daysFromCivil(year, month, day), minute).instant;

const monday = local("America/Toronto", 2027, 3, 1);

/**
 * By default the range covers three Toronto days, 1 to 3 March, as its end is exclusive. Overrides
 * replace whole top-level fields: a new recipient or range must be given complete.
 */
function request(overrides: Partial<OfferRequest> = {}): OfferRequest {
  return {
    hostProfileId: "smoke-one",
    recipient: { name: "Ada", timeZone: "America/Toronto" },
    durationMs: 30 * 60_000,
    range: { start: monday, end: local("America/Toronto", 2027, 3, 4) },
    optionCount: 3,
    mode: "live",
    timeOfDay: "any",
    blocksCalendar: true,
    allowMoreTimes: false,
    ...overrides,
  };
}

/**
 * Each call starts with zeroed counters and an empty log, so the once-only failures of one test
 * cannot use up those of another.
 */
function harness() {
  const record: SmokeOfferRecord = { offerRequests: [], offlineRequests: 0, invalidResponseRequests: 0 };
  const log: string[] = [];
  const create = smokeOfferCreation({
    record,
    profiles: () => smokeSettingsState().snapshot.profiles,
    // Resolves at once and writes to the same log as the progress listeners, which makes the order
    // of phases and pauses visible without waiting.
    sleep: async (ms) => {
      log.push(`sleep ${ms}`);
    },
  });
  const submit = (name: string, onProgress?: (phase: CreationPhase) => void) =>
    create(request({ recipient: { name, timeZone: "America/Toronto" } }), "key", onProgress === undefined ? {} : { onProgress });
  return { record, log, create, submit };
}

/**
 * Turns a rejection into a value. An unexpected success becomes undefined, so the assertion on the
 * code fails instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as DesktopAuthError,
  );

describe("the self-check's offer creation", () => {
  it("fails offline once per process and an invalid response once per start-up, recording every request", async () => {
    const { record, submit } = harness();
    // The counter goes from 0 to 1 and only the count of exactly 1 fails; the second request makes
    // it 2 and receives an offer.
    expect((await failureOf(submit("Smoke offline")))?.code).toBe("offline");
    await expect(submit("Smoke offline")).resolves.toHaveProperty("offer");

    const invalid = await failureOf(submit("Smoke invalid response"));
    expect(invalid).toMatchObject({ code: "invalid-response", offerMismatch: "diagnostics-shape", diagnostics: undefined });
    await expect(submit("Smoke invalid response")).resolves.toHaveProperty("offer");

    // Only the invalid-response count returns to 0. The offline count stays at 2, so the next
    // offline request makes it 3 and still succeeds.
    resetInvalidResponseCounter(record);
    expect((await failureOf(submit("Smoke invalid response")))?.code).toBe("invalid-response");
    await expect(submit("Smoke offline")).resolves.toHaveProperty("offer");
    // All six appear, the failed ones too, because a request is recorded before its name is looked
    // at.
    expect(record.offerRequests.map((sent) => sent.recipient.name)).toEqual([
      "Smoke offline",
      "Smoke offline",
      "Smoke invalid response",
      "Smoke invalid response",
      "Smoke invalid response",
      "Smoke offline",
    ]);
  });

  it("narrates the phases with their pauses, then answers an offer", async () => {
    const { log, submit } = harness();
    await submit("Smoke narrated", (phase) => log.push(phase));
    expect(log).toEqual([
      "reading-calendars",
      "sleep 160",
      "applying-rules",
      "sleep 160",
      "choosing-times",
      "sleep 160",
      "placing-holds",
      "sleep 160",
    ]);
    // Emptied in place, since the harness's sleep keeps writing to this same array.
    log.length = 0;
    // The listener throws on both phases, yet the second phase is still reported and the offer
    // still arrives. No pause follows the second phase.
    const result = await submit("Smoke held narration", (phase) => {
      log.push(phase);
      throw new Error("a listener's failure stays its own");
    });
    expect(log).toEqual(["reading-calendars", "sleep 700", "applying-rules"]);
    expect(result.offer.slots).toHaveLength(3);
  });

  it("finds no availability with a reason for each day", async () => {
    const { create, record } = harness();
    // Five days, 1 to 5 March, are more than the three listed reasons, so the last two fall back
    // to having no working hours.
    const sent = request({ recipient: { name: "Smoke unavailable", timeZone: "America/Toronto" }, range: { start: monday, end: local("America/Toronto", 2027, 3, 6) } });
    const error = await failureOf(create(sent, "key", {}));
    expect(error).toBeInstanceOf(DesktopAuthError);
    expect(error?.code).toBe("no-availability");
    expect(validOfferDiagnostic(error?.diagnostics, sent, true)).toBe(true);
    const days = error?.diagnostics?.breakdown.status === "available" ? error.diagnostics.breakdown.days : [];
    // Shows the disposition where a day has no reason, so a day that was not excluded would stand
    // out in the list.
    expect(days.map((day) => ("reason" in day ? day.reason : day.disposition))).toEqual([
      "recipient-window",
      "minimum-notice",
      "busy",
      "no-working-hours",
      "no-working-hours",
    ]);
    expect(days[2]).toMatchObject({ calendarDisplayNames: [SMOKE_BUSY_CALENDAR_NAME] });
    expect(record.offerRequests).toEqual([sent]);
  });
});

describe("smokeOffer", () => {
  it.each([
    { name: "live with more times", sent: request({ optionCount: 10, allowMoreTimes: true }), links: true, offerUrl: "/b/smoke-offer" },
    { name: "live", sent: request(), links: true, offerUrl: undefined },
    { name: "plain", sent: request({ mode: "plain", optionCount: 2 }), links: false, offerUrl: undefined },
  ])("$name: an hour apart from an hour after the start, passing the client's check", ({ sent, links, offerUrl }) => {
    const offer = smokeOffer(sent);
    expect(offer.slots).toHaveLength(sent.optionCount);
    offer.slots.forEach((slot, k) => {
      // The first slot starts an hour after the range's start, here 01:00, and slot k another k
      // hours later; with three options the last starts at 03:00.
      expect(slot.start).toBe(monday + (k + 1) * HOUR);
      expect(slot.end - slot.start).toBe(sent.durationMs);
      if (links) expect((slot as { bookingUrl?: string }).bookingUrl).toBe(`${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke/slot-${k}${SMOKE_PREVIEW_QUERY}`);
      else expect(slot).not.toHaveProperty("bookingUrl");
    });
    // The key is left out, not set to undefined, when there is no offer link, hence the test for
    // its presence.
    expect("offerUrl" in offer ? offer.offerUrl : undefined).toBe(offerUrl === undefined ? undefined : `${SMOKE_EXAMPLE_BOOKING_ORIGIN}${offerUrl}`);
    const profiles = smokeSettingsState().snapshot.profiles;
    expect(validOfferResult({ offer, diagnostics: smokeDiagnostics(sent, offer, profiles) }, sent).offer).toEqual(offer);
  });

  it("gives the preview query its 1040 characters", () => {
    // The repeated piece has 13 characters, and 80 of them make 1040.
    expect(SMOKE_PREVIEW_QUERY).toBe(`?preview=${"long-preview-".repeat(80)}`);
    expect(SMOKE_PREVIEW_QUERY.length - "?preview=".length).toBe(1040);
  });

  it("starts a custom time of day at its first window in the custom range's zone", () => {
    // Minute 480 is 08:00 in London. The usual rule of one hour after the range's start would give
    // 01:00 instead.
    const sent = request({
      timeOfDay: "custom",
      customTimeRange: { timeZone: "Europe/London", startMinute: 480, endMinute: 1200 },
      range: { start: local("Europe/London", 2027, 3, 1), end: local("Europe/London", 2027, 3, 3) },
    });
    const first = smokeOffer(sent).slots[0];
    expect(first === undefined ? undefined : zonedParts(first.start, "Europe/London")).toMatchObject({ day: 1, hour: 8, minute: 0 });
    const result = validOfferResult({ offer: smokeOffer(sent), diagnostics: smokeDiagnostics(sent, smokeOffer(sent)) }, sent);
    expect(result.offer.slots).toHaveLength(3);
  });

  it("answers a one-off request with its link and diagnostics whose first day is busy", () => {
    const sent = request({ kind: "one-off", allowMoreTimes: false });
    const offer = smokeOffer(sent);
    expect(offer).toEqual({ kind: "one-off", mode: "live", recipientTimeZone: "America/Toronto", slots: [], offerUrl: `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke-one-off` });
    const diagnostics = smokeDiagnostics(sent, offer, smokeSettingsState().snapshot.profiles);
    // A one-off offer has no slots, so no day can be offered: the first becomes the busy day and
    // the other two are past the limit.
    expect(diagnostics.breakdown.days.map((day) => day.disposition)).toEqual(["excluded", "offer-limit", "offer-limit"]);
    expect(validOfferResult({ offer, diagnostics }, sent).offer).toEqual(offer);
  });
});

describe("smokeDiagnostics", () => {
  it("offers the days with slots, then one busy day, then the offer limit, under the profile's rules", () => {
    // Both slots, at 01:00 and 02:00, fall on 1 March, which leaves one day for each of the other
    // two dispositions.
    const sent = request({ optionCount: 2 });
    const profiles = smokeSettingsState().snapshot.profiles;
    const diagnostics = smokeDiagnostics(sent, smokeOffer(sent), profiles);
    expect(diagnostics.breakdown.days).toEqual<DiagnosticDay[]>([
      { date: "2027-03-01", disposition: "offered" },
      { date: "2027-03-02", disposition: "excluded", reason: "busy", calendarDisplayNames: [SMOKE_BUSY_CALENDAR_NAME] },
      { date: "2027-03-03", disposition: "offer-limit" },
    ]);
    // The notice of one hour comes from the profile, not from the four-hour default, and the count
    // of 2 is one plus the profile's single availability calendar.
    expect(diagnostics.rules).toEqual({
      profileId: "smoke-one",
      workingHours: profiles[0]?.workingHours,
      buffers: { before: 0, after: 0 },
      minimumNoticeMs: HOUR,
      checkedCalendarCount: 2,
    });
  });

  it("walks local days across Toronto's November change, with the defaults of an unknown profile", () => {
    const sent = request({
      hostProfileId: "elsewhere",
      range: { start: local("America/Toronto", 2026, 10, 31), end: local("America/Toronto", 2026, 11, 3) },
      optionCount: 1,
    });
    // The list holds only "smoke-one", so the lookup for "elsewhere" finds nothing and every rule
    // takes its default.
    const diagnostics = smokeDiagnostics(sent, smokeOffer(sent), [
      { ...structuredClone(smokeSettingsState().snapshot.profiles[0]!), id: "smoke-one" },
    ]);
    expect(diagnostics.rules).toMatchObject({ profileId: "elsewhere", buffers: { before: 0, after: 0 }, minimumNoticeMs: 14_400_000, checkedCalendarCount: 1 });
    // The fallback hours are UTC's: Toronto's three local days touch four UTC dates.
    expect(diagnostics.breakdown.days.map((day) => day.date)).toEqual(["2026-10-31", "2026-11-01", "2026-11-02", "2026-11-03"]);
    expect(validOfferDiagnostic(diagnostics, sent, true)).toBe(true);

    // The same range under a Toronto profile gives three days. 1 November lasts 25 hours there, so
    // steps of a fixed 24 hours would land on 23:00 that day and list the date twice.
    const toronto = smokeDiagnostics({ ...sent, hostProfileId: "smoke-one" }, smokeOffer(sent), smokeSettingsState().snapshot.profiles);
    expect(toronto.breakdown.days.map((day) => [day.date, day.disposition])).toEqual([
      ["2026-10-31", "offered"],
      ["2026-11-01", "excluded"],
      ["2026-11-02", "offer-limit"],
    ]);
    expect(validOfferDiagnostic(toronto, { ...sent, hostProfileId: "smoke-one" }, true)).toBe(true);
  });
});
