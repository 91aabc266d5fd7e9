// The answers of the account-connection flow: starting an attempt, redeeming its completion
// and resolving an identity-link question. Addresses are only bounded here; the connection
// start and redemption check their origin and path.
import { accountList } from "./account-records.ts";
import type { Account } from "../contract/records/account.ts";
import { identityLinkChallenge, userIdentity } from "./identity-records.ts";
import type { IdentityLinkChallenge, UserIdentity } from "../contract/records/identity.ts";
import { MAX_LINK_LENGTH, boolean, bounded, ensure, has, id, integer, object, parser } from "./parsing.ts";

/**
 * Bounds the server's reason code in a completion answer.
 */
const MAX_CODE_LENGTH = 100;

export interface OAuthStartAnswer {
  /** Not used by the program. */
  attemptId: string;
  /**
   * Only its length is checked here, so it must not be opened on the strength of this parser
   * alone.
   */
  authorizationUrl: string;
  expiresAt: number;
}

export interface AdminConsentAction {
  kind: "admin-consent";
  instructionsUrl: string;
}

/**
 * A refusal is an ordinary answer too: `connected` is false, and the optional fields say why or
 * what to do next.
 */
export interface OAuthCompletionResult {
  connected: boolean;
  accounts: Account[];
  /** The server's reason when not connected, such as "link-required". */
  code?: string;
  action?: AdminConsentAction;
  linkChallenge?: IdentityLinkChallenge;
}

export interface IdentityResolutionResult {
  connected: true;
  identity: UserIdentity;
  accounts: Account[];
}

/**
 * Builds a fresh object from the named fields, so extra fields in the answer are dropped; one bad
 * field rejects the whole answer.
 */
export const oauthStartResponse = parser((value): OAuthStartAnswer => {
  const source = object(value);
  return {
    attemptId: id(source.attemptId),
    authorizationUrl: bounded(source.authorizationUrl, MAX_LINK_LENGTH),
    expiresAt: integer(source.expiresAt),
  };
});

/**
 * The kind is checked before the address is read, so an action of another kind is rejected rather
 * than passed on half understood.
 */
function adminConsentAction(value: unknown): AdminConsentAction {
  const source = object(value);
  ensure(source.kind === "admin-consent");
  return { kind: "admin-consent", instructionsUrl: bounded(source.instructionsUrl, MAX_LINK_LENGTH) };
}

export const oauthCompletionResponse = parser((value): OAuthCompletionResult => {
  const source = object(value);
  const result: OAuthCompletionResult = { connected: boolean(source.connected), accounts: accountList(source.accounts) };
  // Optional fields are set only when the server sent them, so an absent one stays absent in the
  // result. One that is present must parse, or the whole answer fails. No rule ties them to
  // `connected` here.
  if (has(source, "code")) result.code = bounded(source.code, MAX_CODE_LENGTH);
  if (has(source, "action")) result.action = adminConsentAction(source.action);
  if (has(source, "linkChallenge")) result.linkChallenge = identityLinkChallenge(source.linkChallenge);
  return result;
});

export const identityResolutionResponse = parser((value): IdentityResolutionResult => {
  const source = object(value);
  // Unlike a completion, a resolution has no refused form: `connected: false` is an unreadable
  // answer, and a refusal has to arrive as an error instead.
  ensure(source.connected === true);
  return { connected: true, identity: userIdentity(source.identity), accounts: accountList(source.accounts) };
});
