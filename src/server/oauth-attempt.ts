// The client's one outstanding calendar-connection attempt.
import type { AccountProvider } from "../contract/records/account.ts";

export interface OAuthAttempt {
  provider: AccountProvider;
  /** 32 secure random bytes in unpadded base64url (43 characters), sent with the start and the redemption. */
  binding: string;
}
