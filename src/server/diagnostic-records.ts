// Availability diagnostics as they arrive from the server: projected to their known fields
// first, so that the strict validator's exact key sets see only those, then validated whole.
import {
  MAX_AVAILABILITY_DIAGNOSTIC_DAYS,
  MAX_DIAGNOSTIC_CALENDAR_NAMES,
  MAX_DIAGNOSTIC_CALENDAR_NAME_LENGTH,
  availabilityExclusionReasons,
  validAvailabilityDiagnostic,
} from "@tolvane/shared";
import type { AvailabilityDiagnostic, DiagnosticBreakdown, DiagnosticDay, DiagnosticRules, ExclusionReason } from "@tolvane/shared";
import { array, bounded, ensure, fail, has, id, integer, memberOf, nonNegative, object, parser } from "./parsing.ts";
import { bufferValue, workingHoursValue } from "./schedule-records.ts";

// Only the shape; whether it is a real date is the validator's call.
const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const EXCLUSION_REASONS = Object.keys(availabilityExclusionReasons) as ExclusionReason[];

export function diagnosticRules(value: unknown): DiagnosticRules {
  const source = object(value);
  return {
    profileId: id(source.profileId),
    workingHours: workingHoursValue(source.workingHours),
    buffers: bufferValue(source.buffers),
    minimumNoticeMs: nonNegative(source.minimumNoticeMs),
    checkedCalendarCount: integer(source.checkedCalendarCount, 1, MAX_DIAGNOSTIC_CALENDAR_NAMES),
  };
}

export function diagnosticDay(value: unknown): DiagnosticDay {
  const source = object(value);
  const date = source.date;
  if (typeof date !== "string" || !DATE_TEXT.test(date)) fail();
  const disposition = source.disposition;
  if (disposition === "offered" || disposition === "offer-limit") return { date, disposition };
  ensure(disposition === "excluded");
  const reason = memberOf(source.reason, EXCLUSION_REASONS);
  if (reason === "busy") {
    const names = array(source.calendarDisplayNames, (name) => bounded(name, MAX_DIAGNOSTIC_CALENDAR_NAME_LENGTH), MAX_DIAGNOSTIC_CALENDAR_NAMES);
    return { date, disposition: "excluded", reason: "busy", calendarDisplayNames: names };
  }
  return { date, disposition: "excluded", reason };
}

function breakdown(value: unknown): DiagnosticBreakdown {
  const source = object(value);
  if (source.status === "unavailable") {
    ensure(source.reason === "replayed");
    return { status: "unavailable", reason: "replayed" };
  }
  ensure(source.status === "available");
  return { status: "available", days: array(source.days, diagnosticDay, MAX_AVAILABILITY_DIAGNOSTIC_DAYS, 1) };
}

export function availabilityDiagnostic(value: unknown): AvailabilityDiagnostic {
  const source = object(value);
  const projected = has(source, "rules")
    ? { rules: diagnosticRules(source.rules), breakdown: breakdown(source.breakdown) }
    : { breakdown: breakdown(source.breakdown) };
  // Adds what projection cannot see: rules with a day breakdown, real ascending dates,
  // distinct busy names, working hours that compile.
  if (!validAvailabilityDiagnostic(projected)) fail();
  return projected;
}

/** An availability diagnostic alone, as offer creation's result carries it. */
export const availabilityDiagnosticResponse = parser(availabilityDiagnostic);
