// The only code of the program that talks to the app server: one operation per endpoint of
// the desktop API, each checking its arguments before anything is sent, sending one request
// by the API's conventions and reading the answer strictly through its parser. It never
// retries, caches or queues; every failure is a DesktopAuthError.
import { validAccountName, validHostHandle, validStandingLinkDraft } from "@tolvane/shared";
import type { IdentityLinkDecision, LegalAcceptanceMethod, StandingLinkDraft } from "@tolvane/shared";
import type { Account, AccountProvider } from "./account-records.ts";
import { accountsResponse } from "./account-records.ts";
import type { AgendaSnapshot } from "./agenda-records.ts";
import { agendaResponse } from "./agenda-records.ts";
import { SYSTEM_CLIENT_CLOCK } from "./client-clock.ts";
import type { ClientClock } from "./client-clock.ts";
import type { OAuthCompletion } from "./completion-link.ts";
import { completeAttempt, redeemAttempt, resolveIdentityChoice, startAttempt } from "./connection-attempts.ts";
import type { OAuthStartResult } from "./connection-attempts.ts";
import type { IdentityResolutionResult, OAuthCompletionResult } from "./connection-records.ts";
import type { DashboardSnapshot } from "./dashboard-records.ts";
import { dashboardResponse } from "./dashboard-records.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import { HTTP_LIMITS, desktopHeaders, discardBody, isRedirect, json, systemHttpRequest, unsentFailure } from "./desktop-transport.ts";
import type { CallInit, HttpRequest, NetworkProbe } from "./desktop-transport.ts";
import { errorResponse } from "./error-records.ts";
import type { OAuthAttempt } from "./oauth-attempt.ts";
import { createOffer } from "./offer-creation.ts";
import type { OfferCreationOptions } from "./offer-creation.ts";
import type { OfferCreationResult } from "./offer-result-check.ts";
import type { OfferRequest } from "./offer-request.ts";
import { validAccountId, validAgendaAfter } from "./request-checks.ts";
import type { Session } from "./session-records.ts";
import { sessionResponse, validSessionToken } from "./session-records.ts";
import type {
  AccountDisconnectResult,
  AccountRenameResult,
  HandleRenameResult,
  ScheduleApplyResult,
  StandingLinkMutationResult,
} from "./settings-change-records.ts";
import { secureRandomBytes, type RandomBytes } from "./random-bytes.ts";
import {
  accountDisconnectResponse,
  accountRenameResponse,
  applyHostScheduleResponse,
  hostHandleRenameResponse,
  standingLinkMutationResponse,
} from "./settings-change-records.ts";
import type { SettingsSnapshot } from "./settings-records.ts";
import { settingsResponse } from "./settings-records.ts";
import { standingLinkRequestShape } from "./standing-link-request.ts";
import { validUpdateDemand } from "./update-demand.ts";

/** Told when the server answers that this client is too old; not awaited. */
export type UpdateRequiredListener = () => unknown;


const API = "/api/desktop";

function invalidRequest(): DesktopAuthError {
  return new DesktopAuthError("invalid-request");
}

/** An identifier as one path segment, after the check that keeps it one segment. */
function segment(id: unknown): string {
  if (!validAccountId(id)) throw invalidRequest();
  return encodeURIComponent(id);
}

export class DesktopAuthClient {
  readonly origin: URL;
  token: string;
  readonly request: HttpRequest;
  readonly random: RandomBytes;
  readonly networkAvailable: NetworkProbe;
  readonly onUpdateRequired: UpdateRequiredListener;
  /** The outstanding calendar-connection attempt, if any. */
  attempt: OAuthAttempt | undefined = undefined;
  readonly clock: ClientClock;

  constructor(
    origin: URL,
    token: string,
    request: HttpRequest = systemHttpRequest,
    random: RandomBytes = secureRandomBytes,
    networkAvailable: NetworkProbe = () => true,
    onUpdateRequired: UpdateRequiredListener = () => undefined,
    clock: ClientClock = SYSTEM_CLIENT_CLOCK,
  ) {
    this.origin = origin;
    this.token = token;
    this.request = request;
    this.random = random;
    this.networkAvailable = networkAvailable;
    this.onUpdateRequired = onUpdateRequired;
    this.clock = clock;
  }

  // Session members.

  setToken(token: string): void {
    this.token = token;
  }

  /** True for a well-formed token (20 to 180 letters, digits, "_" or "-"); expiry is not looked at. */
  hasSession(): boolean {
    return validSessionToken(this.token);
  }

  clearSession(): void {
    this.token = "";
    this.attempt = undefined;
  }

  /** Forgets the outstanding connection attempt; sends nothing. */
  expireOutstandingAttempt(): void {
    this.attempt = undefined;
  }

  /** Tells the listener without waiting for it; whatever it throws or rejects with is swallowed. */
  notifyUpdateRequired(): void {
    try {
      const result = this.onUpdateRequired();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The update coordinator's failure must not change the caller's.
    }
  }

  /**
   * The request routine of every endpoint but offer creation: resolves path against the
   * origin, sends with the API's headers, reads the whole body as JSON at any status, turns
   * a non-2xx answer into its envelope's code and a 2xx one into the parser's record. An
   * answer whose headers or body do not arrive within the HTTP limits fails as an unsent request.
   */
  async call<T>(path: string, parse: (value: unknown) => T | undefined, init: CallInit = {}, authenticated = true): Promise<T> {
    const url = new URL(path, this.origin);
    const headers = desktopHeaders(init.headers, authenticated ? this.token : undefined);
    const cancellation = new AbortController();
    let timer = this.clock.setTimeout(() => cancellation.abort(), HTTP_LIMITS.headersMs);
    try {
      let answer: Response;
      try {
        answer = await this.request(url, {
          method: init.method ?? "GET",
          headers,
          ...(init.body !== undefined ? { body: init.body } : {}),
          redirect: "manual",
          signal: cancellation.signal,
        });
      } catch {
        throw await unsentFailure(this.networkAvailable);
      }
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => cancellation.abort(), HTTP_LIMITS.bodyMs);
      if (isRedirect(answer)) {
        discardBody(answer);
        throw new DesktopAuthError("invalid-response");
      }
      let text: string;
      try {
        text = await answer.text();
      } catch {
        // A body cut off by the server is a broken answer; one the limit cut off never came.
        if (cancellation.signal.aborted) throw await unsentFailure(this.networkAvailable);
        throw new DesktopAuthError("invalid-response");
      }
      return this.#record(answer, text, parse);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  #record<T>(answer: Response, text: string, parse: (value: unknown) => T | undefined): T {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new DesktopAuthError("invalid-response");
    }
    if (!answer.ok) {
      const envelope = errorResponse(body);
      if (envelope === undefined) throw new DesktopAuthError("invalid-response");
      if (answer.status === 426) {
        if (!validUpdateDemand(envelope)) throw new DesktopAuthError("invalid-response");
        this.notifyUpdateRequired();
      }
      throw new DesktopAuthError(envelope.error, envelope.diagnostics);
    }
    const record = parse(body);
    if (record === undefined) throw new DesktopAuthError("invalid-response");
    return record;
  }

  // Endpoints.

  /** A new server session; the only call without the bearer token. */
  createSession(): Promise<Session> {
    return this.call(`${API}/session`, sessionResponse, { method: "POST" }, false);
  }

  async accounts(): Promise<Account[]> {
    return (await this.call(`${API}/accounts`, accountsResponse)).accounts;
  }

  settings(): Promise<SettingsSnapshot> {
    return this.call(`${API}/settings`, settingsResponse);
  }

  /** displayName: 1 to 120 UTF-16 units, already trimmed by the caller. */
  async renameAccount(accountId: string, displayName: string): Promise<AccountRenameResult> {
    const path = `${API}/accounts/${segment(accountId)}`;
    if (!validAccountName(displayName)) throw invalidRequest();
    return this.call(path, accountRenameResponse, json("PATCH", { displayName }));
  }

  async disconnectAccount(accountId: string): Promise<AccountDisconnectResult> {
    return this.call(`${API}/accounts/${segment(accountId)}`, accountDisconnectResponse, { method: "DELETE" });
  }

  offers(): Promise<DashboardSnapshot> {
    return this.call(`${API}/offers`, dashboardResponse);
  }

  /** The meetings after the instant: a safe integer with a calendar date, sent in decimal. */
  async agenda(after: number): Promise<AgendaSnapshot> {
    if (!validAgendaAfter(after)) throw invalidRequest();
    return this.call(`${API}/agenda?after=${String(after)}`, agendaResponse);
  }

  async withdrawOffer(offerId: string): Promise<DashboardSnapshot> {
    return this.call(`${API}/offers/${segment(offerId)}`, dashboardResponse, { method: "DELETE" });
  }

  /** Sends the settings module's host-profile draft whole; it is checked before it gets here. */
  createHostProfile(draft: object): Promise<SettingsSnapshot> {
    return this.call(`${API}/host-profiles`, settingsResponse, json("POST", draft));
  }

  async updateHostProfile(profileId: string, draft: object): Promise<SettingsSnapshot> {
    return this.call(`${API}/host-profiles/${segment(profileId)}`, settingsResponse, json("PUT", draft));
  }

  async renameHostHandle(profileId: string, handle: string): Promise<HandleRenameResult> {
    const path = `${API}/host-profiles/${segment(profileId)}`;
    if (!validHostHandle(handle)) throw invalidRequest();
    return this.call(path, hostHandleRenameResponse, json("PATCH", { handle }));
  }

  /** Sends {workingHours, buffers} whole, for every host profile. */
  applyHostSchedule(schedule: object): Promise<ScheduleApplyResult> {
    return this.call(`${API}/host-profiles`, applyHostScheduleResponse, json("PATCH", schedule));
  }

  async createStandingLink(hostProfileId: string, draft: StandingLinkDraft): Promise<StandingLinkMutationResult> {
    if (!validAccountId(hostProfileId) || !validStandingLinkDraft(draft)) throw invalidRequest();
    const body = { hostProfileId, ...standingLinkRequestShape(draft) };
    return this.call(`${API}/standing-links`, standingLinkMutationResponse, json("POST", body));
  }

  /** previousDescription: the link's description in the last snapshot, so clearing it is sent. */
  async updateStandingLink(
    linkId: string,
    draft: StandingLinkDraft,
    previousDescription?: string | null,
  ): Promise<StandingLinkMutationResult> {
    const path = `${API}/standing-links/${segment(linkId)}`;
    if (!validStandingLinkDraft(draft)) throw invalidRequest();
    return this.call(path, standingLinkMutationResponse, json("PUT", standingLinkRequestShape(draft, previousDescription)));
  }

  async deleteStandingLink(linkId: string): Promise<StandingLinkMutationResult> {
    return this.call(`${API}/standing-links/${segment(linkId)}`, standingLinkMutationResponse, { method: "DELETE" });
  }

  /** Posts the request with the idempotency key and follows its progress (see offer-creation.ts). */
  createOffer(request: OfferRequest, idempotencyKey: string, options: OfferCreationOptions = {}): Promise<OfferCreationResult> {
    return createOffer(
      {
        origin: this.origin,
        token: () => this.token,
        request: this.request,
        networkAvailable: this.networkAvailable,
        notifyUpdateRequired: () => this.notifyUpdateRequired(),
        clock: this.clock,
      },
      request,
      idempotencyKey,
      options,
    );
  }

  // Connection members: the attempt's rules live in connection-attempts.ts.

  /** Starts an attempt; acceptanceMethod names the page the host accepted the terms on. */
  start(provider: AccountProvider, acceptanceMethod?: LegalAcceptanceMethod, loopbackPort?: number): Promise<OAuthStartResult> {
    return startAttempt(this, provider, acceptanceMethod, loopbackPort);
  }

  startGoogle(acceptanceMethod?: LegalAcceptanceMethod, loopbackPort?: number): Promise<OAuthStartResult> {
    return this.start("google", acceptanceMethod, loopbackPort);
  }

  startMicrosoft(acceptanceMethod?: LegalAcceptanceMethod, loopbackPort?: number): Promise<OAuthStartResult> {
    return this.start("microsoft", acceptanceMethod, loopbackPort);
  }

  /** Redeems a completion for the outstanding attempt of its provider. */
  complete(completion: OAuthCompletion): Promise<OAuthCompletionResult> {
    return completeAttempt(this, completion);
  }

  redeem(attempt: OAuthAttempt, completion: OAuthCompletion): Promise<OAuthCompletionResult> {
    return redeemAttempt(this, attempt, completion);
  }

  resolveIdentity(challengeId: string, decision: IdentityLinkDecision): Promise<IdentityResolutionResult> {
    return resolveIdentityChoice(this, challengeId, decision);
  }
}
