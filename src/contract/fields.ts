// Small rules of the record checks that the state and draft checks share. Each answers true
// or false and never throws; lengths are UTF-16 units.

/** No key of the record lies outside the allowed ones; a missing key is not looked at. */
export function hasOnlyKeys(value: Record<string, unknown>, allowed: ReadonlySet<string> | readonly string[]): boolean {
  const known: ReadonlySet<string> = allowed instanceof Set ? allowed : new Set(allowed);
  return Object.keys(value).every((key) => known.has(key));
}

/** Text of min to max UTF-16 units. */
export function textOf(value: unknown, min: number, max: number): value is string {
  return typeof value === "string" && value.length >= min && value.length <= max;
}

/** The key is absent, or its value passes the check. */
export function absentOr(value: Record<string, unknown>, key: string, valid: (field: unknown) => boolean): boolean {
  return !Object.hasOwn(value, key) || valid(value[key]);
}
