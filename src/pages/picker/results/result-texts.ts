// The result screens' texts as pure functions: the preview heading, the rules line, a day's
// label and explanation, and what Enter means in the preview.
import type { WorkingHours } from "@tolvane/engine";
import type { DiagnosticDay } from "@tolvane/shared";
import type { PickerMode } from "../../../contract/picker-draft.ts";
import type { ProfileSettingsSection } from "../../../contract/settings-target.ts";

/** "One-off link ready" for a one-off offer, else the count of times offered. */
export function previewHeading(mode: PickerMode, slotCount: number | undefined): string {
  if (mode === "one-off") return "One-off link ready";
  const count = slotCount ?? 0;
  return `${count} ${count === 1 ? "time" : "times"} offered`;
}

const DAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

/** A minute of the day on a 12-hour clock: 0 and 1440 read "12:00 AM", 720 "12:00 PM". */
export function clockText(minute: number): string {
  const hour = Math.floor(minute / 60);
  const suffix = hour < 12 || hour === 24 ? "AM" : "PM";
  const shown = hour === 0 || hour === 24 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${String(minute % 60).padStart(2, "0")} ${suffix}`;
}

/** The days with hours, the earliest start to the latest end (" (varies)" when windows differ), and the zone. */
export function workingHoursSummary(workingHours: WorkingHours): string {
  const days: number[] = [];
  const pairs = new Set<string>();
  let earliest = Number.POSITIVE_INFINITY;
  let latest = Number.NEGATIVE_INFINITY;
  for (let day = 0; day < 7; day += 1) {
    const windows = workingHours.week[String(day) as keyof WorkingHours["week"]] ?? [];
    if (windows.length === 0) continue;
    days.push(day);
    for (const window of windows) {
      earliest = Math.min(earliest, window.startMinute);
      latest = Math.max(latest, window.endMinute);
      pairs.add(`${window.startMinute}-${window.endMinute}`);
    }
  }
  if (days.length === 0) return `no working hours ${workingHours.timeZone}`;
  const weekdays = days.length === 5 && days.every((day, index) => day === index + 1);
  const dayText = days.length === 7 ? "daily" : weekdays ? "Mon–Fri" : days.map((day) => DAY_NAMES[day]).join(", ");
  return `${dayText} ${clockText(earliest)}–${clockText(latest)}${pairs.size > 1 ? " (varies)" : ""} ${workingHours.timeZone}`;
}

/** The minimum notice in whole hours when it is a whole number of hours, else in minutes. */
export function noticeText(minimumNoticeMs: number): string {
  const hours = minimumNoticeMs / 3_600_000;
  if (Number.isInteger(hours)) return `${hours} ${hours === 1 ? "hour" : "hours"} notice`;
  const minutes = minimumNoticeMs / 60_000;
  return `${minutes} ${minutes === 1 ? "minute" : "minutes"} notice`;
}

export function checkedCalendarsText(count: number): string {
  return `${count} checked ${count === 1 ? "calendar" : "calendars"}`;
}

/** A date "YYYY-MM-DD" as a short weekday, month and day in the system's locale, from the date alone. */
export function dayLabel(date: string, locale?: string): string {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const instant = new Date(0);
  // The full year set explicitly: Date.UTC would read years below 100 as 19xx.
  instant.setUTCFullYear(year, month - 1, day);
  return new Intl.DateTimeFormat(locale, { weekday: "short", month: "short", day: "numeric", timeZone: "UTC" }).format(instant);
}

/** Where a link of the explanation goes: a section of the rules' profile, the offer defaults, or back to the form. */
export type ExplanationLinkTarget = { readonly kind: "profile"; readonly section: ProfileSettingsSection } | { readonly kind: "offer-defaults" } | { readonly kind: "back" };

export interface ExplanationLink {
  readonly label: string;
  readonly target: ExplanationLinkTarget;
}

/** A sentence, then texts and links in order; none for a reason this page does not know. */
export interface DayExplanationParts {
  readonly sentence: string;
  readonly parts: readonly (string | ExplanationLink)[];
}

const workingHoursLink = (label: string): ExplanationLink => ({ label, target: { kind: "profile", section: "working-hours" } });

export function dayExplanation(day: DiagnosticDay): DayExplanationParts | undefined {
  if (day.disposition !== "excluded") {
    return day.disposition === "offered"
      ? { sentence: "At least one time was offered.", parts: [] }
      : { sentence: "Viable times were beyond this offer’s option limit.", parts: [{ label: "Offer defaults", target: { kind: "offer-defaults" } }] };
  }
  switch (day.reason) {
    case "no-working-hours":
      return { sentence: "No working hours are set.", parts: [workingHoursLink("Working hours")] };
    case "outside-working-hours":
      return { sentence: "Free time fell outside working hours.", parts: [workingHoursLink("Working hours")] };
    case "minimum-notice":
      return {
        sentence: "All otherwise viable times were within the minimum notice.",
        parts: [{ label: "Minimum notice", target: { kind: "profile", section: "minimum-notice" } }],
      };
    case "recipient-window":
      return {
        sentence: "Free time within host hours did not overlap the recipient’s 8:00 AM–8:00 PM window.",
        parts: [{ label: "Change recipient timezone", target: { kind: "back" } }, " or ", workingHoursLink("working hours"), "."],
      };
    case "time-of-day":
      return { sentence: "Free time fell outside this offer’s selected time of day.", parts: [{ label: "Change time of day", target: { kind: "back" } }, "."] };
    case "busy": {
      const names = day.calendarDisplayNames.length === 0 ? "a checked calendar" : day.calendarDisplayNames.join(", ");
      return { sentence: `Busy on ${names}.`, parts: [{ label: "Availability calendars", target: { kind: "profile", section: "calendars" } }] };
    }
    default:
      return undefined;
  }
}

/** Enter in the preview: a focused button is pressed, anything else copies. */
export function previewEnterAction(fromButton: boolean): "activate-control" | "copy" {
  return fromButton ? "activate-control" : "copy";
}
