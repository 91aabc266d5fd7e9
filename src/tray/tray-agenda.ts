// Today's remaining meetings as the tray menu lists them, with their start times as the
// system shows times.

import type { AgendaItem } from "@tolvane/providers";
import { localDaySpan } from "./local-calendar.ts";

/**
 * The meetings that start strictly after now and before the next local midnight, ordered by
 * start, then end (ties keep their listed order). A meeting already under way is left out.
 */
export function todayAgendaItems(items: readonly AgendaItem[], now: number): AgendaItem[] {
  const today = localDaySpan(now);
  return items
    .filter((item) => item.start > now && item.start >= today.start && item.start < today.end)
    .sort((a, b) => a.start - b.start || a.end - b.end);
}

/**
 * The system's format of a time of day, numeric hour and two-digit minute ("9:05 AM" in US
 * English), as it stands now: made afresh for each rebuild of the menu, so a changed system
 * setting shows at the next one, and shared by that rebuild's rows.
 */
export function agendaTimeFormat(): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });
}
