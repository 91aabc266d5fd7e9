// Where the first-run flow stands, derived from the pushed states and the root's editor, and
// the calendars it may offer as the host calendar.
import type { AuthState } from "../../../contract/auth-state.ts";
import type { AccountCalendar, SettingsAccount } from "../../../contract/records/settings.ts";
import { blankProfileEditor, type CalendarChoice, type ProfileEditorFields } from "../profile-editor.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import { accountLabel } from "../settings/account-labels.ts";

export type OnboardingStage = "connect" | "calendar" | "hours" | "shortcut";

export const ONBOARDING_STAGES: readonly { readonly stage: OnboardingStage; readonly label: string }[] = Object.freeze([
  { stage: "connect", label: "Connect Google" },
  { stage: "calendar", label: "Choose calendar" },
  { stage: "hours", label: "Confirm hours" },
  { stage: "shortcut", label: "Start sharing" },
]);

/** The rules in their order: a saved profile, then a Google account, then a chosen calendar. */
export function onboardingStage(authState: AuthState, settingsState: SettingsState, editor: ProfileEditorFields | null): OnboardingStage {
  const { snapshot } = settingsState;
  if (snapshot.profiles.length > 0) return "shortcut";
  const google =
    authState.accounts.some((account) => account.provider === "google") || snapshot.accounts.some(({ account }) => account.provider === "google");
  if (!google) return "connect";
  if (editor !== null && editor.hostCalendar !== null) return "hours";
  return "calendar";
}

export interface GoogleCalendar {
  readonly account: SettingsAccount["account"];
  readonly calendar: AccountCalendar;
}

function googleCalendars(accounts: readonly SettingsAccount[], writable: boolean): GoogleCalendar[] {
  return accounts
    .filter(({ account }) => account.provider === "google")
    .flatMap(({ account, calendars }) => calendars.filter((calendar) => calendar.canWrite === writable).map((calendar) => ({ account, calendar })));
}

/** Each writable calendar of every Google account, in snapshot order. */
export function writableGoogleCalendars(accounts: readonly SettingsAccount[]): GoogleCalendar[] {
  return googleCalendars(accounts, true);
}

export function readOnlyGoogleCalendarCount(accounts: readonly SettingsAccount[]): number {
  return googleCalendars(accounts, false).length;
}

/**
 * The first profile's editor for a chosen calendar: the blank editor in the zone, named after
 * the account, with the calendar as host and only availability calendar. None for a choice
 * outside the writable Google calendars.
 */
export function editorForChosenCalendar(accounts: readonly SettingsAccount[], choice: CalendarChoice, timeZone: string): ProfileEditorFields | null {
  const chosen = writableGoogleCalendars(accounts).find(
    ({ account, calendar }) => account.id === choice.accountId && calendar.calendarId === choice.calendarId,
  );
  if (chosen === undefined) return null;
  const selection = { accountId: chosen.account.id, calendarId: chosen.calendar.calendarId };
  return { ...blankProfileEditor(timeZone), displayName: accountLabel(chosen.account), hostCalendar: selection, availabilityCalendars: [selection] };
}

/** The status line: the flow's own message first, then the account's, a settings failure, the storage warning. */
export function onboardingStatusText(actionMessage: string, authState: AuthState, settingsState: SettingsState): string {
  if (actionMessage !== "") return actionMessage;
  if (authState.message !== undefined && authState.message !== "") return authState.message;
  if (settingsState.status === "error" && settingsState.message !== undefined && settingsState.message !== "") return settingsState.message;
  return authState.persistenceWarning ?? "";
}
