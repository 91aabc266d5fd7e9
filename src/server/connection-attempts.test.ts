/*
 * Runs the connection functions through a real client against a test app server, after checking
 * the two address rules on their own. A typical test starts an attempt, lets approve play the
 * browser and the provider, and gives the completion back to the client; injected answers take the
 * server's place where a failure or a malformed reply is needed. The checks look at the error
 * code, the requests the server saw and client.attempt. Where two calls overlap, the attempt is
 * compared by identity, because an older call must not clear a newer attempt.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../test/support/app-server/server.ts";
import { parseApiOrigin } from "./api-origin.ts";
import { SYSTEM_CLIENT_CLOCK } from "./client-clock.ts";
import { parseCompletionUrl, type OAuthCompletion } from "./completion-link.ts";
import { ADMIN_CONSENT_PATH, validAdminConsentUrl, validAuthorizationUrl } from "./connection-attempts.ts";
import { DesktopAuthClient } from "./desktop-auth-client.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";

/**
 * Months count from zero, so this is noon UTC on 4 March 2030. Server and client both read it as
 * the current time, which makes expiry checks exact.
 */
const NOW = Date.UTC(2030, 2, 4, 12);
const GOOGLE_SIGN_IN = "https://accounts.google.com/o/oauth2/v2/auth";
const MICROSOFT_SIGN_IN = "https://login.microsoftonline.com/common/oauth2/v2.0/authorize";

// The origin is compared after parsing, so an explicit :443 disappears as the https default and
// passes, while :8443 stays and fails. The path must match to the character, hence the refusal of
// a trailing slash. A relative address cannot be parsed without a base and counts as false instead
// of throwing.
describe("validAuthorizationUrl", () => {
  it.each<[string, "google" | "microsoft", boolean]>([
    [`${GOOGLE_SIGN_IN}?client_id=x&state=y`, "google", true],
    [GOOGLE_SIGN_IN, "google", true],
    ["https://accounts.google.com:443/o/oauth2/v2/auth", "google", true],
    [`${MICROSOFT_SIGN_IN}?client_id=x`, "microsoft", true],
    [GOOGLE_SIGN_IN, "microsoft", false],
    [MICROSOFT_SIGN_IN, "google", false],
    ["http://accounts.google.com/o/oauth2/v2/auth", "google", false],
    ["https://accounts.google.com:8443/o/oauth2/v2/auth", "google", false],
    ["https://user@accounts.google.com/o/oauth2/v2/auth", "google", false],
    ["https://:pw@accounts.google.com/o/oauth2/v2/auth", "google", false],
    ["https://accounts.google.com.evil.test/o/oauth2/v2/auth", "google", false],
    ["https://evil.test/o/oauth2/v2/auth", "google", false],
    ["https://accounts.google.com/o/oauth2/v2/auth/", "google", false],
    ["https://accounts.google.com/o/oauth2/auth", "google", false],
    ["https://login.microsoftonline.com/organizations/oauth2/v2.0/authorize", "microsoft", false],
    ["/o/oauth2/v2/auth", "google", false],
    ["", "google", false],
  ])("%s for %s", (text, provider, expected) => {
    expect(validAuthorizationUrl(provider, text)).toBe(expected);
  });
});

// The row ending in a bare "?" is the reason the function tests href: url.search is empty for it,
// but the "?" is still in the serialized address.
describe("validAdminConsentUrl", () => {
  const origin = new URL("https://app.tolvane.test");
  it.each<[string, boolean]>([
    [`https://app.tolvane.test${ADMIN_CONSENT_PATH}`, true],
    [`https://app.tolvane.test:443${ADMIN_CONSENT_PATH}`, true],
    [`https://other.tolvane.test${ADMIN_CONSENT_PATH}`, false],
    [`http://app.tolvane.test${ADMIN_CONSENT_PATH}`, false],
    [`https://app.tolvane.test${ADMIN_CONSENT_PATH}?tenant=x`, false],
    [`https://app.tolvane.test${ADMIN_CONSENT_PATH}?`, false],
    [`https://app.tolvane.test${ADMIN_CONSENT_PATH}#top`, false],
    [`https://admin@app.tolvane.test${ADMIN_CONSENT_PATH}`, false],
    ["https://app.tolvane.test/api/desktop/google/admin-consent", false],
    [ADMIN_CONSENT_PATH, false],
  ])("%s", (text, expected) => {
    expect(validAdminConsentUrl(origin, text)).toBe(expected);
  });
});

describe("the client's connection members", () => {
  let server: AppServer;
  let client: DesktopAuthClient;

  beforeEach(async () => {
    server = await startAppServer({ now: () => NOW, seed: false });
    // Only now is pinned; the timers stay real, so network calls and their timeouts run as usual.
    // The spread makes a new object because the system clock is frozen.
    const clock = { ...SYSTEM_CLIENT_CLOCK, now: () => NOW };
    client = new DesktopAuthClient(parseApiOrigin(server.origin, true), server.createSession(), undefined, undefined, undefined, undefined, clock);
  });

  // A new server for each test keeps server.requests, injected answers and changed server state
  // from leaking into the next one.
  afterEach(() => server.close());

  // Turns the outcome into one comparable string. A promise that unexpectedly succeeds gives
  // "resolved" and fails the comparison, and an error of another class is thrown on, so it cannot
  // pass for a coded failure.
  const codeOf = async (promise: Promise<unknown>) => {
    try {
      await promise;
      return "resolved";
    } catch (error) {
      if (!(error instanceof DesktopAuthError)) throw error;
      return error.code;
    }
  };
  const sent = (path: string) => server.requests.filter((request) => request.path === path);

  /** The provider's sign-in succeeds (or ends with the outcome); answers the completion the browser would bring back. */
  async function approve(fields: Record<string, unknown> = {}): Promise<OAuthCompletion> {
    // Goes straight to the server's test route with fetch, not through the client, so the client
    // learns nothing of the approval until complete is called.
    const answer = await fetch(`${server.origin}/__test/oauth/approve`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fields),
    });
    const { completionUrl } = (await answer.json()) as { completionUrl: string };
    // The link passes through the real parser, so the server's links must satisfy the same rules
    // as those a browser brings back.
    const completion = parseCompletionUrl(completionUrl);
    if (completion === undefined) throw new Error(`not a completion link: ${completionUrl}`);
    return completion;
  }

  describe("start", () => {
    it("sends a fresh binding with the port and acceptance method, keeps the attempt and answers the address as sent", async () => {
      const result = await client.startGoogle("desktop-onboarding", 4567);
      const [request] = sent("/api/desktop/google/start");
      const body = JSON.parse(request?.body ?? "{}") as Record<string, unknown>;
      // Comparing the keys rather than matching a subset also proves that nothing else is sent.
      expect(Object.keys(body)).toEqual(["binding", "loopbackPort", "acceptanceMethod"]);
      expect(body).toMatchObject({ loopbackPort: 4567, acceptanceMethod: "desktop-onboarding" });
      // The binding is 32 random bytes, which unpadded base64url writes as 43 characters.
      expect(body.binding).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(client.attempt).toEqual({ provider: "google", binding: body.binding });
      expect(result.authorizationUrl.startsWith(`${GOOGLE_SIGN_IN}?`)).toBe(true);
      expect(result.expiresAt).toBe(NOW + server.state.attemptTtlMs);

      await client.startMicrosoft(undefined);
      const [second] = sent("/api/desktop/microsoft/start");
      const secondBody = JSON.parse(second?.body ?? "{}") as Record<string, unknown>;
      // Without a port and a method the keys are left out of the body altogether, not sent as
      // null.
      expect(Object.keys(secondBody)).toEqual(["binding"]);
      expect(secondBody.binding).not.toBe(body.binding);
      // There is room for one attempt only: the second start replaced the Google one, although
      // that was never completed.
      expect(client.attempt?.provider).toBe("microsoft");
    });

    it.each([
      { name: "an unknown acceptance method", method: "desktop-web", port: undefined },
      { name: "port 0", method: undefined, port: 0 },
      { name: "port 65536", method: undefined, port: 65536 },
      { name: "a fractional port", method: undefined, port: 3000.5 },
    ])("refuses $name before sending", async ({ method, port }) => {
      // Both checks come before the binding is drawn and client.attempt is set, so a refusal
      // leaves no attempt and no request behind. The cast lets a method outside the type reach the
      // runtime check.
      expect(await codeOf(client.start("google", method as "desktop-settings" | undefined, port))).toBe("invalid-request");
      expect(server.requests).toEqual([]);
      expect(client.attempt).toBeUndefined();
    });

    it.each([
      { name: "another host", authorizationUrl: "https://evil.test/o/oauth2/v2/auth" },
      { name: "plain http", authorizationUrl: "http://accounts.google.com/o/oauth2/v2/auth" },
      { name: "a port", authorizationUrl: "https://accounts.google.com:444/o/oauth2/v2/auth" },
      { name: "a user name", authorizationUrl: "https://me@accounts.google.com/o/oauth2/v2/auth" },
      { name: "another path", authorizationUrl: "https://accounts.google.com/o/oauth2/auth" },
      { name: "an expiry of now", authorizationUrl: GOOGLE_SIGN_IN, expiresAt: NOW },
    ])("fails an answer with $name and forgets the attempt", async ({ authorizationUrl, expiresAt = NOW + 60_000 }) => {
      server.inject("POST", "/api/desktop/google/start", { json: { attemptId: "a-1", authorizationUrl, expiresAt } });
      expect(await codeOf(client.startGoogle("desktop-settings"))).toBe("invalid-response");
      // These answers arrive with a successful status, so it is startAttempt's own check that
      // throws. It does so inside the try block, and that is why the attempt is cleared as for a
      // failed request.
      expect(client.attempt).toBeUndefined();
    });

    it("leaves a newer attempt alone when an older start fails late", async () => {
      server.inject("POST", "/api/desktop/google/start", { status: 503, json: { error: "maintenance" } });
      // Each start takes its attempt before its request goes out, so the newer one is in place
      // before the older answer can arrive.
      const older = client.startGoogle(undefined);
      const newerStart = client.startMicrosoft(undefined);
      // Read before anything is awaited, so it is the object the Microsoft start has just put in
      // place.
      const newer = client.attempt;
      expect(await codeOf(older)).toBe("maintenance");
      await newerStart;
      // The failing Google start clears client.attempt only if it still holds its own object.
      // Without that comparison its late failure would forget the Microsoft attempt, whose
      // completion would then be refused.
      expect(client.attempt).toBe(newer);
      expect(newer?.provider).toBe("microsoft");
    });
  });

  describe("complete", () => {
    it("redeems with the attempt's binding, forgets the attempt, and refuses a second completion", async () => {
      await client.startGoogle(undefined);
      // Must be read before complete, which clears the attempt.
      const binding = client.attempt?.binding;
      const completion = await approve({ email: "host@example.com" });
      const result = await client.complete(completion);
      expect(result).toMatchObject({ connected: true, accounts: [{ provider: "google", email: "host@example.com" }] });
      expect(JSON.parse(sent("/api/desktop/google/complete")[0]?.body ?? "{}")).toEqual({ binding, handoff: completion.handoff });
      expect(client.attempt).toBeUndefined();
      // The attempt is gone, so the second call fails on the first check and nothing is sent; the
      // count of one request below confirms it.
      expect(await codeOf(client.complete(completion))).toBe("unexpected-completion");
      expect(sent("/api/desktop/google/complete")).toHaveLength(1);
    });

    it("answers a result that did not connect as it stands, and forgets the attempt", async () => {
      await client.startGoogle(undefined);
      const completion = await approve({ outcome: "cancelled" });
      // A result with connected false is still an answer, not an error: it resolves, and the
      // handoff is spent, so the attempt ends just as after a success.
      expect(await client.complete(completion)).toEqual({ connected: false, accounts: [], code: "cancelled" });
      expect(client.attempt).toBeUndefined();
    });

    it("refuses a completion with no attempt, or for the other provider, without sending", async () => {
      const completion: OAuthCompletion = { provider: "google", handoff: "h".repeat(20) };
      // Covers both halves of the guard: first no attempt at all, then one for the other provider.
      // The guard stands before the try block, so a stray link cannot reach the code that forgets
      // the attempt.
      expect(await codeOf(client.complete(completion))).toBe("unexpected-completion");
      await client.startMicrosoft(undefined);
      expect(await codeOf(client.complete(completion))).toBe("unexpected-completion");
      expect(client.attempt?.provider).toBe("microsoft");
      expect(server.requests.filter((request) => request.path.endsWith("/complete"))).toEqual([]);
    });

    it("turns the server's superseded into stale-completion and keeps the attempt", async () => {
      await client.startGoogle(undefined);
      const first = await approve();
      await client.startGoogle(undefined);
      const newer = client.attempt;
      // The client compares only providers, so the older Google completion passes its guard and
      // goes out with the newer binding. It is the server that notices, and its code is translated
      // because the newer attempt is still waiting for its own link.
      expect(await codeOf(client.complete(first))).toBe("stale-completion");
      expect(client.attempt).toBe(newer);
      // The newer attempt's own completion still connects.
      expect((await client.complete(await approve())).connected).toBe(true);
    });

    it("fails stale-completion and keeps the newer attempt when a start replaced it during the redemption", async () => {
      await client.startGoogle(undefined);
      const completion = await approve();
      server.inject("POST", "/api/desktop/google/complete", { status: 400, json: { error: "invalid-redirect" } });
      // The redemption takes its attempt at this call, and the start on the next line replaces it
      // while the request is under way. When the injected failure arrives, client.attempt is
      // another object, so the server's own code is dropped in favour of "stale-completion".
      const redemption = client.complete(completion);
      const newerStart = client.startGoogle(undefined);
      const newer = client.attempt;
      expect(await codeOf(redemption)).toBe("stale-completion");
      // Lets the newer start finish before the test ends, since the server is closed right
      // afterwards.
      await newerStart;
      expect(client.attempt).toBe(newer);
    });

    it("forgets the attempt on any other failure", async () => {
      await client.startGoogle(undefined);
      const completion = await approve();
      server.inject("POST", "/api/desktop/google/complete", { status: 409, json: { error: "replayed" } });
      // The attempt was not replaced and the code is not "superseded", so the server's code
      // reaches the caller unchanged and the attempt is forgotten. Trying again needs a new start.
      expect(await codeOf(client.complete(completion))).toBe("replayed");
      expect(client.attempt).toBeUndefined();
    });

    it("accepts the server's administrator-consent page for Microsoft", async () => {
      await client.startMicrosoft(undefined);
      const result = await client.complete(await approve({ outcome: "admin-consent" }));
      expect(result.action).toEqual({ kind: "admin-consent", instructionsUrl: `${server.origin}${ADMIN_CONSENT_PATH}` });
    });

    // The address is a function because the table is built before beforeEach has started a server,
    // when server.origin is not known yet. The Google row uses a perfectly valid address, which
    // shows that the provider is checked as well as the address.
    it.each([
      { name: "for Google", provider: "google" as const, address: () => `${server.origin}${ADMIN_CONSENT_PATH}` },
      { name: "on another origin", provider: "microsoft" as const, address: () => `https://evil.test${ADMIN_CONSENT_PATH}` },
      { name: "with a query", provider: "microsoft" as const, address: () => `${server.origin}${ADMIN_CONSENT_PATH}?tenant=x` },
    ])("fails an administrator-consent action $name", async ({ provider, address }) => {
      await client.start(provider, undefined);
      // Supplies a well-formed completion for the attempt; the answer to its redemption is the
      // injected one.
      const completion = await approve();
      const action = { kind: "admin-consent", instructionsUrl: address() };
      server.inject("POST", `/api/desktop/${provider}/complete`, { json: { connected: false, accounts: [], code: "admin-consent-required", action } });
      expect(await codeOf(client.complete(completion))).toBe("invalid-response");
      // The check throws within redeemAttempt, which completeAttempt calls inside its try block,
      // so a refused action ends the attempt like any other failure.
      expect(client.attempt).toBeUndefined();
    });
  });

  describe("resolveIdentity", () => {
    it("saves the choice for the server's question", async () => {
      const ada = { id: "user-ada", email: "ada@example.com", displayName: "Ada", createdAt: NOW - 1, connectedAccountCount: 1, providers: ["google" as const] };
      server.state.linkCandidates = [ada];
      await client.startGoogle(undefined);
      const answer = await client.complete(await approve({ outcome: "link-required", email: "second@example.com" }));
      // Were the challenge missing, the empty id would be refused as "invalid-request" and the
      // test would fail on the next line.
      const challengeId = answer.linkChallenge?.id ?? "";
      const result = await client.resolveIdentity(challengeId, { kind: "link", userId: "user-ada" });
      // The newly connected account keeps the address that was approved, while the identity is the
      // existing user chosen in the decision.
      expect(result).toMatchObject({ connected: true, identity: { id: "user-ada" }, accounts: [{ email: "second@example.com" }] });
    });

    it.each([
      { name: "an empty challenge id", challengeId: "", decision: { kind: "new" } },
      { name: "a challenge id of 257 units", challengeId: "c".repeat(257), decision: { kind: "new" } },
      { name: "an empty user id", challengeId: "c-1", decision: { kind: "link", userId: "" } },
      { name: "a decision with an extra key", challengeId: "c-1", decision: { kind: "new", userId: "u-1" } },
    ])("refuses $name before sending", async ({ challengeId, decision }) => {
      // The form check answers with a rejected promise before any call is made. The cast is needed
      // for the decisions that the type would not allow.
      expect(await codeOf(client.resolveIdentity(challengeId, decision as { kind: "new" }))).toBe("invalid-request");
      expect(server.requests).toEqual([]);
    });
  });
});
