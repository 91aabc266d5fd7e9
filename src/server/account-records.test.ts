import { describe, expect, it } from "vitest";
import { accountsResponse } from "./account-records.ts";
import { identityResolutionResponse, oauthCompletionResponse, oauthStartResponse } from "./connection-records.ts";
import { sessionResponse } from "./session-records.ts";

type Json = Record<string, unknown>;

const google = { id: "account-1", provider: "google", email: "ada@example.com", connectedAt: 1_700_000_000_000 };
const identity = { id: "user-1", email: "ada@example.com", displayName: "Ada", createdAt: 1_600_000_000_000 };
const candidate = { ...identity, connectedAccountCount: 2, providers: ["google", "microsoft"] };
const challenge = { id: "challenge-1", email: "ada@work.example.com", displayName: "Ada", expiresAt: 1_800_000_000_000, candidates: [candidate] };

describe("sessionResponse", () => {
  it.each<[string, unknown, boolean]>([
    ["a token of 20 characters", { token: "a".repeat(20), expiresAt: 1 }, true],
    ["a token of 180 characters", { token: "A_-9".repeat(45), expiresAt: -5 }, true],
    ["a token of 19 characters", { token: "a".repeat(19), expiresAt: 1 }, false],
    ["a token of 181 characters", { token: "a".repeat(181), expiresAt: 1 }, false],
    ["a token holding a full stop", { token: `${"a".repeat(20)}.`, expiresAt: 1 }, false],
    ["an expiry written as digits", { token: "a".repeat(20), expiresAt: "1" }, false],
    ["no expiry", { token: "a".repeat(20) }, false],
    ["a list", [], false],
  ])("%s", (_name, value, accepted) => {
    expect(sessionResponse(value) !== undefined).toBe(accepted);
  });

  it("keeps only the two fields", () => {
    expect(sessionResponse({ token: "a".repeat(20), expiresAt: 5, userId: "x" })).toEqual({ token: "a".repeat(20), expiresAt: 5 });
  });
});

describe("accountsResponse", () => {
  it("projects known fields, drops unknown ones and keeps a display name only when sent", () => {
    const answer = { accounts: [{ ...google, scopes: ["calendar"] }, { ...google, id: "account-2", provider: "microsoft", displayName: " " }], next: null };
    expect(accountsResponse(answer)).toEqual({
      accounts: [google, { ...google, id: "account-2", provider: "microsoft", displayName: " " }],
    });
  });

  it.each<[string, (account: Json) => unknown, boolean]>([
    ["an e-mail without an at sign", (a) => ({ ...a, email: "ada" }), true],
    ["an e-mail of 321 units", (a) => ({ ...a, email: "a".repeat(321) }), false],
    ["an id of 257 units", (a) => ({ ...a, id: "a".repeat(257) }), false],
    ["another provider", (a) => ({ ...a, provider: "apple" }), false],
    ["a null display name", (a) => ({ ...a, displayName: null }), false],
    ["an empty display name", (a) => ({ ...a, displayName: "" }), false],
    ["no connectedAt", ({ connectedAt: _, ...a }) => a, false],
    ["null in place of the account", () => null, false],
  ])("%s", (_name, change, accepted) => {
    expect(accountsResponse({ accounts: [change(google)] }) !== undefined).toBe(accepted);
  });

  it("takes 1000 accounts and refuses 1001", () => {
    expect(accountsResponse({ accounts: Array(1000).fill(google) })?.accounts).toHaveLength(1000);
    expect(accountsResponse({ accounts: Array(1001).fill(google) })).toBeUndefined();
  });

  it("cuts a long provider display name", () => {
    expect(accountsResponse({ accounts: [{ ...google, displayName: "n".repeat(8200) }] })?.accounts[0]?.displayName).toHaveLength(8192);
  });
});

describe("connection answers", () => {
  it("reads a start and keeps the address for the connection's own check", () => {
    const start = { attemptId: "attempt-1", authorizationUrl: "https://accounts.example/o?x=1", expiresAt: 9, extra: 1 };
    expect(oauthStartResponse(start)).toEqual({ attemptId: "attempt-1", authorizationUrl: "https://accounts.example/o?x=1", expiresAt: 9 });
    expect(oauthStartResponse({ ...start, authorizationUrl: "a".repeat(2049) })).toBeUndefined();
  });

  it.each<[string, Json, Json | undefined]>([
    ["connected", { connected: true, accounts: [google] }, { connected: true, accounts: [google] }],
    ["not connected, with a code", { connected: false, accounts: [], code: "cancelled" }, { connected: false, accounts: [], code: "cancelled" }],
    [
      "an admin-consent action",
      { connected: false, accounts: [], action: { kind: "admin-consent", instructionsUrl: "https://x/y", note: 1 } },
      { connected: false, accounts: [], action: { kind: "admin-consent", instructionsUrl: "https://x/y" } },
    ],
    ["an action of another kind", { connected: false, accounts: [], action: { kind: "retry", instructionsUrl: "https://x/y" } }, undefined],
    ["a link challenge", { connected: false, accounts: [], code: "link-required", linkChallenge: challenge }, { connected: false, accounts: [], code: "link-required", linkChallenge: challenge }],
    ["a code of 101 units", { connected: false, accounts: [], code: "c".repeat(101) }, undefined],
    ["connected as text", { connected: "true", accounts: [] }, undefined],
  ])("completion: %s", (_name, value, expected) => {
    expect(oauthCompletionResponse(value)).toEqual(expected);
  });

  it.each<[string, (c: Json) => Json, boolean]>([
    ["a candidate without providers", (c) => ({ ...c, candidates: [{ ...candidate, providers: [] }] }), true],
    ["twenty candidates", (c) => ({ ...c, candidates: Array(20).fill(candidate) }), true],
    ["twenty-one candidates", (c) => ({ ...c, candidates: Array(21).fill(candidate) }), false],
    ["no candidates", (c) => ({ ...c, candidates: [] }), false],
    ["a provider named twice", (c) => ({ ...c, candidates: [{ ...candidate, providers: ["google", "google"] }] }), false],
    ["three providers", (c) => ({ ...c, candidates: [{ ...candidate, providers: ["google", "microsoft", "google"] }] }), false],
    ["a negative account count", (c) => ({ ...c, candidates: [{ ...candidate, connectedAccountCount: -1 }] }), false],
    ["a display name of 121 units", (c) => ({ ...c, displayName: "d".repeat(121) }), false],
  ])("link challenge: %s", (_name, change, accepted) => {
    expect(oauthCompletionResponse({ connected: false, accounts: [], linkChallenge: change(challenge) }) !== undefined).toBe(accepted);
  });

  it("gives a challenge candidate exactly its six fields", () => {
    const answer = oauthCompletionResponse({ connected: false, accounts: [], linkChallenge: { ...challenge, candidates: [{ ...candidate, avatar: "x" }] } });
    expect(answer?.linkChallenge?.candidates).toEqual([candidate]);
  });

  it("reads an identity resolution only when it connected", () => {
    const resolved = { connected: true, identity, accounts: [google] };
    expect(identityResolutionResponse(resolved)).toEqual(resolved);
    expect(identityResolutionResponse({ ...resolved, connected: false })).toBeUndefined();
    expect(identityResolutionResponse({ ...resolved, identity: null })).toBeUndefined();
  });
});
