// The host's answer to an identity-link question: a new identity for the account, or the
// existing identity it belongs to. The main window sends it, the bridge and the request
// handlers check it, and the server client checks it again before sending.
import { boundedString, exactKeys, record } from "./record.ts";

const MAX_USER_ID_LENGTH = 256;

export type IdentityLinkDecision = { kind: "new" } | { kind: "link"; userId: string };

/** True exactly for {kind "new"} or {kind "link", userId of 1 to 256 UTF-16 units}, with no other key. */
export function validIdentityLinkDecision(value: unknown): value is IdentityLinkDecision {
  const decision = record(value);
  if (decision === undefined) return false;
  if (decision.kind === "new") return exactKeys(decision, ["kind"]);
  return decision.kind === "link" && exactKeys(decision, ["kind", "userId"]) && boundedString(decision.userId, MAX_USER_ID_LENGTH);
}
