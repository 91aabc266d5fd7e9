// Reduces a thrown value to a fixed classification and a scrubbed stack. The error's
// message is never read: it may quote user data or server answers.

import { redactSecrets, scrub, cutText } from "./scrub.ts";
import { MAX_FRAMES, MAX_FRAME_VALUE_LENGTH } from "./types.ts";
import type { MonitoringEvent, MonitoringException, MonitoringFrame } from "./types.ts";

const CLASSIFIED_VALUES: Readonly<Record<string, string>> = {
  TypeError: "type-error",
  RangeError: "range-error",
  Error: "unclassified-error",
};

/**
 * The kind name of a thrown value: for an error object the name of its own class ("Error",
 * "TypeError", a subclass's name), otherwise "null", "array" or its basic type name.
 * Errors from another realm are recognised by their brand, not by instanceof.
 */
export function errorIdentity(value: unknown): { readonly error: boolean; readonly kind: string } {
  if (value === null) return { error: false, kind: "null" };
  if (Array.isArray(value)) return { error: false, kind: "array" };
  if (typeof value !== "object") return { error: false, kind: typeof value };
  try {
    const branded = value instanceof Error || Object.prototype.toString.call(value) === "[object Error]";
    if (!branded) return { error: false, kind: "object" };
    const constructorName: unknown = Object.getPrototypeOf(value)?.constructor?.name;
    return { error: true, kind: typeof constructorName === "string" && constructorName !== "" ? constructorName : "Error" };
  } catch {
    // A hostile proxy or getter: say nothing more about it than that it is an object.
    return { error: false, kind: "object" };
  }
}

/** The exception record of a thrown value: its classification and, for an error, its frames. */
export function projectThrown(value: unknown): MonitoringException {
  const identity = errorIdentity(value);
  if (!identity.error) return Object.freeze({ type: "NonError", value: `non-error:${identity.kind}` });
  const frames = stackFrames(value);
  const projected: MonitoringException = {
    type: identity.kind,
    // Own keys only: a class named "toString" must not pick up Object.prototype's member.
    value: Object.hasOwn(CLASSIFIED_VALUES, identity.kind) ? (CLASSIFIED_VALUES[identity.kind] as string) : "non-error",
    ...(frames.length > 0 ? { stacktrace: Object.freeze({ frames }) } : {}),
  };
  return Object.freeze(projected);
}

/** The given fields plus the exception projected from the thrown value. */
export function projectedErrorEvent(value: unknown, fields: MonitoringEvent): MonitoringEvent {
  return Object.freeze({ ...fields, exception: Object.freeze({ values: Object.freeze([projectThrown(value)]) }) });
}

/** The frames of an error's stack, at most the 40 innermost, outermost of them first. */
export function stackFrames(error: unknown): readonly MonitoringFrame[] {
  let stack: unknown;
  try {
    stack = (error as { stack?: unknown }).stack;
  } catch {
    return Object.freeze([]);
  }
  if (typeof stack !== "string") return Object.freeze([]);
  const frames: MonitoringFrame[] = [];
  // The first line is the message line; it is never looked at.
  for (const line of stack.split(/\r?\n/).slice(1)) {
    if (frames.length === MAX_FRAMES) break;
    const frame = parseFrame(line);
    if (frame) frames.push(frame);
  }
  return Object.freeze(frames.reverse());
}

// "<function> (<file>:<line>:<column>)" with the shortest function text, or "<file>:<line>:<column>".
const CALL_FORM = /^(.+?)\s+\((.+):(\d+):(\d+)\)$/s;
const LOCATION_FORM = /^(.+):(\d+):(\d+)$/s;

/** One frame of a V8-style stack line ("at fn (file:1:2)" or "at file:1:2"), or undefined. */
export function parseFrame(line: string): MonitoringFrame | undefined {
  const text = redactSecrets(line.trim());
  if (!text.startsWith("at ")) return undefined;
  const body = text.slice(3);
  const call = CALL_FORM.exec(body);
  const location = call ? undefined : LOCATION_FORM.exec(body);
  const [functionText, fileText, lineText, columnText] = call
    ? [call[1], call[2], call[3], call[4]]
    : location
      ? [undefined, location[1], location[2], location[3]]
      : [];
  if (fileText === undefined) return undefined;
  const filename = cutText(scrub(fileText), MAX_FRAME_VALUE_LENGTH);
  if (filename === "") return undefined;
  const functionName = functionText ? cutText(scrub(functionText), MAX_FRAME_VALUE_LENGTH) : "";
  const lineno = Number(lineText);
  const colno = Number(columnText);
  return Object.freeze({
    filename,
    abs_path: filename,
    ...(functionName !== "" ? { function: functionName } : {}),
    ...(Number.isSafeInteger(lineno) ? { lineno } : {}),
    ...(Number.isSafeInteger(colno) ? { colno } : {}),
  });
}
