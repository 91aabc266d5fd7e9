// The server's demand that this client be updated: the one reading of an HTTP 426 envelope
// that counts, shared by every endpoint and by offer creation.
import { CURRENT_DESKTOP_API_VERSION, DESKTOP_UPDATE_REQUIRED } from "@tolvane/shared";
import type { ErrorEnvelope } from "./error-records.ts";

/** True for "desktop-update-required" with a minimum version above ours and no diagnostics. */
export function validUpdateDemand(envelope: ErrorEnvelope | undefined): boolean {
  return (
    envelope !== undefined &&
    envelope.error === DESKTOP_UPDATE_REQUIRED &&
    envelope.minimumVersion !== undefined &&
    envelope.minimumVersion > CURRENT_DESKTOP_API_VERSION &&
    envelope.diagnostics === undefined
  );
}
