// The signed-in identity, and the server's question whether a newly connected account belongs
// to an identity that already exists.
import type { AccountProvider } from "./account.ts";

export interface UserIdentity {
  id: string;
  email: string;
  displayName: string;
  createdAt: number;
}

export interface IdentityLinkCandidate extends UserIdentity {
  connectedAccountCount: number;
  /** At most one of each, possibly none. */
  providers: AccountProvider[];
}

export interface IdentityLinkChallenge {
  id: string;
  email: string;
  displayName: string;
  expiresAt: number;
  /** 1 to 20. */
  candidates: IdentityLinkCandidate[];
}
