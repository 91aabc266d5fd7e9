// Argument rules that the bridge applies before sending and the request handlers apply again
// on arrival, where no record module already holds the rule. Free of Node; never throws.

import { MAX_ID_LENGTH, boundedString, validAccountName } from "@tolvane/shared";

/** An identifier argument (challenge, profile, account, host profile, standing link): 1 to 256 units. */
export function validBoundedId(value: unknown): value is string {
  return boundedString(value, MAX_ID_LENGTH);
}

/** A new account name as it is sent: the text trimmed, when that has 1 to 120 units; else undefined. */
export function accountRenameName(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const name = value.trim();
  return validAccountName(name) ? name : undefined;
}
