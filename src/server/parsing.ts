// The conventions every response parser shares. A projection reads only the keys it knows,
// checks each and builds a new record; on any mismatch it throws the one failure marker,
// which `parser` turns into nothing. Projections are therefore for use inside a parser only.
import { MAX_ID_LENGTH, MAX_LINK_LENGTH, record, validHostHandle, validLink } from "@tolvane/shared";
import type { Interval } from "@tolvane/engine";

export const MAX_LIST_ITEMS = 1000;
export const MAX_PROVIDER_DISPLAY_NAME_LENGTH = 8192;
export { MAX_LINK_LENGTH };
export { MAX_EMAIL_LENGTH, MAX_TIME_ZONE_LENGTH } from "@tolvane/shared";

class ResponseMismatch extends Error {
  override name = "ResponseMismatch";
}

// One instance serves every mismatch: nothing outside `parser` ever sees it.
const MISMATCH = new ResponseMismatch("response mismatch");

/** The failure marker: ends the projection, and with it the whole answer. */
export function fail(): never {
  throw MISMATCH;
}

export function ensure(condition: boolean): asserts condition {
  if (!condition) fail();
}

/** Wraps a projection into a parser that gives the record or undefined, and never throws. */
export function parser<T>(projection: (value: unknown) => T): (value: unknown) => T | undefined {
  return (value) => {
    try {
      return projection(value);
    } catch {
      return undefined;
    }
  };
}

/** A JSON object; null, a list or a primitive fails. */
export function object(value: unknown): Record<string, unknown> {
  const result = record(value);
  if (result === undefined) fail();
  return result;
}

/** True when the key is present (a present null counts as present). */
export function has(value: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(value, key);
}

/** A list of min to max items, each projected in order; the first failing item fails it. */
export function array<T>(value: unknown, item: (value: unknown) => T, max = MAX_LIST_ITEMS, min = 0): T[] {
  if (!Array.isArray(value) || value.length > max || value.length < min) fail();
  return value.map((entry: unknown) => item(entry));
}

/** Text of min (1 unless given) to max UTF-16 units, taken as sent: never trimmed or cut. */
export function bounded(value: unknown, max: number, min = 1): string {
  if (typeof value !== "string" || value.length < min || value.length > max) fail();
  return value;
}

/** An identifier: 1 to 256 UTF-16 units, taken as sent. */
export function id(value: unknown): string {
  return bounded(value, MAX_ID_LENGTH);
}

/** A display name from a calendar provider: any non-empty text, cut to its first 8192 units. */
export function providerDisplayName(value: unknown): string {
  if (typeof value !== "string" || value.length === 0) fail();
  return value.length > MAX_PROVIDER_DISPLAY_NAME_LENGTH ? value.slice(0, MAX_PROVIDER_DISPLAY_NAME_LENGTH) : value;
}

/** A string naming one of the set's members. */
export function memberOf<T extends string>(value: unknown, members: readonly T[]): T {
  if (typeof value !== "string" || !(members as readonly string[]).includes(value)) fail();
  return value as T;
}

/** A safe integer judged by value (1.0 passes; 1.5, "1" and 2^53 fail) within min and max. */
export function integer(value: unknown, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) fail();
  return value;
}

/** A count: a safe integer of at least 0. */
export function nonNegative(value: unknown): number {
  return integer(value, 0);
}

export function boolean(value: unknown): boolean {
  if (typeof value !== "boolean") fail();
  return value;
}

/** 1 to 30 of a-z, 0-9 and "-", beginning and ending with a letter or digit. */
export function slug(value: unknown): string {
  if (!validHostHandle(value)) fail();
  return value;
}

/** {start, end}: safe-integer instants with start before end. */
export function interval(value: unknown): Interval {
  const source = object(value);
  const start = integer(source.start);
  const end = integer(source.end);
  ensure(start < end);
  return { start, end };
}

/** True when no item starts before the one ahead of it (equal starts pass). */
export function validStartOrder(items: readonly { start: number }[]): boolean {
  return items.every((item, index) => index === 0 || (items[index - 1]?.start ?? item.start) <= item.start);
}

/**
 * A link of at most 2048 units that the WHATWG URL parser reads as absolute: https, or http
 * on localhost or 127.0.0.1 (any port); no user name, password or non-empty fragment. The
 * link is kept exactly as sent, not in its parsed form.
 */
export function safeUrl(value: unknown): string {
  if (!validLink(value)) fail();
  return value;
}
