// Calendar accounts: the legal notices, connecting Google and Microsoft, the identity, one
// card per account with rename and disconnect, and the status lines every settings
// operation reports in.
import { useEffect, useRef, useState } from "react";
import type { AccountProvider } from "../../../contract/records/account.ts";
import type { AuthState } from "../../../contract/auth-state.ts";
import type { CalendarError, SettingsAccount } from "../../../contract/records/settings.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import {
  Button,
  ConfirmDialog,
  ConfirmDialogAction,
  ConfirmDialogCancel,
  ConfirmDialogContent,
  ConfirmDialogDescription,
  ConfirmDialogTitle,
  FormField,
  TextInput,
  mergeClassNames,
} from "../../kit/index.ts";
import { useEscapeCancel } from "../escape.tsx";
import { accountLabel, providerLabel } from "./account-labels.ts";
import { AccountAcceptanceNotice, CalendarConnectionNotice } from "./LegalNotices.tsx";
import { settingsBusy } from "./settings-bundle.ts";
import type { SettingsBundle } from "./settings-bundle.ts";
import { SettingsSection } from "./SettingsSection.tsx";
import { MAX_ACCOUNT_NAME_LENGTH } from "@tolvane/shared";

/**
 * The Record type ties this table to CalendarError: adding a code there without a sentence here
 * fails type checking. The table is frozen because every account card reads the same object.
 */
const CALENDAR_ERROR_MESSAGES: Readonly<Record<CalendarError, string>> = Object.freeze({
  "account-disconnected": "Calendar authorization was revoked. Reconnect this account, then retry.",
  "calendar-network": "Calendars could not be reached. Check your connection and retry.",
  "calendar-rate-limited": "The provider is limiting calendar requests. Wait a moment and retry.",
  "calendar-permission-denied": "This account no longer permits calendar listing. Reconnect it and retry.",
  "calendar-invalid-response": "The provider returned an unexpected calendar response. Retry shortly.",
  "calendar-provider-error": "The calendar provider is temporarily unavailable. Retry shortly.",
  "calendar-configuration": "Calendar access is not configured on this server. Check the local setup.",
  "provider-unsupported": "Calendar listing is not supported for this provider.",
});

/**
 * There is no default text, so the caller must pass a real code. CalendarAccountCard does this by
 * calling it only when the entry's error is defined.
 */
export function calendarErrorMessage(error: CalendarError): string {
  return CALENDAR_ERROR_MESSAGES[error];
}

/** The connect button's words: the attempt in progress for this provider, another account of it, or a first one. */
export function connectLabel(provider: AccountProvider, authState: AuthState): string {
  const name = providerLabel(provider);
  // The pending check comes before the account check, so a second Google connection in progress
  // reads as connecting rather than as "Add another". The provider must match too: while Google is
  // pending, the Microsoft button keeps its usual words, although both buttons are disabled.
  if (authState.status === "pending" && authState.pendingProvider === provider) return `Connecting ${name}…`;
  if (authState.accounts.some((account) => account.provider === provider)) return `Add another ${name} account`;
  return `Connect ${name} account`;
}

/** The settings status line: loading, the saving progress (a profile save publishes none), else the message. */
export function settingsMessage(state: SettingsState): string {
  // Loading wins over any message the state carries. While saving, the state's own message is
  // preferred and the profile wording fills in when there is none. In other states a missing
  // message becomes "", which StatusWithDismiss treats as nothing to show.
  if (state.status === "loading") return "Loading settings…";
  if (state.status === "saving") return state.message ?? "Saving profile…";
  return state.message ?? "";
}

/**
 * Only a count of exactly 1 drops the plural: 1 gives "withdraw 1 offer", while 0 gives "withdraw
 * 0 offers" and 3 gives "withdraw 3 offers". The caller passes the total count, not the number of
 * offers listed in the dialog.
 */
export function disconnectActionLabel(label: string, openOfferCount: number): string {
  return `Disconnect ${label} and withdraw ${openOfferCount} offer${openOfferCount === 1 ? "" : "s"}`;
}

/**
 * Emails, account names and calendar names can be long strings without spaces. This class lets
 * them break at any point instead of pushing the card wider than its column.
 */
const WRAP_ANYWHERE = "[overflow-wrap:anywhere]";

/**
 * The text and the dismiss button are controlled separately. Both uses in this section pass
 * showDismiss for the "error" status, so an error without a message still shows the button while
 * its empty paragraph is hidden.
 */
export interface StatusWithDismissProps {
  id: string;
  dismissId: string;
  text: string;
  showDismiss: boolean;
  onDismiss: () => void;
}

/**
 * The paragraph is hidden rather than removed when the text is empty, so its id and status role
 * stay in the document between messages. The component holds no state: dismissing just calls
 * onDismiss, and the message goes when the owner passes new props.
 */
export function StatusWithDismiss({ id, dismissId, text, showDismiss, onDismiss }: StatusWithDismissProps) {
  return (
    <div className="flex items-start gap-2">
      <p id={id} role="status" hidden={text === ""} className={mergeClassNames("min-w-0 flex-1 text-sm text-muted", WRAP_ANYWHERE)}>
        {text}
      </p>
      {showDismiss ? (
        <Button id={dismissId} variant="ghost" size="sm" onClick={onDismiss}>
          Dismiss
        </Button>
      ) : null}
    </div>
  );
}

export function CalendarAccountsSection({ bundle }: { bundle: SettingsBundle }) {
  // Two states feed this section. authState supplies the connected email lines, the connect
  // buttons and the consent panel, while settingsState supplies the identity and the account
  // cards. microsoftAccountSurface gates the Microsoft line, button and consent panel, but
  // Microsoft accounts in the snapshot still get a card, without rename or disconnect controls.
  const { authState, settingsState, microsoftAccountSurface } = bundle;
  const { identity, accounts } = settingsState.snapshot;
  // This covers settings operations and is separate from `pending`, which covers a connection
  // attempt. Cards and the settings retry button follow `busy`; the connect buttons follow
  // `pending`.
  const busy = settingsBusy(settingsState);
  const pending = authState.status === "pending";
  const emails = (provider: AccountProvider) =>
    authState.accounts
      .filter((account) => account.provider === provider)
      .map((account) => account.email)
      .join(", ");
  const googleEmails = emails("google");
  const microsoftEmails = emails("microsoft");
  return (
    <SettingsSection
      name="Calendar accounts"
      headingId="calendar-heading"
      before={
        <div className="space-y-2">
          <CalendarConnectionNotice onOpenLegalDocument={bundle.onOpenLegalDocument} />
          <AccountAcceptanceNotice onOpenLegalDocument={bundle.onOpenLegalDocument} />
        </div>
      }
      description={`Live meeting details are used for the ${bundle.platform === "darwin" ? "menu-bar" : "tray"} agenda and are never stored.`}
    >
      <div className="space-y-2">
        <p id="google-connection" hidden={googleEmails === ""} className={mergeClassNames("text-sm", WRAP_ANYWHERE)}>
          {`Google connected — ${googleEmails}`}
        </p>
        {microsoftAccountSurface ? (
          <p id="microsoft-connection" hidden={microsoftEmails === ""} className={mergeClassNames("text-sm", WRAP_ANYWHERE)}>
            {`Microsoft connected — ${microsoftEmails}`}
          </p>
        ) : null}
        <div className="flex flex-wrap gap-2">
          <Button id="connect-google" variant="secondary" disabled={pending} onClick={bundle.onConnectGoogle}>
            {connectLabel("google", authState)}
          </Button>
          {microsoftAccountSurface ? (
            <Button id="connect-microsoft" variant="secondary" disabled={pending} onClick={bundle.onConnectMicrosoft}>
              {connectLabel("microsoft", authState)}
            </Button>
          ) : null}
        </div>
      </div>

      {identity === null ? null : (
        <div id="product-identity" className="rounded-md border border-line p-3 text-sm">
          <p className="text-xs font-semibold tracking-wide text-muted uppercase">Tolvane identity</p>
          <p className="font-medium">{identity.displayName}</p>
          <p className={mergeClassNames("text-xs text-muted", WRAP_ANYWHERE)}>
            {`${identity.email} · ${accounts.length} ${accounts.length === 1 ? "account" : "accounts"}`}
          </p>
        </div>
      )}

      <ul id="calendar-account-list" className="space-y-3">
        {accounts.map((entry) => (
          <CalendarAccountCard
            key={entry.account.id}
            entry={entry}
            controlsEnabled={entry.account.provider === "google" || microsoftAccountSurface}
            busy={busy}
            onRename={bundle.onRenameAccount}
            onDisconnect={bundle.onDisconnectAccount}
            onRetry={bundle.onRetrySettings}
          />
        ))}
      </ul>

      <StatusWithDismiss
        id="auth-message"
        dismissId="dismiss-auth"
        text={pending ? "Continue in your browser…" : (authState.message ?? "")}
        showDismiss={authState.status === "error"}
        onDismiss={bundle.onDismissAuth}
      />
      <p id="persistence-warning" role="status" hidden={(authState.persistenceWarning ?? "") === ""} className="text-sm text-warning-ink">
        {authState.persistenceWarning ?? ""}
      </p>

      {microsoftAccountSurface ? (
        <aside id="microsoft-admin-consent" hidden={authState.adminConsentUrl === undefined} className="space-y-2 rounded-md border border-line bg-sunken p-3 text-sm">
          <p className="font-semibold">Microsoft 365 administrator approval may be required</p>
          <p className="text-muted">Share the instructions link with your IT administrator, then retry connecting Microsoft.</p>
          <code id="microsoft-admin-url" className="block text-xs break-all">
            {authState.adminConsentUrl ?? ""}
          </code>
          <Button id="open-microsoft-admin" variant="secondary" size="sm" onClick={bundle.onOpenMicrosoftAdmin}>
            Open administrator instructions
          </Button>
        </aside>
      ) : null}

      <StatusWithDismiss
        id="settings-message"
        dismissId="dismiss-settings"
        text={settingsMessage(settingsState)}
        showDismiss={settingsState.status === "error"}
        onDismiss={bundle.onDismissSettings}
      />
      {settingsState.status === "error" ? (
        <div>
          <Button id="settings-retry" variant="secondary" disabled={busy} onClick={bundle.onRetrySettings}>
            Retry settings
          </Button>
        </div>
      ) : null}
    </SettingsSection>
  );
}

/**
 * With controlsEnabled false the card still shows its label, error and calendars, but neither the
 * rename form nor the disconnect dialog is rendered. The callbacks take the account id, except
 * onRetry, which reloads nothing by account and takes no argument.
 */
export interface CalendarAccountCardProps {
  entry: SettingsAccount;
  controlsEnabled: boolean;
  busy: boolean;
  onRename: (accountId: string, displayName: string) => void;
  onDisconnect: (accountId: string) => void;
  onRetry: () => void;
}

/**
 * One card holds its own rename draft and dialog state, so several cards can be in different
 * states at once. The parent keys cards by account id, which keeps that state with its account
 * when the list is reordered or the label changes.
 */
export function CalendarAccountCard({ entry, controlsEnabled, busy, onRename, onDisconnect, onRetry }: CalendarAccountCardProps) {
  const { account, calendars, disconnectImpact, error } = entry;
  const id = account.id;
  const label = accountLabel(account);
  const [renaming, setRenaming] = useState(false);
  const [name, setName] = useState(label);
  const [confirming, setConfirming] = useState(false);
  // Points at the "Keep account connected" button, so that the dialog can open with focus on the
  // choice that changes nothing.
  const keepConnected = useRef<HTMLButtonElement>(null);

  // A new label (a rename went through) becomes the field's text; the form stays open.
  const shownLabel = useRef(label);
  // useState reads its initial value only on mount, so a changed label has to be copied in by
  // hand. The ref skips runs where the label is the same, including the first. If "Work" becomes
  // "Office", the field then shows "Office", replacing any text typed in the meantime.
  useEffect(() => {
    if (shownLabel.current === label) return;
    shownLabel.current = label;
    setName(label);
  }, [label]);

  // Shared by the Cancel button, the Escape hook and the disconnect button. It resets the draft to
  // the current label, so reopening the form does not bring back abandoned text.
  const cancelRename = () => {
    setName(label);
    setRenaming(false);
  };
  useEscapeCancel({ active: controlsEnabled && renaming, busy, onCancel: cancelRename });

  const listed = disconnectImpact.openOffers;
  // openOffers can hold fewer entries than openOfferCount, which is the full total. With a count
  // of 7 and 5 offers listed, this is 2 and the dialog adds "2 more open offers"; at 0 that row is
  // left out.
  const more = disconnectImpact.openOfferCount - listed.length;
  const affected = disconnectImpact.affectedProfiles.map((profile) => profile.displayName);

  return (
    <li className="account-group rounded-lg border border-line bg-panel p-4">
      <div className="min-w-0">
        <p className={mergeClassNames("account-display-name text-sm font-semibold", WRAP_ANYWHERE)}>{label}</p>
        <p className={mergeClassNames("text-xs text-muted", WRAP_ANYWHERE)}>{`${providerLabel(account.provider)} · ${account.email}`}</p>
        <p className="text-xs text-muted">Connected</p>
      </div>
      {controlsEnabled ? (
        <div className="mt-3 flex flex-wrap gap-2">
          <Button id={`rename-account-${id}`} variant="secondary" size="sm" disabled={busy} onClick={() => setRenaming(true)}>
            Rename account
          </Button>
          <ConfirmDialog open={confirming} onOpenChange={setConfirming}>
            <Button
              id={`disconnect-account-${id}`}
              variant="secondary"
              size="sm"
              disabled={busy}
              onClick={() => {
                // Closing the rename form first discards its draft and turns off its Escape
                // handling, so the form is not left open behind the dialog.
                cancelRename();
                setConfirming(true);
              }}
            >
              Disconnect account
            </Button>
            <ConfirmDialogContent
              className="account-disconnect-confirmation"
              onOpenAutoFocus={(event) => {
                // Cancels the dialog's default choice of initial focus, which would otherwise
                // compete with the focus set below.
                event.preventDefault();
                // Waits a frame so the button is mounted before it is focused. The optional call
                // covers a dialog that has closed again by then.
                requestAnimationFrame(() => keepConnected.current?.focus());
              }}
              onCloseAutoFocus={(event) => {
                // The dialog opens from a plain button rather than its trigger, so focus goes back to it by hand.
                event.preventDefault();
                // Looked up by id at closing time. If the disconnect has already removed this
                // card, the lookup gives null and focus is left alone.
                document.getElementById(`disconnect-account-${id}`)?.focus();
              }}
            >
              <ConfirmDialogTitle>{`Disconnect ${label}?`}</ConfirmDialogTitle>
              <ConfirmDialogDescription asChild>
                <div className="space-y-2">
                  <p>
                    <strong className="text-ink">{`Disconnecting ${label} has these consequences:`}</strong>
                  </p>
                  {disconnectImpact.openOfferCount > 0 ? (
                    <ul className="list-disc space-y-1 pl-5">
                      {listed.map((offer) => (
                        <li key={offer.offerId}>
                          {`Offer for ${offer.recipientName}${offer.recipientEmail === null ? "" : ` (${offer.recipientEmail})`} from ${offer.hostProfileDisplayName}, created ${new Date(offer.createdAt).toLocaleString()}`}
                        </li>
                      ))}
                      {more > 0 ? <li>{`${more} more open offers`}</li> : null}
                    </ul>
                  ) : (
                    <p>There are no open offers to withdraw.</p>
                  )}
                  {affected.length > 0 ? <p>{`Profiles made unavailable: ${affected.join(", ")}.`}</p> : null}
                  <p className="text-danger-ink">
                    Holds for every offer still open when disconnection runs will be deleted, those offers will be withdrawn, and their links will stop working.
                  </p>
                </div>
              </ConfirmDialogDescription>
              <div className="mt-5 flex flex-wrap justify-end gap-2">
                <ConfirmDialogCancel ref={keepConnected} disabled={busy}>
                  Keep account connected
                </ConfirmDialogCancel>
                <ConfirmDialogAction id={`confirm-disconnect-${id}`} disabled={busy} onClick={() => onDisconnect(id)} className="whitespace-normal">
                  {disconnectActionLabel(label, disconnectImpact.openOfferCount)}
                </ConfirmDialogAction>
              </div>
            </ConfirmDialogContent>
          </ConfirmDialog>
        </div>
      ) : null}
      {controlsEnabled && renaming ? (
        <form
          className="mt-3 space-y-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The same blank check disables the save button; here it also guards the submit
            // handler. A name of only spaces trims to "" and is ignored, while any other name is
            // passed on exactly as typed, outer spaces included. The form is not closed here.
            if (name.trim() !== "") onRename(id, name);
          }}
        >
          <FormField label="Account display name" htmlFor={`account-name-${id}`}>
            <TextInput id={`account-name-${id}`} maxLength={MAX_ACCOUNT_NAME_LENGTH} value={name} disabled={busy} onChange={(event) => setName(event.currentTarget.value)} />
          </FormField>
          <div className="flex gap-2">
            <Button id={`save-account-name-${id}`} type="submit" size="sm" disabled={busy || name.trim() === ""}>
              Save account name
            </Button>
            <Button variant="ghost" size="sm" onClick={cancelRename}>
              Cancel
            </Button>
          </div>
        </form>
      ) : null}
      {error === undefined ? null : (
        <div className="mt-3 flex items-start gap-2 text-sm text-warning-ink">
          <p className="min-w-0 flex-1">{calendarErrorMessage(error)}</p>
          <Button variant="ghost" size="sm" onClick={onRetry}>
            Retry
          </Button>
        </div>
      )}
      <ul>
        {calendars.map((calendar) => (
          <li key={calendar.calendarId} className="mt-1.5 flex items-center justify-between gap-3 text-sm first:mt-3">
            <span className={mergeClassNames("min-w-0", WRAP_ANYWHERE)}>{calendar.displayName}</span>
            <span className={mergeClassNames("permission shrink-0 rounded-full border border-line px-2 text-xs text-muted", calendar.canWrite ? "writable" : "readonly")}>
              {calendar.canWrite ? "Writable" : "Read-only"}
            </span>
          </li>
        ))}
      </ul>
    </li>
  );
}
