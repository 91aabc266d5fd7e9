/*
 * Feeds hand-built events through the allowlist gate and compares what comes out with the exact
 * result expected. Many cases vary one field and leave the others valid or absent, so a difference
 * points to that field's check. The exception matters beyond itself, since debug images survive
 * only when they match a path of one of its kept frames. The last block takes the gate's frozen
 * output and checks that the copy for the reporting client can be changed without touching it.
 */
import { describe, expect, it } from "vitest";
import { allowlistMonitoringEvent, copyMonitoringEventForSdk } from "./allowlist.ts";

/**
 * An event keeps its release and environment only when they equal these texts exactly. The order
 * of tagKeys also sets the order of the kept tags.
 */
const ALLOWLIST = { tagKeys: ["surface", "handler"], release: "Tolvane@0.5.2", environment: "production" };
/**
 * This and UUID are the two accepted forms of a debug id: 32 hex digits in either case, or the
 * same digits dashed as 8-4-4-4-12.
 */
const DEBUG_ID = "0123456789abcdef0123456789ABCDEF";
const UUID = "01234567-89ab-cdef-0123-456789abcdef";

/**
 * The given fields are spread last, so a test that passes its own exception replaces the default
 * one instead of merging with it.
 */
function eventWith(fields: Record<string, unknown>): Record<string, unknown> {
  return { exception: { values: [{ type: "Error", value: "unclassified-error" }] }, ...fields };
}

describe("allowlistMonitoringEvent", () => {
  it("rebuilds an event from its allowed fields only", () => {
    const result = allowlistMonitoringEvent(
      {
        event_id: "A".repeat(32),
        timestamp: 1_700_000_000.5,
        level: "fatal",
        release: "Tolvane@0.5.2",
        environment: "production",
        platform: "node",
        message: "user@example.com failed",
        user: { email: "user@example.com" },
        contexts: { os: { name: "macOS" } },
        breadcrumbs: [{ message: "clicked" }],
        extra: { password: "x" },
        request: { url: "https://h/x?y" },
        fingerprint: ["a"],
        tags: { surface: "main", handler: "Authorization: Bearer abc", secret: "x", empty: "" },
        exception: {
          values: [
            {
              type: "TypeError",
              value: "type-error",
              mechanism: { handled: false },
              stacktrace: {
                frames: [
                  { filename: "https://h/a.js?sig=1", lineno: 3, colno: 4, vars: { a: 1 }, context_line: "x", debug_id: UUID },
                  { filename: "", lineno: 1 },
                  { abs_path: "/no/filename.js" },
                  { filename: "/b.js", abs_path: "/abs/b.js", function: "f", lineno: -1, colno: 1.5, debug_id: "nope" },
                ],
              },
            },
            { type: "Error", value: "second" },
          ],
        },
      },
      ALLOWLIST,
    );
    // The first frame loses its query string and takes abs_path from its cleaned filename. The
    // second has an empty filename and the third none, so both go. The fourth stays but loses
    // lineno -1, colno 1.5 and the malformed id, because a bad optional field drops only itself.
    expect(result).toEqual({
      event_id: "A".repeat(32),
      timestamp: 1_700_000_000.5,
      level: "fatal",
      release: "Tolvane@0.5.2",
      environment: "production",
      platform: "node",
      tags: { surface: "main", handler: "Authorization: [REDACTED] [REDACTED]" },
      exception: {
        values: [
          {
            type: "TypeError",
            value: "type-error",
            stacktrace: {
              frames: [
                { filename: "https://h/a.js", abs_path: "https://h/a.js", lineno: 3, colno: 4, debug_id: UUID },
                { filename: "/b.js", abs_path: "/abs/b.js", function: "f" },
              ],
            },
          },
        ],
      },
    });
    // Object.freeze is shallow, so the event and a deeply nested frame are checked separately.
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.exception?.values[0]?.stacktrace?.frames[0])).toBe(true);
  });

  it.each([
    ["an event id of 31 digits", { event_id: "a".repeat(31) }, {}],
    ["a negative timestamp", { timestamp: -1 }, {}],
    ["an infinite timestamp", { timestamp: Infinity }, {}],
    ["another level", { level: "info" }, {}],
    ["another release", { release: "Tolvane@0.5.3" }, {}],
    ["an environment with a space", { environment: "production " }, {}],
    ["an unknown platform", { platform: "python" }, {}],
    ["a timestamp of 0", { timestamp: 0 }, { timestamp: 0 }],
  ])("checks each field: %s", (_name, fields, kept) => {
    // The default exception is set aside so that rest shows just the field under test. An empty
    // rest means the bad value was left out, not corrected.
    const { exception: _exception, ...rest } = allowlistMonitoringEvent(eventWith(fields), ALLOWLIST);
    expect(rest).toEqual(kept);
  });

  it("keeps no release or environment when none is configured", () => {
    // Without a configured release or environment the event's texts are compared with undefined,
    // which no text equals, so both go although they are well formed.
    const result = allowlistMonitoringEvent(eventWith({ release: "Tolvane@0.5.2", environment: "production" }), { tagKeys: [] });
    expect(result).toEqual({ exception: { values: [{ type: "Error", value: "unclassified-error" }] } });
  });

  it.each([
    ["64 units keeps it", "v".repeat(64), true],
    ["65 units drops it", "v".repeat(65), false],
    ["an unknown type drops it", "x", false],
  ])("exception value of %s", (name, value, kept) => {
    // The row's name picks the type: only the third row gets one outside the accepted list, and
    // its one-unit value would pass the length check by itself.
    const type = name.startsWith("an unknown") ? "ProviderFailure" : "Error";
    const result = allowlistMonitoringEvent({ exception: { values: [{ type, value }] } }, ALLOWLIST);
    expect(result.exception !== undefined).toBe(kept);
  });

  it("cuts the frames to 40 before cleaning them", () => {
    // Forty frames without a usable filename fill the limit, so the good 41st is cut off before
    // cleaning discards the others. No frame is left, and the stacktrace key is then omitted
    // rather than kept with an empty list.
    const frames = [...Array.from({ length: 40 }, () => ({ filename: "" })), { filename: "/late.js" }];
    const result = allowlistMonitoringEvent({ exception: { values: [{ type: "Error", value: "v", stacktrace: { frames } }] } }, ALLOWLIST);
    expect(result.exception?.values[0]).toEqual({ type: "Error", value: "v" });
  });

  it("cuts frame texts to 512 units after scrubbing", () => {
    // The filename has 601 units and the frame gives no abs_path, so abs_path repeats the filename
    // already cut to 512. The function name, at 513, is one unit over the limit.
    const long = `/${"a".repeat(600)}`;
    const result = allowlistMonitoringEvent(
      { exception: { values: [{ type: "Error", value: "v", stacktrace: { frames: [{ filename: long, function: "f".repeat(513) }] } }] } },
      ALLOWLIST,
    );
    const frame = result.exception?.values[0]?.stacktrace?.frames[0];
    expect([frame?.filename.length, frame?.abs_path?.length, frame?.function?.length]).toEqual([512, 512, 512]);
  });

  it.each([
    ["a tag value of 200 units", "x".repeat(200), true],
    ["a tag value of 201 units", "x".repeat(201), false],
    ["an empty tag value", "", false],
    ["a number", 5, false],
  ])("tags: %s", (_name, value, kept) => {
    // With a single tag given, tags is undefined exactly when that value was refused.
    const result = allowlistMonitoringEvent({ tags: { surface: value } }, ALLOWLIST);
    expect(result.tags !== undefined).toBe(kept);
  });

  it("keeps the tags in the order of the key list", () => {
    const result = allowlistMonitoringEvent({ tags: { handler: "h", surface: "s" } }, ALLOWLIST);
    // toEqual ignores key order, so the keys are compared as a list. The input names handler
    // first, but the gate walks the key list.
    expect(Object.keys(result.tags ?? {})).toEqual(["surface", "handler"]);
  });

  it("keeps one source-map image per kept frame path and id", () => {
    // The two paths differ so that images can match either one.
    const frames = [{ filename: "app:///main.js", abs_path: "app:///abs.js" }];
    const image = { type: "sourcemap", code_file: "app:///main.js", debug_id: DEBUG_ID };
    const result = allowlistMonitoringEvent(
      {
        exception: { values: [{ type: "Error", value: "v", stacktrace: { frames } }] },
        debug_meta: {
          images: [
            image,
            { ...image },
            { ...image, code_file: "app:///abs.js", extra: 1 },
            { ...image, code_file: "app:///other.js" },
            { ...image, type: "elf" },
            { ...image, debug_id: "bad" },
          ],
        },
      },
      ALLOWLIST,
    );
    // The first and third images survive, the third without its extra field. The second repeats
    // the first's path and id, the fourth names a path of no kept frame, and the last two fail on
    // type and id.
    expect(result.debug_meta).toEqual({ images: [image, { ...image, code_file: "app:///abs.js" }] });
  });

  it("drops every image without a kept exception", () => {
    const result = allowlistMonitoringEvent(
      { exception: { values: [{ type: "Other", value: "v" }] }, debug_meta: { images: [{ type: "sourcemap", code_file: "a", debug_id: DEBUG_ID }] } },
      ALLOWLIST,
    );
    expect(result).toEqual({});
  });

  // Object.create puts level on the prototype, where the own-property lookup does not find it,
  // although "error" is an accepted level.
  it.each([["null", null], ["a text", "event"], ["a list", []], ["inherited fields", Object.create({ level: "error" })]])(
    "gives an empty event for %s",
    (_name, input) => {
      expect(allowlistMonitoringEvent(input, ALLOWLIST)).toEqual({});
    },
  );
});

describe("copyMonitoringEventForSdk", () => {
  it("makes a changeable copy that shares nothing with the frozen event", () => {
    const frozen = allowlistMonitoringEvent(
      eventWith({ level: "error", tags: { surface: "main" }, exception: { values: [{ type: "Error", value: "v", stacktrace: { frames: [{ filename: "/a.js" }] } }] } }),
      ALLOWLIST,
    );
    const copy = copyMonitoringEventForSdk(frozen);
    expect(copy).toEqual(frozen);
    // Both changes go to nested objects, because a shallow copy would still share those with the
    // frozen event, and assigning to them would throw in module code.
    copy.tags!.surface = "changed";
    copy.exception!.values[0]!.stacktrace!.frames[0]!.filename = "changed";
    expect(frozen.tags?.surface).toBe("main");
    expect(frozen.exception?.values[0]?.stacktrace?.frames[0]?.filename).toBe("/a.js");
  });
});
