// The account-connection state that the main window's settings and onboarding screens
// render: replaced whole on every change and pushed as it stands.
import type { Account, AccountProvider } from "./records/account.ts";
import type { IdentityLinkChallenge } from "./records/identity.ts";

export const AUTH_STATUSES = ["idle", "pending", "connected", "error", "link-required"] as const;
export type AuthStatus = (typeof AUTH_STATUSES)[number];

export interface ConnectedAccount {
  provider: AccountProvider;
  email: string;
  connectionState: "connected";
}

/** An optional field that is cleared is absent, never undefined. */
export interface AuthState {
  status: AuthStatus;
  /** In the server's order. */
  accounts: ConnectedAccount[];
  message?: string;
  /** Only while "pending". */
  pendingProvider?: AccountProvider;
  /** The server's administrator instructions of a Microsoft connection awaiting approval. */
  adminConsentUrl?: string;
  /** Only while "link-required". */
  linkChallenge?: IdentityLinkChallenge;
  /** Set when the session cannot be stored encrypted. */
  persistenceWarning?: string;
}

export function connectedAccounts(accounts: readonly Account[]): ConnectedAccount[] {
  return accounts.map(({ provider, email }) => ({ provider, email, connectionState: "connected" }));
}
