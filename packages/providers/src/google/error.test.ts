/*
 * Checks how a Google error body is reduced to one reason and how that reason appears in the
 * error's message. The table goes from the preferred source to the last: the first entry's reason,
 * then the status, then null for bodies that hold neither or have the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { ProviderFailure } from "../failure.ts";
import { GoogleCalendarError, reasonOf } from "./error.ts";

describe("reasonOf", () => {
  const cases: [string, unknown, string | null][] = [
    ["a reason and a status", { error: { errors: [{ reason: "rateLimitExceeded" }], status: "RESOURCE_EXHAUSTED" } }, "rateLimitExceeded"],
    ["only a status", { error: { status: "PERMISSION_DENIED" } }, "PERMISSION_DENIED"],
    ["an empty first reason", { error: { errors: [{ reason: "" }], status: "UNAVAILABLE" } }, "UNAVAILABLE"],
    ["an empty errors list", { error: { errors: [] } }, null],
    ["neither", { error: { message: "nope" } }, null],
    ["an error that is text", { error: "nope" }, null],
    ["no body", undefined, null],
  ];
  it.each(cases)("reads %s", (_name, body, reason) => {
    expect(reasonOf(body)).toBe(reason);
  });
});

describe("GoogleCalendarError", () => {
  it("names the operation, status and reason", () => {
    const error = new GoogleCalendarError("events.get", 500, "backendError");
    expect(error).toBeInstanceOf(ProviderFailure);
    expect(error.name).toBe("GoogleCalendarError");
    expect(error.message).toBe("google events.get failed: HTTP 500 (backendError)");
    // A null reason must drop the brackets as well, not print "null" inside them.
    expect(new GoogleCalendarError("events.get", 500, null).message).toBe("google events.get failed: HTTP 500");
  });
});
