// The signed-in identity, and the server's question whether a newly connected account
// belongs to an identity that already exists.
import { ACCOUNT_PROVIDERS } from "../contract/records/account.ts";
import { MAX_EMAIL_LENGTH, array, bounded, ensure, id, integer, memberOf, nonNegative, object } from "./parsing.ts";
import type { IdentityLinkCandidate, IdentityLinkChallenge, UserIdentity } from "../contract/records/identity.ts";

const MAX_IDENTITY_NAME_LENGTH = 120;
const MAX_LINK_CANDIDATES = 20;

// The three fields an identity and the question about one share.
function named(source: Record<string, unknown>): Pick<UserIdentity, "id" | "email" | "displayName"> {
  return {
    id: id(source.id),
    email: bounded(source.email, MAX_EMAIL_LENGTH),
    displayName: bounded(source.displayName, MAX_IDENTITY_NAME_LENGTH),
  };
}

export function userIdentity(value: unknown): UserIdentity {
  const source = object(value);
  return { ...named(source), createdAt: integer(source.createdAt) };
}

function linkCandidate(value: unknown): IdentityLinkCandidate {
  const source = object(value);
  const providers = array(source.providers, (entry) => memberOf(entry, ACCOUNT_PROVIDERS), ACCOUNT_PROVIDERS.length);
  ensure(new Set(providers).size === providers.length);
  return { ...userIdentity(source), connectedAccountCount: nonNegative(source.connectedAccountCount), providers };
}

export function identityLinkChallenge(value: unknown): IdentityLinkChallenge {
  const source = object(value);
  return {
    ...named(source),
    expiresAt: integer(source.expiresAt),
    candidates: array(source.candidates, linkCandidate, MAX_LINK_CANDIDATES, 1),
  };
}
