// Calendar-account connection: attempts, a simulated provider sign-in, one-time handoff codes,
// the identity-link question and the administrator-consent page.
import { isObject, isText, isWholeNumber, ok, refuse, type Answer, type Exchange, type JsonObject, type Route } from "./exchange.ts";
import { accountRecord } from "./records.ts";
import { randomToken, type AppServerState, type Attempt, type Identity, type Provider, type ServerAccount } from "./state.ts";

/**
 * The route table at the end spells this path out again in its own pattern, so a change here needs
 * the same change there, or the instructionsUrl that complete sends leads nowhere.
 */
export const ADMIN_CONSENT_PATH = "/api/desktop/microsoft/admin-consent";

const AUTHORIZATION_ENDPOINTS: Record<Provider, string> = {
  google: "https://accounts.google.com/o/oauth2/v2/auth",
  microsoft: "https://login.microsoftonline.com/common/oauth2/v2.0/authorize",
};
/**
 * Exactly 43 characters of the URL-safe base64 alphabet, which is what 32 bytes take without
 * padding (256 bits at 6 bits a character, rounded up).
 */
const BINDING = /^[A-Za-z0-9_-]{43}$/;
/**
 * Checks the shape only; whether such a code was issued is settled by the lookup in
 * state.handoffs.
 */
const HANDOFF = /^[A-Za-z0-9_-]{20,180}$/;
const ACCEPTANCE_METHODS = new Set(["desktop-onboarding", "desktop-settings"]);

/**
 * The first capture of the start and complete patterns can only be one of the two names, so the
 * fallback to google never hides an unknown provider there.
 */
function providerOf(exchange: Exchange): Provider {
  return exchange.params[0] === "microsoft" ? "microsoft" : "google";
}

function accountsList(exchange: Exchange): unknown[] {
  return exchange.state.accountsOf(exchange.session).map(accountRecord);
}

/**
 * Checks the whole body before touching state, so a refused start leaves the session's earlier
 * attempt usable. The new attempt's id goes to the caller and also travels as the state parameter
 * of the sign-in address.
 */
function start(exchange: Exchange): Answer {
  const { state, body } = exchange;
  // An unknown key refuses the whole request instead of being ignored.
  if (!isObject(body) || Object.keys(body).some((key) => !["binding", "loopbackPort", "acceptanceMethod"].includes(key))) {
    return refuse(400, "invalid-request");
  }
  const { binding, loopbackPort, acceptanceMethod } = body;
  if (typeof binding !== "string" || !BINDING.test(binding)) return refuse(400, "invalid-request");
  // The port may be left out; approve then builds a link with the program's own scheme instead of
  // a loopback address.
  if (loopbackPort !== undefined && !isWholeNumber(loopbackPort, 1, 65535)) return refuse(400, "invalid-request");
  if (acceptanceMethod !== undefined && (typeof acceptanceMethod !== "string" || !ACCEPTANCE_METHODS.has(acceptanceMethod))) {
    return refuse(400, "invalid-request");
  }
  // One live attempt per session: a newer start supersedes the ones before it.
  for (const attempt of state.attempts.values()) if (attempt.session === exchange.session) attempt.superseded = true;
  const provider = providerOf(exchange);
  // The session, provider and binding stored here are what complete compares against later.
  // Optional fields are spread in only when given, so a missing one has no key at all.
  const attempt: Attempt = {
    id: randomToken(16),
    provider,
    binding,
    session: exchange.session,
    expiresAt: state.now() + state.attemptTtlMs,
    superseded: false,
    ...(loopbackPort !== undefined ? { loopbackPort } : {}),
    ...(acceptanceMethod !== undefined ? { acceptanceMethod } : {}),
  };
  // A Map keeps insertion order, and approve relies on that to find the newest attempt as the last
  // value.
  state.attempts.set(attempt.id, attempt);
  const url = new URL(AUTHORIZATION_ENDPOINTS[provider]);
  url.search = new URLSearchParams({ client_id: "tolvane-stand-in", response_type: "code", scope: "calendar", state: attempt.id }).toString();
  return ok({ attemptId: attempt.id, authorizationUrl: url.href, expiresAt: attempt.expiresAt });
}

/**
 * The test route: the provider's sign-in succeeded (or ended with the given outcome) for an
 * attempt, the newest one unless named; answers the completion link the browser would follow.
 */
function approve(exchange: Exchange): Answer {
  const { state } = exchange;
  // A JSON object body wins; otherwise the query supplies the input, which lets the GET route work
  // from a browser. Query values are all strings, and a repeated key keeps its last value.
  const input: JsonObject = isObject(exchange.body) ? exchange.body : Object.fromEntries(exchange.query);
  // An id that names no attempt gives 404 and does not fall back to the newest. Superseded and
  // expired attempts can still be approved, so that complete is the one to refuse them.
  const attempt = typeof input.attemptId === "string" ? state.attempts.get(input.attemptId) : [...state.attempts.values()].at(-1);
  if (!attempt) return refuse(404, "attempt-not-found");
  if (attempt.handoff) return refuse(409, "already-approved");
  attempt.handoff = randomToken(32);
  // The input is only stored here; its outcome, email and displayName take effect when complete
  // redeems the code.
  attempt.completion = input;
  state.handoffs.set(attempt.handoff, { attemptId: attempt.id, used: false });
  const path = `oauth/${attempt.provider}/complete?handoff=${attempt.handoff}`;
  const completionUrl = attempt.loopbackPort !== undefined ? `http://127.0.0.1:${attempt.loopbackPort}/${path}` : `tolvane://${path}`;
  // By hand, ?redirect=1 sends the browser on to the link as the real sign-in would.
  if (input.redirect !== undefined) return { status: 302, redirect: completionUrl };
  return ok({ attemptId: attempt.id, handoff: attempt.handoff, completionUrl });
}

/**
 * Builds the account without storing it, because the outcome decides its fate: complete adds it to
 * the state, parks it in a challenge or lets it go. An id is used up in each case.
 */
function newAccount(state: AppServerState, session: string, provider: Provider, input: JsonObject): ServerAccount {
  const id = state.nextId("account");
  const email = isText(input.email, 320) ? input.email : `${id}@example.com`;
  const account: ServerAccount = {
    id,
    provider,
    email,
    connectedAt: state.now(),
    session,
    calendars: [
      provider === "microsoft"
        ? { calendarId: `${id}-calendar`, displayName: "Calendar", canWrite: true, canCreateTeamsMeeting: true }
        : { calendarId: email, displayName: email, canWrite: true },
    ],
  };
  // An empty or overlong name is left off, not refused, and identityFor then falls back to the
  // email.
  if (isText(input.displayName, 8192)) account.displayName = input.displayName;
  return account;
}

function identityFor(state: AppServerState, account: ServerAccount): Identity {
  return { id: state.nextId("user"), email: account.email, displayName: (account.displayName ?? account.email).slice(0, 120), createdAt: state.now() };
}

/**
 * Redeems a code made by approve. The order of checks fixes which refusal is seen: an unknown
 * code, a used one, a superseded attempt, an expired one, then a mismatch with what start
 * recorded. Only after these does the outcome given to approve decide the answer.
 */
function complete(exchange: Exchange): Answer {
  const { state, body } = exchange;
  if (!isObject(body) || typeof body.binding !== "string" || typeof body.handoff !== "string" || !HANDOFF.test(body.handoff)) {
    return refuse(400, "invalid-request");
  }
  const handoff = state.handoffs.get(body.handoff);
  if (!handoff) return refuse(400, "invalid-redirect");
  // Used codes stay in the map, so a second try is told "replayed" and not "invalid-redirect".
  if (handoff.used) return refuse(409, "replayed");
  // A code is good for one redemption, whatever that redemption's fate.
  handoff.used = true;
  const attempt = state.attempts.get(handoff.attemptId);
  if (!attempt) return refuse(400, "invalid-redirect");
  if (attempt.superseded) return refuse(409, "superseded");
  // The expiry instant itself already counts as expired.
  if (attempt.expiresAt <= state.now()) return refuse(410, "expired");
  // The three mismatches share one code, so the answer does not tell which of them failed.
  if (attempt.session !== exchange.session || attempt.provider !== providerOf(exchange) || attempt.binding !== body.binding) {
    return refuse(400, "invalid-redirect");
  }
  state.attempts.delete(attempt.id);

  const input = attempt.completion ?? {};
  // Without an outcome the sign-in succeeds. A string that no case below names comes back
  // unchanged as the answer's code, which lets a test produce any failure code.
  const outcome = typeof input.outcome === "string" ? input.outcome : "connected";
  const account = newAccount(state, exchange.session, attempt.provider, input);
  switch (outcome) {
    case "connected":
      state.accounts.push(account);
      // Only a session without an identity gets one from the account; connecting a second account
      // keeps the first identity.
      if (state.identityOf(exchange.session) === null) state.sessionIdentities.set(exchange.session, identityFor(state, account));
      return ok({ connected: true, accounts: accountsList(exchange) });
    case "link-required": {
      const id = randomToken(16);
      const expiresAt = state.now() + state.attemptTtlMs;
      // The account waits inside the challenge and is not yet in state.accounts; resolveIdentity
      // moves it there once the question is answered.
      state.challenges.set(id, { id, account, expiresAt, candidates: state.linkCandidates, resolved: false });
      const candidates = state.linkCandidates.map(({ id, email, displayName, createdAt, connectedAccountCount, providers }) => ({
        id,
        email,
        displayName,
        createdAt,
        connectedAccountCount,
        providers,
      }));
      const linkChallenge = { id, email: account.email, displayName: (account.displayName ?? account.email).slice(0, 120), expiresAt, candidates };
      return ok({ connected: false, accounts: accountsList(exchange), code: "link-required", linkChallenge });
    }
    case "admin-consent":
      if (attempt.provider === "microsoft") {
        const action = { kind: "admin-consent", instructionsUrl: `${exchange.origin}${ADMIN_CONSENT_PATH}` };
        return ok({ connected: false, accounts: accountsList(exchange), code: "admin-consent-required", action });
      }
      return ok({ connected: false, accounts: accountsList(exchange), code: "admin-consent-required" });
    default:
      return ok({ connected: false, accounts: accountsList(exchange), code: outcome });
  }
}

/**
 * Settles the question raised by a link-required outcome: "new" makes an identity from the waiting
 * account, "link" takes over a candidate's. Both then bind the identity to the session and store
 * the account.
 */
function resolveIdentity(exchange: Exchange): Answer {
  const { state, body } = exchange;
  if (!isObject(body) || typeof body.challengeId !== "string" || !isObject(body.decision)) return refuse(400, "invalid-request");
  const challenge = state.challenges.get(body.challengeId);
  if (!challenge) return refuse(404, "challenge-not-found");
  if (challenge.resolved) return refuse(409, "replayed");
  if (challenge.expiresAt <= state.now()) return refuse(410, "expired");
  const decision = body.decision;
  // Sorting the keys makes the shape test exact whatever their order: a link decision must give
  // "kind,userId", and one extra key has it refused.
  const keys = Object.keys(decision).sort().join(",");
  let identity: Identity;
  if (decision.kind === "new" && keys === "kind") identity = identityFor(state, challenge.account);
  else if (decision.kind === "link" && keys === "kind,userId") {
    const candidate = challenge.candidates.find((other) => other.id === decision.userId);
    if (!candidate) return refuse(400, "invalid-request");
    identity = { id: candidate.id, email: candidate.email, displayName: candidate.displayName, createdAt: candidate.createdAt };
  } else return refuse(400, "invalid-request");
  // Set only once the decision has proved valid, so a refused decision can be sent again until the
  // challenge expires.
  challenge.resolved = true;
  state.sessionIdentities.set(exchange.session, identity);
  state.accounts.push(challenge.account);
  return ok({ connected: true, identity, accounts: accountsList(exchange) });
}

const ADMIN_CONSENT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Approve Tolvane</title></head>
<body><h1>Approve Tolvane for your organisation</h1>
<p>An administrator of your Microsoft 365 organisation must grant Tolvane access to calendars before members can connect.</p></body></html>`;

/**
 * Patterns are anchored at both ends, and the provider group in the first two is what providerOf
 * reads. Approval is a "page" route, so a plain browser without a bearer token can call it.
 */
export const connectionRoutes: Route[] = [
  { method: "POST", pattern: /^\/api\/desktop\/(google|microsoft)\/start$/, access: "session", handle: start },
  { method: "POST", pattern: /^\/api\/desktop\/(google|microsoft)\/complete$/, access: "session", handle: complete },
  { method: "POST", pattern: /^\/api\/desktop\/identity\/resolve$/, access: "session", handle: resolveIdentity },
  { method: "GET", pattern: /^\/api\/desktop\/microsoft\/admin-consent$/, access: "page", handle: () => ({ status: 200, html: ADMIN_CONSENT_PAGE }) },
  { method: "POST", pattern: /^\/__test\/oauth\/approve$/, access: "page", handle: approve },
  { method: "GET", pattern: /^\/__test\/oauth\/approve$/, access: "page", handle: approve },
];
