// How the identity-link question names each candidate identity.
import type { IdentityLinkCandidate } from "../../contract/records/identity.ts";

const PROVIDER_NAMES = Object.freeze({ google: "Google", microsoft: "Microsoft" } as const);

// English month and year in the system's time zone, as in "Aug 2026".
const CREATED_MONTH = new Intl.DateTimeFormat("en-US", { month: "short", year: "numeric" });

/** The last six characters of the identity's id: what tells two alike candidates apart. */
export function identityReference(candidate: Pick<IdentityLinkCandidate, "id">): string {
  return candidate.id.slice(-6);
}

function createdMonth(createdAt: number): string {
  const created = new Date(createdAt);
  // The server may send any safe integer; one outside the date range has no month to show.
  return Number.isNaN(created.getTime()) ? "an unknown date" : CREATED_MONTH.format(created);
}

/**
 * "<name> · Created <Mon YYYY> · <n> account(s) · <providers>"; a candidate without providers
 * ends after the count.
 */
export function identityCandidateLabel(candidate: IdentityLinkCandidate): string {
  const count = candidate.connectedAccountCount;
  const parts = [candidate.displayName, `Created ${createdMonth(candidate.createdAt)}`, `${count} ${count === 1 ? "account" : "accounts"}`];
  if (candidate.providers.length > 0) parts.push(candidate.providers.map((provider) => PROVIDER_NAMES[provider]).join(" + "));
  return parts.join(" · ");
}

/** Each candidate's button text: its label, with its reference added where two or more labels are alike. */
export function identityCandidateButtonLabels(candidates: readonly IdentityLinkCandidate[]): string[] {
  const labels = candidates.map(identityCandidateLabel);
  const seen = new Map<string, number>();
  for (const label of labels) seen.set(label, (seen.get(label) ?? 0) + 1);
  return labels.map((label, index) =>
    (seen.get(label) ?? 0) > 1 ? `${label} · Identity reference ${identityReference(candidates[index]!)}` : label,
  );
}
