// The agenda of upcoming meetings that the tray lists.
import { MAX_AGENDA_EVENTS, MAX_AGENDA_TITLE_LENGTH, isRecognizedAgendaJoinUrl } from "@tolvane/providers";
import type { AgendaItem } from "@tolvane/providers";
import { array, bounded, ensure, fail, interval, object, parser, validStartOrder } from "./parsing.ts";

export interface AgendaSnapshot {
  /** At most 50, no item starting before the one ahead of it. */
  items: AgendaItem[];
}

function agendaItem(value: unknown): AgendaItem {
  const source = object(value);
  // Taken as sent: an empty title is refused here, not replaced.
  const title = bounded(source.title, MAX_AGENDA_TITLE_LENGTH);
  const { start, end } = interval(source);
  const joinUrl = source.joinUrl;
  // The key is required: null says "no join link", absence is a fault.
  if (joinUrl !== null && !isRecognizedAgendaJoinUrl(joinUrl)) fail();
  return { title, start, end, joinUrl };
}

export const agendaResponse = parser((value): AgendaSnapshot => {
  // More than 50 items fail the answer; they are not cut to 50.
  const items = array(object(value).items, agendaItem, MAX_AGENDA_EVENTS);
  ensure(validStartOrder(items));
  return { items };
});
