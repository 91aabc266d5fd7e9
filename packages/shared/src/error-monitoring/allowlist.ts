// The last gate before an event leaves a process: a new event is rebuilt from a small set
// of validated fields and everything else (messages, user, contexts, request data,
// breadcrumbs, extra data) is left behind. Input may come from a page, so nothing here
// trusts the shape it is given, and nothing throws on a bad one.

import { isOneOf, record } from "../record.ts";
import { cutText, scrub } from "./scrub.ts";
import {
  EVENT_PLATFORMS,
  EXCEPTION_TYPES,
  MAX_EXCEPTION_VALUE_LENGTH,
  MAX_FRAMES,
  MAX_FRAME_VALUE_LENGTH,
  MAX_TAG_VALUE_LENGTH,
  MONITORING_LEVELS,
} from "./types.ts";
import type {
  MonitoringAllowlist,
  MonitoringEvent,
  MonitoringException,
  MonitoringFrame,
  SdkMonitoringEvent,
  SourceMapImage,
} from "./types.ts";

const EVENT_ID = /^[0-9a-f]{32}$/i;
const DEBUG_ID = /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const RELEASE_BREAKS = /[\r\n\t]/;
const ENVIRONMENT = /^[A-Za-z0-9_.-]{1,64}$/;

/** An own property of a record, so nothing is read from a prototype. */
function own(value: unknown, key: string): unknown {
  const fields = record(value);
  return fields !== undefined && Object.hasOwn(fields, key) ? fields[key] : undefined;
}

function cleanText(value: string): string {
  return cutText(scrub(value), MAX_FRAME_VALUE_LENGTH);
}

function validPosition(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function validDebugId(value: unknown): value is string {
  return typeof value === "string" && DEBUG_ID.test(value);
}

/** The frame rebuilt from its checked fields, or undefined when its file name is missing or scrubs to nothing. */
export function cleanFrame(frame: unknown): MonitoringFrame | undefined {
  const filenameValue = own(frame, "filename");
  if (typeof filenameValue !== "string") return undefined;
  const filename = cleanText(filenameValue);
  if (filename === "") return undefined;
  const absPathValue = own(frame, "abs_path");
  const absPath = typeof absPathValue === "string" ? cleanText(absPathValue) : filename;
  const functionValue = own(frame, "function");
  const lineno = own(frame, "lineno");
  const colno = own(frame, "colno");
  const debugId = own(frame, "debug_id");
  return Object.freeze({
    filename,
    ...(absPath !== "" ? { abs_path: absPath } : {}),
    ...(typeof functionValue === "string" ? { function: cleanText(functionValue) } : {}),
    ...(validPosition(lineno) ? { lineno } : {}),
    ...(validPosition(colno) ? { colno } : {}),
    ...(validDebugId(debugId) ? { debug_id: debugId } : {}),
  });
}

/** The event's first exception, checked and with its first 40 frames cleaned, or undefined. */
export function firstProjectedException(exception: unknown): MonitoringException | undefined {
  const values = own(exception, "values");
  if (!Array.isArray(values)) return undefined;
  const first: unknown = values[0];
  const type = own(first, "type");
  const value = own(first, "value");
  if (!isOneOf(EXCEPTION_TYPES, type)) return undefined;
  // Counted before scrubbing: a longer value is not one of the program's classifications.
  if (typeof value !== "string" || value.length > MAX_EXCEPTION_VALUE_LENGTH) return undefined;
  const givenFrames = own(own(first, "stacktrace"), "frames");
  const frames = Array.isArray(givenFrames)
    ? givenFrames.slice(0, MAX_FRAMES).flatMap((frame: unknown) => cleanFrame(frame) ?? [])
    : [];
  return Object.freeze({
    type,
    value: cutText(scrub(value), MAX_EXCEPTION_VALUE_LENGTH),
    ...(frames.length > 0 ? { stacktrace: Object.freeze({ frames: Object.freeze(frames) }) } : {}),
  });
}

/** The source-map images that belong to a kept frame, each pair of code file and id once, or undefined. */
export function allowedDebugMeta(
  debugMeta: unknown,
  exception: MonitoringException | undefined,
): { readonly images: readonly SourceMapImage[] } | undefined {
  const images = own(debugMeta, "images");
  if (!Array.isArray(images) || exception === undefined) return undefined;
  const paths = new Set<string>();
  for (const frame of exception.stacktrace?.frames ?? []) {
    paths.add(frame.filename);
    if (frame.abs_path !== undefined) paths.add(frame.abs_path);
  }
  const seen = new Set<string>();
  const kept: SourceMapImage[] = [];
  for (const image of images) {
    const codeFileValue = own(image, "code_file");
    const debugId = own(image, "debug_id");
    if (own(image, "type") !== "sourcemap" || typeof codeFileValue !== "string" || !validDebugId(debugId)) continue;
    const codeFile = cleanText(codeFileValue);
    const pair = JSON.stringify([codeFile, debugId]);
    if (!paths.has(codeFile) || seen.has(pair)) continue;
    seen.add(pair);
    kept.push(Object.freeze({ type: "sourcemap", code_file: codeFile, debug_id: debugId }));
  }
  return kept.length > 0 ? Object.freeze({ images: Object.freeze(kept) }) : undefined;
}

/** The allowed tags, in the order of the key list, whose values are texts of 1 to 200 units, scrubbed. */
export function allowedTags(tags: unknown, keys: readonly string[]): Readonly<Record<string, string>> | undefined {
  const kept: Record<string, string> = {};
  let any = false;
  for (const key of keys) {
    const value = own(tags, key);
    if (typeof value !== "string" || value.length < 1 || value.length > MAX_TAG_VALUE_LENGTH) continue;
    kept[key] = scrub(value);
    any = true;
  }
  return any ? Object.freeze(kept) : undefined;
}

/** A new immutable event holding only the allowlisted fields of the given one, each as checked. */
export function allowlistMonitoringEvent(event: unknown, allowlist: MonitoringAllowlist): MonitoringEvent {
  const eventId = own(event, "event_id");
  const timestamp = own(event, "timestamp");
  const level = own(event, "level");
  const release = own(event, "release");
  const environment = own(event, "environment");
  const platform = own(event, "platform");
  const exception = firstProjectedException(own(event, "exception"));
  const tags = allowedTags(own(event, "tags"), allowlist.tagKeys);
  const debugMeta = allowedDebugMeta(own(event, "debug_meta"), exception);
  const keepRelease =
    typeof release === "string" &&
    release === allowlist.release &&
    release.length >= 1 &&
    release.length <= 200 &&
    !RELEASE_BREAKS.test(release);
  const keepEnvironment =
    typeof environment === "string" && environment === allowlist.environment && ENVIRONMENT.test(environment);
  return Object.freeze({
    ...(typeof eventId === "string" && EVENT_ID.test(eventId) ? { event_id: eventId } : {}),
    ...(typeof timestamp === "number" && Number.isFinite(timestamp) && timestamp >= 0 ? { timestamp } : {}),
    ...(isOneOf(MONITORING_LEVELS, level) ? { level } : {}),
    ...(keepRelease ? { release } : {}),
    ...(keepEnvironment ? { environment } : {}),
    ...(isOneOf(EVENT_PLATFORMS, platform) ? { platform } : {}),
    ...(tags !== undefined ? { tags } : {}),
    ...(debugMeta !== undefined ? { debug_meta: debugMeta } : {}),
    ...(exception !== undefined ? { exception: Object.freeze({ values: Object.freeze([exception]) }) } : {}),
  });
}

type SdkException = NonNullable<SdkMonitoringEvent["exception"]>["values"][number];
type SdkFrame = NonNullable<SdkException["stacktrace"]>["frames"][number];

function copyFrame(frame: MonitoringFrame): SdkFrame {
  return {
    filename: frame.filename,
    ...(frame.abs_path !== undefined ? { abs_path: frame.abs_path } : {}),
    ...(frame.function !== undefined ? { function: frame.function } : {}),
    ...(frame.lineno !== undefined ? { lineno: frame.lineno } : {}),
    ...(frame.colno !== undefined ? { colno: frame.colno } : {}),
    ...(frame.debug_id !== undefined ? { debug_id: frame.debug_id } : {}),
  };
}

function copyException(exception: MonitoringException): SdkException {
  return {
    type: exception.type,
    value: exception.value,
    ...(exception.stacktrace !== undefined ? { stacktrace: { frames: exception.stacktrace.frames.map(copyFrame) } } : {}),
  };
}

/** A plain, changeable copy of the event's known fields, for the reporting client to fill in. */
export function copyMonitoringEventForSdk(event: MonitoringEvent): SdkMonitoringEvent {
  return {
    ...(event.event_id !== undefined ? { event_id: event.event_id } : {}),
    ...(event.timestamp !== undefined ? { timestamp: event.timestamp } : {}),
    ...(event.level !== undefined ? { level: event.level } : {}),
    ...(event.release !== undefined ? { release: event.release } : {}),
    ...(event.environment !== undefined ? { environment: event.environment } : {}),
    ...(event.platform !== undefined ? { platform: event.platform } : {}),
    ...(event.tags !== undefined ? { tags: { ...event.tags } } : {}),
    ...(event.debug_meta !== undefined
      ? { debug_meta: { images: event.debug_meta.images.map((image) => ({ ...image })) } }
      : {}),
    ...(event.exception !== undefined ? { exception: { values: event.exception.values.map(copyException) } } : {}),
  };
}
