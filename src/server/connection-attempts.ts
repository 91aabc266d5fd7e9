// The server client's side of connecting a calendar account: starting an attempt (the
// binding that ties it to its completion, and the check of the sign-in address the browser
// will open), redeeming the completion for the one outstanding attempt, and saving an
// identity choice. The client's connection members call these with itself.
import {
  MAX_ID_LENGTH,
  boundedString,
  validIdentityLinkDecision,
  validLegalAcceptanceMethod,
  type IdentityLinkDecision,
  type LegalAcceptanceMethod,
} from "@tolvane/shared";
import type { AccountProvider } from "../contract/records/account.ts";
import { base64url } from "./base64url.ts";
import type { OAuthCompletion } from "./completion-link.ts";
import {
  identityResolutionResponse,
  oauthCompletionResponse,
  oauthStartResponse,
  type IdentityResolutionResult,
  type OAuthCompletionResult,
} from "./connection-records.ts";
import type { RandomBytes } from "./random-bytes.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import { json, type CallInit } from "./desktop-transport.ts";
import type { OAuthAttempt } from "./oauth-attempt.ts";

/**
 * The providers' OAuth 2.0 authorization endpoints: the only places a start may send the
 * browser. Origins are compared whole, so the scheme is https and the port the default.
 */
export const PROVIDER_SIGN_IN: Readonly<Record<AccountProvider, { readonly origin: string; readonly path: string }>> = Object.freeze({
  google: Object.freeze({ origin: "https://accounts.google.com", path: "/o/oauth2/v2/auth" }),
  microsoft: Object.freeze({ origin: "https://login.microsoftonline.com", path: "/common/oauth2/v2.0/authorize" }),
});

/** The app server's own page of instructions for a Microsoft administrator. */
export const ADMIN_CONSENT_PATH = "/api/desktop/microsoft/admin-consent";

const BINDING_BYTES = 32;
const MAX_PORT = 65535;

export interface OAuthStartResult {
  /** Exactly as the server sent it. */
  authorizationUrl: string;
  expiresAt: number;
}

/** What the connection members need of the client. */
export interface ConnectionClient {
  readonly origin: URL;
  readonly random: RandomBytes;
  readonly clock: { now(): number };
  attempt: OAuthAttempt | undefined;
  call<T>(path: string, parse: (value: unknown) => T | undefined, init?: CallInit): Promise<T>;
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** True for an absolute address on the provider's authorization endpoint, without user name or password; any query. */
export function validAuthorizationUrl(provider: AccountProvider, text: string): boolean {
  const url = parsedUrl(text);
  const endpoint = PROVIDER_SIGN_IN[provider];
  return url !== undefined && url.origin === endpoint.origin && url.pathname === endpoint.path && url.username === "" && url.password === "";
}

/** True for the app server's own administrator-instructions page, with no query, fragment or credentials. */
export function validAdminConsentUrl(origin: URL, text: string): boolean {
  const url = parsedUrl(text);
  return (
    url !== undefined &&
    url.origin === origin.origin &&
    url.pathname === ADMIN_CONSENT_PATH &&
    url.username === "" &&
    url.password === "" &&
    // "?" or "#" with nothing after them still count as a query and a fragment.
    !/[?#]/.test(url.href)
  );
}

/**
 * Starts an attempt: the new binding becomes the outstanding attempt before the request is
 * sent, so a completion is always redeemed with the newest one. A failure forgets the
 * attempt only while it is still this one.
 */
export async function startAttempt(
  client: ConnectionClient,
  provider: AccountProvider,
  acceptanceMethod?: LegalAcceptanceMethod,
  loopbackPort?: number,
): Promise<OAuthStartResult> {
  if (acceptanceMethod !== undefined && !validLegalAcceptanceMethod(acceptanceMethod)) throw new DesktopAuthError("invalid-request");
  if (loopbackPort !== undefined && !(Number.isInteger(loopbackPort) && loopbackPort >= 1 && loopbackPort <= MAX_PORT)) {
    throw new DesktopAuthError("invalid-request");
  }
  const attempt: OAuthAttempt = { provider, binding: base64url(client.random(BINDING_BYTES)) };
  client.attempt = attempt;
  try {
    const body = {
      binding: attempt.binding,
      ...(loopbackPort !== undefined ? { loopbackPort } : {}),
      ...(acceptanceMethod !== undefined ? { acceptanceMethod } : {}),
    };
    const answer = await client.call(`/api/desktop/${provider}/start`, oauthStartResponse, json("POST", body));
    if (!validAuthorizationUrl(provider, answer.authorizationUrl) || !(answer.expiresAt > client.clock.now())) {
      throw new DesktopAuthError("invalid-response");
    }
    return { authorizationUrl: answer.authorizationUrl, expiresAt: answer.expiresAt };
  } catch (error) {
    if (client.attempt === attempt) client.attempt = undefined;
    throw error;
  }
}

/** Sends the completion for the attempt and checks an administrator-consent action it carries. */
export async function redeemAttempt(client: ConnectionClient, attempt: OAuthAttempt, completion: OAuthCompletion): Promise<OAuthCompletionResult> {
  const result = await client.call(
    `/api/desktop/${attempt.provider}/complete`,
    oauthCompletionResponse,
    json("POST", { binding: attempt.binding, handoff: completion.handoff }),
  );
  if (result.action !== undefined && !(attempt.provider === "microsoft" && validAdminConsentUrl(client.origin, result.action.instructionsUrl))) {
    throw new DesktopAuthError("invalid-response");
  }
  return result;
}

/**
 * Redeems a completion for the outstanding attempt of its provider, and answers whatever the
 * server said. A failure after the attempt was replaced or forgotten, or the server's
 * "superseded", is "stale-completion" and leaves the attempt alone; any other forgets it.
 */
export async function completeAttempt(client: ConnectionClient, completion: OAuthCompletion): Promise<OAuthCompletionResult> {
  const attempt = client.attempt;
  if (attempt === undefined || attempt.provider !== completion.provider) throw new DesktopAuthError("unexpected-completion");
  try {
    const result = await redeemAttempt(client, attempt, completion);
    if (client.attempt === attempt) client.attempt = undefined;
    return result;
  } catch (error) {
    if (client.attempt !== attempt) throw new DesktopAuthError("stale-completion");
    if (error instanceof DesktopAuthError && error.code === "superseded") throw new DesktopAuthError("stale-completion");
    client.attempt = undefined;
    throw error;
  }
}

/** Saves the host's answer to an identity question; an id or decision out of form is "invalid-request". */
export function resolveIdentityChoice(client: ConnectionClient, challengeId: string, decision: IdentityLinkDecision): Promise<IdentityResolutionResult> {
  if (!boundedString(challengeId, MAX_ID_LENGTH) || !validIdentityLinkDecision(decision)) return Promise.reject(new DesktopAuthError("invalid-request"));
  return client.call("/api/desktop/identity/resolve", identityResolutionResponse, json("POST", { challengeId, decision }));
}
