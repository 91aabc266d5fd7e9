// The error envelope: the body every failed answer must carry.
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import { availabilityDiagnostic } from "./diagnostic-records.ts";
import { bounded, has, nonNegative, object, parser } from "./parsing.ts";

const MAX_ERROR_CODE_LENGTH = 100;

export interface ErrorEnvelope {
  /** The server's error code. */
  error: string;
  diagnostics?: AvailabilityDiagnostic;
  /** The lowest desktop API version the server accepts. */
  minimumVersion?: number;
}

/** The envelope, or undefined; a present but unreadable diagnostics or minimumVersion fails it. */
export const errorResponse = parser((value): ErrorEnvelope => {
  const source = object(value);
  const envelope: ErrorEnvelope = { error: bounded(source.error, MAX_ERROR_CODE_LENGTH) };
  if (has(source, "diagnostics")) envelope.diagnostics = availabilityDiagnostic(source.diagnostics);
  if (has(source, "minimumVersion")) envelope.minimumVersion = nonNegative(source.minimumVersion);
  return envelope;
});
