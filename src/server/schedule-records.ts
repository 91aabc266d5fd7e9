// Working hours and buffers as the server sends them, in host profiles and in the rules of
// an availability diagnostic.
import { assertDailySchedule, isWeekdayKey } from "@tolvane/engine";
import type { LocalWindow, WorkingHours } from "@tolvane/engine";
import { MAX_BUFFER_MINUTES, MAX_WINDOWS_PER_DAY } from "@tolvane/shared";
import { MAX_TIME_ZONE_LENGTH, bounded, fail, integer, object } from "./parsing.ts";
import type { Buffers } from "../contract/records/settings.ts";

function localWindow(value: unknown): LocalWindow {
  const window = object(value);
  return { startMinute: integer(window.startMinute), endMinute: integer(window.endMinute) };
}

/**
 * The schedule with its weekday keys as sent and each window cut to its two minutes. An
 * unknown weekday key fails (the week is taken whole); so does a schedule that does not
 * compile. Windows are kept as sent: not sorted, not merged.
 */
export function workingHoursValue(value: unknown): WorkingHours {
  const source = object(value);
  const timeZone = bounded(source.timeZone, MAX_TIME_ZONE_LENGTH);
  const sentWeek = object(source.week);
  const week: WorkingHours["week"] = {};
  for (const [key, windows] of Object.entries(sentWeek)) {
    if (!isWeekdayKey(key) || !Array.isArray(windows) || windows.length > MAX_WINDOWS_PER_DAY) fail();
    week[key] = windows.map(localWindow);
  }
  const hours = { timeZone, week };
  try {
    assertDailySchedule(hours);
  } catch {
    fail();
  }
  return hours;
}

/** Buffers before and after meetings: whole minutes from 0 to 60 each. */
export function bufferValue(value: unknown): Buffers {
  const source = object(value);
  return { before: integer(source.before, 0, MAX_BUFFER_MINUTES), after: integer(source.after, 0, MAX_BUFFER_MINUTES) };
}
