// The failure of a Google Calendar request: which operation failed and Google's reason, read
// from its error answer.
import { isRecord } from "@tolvane/engine";
import { ProviderFailure } from "../failure.ts";
import { validNonEmptyText } from "../validate.ts";
import type { GoogleApiResponse } from "./transport.ts";

/** The operation names that a Google failure reports, one per kind of request. */
export type GoogleOperation =
  | "calendarList.get"
  | "freebusy.query"
  | "events.list.agenda"
  | "events.list"
  | "events.list.sync"
  | "events.insert"
  | "events.get"
  | "events.delete"
  | "events.cancel"
  | "events.patch";

/** A Google answer that failed or could not be used; `reason` is Google's, the provider's own, or null. */
export class GoogleCalendarError extends ProviderFailure {
  readonly operation: GoogleOperation;
  readonly status: number;
  readonly reason: string | null;

  constructor(operation: GoogleOperation, status: number, reason: string | null) {
    super(`google ${operation} failed: HTTP ${status}${reason === null ? "" : ` (${reason})`}`);
    this.operation = operation;
    this.status = status;
    this.reason = reason;
  }
}
GoogleCalendarError.prototype.name = "GoogleCalendarError";

/** Google's reason for a failed answer: the first error entry's reason, else the error status, else null. */
export function reasonOf(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const error = body["error"];
  if (!isRecord(error)) return null;
  const errors = error["errors"];
  if (Array.isArray(errors)) {
    const first: unknown = errors[0];
    if (isRecord(first) && validNonEmptyText(first["reason"])) return first["reason"];
  }
  return validNonEmptyText(error["status"]) ? error["status"] : null;
}

export function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Raises the operation's error for an answer outside 200 to 299. */
export function expectOk(operation: GoogleOperation, response: GoogleApiResponse): void {
  if (!isOkStatus(response.status)) throw new GoogleCalendarError(operation, response.status, reasonOf(response.body));
}
