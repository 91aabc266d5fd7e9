// Connected calendar accounts.
import { MAX_EMAIL_LENGTH, array, bounded, has, id, integer, memberOf, object, parser, providerDisplayName } from "./parsing.ts";
import { ACCOUNT_PROVIDERS, type Account } from "../contract/records/account.ts";

export interface AccountsAnswer {
  accounts: Account[];
}

export function account(value: unknown): Account {
  const source = object(value);
  const result: Account = {
    id: id(source.id),
    provider: memberOf(source.provider, ACCOUNT_PROVIDERS),
    email: bounded(source.email, MAX_EMAIL_LENGTH),
    connectedAt: integer(source.connectedAt),
  };
  if (has(source, "displayName")) result.displayName = providerDisplayName(source.displayName);
  return result;
}

export function accountList(value: unknown): Account[] {
  return array(value, account);
}

/** The answer to listing accounts; the client hands on its list alone. */
export const accountsResponse = parser((value): AccountsAnswer => ({ accounts: accountList(object(value).accounts) }));
