// The schedule that phase 2 applies to every profile, and how a recorded request and the
// profiles after it are held to it: as serialised JSON, so key order and absent days count.

import type { HostProfile } from "../../contract/records/settings.ts";
import type { HostScheduleInput } from "../../contract/settings-drafts.ts";

const MONDAY_PERIODS = [
  { startMinute: 615, endMinute: 720 },
  { startMinute: 810, endMinute: 1125 },
];

/** 10:15 to 12:00 and 13:30 to 18:45 on Monday and Tuesday in Los Angeles, 7 and 13 minutes of buffer; no other day. */
export const EXPECTED_SCHEDULE: Readonly<HostScheduleInput> = Object.freeze({
  workingHours: { timeZone: "America/Los_Angeles", week: { "1": MONDAY_PERIODS, "2": MONDAY_PERIODS } },
  buffers: { before: 7, after: 13 },
});

/** The fields an apply to all profiles must leave as they were. */
export const UNCHANGED_BY_APPLY = Object.freeze(["displayName", "hostCalendar", "availabilityCalendars", "slotsPerDay", "minimumLeadMs"] as const);

/** The request holds exactly the two keys and serialises as the expected schedule. */
export function scheduleRequestMatches(request: HostScheduleInput | undefined): boolean {
  if (request === undefined) return false;
  const keys = Object.keys(request).sort().join(",");
  return keys === "buffers,workingHours" && JSON.stringify(request) === JSON.stringify(EXPECTED_SCHEDULE);
}

/**
 * The first fault of the applied profiles against the baseline, in the baseline's order, as its
 * message; null when every profile carries the schedule and kept its other fields.
 */
export function appliedProfilesFault(baseline: readonly HostProfile[], latest: readonly HostProfile[]): string | null {
  for (const before of baseline) {
    const after = latest.find((profile) => profile.id === before.id);
    if (after === undefined) return `applied profile disappeared: ${before.id}`;
    if (JSON.stringify({ workingHours: after.workingHours, buffers: after.buffers }) !== JSON.stringify(EXPECTED_SCHEDULE)) {
      return `schedule did not propagate to ${before.id}`;
    }
    for (const field of UNCHANGED_BY_APPLY) {
      if (JSON.stringify(after[field]) !== JSON.stringify(before[field])) return `apply schedule changed ${field} on ${before.id}`;
    }
  }
  return null;
}
