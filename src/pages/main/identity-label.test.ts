/*
 * Pins the exact text that names a candidate identity, first for single labels and then for a list
 * in which some labels are alike. Both groups build their records with one helper, so a case
 * states just what differs from its defaults.
 */
import { describe, expect, it } from "vitest";
import type { IdentityLinkCandidate } from "../../contract/records/identity.ts";
import { identityCandidateButtonLabels, identityCandidateLabel } from "./identity-label.ts";

function candidate(overrides: Partial<IdentityLinkCandidate>): IdentityLinkCandidate {
  // Noon in the middle of the month keeps the default in August in every time zone. The overrides
  // are spread last, so they win.
  return {
    id: "user-000001",
    email: "ada@example.com",
    displayName: "Ada",
    createdAt: Date.UTC(2026, 7, 14, 12),
    connectedAccountCount: 1,
    providers: ["google"],
    ...overrides,
  };
}

// Local months in America/Toronto, which the tests run in.
describe("identityCandidateLabel", () => {
  // Month 7 is August, counted from 0. 02:00 UTC on 1 August is 22:00 on 31 July in Toronto, hence
  // "Jul". The largest safe integer, about 9.007e15, passes the date limit of 8.64e15.
  it.each<[string, Partial<IdentityLinkCandidate>, string]>([
    ["one Google account", {}, "Ada · Created Aug 2026 · 1 account · Google"],
    ["providers in their order", { connectedAccountCount: 3, providers: ["microsoft", "google"] }, "Ada · Created Aug 2026 · 3 accounts · Microsoft + Google"],
    ["no accounts and no providers", { connectedAccountCount: 0, providers: [] }, "Ada · Created Aug 2026 · 0 accounts"],
    ["the local month, not UTC's", { createdAt: Date.UTC(2026, 7, 1, 2) }, "Ada · Created Jul 2026 · 1 account · Google"],
    ["an instant beyond the date range", { createdAt: Number.MAX_SAFE_INTEGER }, "Ada · Created an unknown date · 1 account · Google"],
  ])("%s", (_name, overrides, label) => {
    expect(identityCandidateLabel(candidate(overrides))).toBe(label);
  });
});

describe("identityCandidateButtonLabels", () => {
  // The first two labels are equal, so both get the last six characters of their ids; the third
  // occurs once and stays as it is.
  it("adds the reference to alike labels only", () => {
    expect(
      identityCandidateButtonLabels([
        candidate({ id: "user-aaaaaa111111" }),
        candidate({ id: "user-bbbbbb222222" }),
        candidate({ id: "user-3", displayName: "Ada Lovelace" }),
      ]),
    ).toEqual([
      "Ada · Created Aug 2026 · 1 account · Google · Identity reference 111111",
      "Ada · Created Aug 2026 · 1 account · Google · Identity reference 222222",
      "Ada Lovelace · Created Aug 2026 · 1 account · Google",
    ]);
  });
});
