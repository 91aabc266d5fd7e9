// Shared rules of a standing (reusable) booking link.
import { validSingleLineText } from "./single-line-text.ts";

export const STANDING_LINK_DESCRIPTION_MAX_LENGTH = 280;

/** True for null (no description) or single-line text of 1 to 280 code points. */
export function validStandingLinkDescription(value: unknown): value is string | null {
  return value === null || validSingleLineText(value, STANDING_LINK_DESCRIPTION_MAX_LENGTH);
}
