// A connected calendar account, as the server lists it and the main window shows it.

export const ACCOUNT_PROVIDERS = ["google", "microsoft"] as const;
export type AccountProvider = (typeof ACCOUNT_PROVIDERS)[number];

export interface Account {
  id: string;
  provider: AccountProvider;
  /** Taken as sent: no check of its form beyond its length. */
  email: string;
  connectedAt: number;
  /** Absent when the provider gave none. */
  displayName?: string;
}
