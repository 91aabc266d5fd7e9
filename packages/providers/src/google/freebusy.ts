// Gathers the busy queries of one event-loop turn into free/busy requests of at most 50
// calendars per range, so many providers reading one host cost one request per 50 calendars.
import { assertBusyRange, isRecord } from "@tolvane/engine";
import type { Interval } from "@tolvane/engine";
import { validNonEmptyText } from "../validate.ts";
import { GoogleCalendarError, expectOk } from "./error.ts";
import { requestWithGoogleRetry } from "./retry.ts";
import { assertRfc3339Range, dateTimeValue, toRfc3339 } from "./time.ts";
import type { GoogleApi, GoogleRetryOptions } from "./transport.ts";

/** Google's limit of calendars in one free/busy query. */
export const MAX_CALENDARS_PER_REQUEST = 50;

interface Caller {
  calendarId: string;
  resolve: (intervals: Interval[]) => void;
  reject: (failure: unknown) => void;
}

interface PendingGroup {
  range: Interval;
  callers: Caller[];
}

type CalendarResult = { ok: true; intervals: Interval[] } | { ok: false; error: GoogleCalendarError };

const missing = (status: number): GoogleCalendarError =>
  new GoogleCalendarError("freebusy.query", status, "calendarMissingFromResponse");

export class RequestScopedGoogleFreeBusyBatch {
  readonly #api: GoogleApi;
  readonly #retry: GoogleRetryOptions | undefined;
  readonly #pending = new Map<string, PendingGroup>();

  constructor(api: GoogleApi, retry?: GoogleRetryOptions) {
    this.#api = api;
    this.#retry = retry;
  }

  /**
   * The busy intervals Google reports for the calendar in the range, in Google's order.
   * A bad range, or one that Google cannot be asked about, raises at once; the calendar id
   * is the provider's to check.
   */
  query(calendarId: string, range: Interval): Promise<Interval[]> {
    assertBusyRange(range);
    assertRfc3339Range(range);
    // NUL cannot occur in a decimal integer, so two ranges never share a key.
    const key = `${range.start}\u0000${range.end}`;
    let group = this.#pending.get(key);
    if (group === undefined) {
      const created: PendingGroup = { range: { start: range.start, end: range.end }, callers: [] };
      this.#pending.set(key, created);
      // A microtask runs once the current synchronous work is done: calls made without
      // yielding join this group; a call after an await starts the next one.
      queueMicrotask(() => {
        if (this.#pending.get(key) !== created) return;
        this.#pending.delete(key);
        void this.#flush(created);
      });
      group = created;
    }
    const callers = group.callers;
    return new Promise((resolve, reject) => callers.push({ calendarId, resolve, reject }));
  }

  async #flush(group: PendingGroup): Promise<void> {
    const ids = [...new Set(group.callers.map((caller) => caller.calendarId))];
    const chunks: string[][] = [];
    for (let at = 0; at < ids.length; at += MAX_CALENDARS_PER_REQUEST) {
      chunks.push(ids.slice(at, at + MAX_CALENDARS_PER_REQUEST));
    }
    // Every chunk is awaited, but the failure that counts is the first to occur in time.
    const failures: unknown[] = [];
    const results = new Map<string, CalendarResult>();
    await Promise.all(
      chunks.map((chunk) =>
        this.#requestChunk(group.range, chunk).then(
          (chunkResults) => chunkResults.forEach((result, id) => results.set(id, result)),
          (error: unknown) => failures.push(error),
        ),
      ),
    );
    for (const caller of group.callers) {
      if (failures.length > 0) {
        caller.reject(failures[0]);
        continue;
      }
      const result = results.get(caller.calendarId);
      if (result === undefined) caller.reject(missing(200));
      else if (result.ok) caller.resolve(result.intervals.map((interval) => ({ ...interval })));
      else caller.reject(result.error);
    }
  }

  async #requestChunk(range: Interval, chunk: string[]): Promise<Map<string, CalendarResult>> {
    const response = await requestWithGoogleRetry(
      this.#api,
      {
        method: "POST",
        path: ["freeBusy"],
        body: { timeMin: toRfc3339(range.start), timeMax: toRfc3339(range.end), items: chunk.map((id) => ({ id })) },
      },
      "read",
      this.#retry,
    );
    expectOk("freebusy.query", response);
    const { status, body } = response;
    const calendars = isRecord(body) && isRecord(body["calendars"]) ? body["calendars"] : {};
    const matched = matchCalendarKeys(chunk, Object.keys(calendars));
    if (matched === null) throw missing(status);
    const results = new Map<string, CalendarResult>();
    for (const [id, key] of matched) {
      const entry = calendars[key];
      if (!isRecord(entry)) throw missing(status);
      results.set(id, calendarResult(entry, status));
    }
    return results;
  }
}

export function createGoogleFreeBusyBatch(api: GoogleApi, retry?: GoogleRetryOptions): RequestScopedGoogleFreeBusyBatch {
  return new RequestScopedGoogleFreeBusyBatch(api, retry);
}

function calendarResult(entry: Record<string, unknown>, status: number): CalendarResult {
  const errors = entry["errors"];
  if (Array.isArray(errors) && errors.length > 0) {
    const first: unknown = errors[0];
    const reason = isRecord(first) && validNonEmptyText(first["reason"]) ? first["reason"] : "calendarError";
    return { ok: false, error: new GoogleCalendarError("freebusy.query", status, reason) };
  }
  // Only an absent list means no busy time: a null one is as unreadable as any non-list.
  const busy = entry["busy"] === undefined ? [] : entry["busy"];
  // An unreadable busy block fails this calendar: read as nothing, it would become free time.
  const unreadable = { ok: false, error: new GoogleCalendarError("freebusy.query", status, "invalidResponse") } as const;
  if (!Array.isArray(busy)) return unreadable;
  const intervals: Interval[] = [];
  for (const block of busy as unknown[]) {
    if (!isRecord(block)) return unreadable;
    const start = dateTimeValue(block["start"]);
    const end = dateTimeValue(block["end"]);
    if (Number.isNaN(start) || Number.isNaN(end)) return unreadable;
    // Kept as Google sent them: neither ordered, merged nor clipped to the range.
    intervals.push({ start, end });
  }
  return { ok: true, intervals };
}

/**
 * Pairs each requested id with one answer key: exact match first, then a unique case-folded
 * match, then a lone leftover pair. Null when any id or key stays unpaired.
 */
function matchCalendarKeys(ids: readonly string[], keys: readonly string[]): Map<string, string> | null {
  const matched = new Map<string, string>();
  const keyPool = new Set(keys);
  let idPool: string[] = [];
  for (const id of ids) {
    if (keyPool.has(id)) {
      matched.set(id, id);
      keyPool.delete(id);
    } else {
      idPool.push(id);
    }
  }
  const idsByFold = groupByFold(idPool);
  const keysByFold = groupByFold([...keyPool]);
  for (const [fold, foldedIds] of idsByFold) {
    const foldedKeys = keysByFold.get(fold);
    if (foldedIds.length === 1 && foldedKeys?.length === 1) {
      const [id] = foldedIds as [string];
      const [key] = foldedKeys as [string];
      matched.set(id, key);
      keyPool.delete(key);
      idPool = idPool.filter((candidate) => candidate !== id);
    }
  }
  if (idPool.length === 1 && keyPool.size === 1) {
    matched.set(idPool[0] as string, [...keyPool][0] as string);
    return matched;
  }
  return idPool.length === 0 && keyPool.size === 0 ? matched : null;
}

function groupByFold(values: readonly string[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const value of values) {
    const fold = value.toLowerCase();
    const group = groups.get(fold);
    if (group === undefined) groups.set(fold, [value]);
    else group.push(value);
  }
  return groups;
}
