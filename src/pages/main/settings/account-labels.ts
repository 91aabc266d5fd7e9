// How accounts and their calendars are named on the settings page and in onboarding.
import type { Account, AccountProvider } from "../../../contract/records/account.ts";
import type { AccountCalendar, MissingAccount } from "../../../contract/records/settings.ts";

/** The display name trimmed, or the e-mail address when that is empty or absent. */
export function accountLabel(account: Pick<Account, "email" | "displayName">): string {
  const name = account.displayName?.trim() ?? "";
  return name === "" ? account.email : name;
}

export function providerLabel(provider: AccountProvider): string {
  return provider === "microsoft" ? "Microsoft" : "Google";
}

/** The label and the address in parentheses when the account had a display name, else the address. */
export function missingAccountLabel(account: MissingAccount): string {
  const label = accountLabel(account);
  return label === account.email ? account.email : `${label} (${account.email})`;
}

/** A calendar that can hold bookings: writable, and on Microsoft also able to create a Teams meeting. */
export function eligibleHostCalendar(provider: AccountProvider, calendar: AccountCalendar): boolean {
  return calendar.canWrite && (provider !== "microsoft" || calendar.canCreateTeamsMeeting === true);
}
