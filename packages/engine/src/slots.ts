// Bounds and defaults of a host profile's slot settings.
import { MAX_TIME_VALUE } from "./interval.ts";
import { plainText } from "./validate.ts";

export const MIN_SLOTS_PER_DAY = 1;
export const MAX_SLOTS_PER_DAY = 12;
export const DEFAULT_SLOTS_PER_DAY = 2;
// Four hours, shown by the settings window as 240 minutes.
export const DEFAULT_MINIMUM_LEAD_MS = 14_400_000;
// Any readable instant plus the lead stays a safe integer.
export const MAX_MINIMUM_LEAD_MS = Number.MAX_SAFE_INTEGER - MAX_TIME_VALUE;

/** Throws a RangeError unless the lead (checked first) and the slots a day are in bounds. */
export function assertSlotSettings(slotsPerDay: unknown, minimumLeadMs: unknown): void {
  if (
    !Number.isSafeInteger(minimumLeadMs) ||
    (minimumLeadMs as number) < 0 ||
    (minimumLeadMs as number) > MAX_MINIMUM_LEAD_MS
  ) {
    throw new RangeError(
      `minimumLeadMs must be a non-negative safe integer no greater than ${MAX_MINIMUM_LEAD_MS}, got ${plainText(minimumLeadMs)}`,
    );
  }
  if (
    !Number.isInteger(slotsPerDay) ||
    (slotsPerDay as number) < MIN_SLOTS_PER_DAY ||
    (slotsPerDay as number) > MAX_SLOTS_PER_DAY
  ) {
    throw new RangeError(
      `slotsPerDay must be an integer from ${MIN_SLOTS_PER_DAY} to ${MAX_SLOTS_PER_DAY}, got ${plainText(slotsPerDay)}`,
    );
  }
}
