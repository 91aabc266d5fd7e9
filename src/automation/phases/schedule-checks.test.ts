/*
 * Holds both schedule checks to serialised JSON. One table feeds single requests to the request
 * check; the other applies the expected schedule to the fixture profiles, alters the result in one
 * respect and expects the exact fault message, or null.
 */
import { describe, expect, it } from "vitest";
import type { HostProfile } from "../../contract/records/settings.ts";
import type { HostScheduleInput } from "../../contract/settings-drafts.ts";
import { smokeSettingsState } from "../../fixtures/settings.ts";
import { appliedProfilesFault, EXPECTED_SCHEDULE, scheduleRequestMatches } from "./schedule-checks.ts";

const PERIODS = [
  { startMinute: 615, endMinute: 720 },
  { startMinute: 810, endMinute: 1125 },
];

describe("the applied schedule request", () => {
  // With `buffers` first, the sorted key list still matches and only the JSON text differs; the
  // third key already fails at the key list, and undefined is refused before either comparison.
  it.each<[string, unknown, boolean]>([
    ["the edited hours and buffers", { workingHours: { timeZone: "America/Los_Angeles", week: { "1": PERIODS, "2": PERIODS } }, buffers: { before: 7, after: 13 } }, true],
    ["buffers before working hours", { buffers: { before: 7, after: 13 }, workingHours: EXPECTED_SCHEDULE.workingHours }, false],
    ["week before the zone", { workingHours: { week: { "1": PERIODS, "2": PERIODS }, timeZone: "America/Los_Angeles" }, buffers: { before: 7, after: 13 } }, false],
    ["an empty Sunday list", { workingHours: { timeZone: "America/Los_Angeles", week: { "0": [], "1": PERIODS, "2": PERIODS } }, buffers: { before: 7, after: 13 } }, false],
    ["a third key", { ...EXPECTED_SCHEDULE, slotsPerDay: 12 }, false],
    ["no request", undefined, false],
  ])("%s", (_name, request, expected) => {
    expect(scheduleRequestMatches(request as HostScheduleInput | undefined)).toBe(expected);
  });
});

describe("the profiles after the apply", () => {
  const baseline = smokeSettingsState().snapshot.profiles;
  // The clone gives each profile its own schedule objects, so none shares nested data with the
  // constant.
  const applied = (profile: HostProfile): HostProfile => ({ ...profile, ...structuredClone(EXPECTED_SCHEDULE) });

  // Each change receives profiles that already carry the schedule. Faults come in baseline order,
  // and a profile's schedule is compared before its other fields, so the kept buffers 20 and 25
  // are reported as a schedule that did not propagate.
  it.each<[string, (profiles: HostProfile[]) => HostProfile[], string | null]>([
    ["both carry the schedule and nothing else changed", (profiles) => profiles, null],
    ["a changed slotsPerDay", ([first, second]) => [first!, { ...second!, slotsPerDay: 12 }], "apply schedule changed slotsPerDay on smoke-two"],
    ["a changed minimum lead", ([first, second]) => [{ ...first!, minimumLeadMs: 86_400_000 }, second!], "apply schedule changed minimumLeadMs on smoke-one"],
    ["a profile gone", ([first]) => [first!], "applied profile disappeared: smoke-two"],
    ["old buffers kept", ([first, second]) => [first!, { ...second!, buffers: { before: 20, after: 25 } }], "schedule did not propagate to smoke-two"],
  ])("%s", (_name, change, fault) => {
    expect(appliedProfilesFault(baseline, change(baseline.map(applied)))).toBe(fault);
  });
});
