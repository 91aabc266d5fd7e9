// The first-run flow: connect Google, choose the host calendar, confirm the working hours of
// the first profile, learn the shortcut. The stage follows from the pushed states; every
// action is a handler of the root.
import { useEffect, useRef, type FormEvent, type ReactNode } from "react";
import { calendarChoiceFromValue, calendarChoiceValue } from "../profile-editor.ts";
import { Button, FormField, SelectButton, SelectOption, SelectPopup, SelectRoot, SelectValue, mergeClassNames } from "../../kit/index.ts";
import type { OnboardingBundle } from "../shell-bundles.ts";
import { accountLabel } from "../settings/account-labels.ts";
import { AccountAcceptanceNotice, CalendarConnectionNotice } from "../settings/LegalNotices.tsx";
import { WorkingHoursFields } from "../settings/WorkingHoursFields.tsx";
import { ONBOARDING_STAGES, onboardingStatusText, readOnlyGoogleCalendarCount, writableGoogleCalendars } from "./onboarding-stage.ts";

const PANEL = "rounded-lg border border-line bg-panel p-5 space-y-4";

/**
 * Keeps no state that causes a render: the stage, texts and editor come in as props, and the refs
 * serve only to decide when the status line takes focus. Each panel receives the whole bundle and
 * picks what it needs.
 */
export function OnboardingScreen(props: OnboardingBundle): ReactNode {
  const { stage, authState, settingsState } = props;
  // Covers both a running sign-in and a running save, and locks the panels' controls and the
  // dismiss button together. Loading settings does not count as busy.
  const busy = authState.status === "pending" || settingsState.status === "saving";
  // An account error is an alert only while connecting is the task. At a later stage its text
  // still appears, but as an ordinary status.
  const alertMode = stage === "connect" && authState.status === "error";
  // One line serves several sources, the action message taking precedence over the account's
  // message and that over a settings failure. An empty string hides the line.
  const status = onboardingStatusText(props.actionMessage, authState, settingsState);
  const statusLine = useRef<HTMLParagraphElement>(null);
  // Set in the click handler: the "pending" and "error" answers may reach one render together.
  const connectPressed = useRef(false);
  // Holds the account status as of the effect's last run. A ref is enough, since changing it must
  // not cause another render.
  const previousStatus = useRef(authState.status);
  // Moves focus to the error only when the user is waiting for an answer. Pending then error
  // focuses it, as does idle then error after a press; idle then error without a press leaves
  // focus where it is. Running after the commit matters, because the line is hidden until it has
  // text and a hidden element cannot take focus.
  useEffect(() => {
    if (alertMode && (previousStatus.current === "pending" || connectPressed.current)) {
      statusLine.current?.focus();
      // The press is used up here, so a later error that follows no new press or pending state
      // does not pull focus again.
      connectPressed.current = false;
    }
    // Must come after the check. Written earlier, it would already hold "error" when compared, and
    // the change from pending would never be noticed.
    previousStatus.current = authState.status;
  }, [authState.status, alertMode]);
  // Steps up to and including this index are highlighted. At the calendar stage it is 1, so steps
  // 1 and 2 are coloured and the second is marked as current.
  const currentIndex = ONBOARDING_STAGES.findIndex((entry) => entry.stage === stage);

  // The status paragraph stays mounted and is merely hidden when empty, so the ref has an element
  // at every stage. Its tabIndex of -1 lets the effect focus it without making it a tab stop. The
  // way out to Settings is dropped at the shortcut stage, where finishing is the remaining action.
  return (
    <main className="mx-auto max-w-2xl space-y-6 px-6 py-8">
      <header>
        <p className="text-xs font-semibold tracking-wide text-muted uppercase">Welcome to Tolvane</p>
        <h1 className="mt-1 text-2xl font-semibold">Set up your availability</h1>
        <p className="mt-2 text-muted">
          Connect a calendar, confirm when you work, and you’ll be ready to paste times anywhere. You can connect more calendars in Settings whenever you like.
        </p>
      </header>
      <ol aria-label="Setup progress" className="flex flex-wrap gap-2 text-sm">
        {ONBOARDING_STAGES.map((entry, index) => (
          <li
            key={entry.stage}
            aria-current={entry.stage === stage ? "step" : undefined}
            className={mergeClassNames("rounded-full px-3 py-1", index <= currentIndex ? "bg-accent-wash text-accent-ink font-medium" : "bg-sunken text-muted")}
          >
            {index + 1}. {entry.label}
          </li>
        ))}
      </ol>
      {stage === "connect" ? <ConnectPanel {...props} busy={busy} onPressed={() => (connectPressed.current = true)} /> : null}
      {stage === "calendar" ? <CalendarPanel {...props} busy={busy} /> : null}
      {stage === "hours" ? <HoursForm {...props} busy={busy} /> : null}
      {stage === "shortcut" ? <ShortcutPanel {...props} /> : null}
      <p
        id="onboarding-status"
        ref={statusLine}
        role={alertMode ? "alert" : "status"}
        tabIndex={-1}
        hidden={status === ""}
        className={
          alertMode
            ? "rounded-md border border-danger bg-panel px-3 py-2 text-sm text-danger-ink focus:outline-2 focus:outline-offset-2 focus:outline-danger"
            : "text-sm text-warning-ink focus:outline-2 focus:outline-offset-2 focus:outline-accent"
        }
      >
        {status}
      </p>
      {stage === "shortcut" ? null : (
        <Button id="onboarding-dismiss" variant="secondary" disabled={busy} onClick={props.onDismiss}>
          Set up in Settings instead
        </Button>
      )}
    </main>
  );
}

/**
 * The screen works out busy once and hands it down, so the panels cannot disagree about it. The
 * shortcut panel does without it.
 */
type PanelProps = OnboardingBundle & { readonly busy: boolean };

/**
 * The label follows the account status alone, while the button is also disabled during a settings
 * save.
 */
function ConnectPanel({ authState, busy, onConnectGoogle, onOpenLegalDocument, onPressed }: PanelProps & { readonly onPressed: () => void }): ReactNode {
  const label =
    authState.status === "pending" ? "Continue in your browser…" : authState.status === "error" ? "Retry Google connection" : "Connect Google account";
  return (
    <section id="onboarding-connect" aria-labelledby="onboarding-connect-heading" className={PANEL}>
      <h2 id="onboarding-connect-heading" className="text-lg font-semibold">
        Connect Google Calendar
      </h2>
      <p className="text-sm text-muted">Tolvane reads calendar availability and writes only the holds and bookings you create.</p>
      <CalendarConnectionNotice onOpenLegalDocument={onOpenLegalDocument} />
      <AccountAcceptanceNotice onOpenLegalDocument={onOpenLegalDocument} />
      <Button
        id="onboarding-connect-google"
        disabled={busy}
        onClick={() => {
          // Has to run before the connection starts, so that the press is already recorded when an
          // answer arrives, however quickly.
          onPressed();
          onConnectGoogle();
        }}
      >
        {label}
      </Button>
    </section>
  );
}

/**
 * The select's value stays empty because the panel does not keep the choice. Picking a calendar
 * reports it to the root, and once the editor has a host calendar the stage becomes "hours" and
 * this panel goes away. The retry button appears after a settings error and also whenever no
 * writable calendar is listed, for instance when the account has only read-only ones.
 */
function CalendarPanel({ settingsState, busy, onSelectCalendar, onRetrySettings }: PanelProps): ReactNode {
  const accounts = settingsState.snapshot.accounts;
  const writable = writableGoogleCalendars(accounts);
  // Counted so that the user learns why a calendar is absent from the list. With one writable and
  // two read-only Google calendars, the list has one option and the note says 2.
  const readOnly = readOnlyGoogleCalendarCount(accounts);
  return (
    <section id="onboarding-calendar" aria-labelledby="onboarding-calendar-heading" className={PANEL}>
      <h2 id="onboarding-calendar-heading" className="text-lg font-semibold">
        Choose your host calendar
      </h2>
      <p className="text-sm text-muted">This writable calendar receives holds and confirmed bookings. It is also checked for conflicts.</p>
      <FormField label="Host calendar" htmlFor="onboarding-host-calendar">
        <SelectRoot
          value=""
          disabled={busy || writable.length === 0}
          onValueChange={(value) => {
            // Options carry plain strings, so calendarChoiceValue packs the account and calendar
            // ids into one and this call unpacks them. Both ids are needed, as the choice names a
            // calendar within an account. A value that yields null is dropped without calling the
            // root.
            const choice = calendarChoiceFromValue(value);
            if (choice !== null) onSelectCalendar(choice.accountId, choice.calendarId);
          }}
        >
          <SelectButton id="onboarding-host-calendar">
            <SelectValue placeholder="Choose a writable calendar" />
          </SelectButton>
          <SelectPopup>
            {writable.map(({ account, calendar }) => (
              <SelectOption key={calendarChoiceValue({ accountId: account.id, calendarId: calendar.calendarId })} value={calendarChoiceValue({ accountId: account.id, calendarId: calendar.calendarId })}>
                {`${calendar.displayName} — ${accountLabel(account)}`}
              </SelectOption>
            ))}
          </SelectPopup>
        </SelectRoot>
      </FormField>
      {readOnly > 0 ? (
        <p className="text-sm text-muted">
          {readOnly} read-only {readOnly === 1 ? "calendar" : "calendars"} hidden — a host calendar must be writable.
        </p>
      ) : null}
      {settingsState.status === "loading" ? <p className="text-sm text-muted">Loading calendars…</p> : null}
      {settingsState.status === "error" || writable.length === 0 ? (
        <Button id="onboarding-retry-calendars" variant="secondary" disabled={busy} onClick={onRetrySettings}>
          Retry calendars
        </Button>
      ) : null}
    </section>
  );
}

function HoursForm({ editor, formErrors, settingsState, busy, onEditorChange, onSaveProfile, onBackToCalendar }: PanelProps): ReactNode {
  // The fields cannot be drawn without an editor, and the type allows null, so nothing is rendered
  // then.
  if (editor === null) return null;
  // Only the messages are shown, together above the buttons and without the keys they are stored
  // under. Their alert container stays mounted even when empty, so that screen readers can
  // announce messages added to it.
  const errors = Object.values(formErrors);
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    // The page allows no form targets; the root saves.
    event.preventDefault();
    // Takes no values, because each edit has already gone up through onEditorChange. For a period
    // from 17:00 to 09:00 the root sends nothing and the reason comes back in formErrors, leaving
    // the form open.
    onSaveProfile();
  };
  // The browser's own validation is switched off, so a submit reaches the handler and the messages
  // come from the root alone.
  return (
    <form id="onboarding-hours" noValidate onSubmit={submit} aria-labelledby="onboarding-hours-heading" className={PANEL}>
      <h2 id="onboarding-hours-heading" className="text-lg font-semibold">
        Confirm your working hours
      </h2>
      <p className="text-sm text-muted">We started with your local timezone and weekdays from 9:00 to 17:00. Adjust them before saving.</p>
      <WorkingHoursFields editor={editor} disabled={busy} onChange={onEditorChange} />
      <div id="onboarding-form-errors" role="alert" className="space-y-1 text-sm text-danger-ink">
        {errors.map((message, index) => (
          <p key={index}>{message}</p>
        ))}
      </div>
      <div className="flex gap-2">
        <Button id="onboarding-save-profile" type="submit" disabled={busy}>
          {settingsState.status === "saving" ? "Saving…" : "Save and continue"}
        </Button>
        <Button variant="secondary" disabled={busy} onClick={onBackToCalendar}>
          Back
        </Button>
      </div>
    </form>
  );
}

function ShortcutPanel({ hotkeyState, onFinish }: OnboardingBundle): ReactNode {
  // Prefers the display form, such as "Ctrl+Shift+A", and falls back to the accelerator when that
  // is empty, so the sentence below does not lose its key.
  const shortcut = hotkeyState.display === "" ? hotkeyState.accelerator : hotkeyState.display;
  return (
    <section id="onboarding-shortcut" aria-labelledby="onboarding-shortcut-heading" className={PANEL}>
      <h2 id="onboarding-shortcut-heading" className="text-lg font-semibold">
        You’re ready to share times
      </h2>
      <p className="text-sm">
        Press <strong id="onboarding-active-shortcut">{shortcut}</strong> from any app. Fill in the recipient and press Enter to preview availability. Review it,
        press Enter again to copy, then paste it into your message.
      </p>
      <Button id="onboarding-finish" onClick={onFinish}>
        Finish setup
      </Button>
    </section>
  );
}
