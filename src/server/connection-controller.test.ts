/*
 * Drives the connection controller through fake ports, with no network or browser and with expiry
 * on a fake clock, and checks the states it publishes and the order of its port calls. A test
 * queues an answer or holds a port open, calls the controller, then reads one log in which
 * publishes and other calls are mixed, so their relative order can be asserted. Held ports let a
 * test place a second connect or a completion in the middle of another operation. The recurring
 * rule is that a late answer belongs to its own attempt and must not disturb a newer one.
 */
import { describe, expect, it } from "vitest";
import type { Account } from "../contract/records/account.ts";
import type { AuthState } from "../contract/auth-state.ts";
import type { OAuthCompletion } from "./completion-link.ts";
import { ConnectionController, type ConnectionPorts } from "./connection-controller.ts";
import { CONNECTION_FAILED_MESSAGE, SAVING_IDENTITY_MESSAGE } from "./connection-messages.ts";
import type { OAuthCompletionResult } from "./connection-records.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import type { IdentityLinkChallenge } from "../contract/records/identity.ts";

const NOW = Date.UTC(2030, 2, 4, 12);
/**
 * Ten minutes after NOW, so the timer tests step to 599,999 ms and then one more.
 */
const EXPIRES_AT = NOW + 600_000;
const GOOGLE_URL = "https://accounts.google.com/o/oauth2/v2/auth?state=g";
const MICROSOFT_URL = "https://login.microsoftonline.com/common/oauth2/v2.0/authorize?state=m";
const CONSENT_URL = "https://app.tolvane.test/api/desktop/microsoft/admin-consent";
const WARNING = "Your session will not persist on this device.";
const EXPIRED_MESSAGE = "This connection request expired. Please try again.";

const ACCOUNT: Account = { id: "account-1", provider: "google", email: "host@example.com", connectedAt: NOW - 1000 };
/**
 * The account as the state shows it: id and connectedAt are left out and a connection state is
 * added. Tests compare whole states, so an extra field would fail them.
 */
const CONNECTED = { provider: "google", email: "host@example.com", connectionState: "connected" } as const;
const CHALLENGE: IdentityLinkChallenge = {
  id: "challenge-1",
  email: "host@example.com",
  displayName: "Host",
  expiresAt: EXPIRES_AT,
  candidates: [{ id: "user-ada", email: "ada@example.com", displayName: "Ada", createdAt: NOW - 5000, connectedAccountCount: 1, providers: ["google"] }],
};
const googleCompletion: OAuthCompletion = { provider: "google", handoff: "g".repeat(24) };
const microsoftCompletion: OAuthCompletion = { provider: "microsoft", handoff: "m".repeat(24) };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

type AsyncPort =
  | "ensureSession"
  | "accounts"
  | "start"
  | "complete"
  | "resolveIdentity"
  | "discardRejectedSession"
  | "openExternal"
  | "refreshSettings"
  | "refreshOffers"
  | "refreshAgenda";

/**
 * The instant is absolute, in milliseconds. A timer that has fired is also marked cancelled, so
 * "not cancelled" means still armed.
 */
interface Timer {
  at: number;
  fire: () => void;
  cancelled: boolean;
}

/**
 * Ports that log every call. An async port answers its default at once, or the next value
 * queued with `next`, or waits on a deferred taken with `hold`. Expiry timers run on a fake
 * clock moved by `advance`.
 */
class FakePorts implements ConnectionPorts {
  /**
   * One list for every kind of call, publishes included. Tests compare it whole or in slices, so
   * the label texts are part of what they assert.
   */
  readonly calls: string[] = [];
  readonly published: AuthState[] = [];
  readonly timers: Timer[] = [];
  now = NOW;
  session = true;
  /**
   * Holds functions rather than promises, so a queued rejection comes into being only when the
   * port is called and cannot be reported as unhandled before that.
   */
  private readonly queued = new Map<AsyncPort, (() => Promise<unknown>)[]>();
  private readonly defaults: Record<AsyncPort, (...args: unknown[]) => unknown> = {
    // Creating a session changes what hasSession answers from then on. A queued or held answer
    // replaces this default and leaves the flag as it was.
    ensureSession: () => {
      this.session = true;
      return undefined;
    },
    accounts: () => [ACCOUNT],
    start: (provider) => ({ authorizationUrl: provider === "google" ? GOOGLE_URL : MICROSOFT_URL, expiresAt: EXPIRES_AT }),
    complete: (): OAuthCompletionResult => ({ connected: true, accounts: [ACCOUNT] }),
    resolveIdentity: () => ({ accounts: [ACCOUNT] }),
    discardRejectedSession: () => undefined,
    openExternal: () => undefined,
    refreshSettings: () => undefined,
    refreshOffers: () => undefined,
    refreshAgenda: () => undefined,
  };

  /**
   * An Error value becomes a rejection and anything else a resolution. The entry serves one call;
   * later calls fall back to the default.
   */
  next(port: AsyncPort, value: unknown): void {
    this.enqueue(port, () => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)));
  }

  /**
   * The port's next call waits until the test settles the returned deferred. A hold must be taken
   * before the call it is meant to catch.
   */
  hold<T = unknown>(port: AsyncPort): Deferred<T> {
    const held = deferred<T>();
    this.enqueue(port, () => held.promise);
    return held;
  }

  advance(milliseconds: number): void {
    this.now += milliseconds;
    // A timer fires when its instant is reached, not only once it is passed, so advance(0) fires
    // one that is already due. It is marked before its callback runs, which keeps it from firing
    // twice.
    for (const timer of this.timers) {
      if (!timer.cancelled && timer.at <= this.now) {
        timer.cancelled = true;
        timer.fire();
      }
    }
  }

  armedTimers(): number[] {
    return this.timers.filter((timer) => !timer.cancelled).map((timer) => timer.at);
  }

  /** The statuses published so far, in order. */
  statuses(): string[] {
    return this.published.map((state) => state.status);
  }

  private enqueue(port: AsyncPort, answer: () => Promise<unknown>): void {
    const list = this.queued.get(port) ?? [];
    list.push(answer);
    this.queued.set(port, list);
  }

  private answer<T>(port: AsyncPort, label: string, ...args: unknown[]): Promise<T> {
    // The label is logged before the answer is looked up, so a call shows in the log even while
    // its answer is held.
    this.calls.push(label);
    // Queued answers are used first in, first out. With none left, shift gives undefined and the
    // default is called with the port's arguments.
    const queued = this.queued.get(port)?.shift();
    return (queued ? queued() : Promise.resolve(this.defaults[port](...args))) as Promise<T>;
  }

  hasSession = () => this.session;
  ensureSession = () => this.answer<string | undefined>("ensureSession", "ensureSession");
  accounts = () => this.answer<Account[]>("accounts", "accounts");
  start = (provider: string, method: string | undefined) =>
    this.answer<{ authorizationUrl: string; expiresAt: number }>("start", `start ${provider} ${method ?? "none"}`, provider);
  complete = (completion: OAuthCompletion) => this.answer<OAuthCompletionResult>("complete", `complete ${completion.provider}`);
  resolveIdentity = (challengeId: string) => this.answer<{ accounts: Account[] }>("resolveIdentity", `resolveIdentity ${challengeId}`);
  /**
   * push returns the new length, and void discards it so that the port returns nothing.
   */
  expireOutstandingAttempt = () => void this.calls.push("expireOutstandingAttempt");
  discardRejectedSession = (error: unknown) =>
    this.answer<void>("discardRejectedSession", `discardRejectedSession ${error instanceof DesktopAuthError ? error.code : "?"}`);
  openExternal = (url: string) => this.answer<void>("openExternal", `openExternal ${url}`);
  scheduleExpiry = (expiresAt: number, fire: () => void) => {
    // The logged delay is measured from the constant NOW, not from the moving clock, so arming
    // again for the same instant gives the same label at whatever time it happens.
    this.calls.push(`scheduleExpiry ${expiresAt - NOW}`);
    const timer: Timer = { at: expiresAt, fire, cancelled: false };
    this.timers.push(timer);
    // Cancelling only sets the mark. The timer stays in the list, where advance and armedTimers
    // skip it.
    return () => {
      timer.cancelled = true;
    };
  };
  refreshSettings = () => this.answer<unknown>("refreshSettings", "refreshSettings");
  failSettings = (error: unknown) => void this.calls.push(`failSettings ${error instanceof DesktopAuthError ? error.code : "?"}`);
  refreshOffers = () => this.answer<unknown>("refreshOffers", "refreshOffers");
  refreshAgenda = () => this.answer<unknown>("refreshAgenda", "refreshAgenda");
  openConnectionResult = () => void this.calls.push("openConnectionResult");
  /**
   * Records the state object itself and hands the same one back, logging only its status.
   */
  publish = (state: AuthState) => {
    this.published.push(state);
    this.calls.push(`publish ${state.status}`);
    return state;
  };
}

function setup(initial?: AuthState) {
  const ports = new FakePorts();
  return { ports, controller: new ConnectionController(ports, initial) };
}

/** A controller whose Google attempt is under way: start returned, browser opened, timer armed. */
async function pendingGoogle(initial?: AuthState) {
  const { ports, controller } = setup(initial);
  await controller.connect("google", "desktop-settings");
  // Emptied in place so that tests see only what follows the connect. The timers are not cleared:
  // the attempt's expiry stays armed at EXPIRES_AT.
  ports.calls.length = 0;
  ports.published.length = 0;
  return { ports, controller };
}

const pending = (provider: "google" | "microsoft", accounts: AuthState["accounts"] = []): AuthState => ({ status: "pending", accounts, pendingProvider: provider });

describe("restore", () => {
  it("with a session, reads the accounts and reloads settings, offers and agenda one after the other", async () => {
    const { ports, controller } = setup();
    // With the settings reload held, the log must stop at it. If the three reloads began together,
    // the offers and agenda calls would show up in the first comparison.
    const settings = ports.hold("refreshSettings");
    const restoring = controller.restore();
    await settle();
    expect(ports.calls).toEqual(["accounts", "publish connected", "refreshSettings"]);
    settings.resolve(undefined);
    expect(await restoring).toEqual({ status: "connected", accounts: [CONNECTED] });
    expect(ports.calls.slice(3)).toEqual(["refreshOffers", "refreshAgenda"]);
  });

  it("clears an earlier outcome and shows no accounts as idle", async () => {
    const { ports, controller } = setup({ status: "error", accounts: [CONNECTED], message: "old", adminConsentUrl: CONSENT_URL });
    // The answer replaces the account list of the old state, and "idle" follows from its being
    // empty; the old message and consent address go as well.
    ports.next("accounts", []);
    expect(await controller.restore()).toEqual({ status: "idle", accounts: [] });
  });

  it.each([
    { name: "the server rejected the session", error: new DesktopAuthError("invalid-request"), message: CONNECTION_FAILED_MESSAGE },
    { name: "offline", error: new DesktopAuthError("offline"), message: "You appear to be offline. Check your connection and try again." },
    { name: "a cancellation, which names Google", error: new DesktopAuthError("cancelled"), message: "Google authorization was cancelled." },
    { name: "an error of no known kind", error: new TypeError("boom"), message: CONNECTION_FAILED_MESSAGE },
  ])("on failure ($name) shows the error in settings and in the state, keeping the rest", async ({ error, message }) => {
    const { ports, controller } = setup({ status: "idle", accounts: [CONNECTED], persistenceWarning: WARNING });
    ports.next("accounts", error);
    // No new accounts were read, so the earlier ones stay on screen, and the persistence warning
    // survives because it does not belong to the failed operation.
    expect(await controller.restore()).toEqual({ status: "error", accounts: [CONNECTED], persistenceWarning: WARNING, message });
    const code = error instanceof DesktopAuthError ? error.code : "?";
    // The order matters here: the attempt and a rejected session are dealt with before the error
    // is shown, first in the settings and then in the published state.
    expect(ports.calls).toEqual(["accounts", "expireOutstandingAttempt", `discardRejectedSession ${code}`, `failSettings ${code}`, "publish error"]);
  });

  it("keeps a pending attempt alive through a failed restore", async () => {
    const { ports, controller } = await pendingGoogle();
    // The accounts are read successfully and only a later reload fails, so this is a failure
    // partway through a restore.
    ports.next("refreshOffers", new DesktopAuthError("host-unreachable"));
    await controller.restore();
    // A restore did not begin the attempt and must not end it: the timer is still armed and the
    // completion below is still accepted.
    expect(ports.armedTimers()).toEqual([EXPIRES_AT]);
    expect((await controller.complete(googleCompletion)).status).toBe("connected");
  });

  it("asks for no session when one is held, and shares one creation between a restore and a connect", async () => {
    const held = setup();
    await held.controller.restore();
    expect(held.ports.calls).not.toContain("ensureSession");

    const { ports, controller } = setup();
    ports.session = false;
    // The creation is held so that the connect arrives while the restore is still waiting for it.
    // Both must then wait on the same call, or two sessions would be created.
    const creation = ports.hold<string | undefined>("ensureSession");
    const restoring = controller.restore();
    const connecting = controller.connect("google", "desktop-onboarding");
    creation.resolve(WARNING);
    await Promise.all([restoring, connecting]);
    expect(ports.calls.filter((call) => call === "ensureSession")).toEqual(["ensureSession"]);
    // The value that ensureSession resolves with is the warning text, and it ends up in the state.
    expect(controller.state().persistenceWarning).toBe(WARNING);
    expect(ports.calls).toContain("start google desktop-onboarding");
  });
});

describe("connect", () => {
  it("publishes pending at once, starts, opens the sign-in page and only then arms the expiry", async () => {
    const { ports, controller } = setup({ status: "error", accounts: [], message: "old", adminConsentUrl: CONSENT_URL, persistenceWarning: WARNING });
    const opening = ports.hold("openExternal");
    const connecting = controller.connect("google", "desktop-settings");
    // Checked before anything is awaited, so the pending state must be published within the
    // connect call itself. The old message and consent address are gone, but the persistence
    // warning stays.
    expect(ports.published).toEqual([{ status: "pending", accounts: [], pendingProvider: "google", persistenceWarning: WARNING }]);
    await settle();
    // The sign-in address is known by now, yet the timer waits until the browser has opened.
    expect(ports.armedTimers()).toEqual([]);
    opening.resolve(undefined);
    expect(await connecting).toEqual({ status: "pending", accounts: [], pendingProvider: "google", persistenceWarning: WARNING });
    expect(ports.calls).toEqual(["publish pending", "start google desktop-settings", `openExternal ${GOOGLE_URL}`, "scheduleExpiry 600000"]);
  });

  it("drops the first attempt's late start when a second connect overtakes it", async () => {
    const { ports, controller } = setup();
    // The hold covers one call, so the second connect gets the default answer at once and
    // overtakes the first.
    const firstStart = ports.hold<{ authorizationUrl: string; expiresAt: number }>("start");
    const first = controller.connect("google", undefined);
    await settle();
    const second = controller.connect("microsoft", undefined);
    expect(await second).toEqual(pending("microsoft"));
    firstStart.resolve({ authorizationUrl: GOOGLE_URL, expiresAt: EXPIRES_AT });
    // The overtaken call still resolves, but with the controller's current state and not with one
    // of its own.
    expect(await first).toEqual(pending("microsoft"));
    // The Google address did arrive, only too late; opening it would put the user in front of a
    // page whose attempt has been replaced.
    expect(ports.calls.filter((call) => call.startsWith("openExternal"))).toEqual([`openExternal ${MICROSOFT_URL}`]);
    expect(ports.calls).toContain("expireOutstandingAttempt");
    // A single timer is left, the Microsoft attempt's; the late start arms none.
    expect(ports.armedTimers()).toEqual([EXPIRES_AT]);
  });

  it("drops the first attempt's late failure when a second connect overtakes it", async () => {
    const { ports, controller } = setup();
    const firstStart = ports.hold("start");
    const first = controller.connect("google", undefined);
    await settle();
    await controller.connect("microsoft", undefined);
    // Marks the end of the log so far, so that the next comparison covers only what the late
    // rejection sets off, which must be nothing, not even a check of the session.
    const before = ports.calls.length;
    firstStart.reject(new DesktopAuthError("invalid-request"));
    expect(await first).toEqual(pending("microsoft"));
    expect(ports.calls.slice(before)).toEqual([]);
  });

  it.each([
    { port: "ensureSession" as const, session: false },
    { port: "start" as const, session: true },
    { port: "openExternal" as const, session: true },
  ])("turns a failure of $port into an error without opening the main window", async ({ port, session }) => {
    const { ports, controller } = setup();
    // The ensureSession row needs a controller without a session, as otherwise the port would not
    // be called and its queued failure never used.
    ports.session = session;
    ports.next(port, new DesktopAuthError("offline"));
    expect(await controller.connect("microsoft", undefined)).toEqual({
      status: "error",
      accounts: [],
      message: "You appear to be offline. Check your connection and try again.",
    });
    // The attempt is dropped and the session looked at before the error is published. Unlike a
    // failed restore, a failed connect does not report to the settings.
    expect(ports.calls.slice(-3)).toEqual(["expireOutstandingAttempt", "discardRejectedSession offline", "publish error"]);
    expect(ports.calls).not.toContain("openConnectionResult");
    expect(ports.armedTimers()).toEqual([]);
    // The attempt has ended: a completion for it is ignored.
    expect((await controller.complete(microsoftCompletion)).status).toBe("error");
  });
});

describe("complete", () => {
  it("ignores a completion with no attempt, for the other provider, or before the start has returned", async () => {
    const idle = setup();
    expect(await idle.controller.complete(googleCompletion)).toEqual({ status: "idle", accounts: [] });
    expect(await idle.controller.complete(undefined)).toEqual({ status: "idle", accounts: [] });

    const { ports, controller } = setup();
    const start = ports.hold<{ authorizationUrl: string; expiresAt: number }>("start");
    const connecting = controller.connect("google", undefined);
    await settle();
    // The provider matches, but the start has not returned yet, so there is nothing to redeem. The
    // link is ignored and the attempt goes on as pending.
    expect(await controller.complete(googleCompletion)).toEqual(pending("google"));
    start.resolve({ authorizationUrl: GOOGLE_URL, expiresAt: EXPIRES_AT });
    await connecting;
    expect(await controller.complete(microsoftCompletion)).toEqual(pending("google"));
    expect(ports.calls.filter((call) => call.startsWith("complete"))).toEqual([]);
    // Ignoring a link is silent: the idle controller has not even published its state again.
    expect(idle.ports.calls).toEqual([]);
  });

  it("publishes connected before the refreshes and opens the result only once all three have settled", async () => {
    const { ports, controller } = await pendingGoogle({ status: "idle", accounts: [], persistenceWarning: WARNING });
    const settings = ports.hold("refreshSettings");
    const offers = ports.hold("refreshOffers");
    const agenda = ports.hold("refreshAgenda");
    const completing = controller.complete(googleCompletion);
    await settle();
    // The three reloads are all under way while each is held, so here they run side by side,
    // unlike those of a restore, which wait for one another.
    expect(ports.calls).toEqual(["complete google", "publish connected", "refreshSettings", "refreshOffers", "refreshAgenda"]);
    expect(ports.published).toEqual([{ status: "connected", accounts: [CONNECTED], persistenceWarning: WARNING }]);
    // The expiry is disarmed although the reloads are unfinished; otherwise it could turn a
    // connected state into an error.
    expect(ports.armedTimers()).toEqual([]);
    agenda.resolve(undefined);
    // A failed reload is reported to the settings only. The account is connected all the same, so
    // the state stays "connected".
    settings.reject(new DesktopAuthError("provider-unavailable"));
    await settle();
    // Two of the three have settled and the result must still wait for the offers, so that the
    // window does not open on half-loaded data.
    expect(ports.calls).not.toContain("openConnectionResult");
    offers.resolve(undefined);
    expect(await completing).toEqual({ status: "connected", accounts: [CONNECTED], persistenceWarning: WARNING });
    expect(ports.calls.slice(5)).toEqual(["failSettings provider-unavailable", "openConnectionResult"]);
  });

  it("asks the identity question for link-required with a challenge", async () => {
    const { ports, controller } = await pendingGoogle();
    ports.next("complete", { connected: false, accounts: [], code: "link-required", linkChallenge: CHALLENGE });
    expect(await controller.complete(googleCompletion)).toEqual({ status: "link-required", accounts: [], linkChallenge: CHALLENGE });
    expect(ports.calls).toEqual(["complete google", "publish link-required", "openConnectionResult"]);
    // Answering the question may take longer than the connection attempt was allowed, so its timer
    // must not run on.
    expect(ports.armedTimers()).toEqual([]);
  });

  // The identity question can be shown only when the challenge came with the code; without it,
  // "link-required" is an ordinary failure with the general message. The last row shows that the
  // text names the provider of the attempt.
  it.each([
    { name: "link-required without a challenge", result: { connected: false, accounts: [], code: "link-required" }, message: CONNECTION_FAILED_MESSAGE },
    { name: "no code", result: { connected: false, accounts: [] }, message: CONNECTION_FAILED_MESSAGE },
    { name: "a cancellation", result: { connected: false, accounts: [], code: "cancelled" }, message: "Google authorization was cancelled." },
  ])("fails a completion that did not connect: $name", async ({ result, message }) => {
    const { ports, controller } = await pendingGoogle();
    ports.next("complete", result);
    expect(await controller.complete(googleCompletion)).toEqual({ status: "error", accounts: [], message });
    // Failing after the browser step opens the result window, unlike a failure during connect,
    // because the user has just come from the browser.
    expect(ports.calls.slice(-2)).toEqual(["publish error", "openConnectionResult"]);
    expect(ports.calls).toContain("expireOutstandingAttempt");
  });

  it("shows the administrator instructions of a Microsoft consent step until dismissed", async () => {
    const { ports, controller } = setup();
    await controller.connect("microsoft", undefined);
    ports.next("complete", {
      connected: false,
      accounts: [],
      code: "admin-consent-required",
      action: { kind: "admin-consent", instructionsUrl: CONSENT_URL },
    });
    expect(await controller.complete(microsoftCompletion)).toEqual({
      status: "error",
      accounts: [],
      message: "Your Microsoft 365 administrator needs to approve Tolvane before you can connect. Share the administrator instructions below, then retry.",
      adminConsentUrl: CONSENT_URL,
    });
    expect(ports.calls).toContain("openConnectionResult");
    // Dismissing removes the message and the administrator address together, and with no accounts
    // the state falls back to "idle".
    expect(controller.dismiss()).toEqual({ status: "idle", accounts: [] });
  });

  it("keeps waiting after a stale completion, with the expiry armed again for the same instant", async () => {
    const { ports, controller } = await pendingGoogle();
    ports.next("complete", new DesktopAuthError("stale-completion"));
    expect(await controller.complete(googleCompletion)).toEqual(pending("google"));
    // Nothing changes for the user: the newer attempt at the server may still complete, so no
    // error and no repeated pending state is published.
    expect(ports.published).toEqual([]);
    // One timer is armed, not two. The first was cancelled when the redemption began, and the new
    // one takes the original instant, so a stale link gives the attempt no extra time.
    expect(ports.armedTimers()).toEqual([EXPIRES_AT]);
    expect(ports.calls).toEqual(["complete google", "scheduleExpiry 600000"]);
  });

  it("fails on any other redemption error and opens the result", async () => {
    const { ports, controller } = await pendingGoogle();
    ports.next("complete", new DesktopAuthError("replayed"));
    expect(await controller.complete(googleCompletion)).toEqual({ status: "error", accounts: [], message: "This connection link was already used." });
    // The log shows the whole failure path: forget the attempt, deal with the session, publish,
    // and only then open the result.
    expect(ports.calls).toEqual(["complete google", "expireOutstandingAttempt", "discardRejectedSession replayed", "publish error", "openConnectionResult"]);
  });

  it("drops a late redemption once a newer attempt has begun", async () => {
    const { ports, controller } = await pendingGoogle();
    const redemption = ports.hold("complete");
    const completing = controller.complete(googleCompletion);
    await settle();
    await controller.connect("microsoft", undefined);
    // Even a success is dropped, since the state now describes the Microsoft attempt; the
    // completion resolves with that pending state.
    redemption.resolve({ connected: true, accounts: [ACCOUNT] });
    expect(await completing).toEqual(pending("microsoft"));
    expect(ports.calls).not.toContain("openConnectionResult");

    // Repeats the race with a redemption that fails, which must not turn the newer Google attempt
    // into an error either.
    const failing = ports.hold("complete");
    const again = controller.complete(microsoftCompletion);
    await settle();
    await controller.connect("google", undefined);
    failing.reject(new DesktopAuthError("invalid-redirect"));
    expect(await again).toEqual(pending("google"));
  });

  it("handles a completion that arrives while the browser is being opened, leaving no timer behind", async () => {
    const { ports, controller } = setup();
    const opening = ports.hold("openExternal");
    const connecting = controller.connect("google", undefined);
    await settle();
    // The start has returned, so the attempt can be redeemed even though openExternal has not
    // settled.
    expect((await controller.complete(googleCompletion)).status).toBe("connected");
    opening.resolve(undefined);
    // When the opening finally settles, connect must notice that its attempt is over. Arming the
    // expiry at that point would later replace "connected" with the expiry error.
    expect((await connecting).status).toBe("connected");
    expect(ports.armedTimers()).toEqual([]);
  });
});

describe("expiry", () => {
  it("turns an attempt never completed into the expiry error at its instant, without opening the main window", async () => {
    const { ports, controller } = await pendingGoogle();
    // One millisecond short of the expiry nothing may happen; the next step reaches it exactly.
    ports.advance(599_999);
    expect(ports.published).toEqual([]);
    ports.advance(1);
    expect(controller.state()).toEqual({ status: "error", accounts: [], message: EXPIRED_MESSAGE });
    expect(ports.calls).toEqual(["expireOutstandingAttempt", "publish error"]);
    // Expiry ends the attempt, so a link that comes afterwards is ignored and the error stays.
    expect((await controller.complete(googleCompletion)).status).toBe("error");
  });

  it("fires at once for an instant already past", async () => {
    const { ports, controller } = setup();
    // The ports stand in for the client, whose own check would refuse such an expiry, so the
    // controller has to cope with it by itself.
    ports.next("start", { authorizationUrl: GOOGLE_URL, expiresAt: NOW - 1 });
    await controller.connect("google", undefined);
    ports.advance(0);
    expect(controller.state().message).toBe(EXPIRED_MESSAGE);
  });

  it("still counts after a dismiss, as does the attempt's completion", async () => {
    const dismissed = await pendingGoogle({ status: "idle", accounts: [CONNECTED] });
    // Dismissing changes only what is shown, "connected" with an account and "idle" without. The
    // attempt and its timer live on, so the expiry can still bring up an error later.
    expect(dismissed.controller.dismiss()).toEqual({ status: "connected", accounts: [CONNECTED] });
    dismissed.ports.advance(600_000);
    expect(dismissed.controller.state()).toEqual({ status: "error", accounts: [CONNECTED], message: EXPIRED_MESSAGE });

    const completed = await pendingGoogle();
    expect(completed.controller.dismiss()).toEqual({ status: "idle", accounts: [] });
    expect((await completed.controller.complete(googleCompletion)).status).toBe("connected");
  });
});

describe("resolveIdentity", () => {
  // Reaches the question by way of a real connect and completion, since the controller answers
  // only the challenge it holds, then clears the logs so that tests see just the choice.
  async function linkRequired() {
    const { ports, controller } = await pendingGoogle();
    ports.next("complete", { connected: false, accounts: [], code: "link-required", linkChallenge: CHALLENGE });
    await controller.complete(googleCompletion);
    ports.calls.length = 0;
    ports.published.length = 0;
    return { ports, controller };
  }

  it("saves the choice, publishes connected, reloads and then opens the result", async () => {
    const { ports, controller } = await linkRequired();
    const saving = controller.resolveIdentity(CHALLENGE.id, { kind: "new" });
    // Read without awaiting: the question stays in place with the saving message added, and this
    // is the first "link-required" publish in the log below.
    expect(controller.state()).toEqual({ status: "link-required", accounts: [], linkChallenge: CHALLENGE, message: SAVING_IDENTITY_MESSAGE });
    expect(await saving).toEqual({ status: "connected", accounts: [CONNECTED] });
    expect(ports.calls).toEqual([
      "publish link-required",
      "resolveIdentity challenge-1",
      "publish connected",
      "refreshSettings",
      "refreshOffers",
      "refreshAgenda",
      "openConnectionResult",
    ]);
  });

  it.each([
    { code: "expired", message: "This identity choice expired. Cancel and reconnect the calendar." },
    { code: "replayed", message: "This identity choice expired. Cancel and reconnect the calendar." },
    { code: "host-unreachable", message: "Your identity choice could not be saved. Try again." },
  ])("keeps the question after a failure ($code), leaving the session alone", async ({ code, message }) => {
    const { ports, controller } = await linkRequired();
    ports.next("resolveIdentity", new DesktopAuthError(code));
    // The challenge is still in the state, so the host can choose again or cancel. An expired and
    // a replayed question share one text that asks for a new connection, while other failures
    // suggest trying again.
    expect(await controller.resolveIdentity(CHALLENGE.id, { kind: "link", userId: "user-ada" })).toEqual({
      status: "link-required",
      accounts: [],
      linkChallenge: CHALLENGE,
      message,
    });
    // No session check is made here, unlike after a failed connect or completion.
    expect(ports.calls.some((call) => call.startsWith("discardRejectedSession") || call === "openConnectionResult")).toBe(false);
  });

  it("ignores a second choice while one is saved, and a choice for another question", async () => {
    const { ports, controller } = await linkRequired();
    // The id does not match the question on screen, so the state comes back unchanged and without
    // the saving message.
    expect(await controller.resolveIdentity("challenge-2", { kind: "new" })).toEqual({ status: "link-required", accounts: [], linkChallenge: CHALLENGE });
    const save = ports.hold<{ accounts: Account[] }>("resolveIdentity");
    const first = controller.resolveIdentity(CHALLENGE.id, { kind: "new" });
    await settle();
    // Awaiting this while the first save is held also shows that the second call returns at once
    // and does not queue behind it.
    await controller.resolveIdentity(CHALLENGE.id, { kind: "new" });
    save.resolve({ accounts: [ACCOUNT] });
    await first;
    expect(ports.calls.filter((call) => call.startsWith("resolveIdentity"))).toEqual(["resolveIdentity challenge-1"]);
    // The question is gone once it has been answered, so its own id no longer matches anything and
    // the call just answers the current state.
    expect(await controller.resolveIdentity(CHALLENGE.id, { kind: "new" })).toEqual({ status: "connected", accounts: [CONNECTED] });
  });
});
