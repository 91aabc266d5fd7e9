// Small structural checks shared by the strict validators of this package.
import { isRecord } from "@tolvane/engine";

/** The value as a record when it is an object that is neither null nor a list, else undefined. */
export function record(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** True when the object's own enumerable keys are exactly the expected ones, in any order. */
export function exactKeys(value: object, expected: readonly string[]): boolean {
  const keys = Object.keys(value);
  if (keys.length !== expected.length) return false;
  const wanted = [...expected].sort();
  return keys.sort().every((key, index) => key === wanted[index]);
}

/** True for text of 1 to maxLength UTF-16 code units. */
export function boundedString(value: unknown, maxLength: number): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= maxLength;
}

/** True when the value is one of the listed values (a type guard over a constant list). */
export function isOneOf<T>(values: readonly T[], value: unknown): value is T {
  return (values as readonly unknown[]).includes(value);
}
