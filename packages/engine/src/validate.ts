// The core's argument checks and the two ways its messages print an offending value.

/** The value as JSON (texts quoted), or plainly when JSON has no form for it. */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (typeof text === "string") return text;
  } catch {
    // Cycles and bigints have no JSON form; fall through to the plain form.
  }
  return plainText(value);
}

/** The value as String() prints it; never throws, so a message can always be built. */
export function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A non-null object that is not an array: the shape of every record the core reads. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Throws a RangeError unless value is a safe integer. */
export function assertSafeInteger(value: unknown, label: string): asserts value is number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${label} must be a safe integer, got ${plainText(value)}`);
  }
}

/** Throws a RangeError unless value is an array. */
export function assertArray(value: unknown, label: string): asserts value is unknown[] {
  if (!Array.isArray(value)) {
    throw new RangeError(`${label} must be an array, got ${jsonText(value)}`);
  }
}
