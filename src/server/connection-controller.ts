// The state machine for connecting Google and Microsoft calendar accounts and for restoring
// the server session at start-up. It owns the published AuthState, runs one attempt at a
// time and reaches everything else through its ports. After every wait it asks whether its
// attempt is still the current one, so that the results and failures of an overtaken
// attempt are dropped and never touch a newer one.
import type { IdentityLinkDecision, LegalAcceptanceMethod } from "@tolvane/shared";
import type { Account, AccountProvider } from "../contract/records/account.ts";
import { connectedAccounts, type AuthState } from "../contract/auth-state.ts";
import { INITIAL_AUTH_STATE } from "../contract/initial-states.ts";
import type { OAuthCompletion } from "./completion-link.ts";
import type { OAuthStartResult } from "./connection-attempts.ts";
import { SAVING_IDENTITY_MESSAGE, authMessage, identityChoiceMessage } from "./connection-messages.ts";
import type { OAuthCompletionResult } from "./connection-records.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";

// The state and its messages belong with the controller for its callers.
export type { AuthState, ConnectedAccount } from "../contract/auth-state.ts";
export { authMessage } from "./connection-messages.ts";

/** What the controller needs of the rest of the program. */
export interface ConnectionPorts {
  /** Answered at once: whether the client holds a usable session token. */
  hasSession(): boolean;
  /** Creates and stores a server session; completes with the persistence warning, if any. */
  ensureSession(): Promise<string | undefined>;
  accounts(): Promise<Account[]>;
  start(provider: AccountProvider, acceptanceMethod: LegalAcceptanceMethod | undefined): Promise<OAuthStartResult>;
  complete(completion: OAuthCompletion): Promise<OAuthCompletionResult>;
  /** Only the answer's accounts are read. */
  resolveIdentity(challengeId: string, decision: IdentityLinkDecision): Promise<{ accounts: Account[] }>;
  /** Invalidates the outstanding attempt everywhere outside the controller, at once. */
  expireOutstandingAttempt(): void;
  /** Drops the session when the error says the server rejected it; never fails. */
  discardRejectedSession(error: unknown): Promise<void>;
  /** Completes once the browser has been asked to open the address. */
  openExternal(url: string): Promise<void>;
  /** Arms a one-shot timer at the instant; answers its cancel function. */
  scheduleExpiry(expiresAt: number, onExpiry: () => void): () => void;
  refreshSettings(): Promise<unknown>;
  /** Shows the error as the settings load error, at once. */
  failSettings(error: unknown): void;
  refreshOffers(): Promise<unknown>;
  refreshAgenda(): Promise<unknown>;
  /** Opens the main window on the page the connection was asked for from. */
  openConnectionResult(): void;
  publish(state: AuthState): AuthState;
}

// Each attempt is a new object, so identity alone tells whether it is still the current one.
interface ConnectionAttempt {
  readonly provider: AccountProvider;
  /** Set once the server has accepted the start. */
  expiresAt?: number;
  cancelExpiry?: () => void;
}

/** Changes to a state; undefined clears the field, which then is absent. */
type StateChanges = { [Key in keyof AuthState]?: AuthState[Key] | undefined };

const CLEARED_OUTCOME = { message: undefined, pendingProvider: undefined, adminConsentUrl: undefined, linkChallenge: undefined } as const;

function changed(state: AuthState, changes: StateChanges): AuthState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as unknown as AuthState;
}

/** The state after a connection: accounts and the persistence warning only. */
function connectedState(accounts: readonly Account[], persistenceWarning: string | undefined): AuthState {
  return { status: "connected", accounts: connectedAccounts(accounts), ...(persistenceWarning !== undefined ? { persistenceWarning } : {}) };
}

/** Runs a port that should answer a promise, turning a synchronous throw into a rejection. */
function started<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(run()));
}

export class ConnectionController {
  private current: AuthState;
  private attempt: ConnectionAttempt | undefined = undefined;
  private sessionPreparation: Promise<string | undefined> | undefined = undefined;
  private resolvingIdentity = false;

  constructor(
    private readonly ports: ConnectionPorts,
    initial: AuthState = INITIAL_AUTH_STATE,
  ) {
    this.current = initial;
  }

  state(): AuthState {
    return this.current;
  }

  /**
   * Makes sure of a session, reads the accounts and reloads settings, offers and agenda in
   * turn. A failure shows in both the settings and the connection state; never fails.
   */
  async restore(): Promise<AuthState> {
    try {
      const warning = await this.ensureSession();
      if (warning !== undefined) this.update({ persistenceWarning: warning });
      const accounts = await this.ports.accounts();
      this.update({ ...CLEARED_OUTCOME, status: accounts.length > 0 ? "connected" : "idle", accounts: connectedAccounts(accounts) });
      await this.ports.refreshSettings();
      await this.ports.refreshOffers();
      await this.ports.refreshAgenda();
    } catch (error) {
      // The controller's own attempt and its timer stay: a completion for it may still come.
      this.ports.expireOutstandingAttempt();
      await this.discardSession(error);
      this.ports.failSettings(error);
      this.update({ status: "error", message: authMessage(error) });
    }
    return this.current;
  }

  /** Starts an attempt and opens the provider's sign-in page; the state stays "pending" until a completion or the expiry. */
  async connect(provider: AccountProvider, acceptanceMethod: LegalAcceptanceMethod | undefined): Promise<AuthState> {
    const attempt = this.begin(provider);
    this.update({ status: "pending", pendingProvider: provider, message: undefined, adminConsentUrl: undefined, linkChallenge: undefined });
    try {
      const warning = await this.ensureSession();
      if (!this.isCurrent(attempt)) return this.current;
      if (warning !== undefined) this.update({ persistenceWarning: warning });
      const result = await this.ports.start(provider, acceptanceMethod);
      if (!this.isCurrent(attempt)) return this.current;
      attempt.expiresAt = result.expiresAt;
      await this.ports.openExternal(result.authorizationUrl);
      if (!this.isCurrent(attempt)) return this.current;
      this.scheduleExpiry(attempt);
    } catch (error) {
      if (!this.isCurrent(attempt)) return this.current;
      this.ports.expireOutstandingAttempt();
      await this.discardSession(error);
      if (!this.isCurrent(attempt)) return this.current;
      this.finish(attempt);
      // A failed start leaves the main window where it is.
      this.update({ status: "error", pendingProvider: undefined, adminConsentUrl: undefined, message: authMessage(error, provider) });
    }
    return this.current;
  }

  /**
   * Redeems a completion for the attempt under way. A completion with no attempt, for the
   * other provider, or before the start has returned is ignored.
   */
  async complete(completion: OAuthCompletion | undefined): Promise<AuthState> {
    const attempt = this.attempt;
    if (attempt === undefined || completion === undefined || completion.provider !== attempt.provider || attempt.expiresAt === undefined) {
      return this.current;
    }
    // Paused while redeeming; a stale completion arms it again.
    this.cancelExpiry(attempt);
    try {
      const result = await this.ports.complete(completion);
      if (!this.isCurrent(attempt)) return this.current;
      if (!result.connected) {
        if (result.code === "link-required" && result.linkChallenge !== undefined) {
          this.finish(attempt);
          this.update({ ...CLEARED_OUTCOME, status: "link-required", linkChallenge: result.linkChallenge });
          this.ports.openConnectionResult();
          return this.current;
        }
        const adminConsentUrl = result.action?.kind === "admin-consent" ? result.action.instructionsUrl : undefined;
        await this.fail(attempt, new DesktopAuthError(result.code ?? "provider-error"), adminConsentUrl);
        return this.current;
      }
      this.set(connectedState(result.accounts, this.current.persistenceWarning));
      await this.refreshAll();
      if (this.isCurrent(attempt)) {
        this.ports.openConnectionResult();
        this.finish(attempt);
      }
    } catch (error) {
      if (!this.isCurrent(attempt)) return this.current;
      if (error instanceof DesktopAuthError && error.code === "stale-completion") {
        // Another attempt's link: this one keeps waiting for its own.
        this.scheduleExpiry(attempt);
        return this.current;
      }
      await this.fail(attempt, error);
    }
    return this.current;
  }

  /**
   * Saves the host's answer to the identity question on show; ignored for another question
   * or while a choice is being saved. Its outcome is published whatever happened meanwhile.
   */
  async resolveIdentity(challengeId: string, decision: IdentityLinkDecision): Promise<AuthState> {
    const challenge = this.current.linkChallenge;
    if (this.current.status !== "link-required" || challenge === undefined || challenge.id !== challengeId || this.resolvingIdentity) {
      return this.current;
    }
    this.resolvingIdentity = true;
    try {
      this.update({ message: SAVING_IDENTITY_MESSAGE });
      let accounts: Account[];
      try {
        accounts = (await this.ports.resolveIdentity(challengeId, decision)).accounts;
      } catch (error) {
        // The session stays: the choice failed, not the session.
        this.update({ status: "link-required", linkChallenge: challenge, message: identityChoiceMessage(error) });
        return this.current;
      }
      this.set(connectedState(accounts, this.current.persistenceWarning));
      await this.refreshAll();
      this.ports.openConnectionResult();
      return this.current;
    } finally {
      this.resolvingIdentity = false;
    }
  }

  /** Clears the outcome on show; the attempt and its timer stay, so its completion and expiry still count. */
  dismiss(): AuthState {
    return this.update({ ...CLEARED_OUTCOME, status: this.current.accounts.length > 0 ? "connected" : "idle" });
  }

  // Attempt bookkeeping.

  private begin(provider: AccountProvider): ConnectionAttempt {
    if (this.attempt !== undefined) {
      this.cancelExpiry(this.attempt);
      this.ports.expireOutstandingAttempt();
    }
    this.attempt = { provider };
    return this.attempt;
  }

  private isCurrent(attempt: ConnectionAttempt): boolean {
    return this.attempt === attempt;
  }

  private finish(attempt: ConnectionAttempt): void {
    this.cancelExpiry(attempt);
    if (this.isCurrent(attempt)) this.attempt = undefined;
  }

  private cancelExpiry(attempt: ConnectionAttempt): void {
    const cancel = attempt.cancelExpiry;
    delete attempt.cancelExpiry;
    cancel?.();
  }

  private scheduleExpiry(attempt: ConnectionAttempt): void {
    if (attempt.expiresAt === undefined || !this.isCurrent(attempt)) return;
    this.cancelExpiry(attempt);
    attempt.cancelExpiry = this.ports.scheduleExpiry(attempt.expiresAt, () => this.expire(attempt));
  }

  private expire(attempt: ConnectionAttempt): void {
    if (!this.isCurrent(attempt)) return;
    this.ports.expireOutstandingAttempt();
    this.finish(attempt);
    this.update({ ...CLEARED_OUTCOME, status: "error", message: authMessage(new DesktopAuthError("expired"), attempt.provider) });
  }

  /** Ends a current attempt with the error; the main window opens on its result. */
  private async fail(attempt: ConnectionAttempt, error: unknown, adminConsentUrl?: string): Promise<void> {
    if (!this.isCurrent(attempt)) return;
    this.ports.expireOutstandingAttempt();
    await this.discardSession(error);
    if (!this.isCurrent(attempt)) return;
    this.update({
      status: "error",
      pendingProvider: undefined,
      message: authMessage(error, attempt.provider),
      adminConsentUrl,
      linkChallenge: undefined,
    });
    if (this.isCurrent(attempt)) {
      this.ports.openConnectionResult();
      this.finish(attempt);
    }
  }

  /** One session creation at a time, shared by every caller that needs it meanwhile. */
  private ensureSession(): Promise<string | undefined> {
    if (this.ports.hasSession()) return Promise.resolve(undefined);
    if (this.sessionPreparation !== undefined) return this.sessionPreparation;
    const preparation = started(() => this.ports.ensureSession());
    this.sessionPreparation = preparation;
    const forget = () => {
      if (this.sessionPreparation === preparation) this.sessionPreparation = undefined;
    };
    preparation.then(forget, forget);
    return preparation;
  }

  private async discardSession(error: unknown): Promise<void> {
    try {
      await this.ports.discardRejectedSession(error);
    } catch {
      // Its contract is never to fail; a broken one must not turn a failure into a crash.
    }
  }

  /** Settings, offers and agenda reloaded together; waits for all three, whatever their outcomes. */
  private async refreshAll(): Promise<void> {
    await Promise.allSettled([
      started(() => this.ports.refreshSettings()).catch((error: unknown) => this.ports.failSettings(error)),
      started(() => this.ports.refreshOffers()),
      started(() => this.ports.refreshAgenda()),
    ]);
  }

  private set(state: AuthState): AuthState {
    this.current = state;
    return this.ports.publish(state);
  }

  private update(changes: StateChanges): AuthState {
    return this.set(changed(this.current, changes));
  }
}
