// The host profiles with their booking handles, and the button that starts a new one.
import type { UnavailableProfile } from "../../../contract/records/settings.ts";
import { Button } from "../../kit/index.ts";
import { missingAccountLabel } from "./account-labels.ts";
import { BookingHandleControl } from "./BookingHandleControl.tsx";
import { settingsBusy } from "./settings-bundle.ts";
import type { SettingsBundle } from "./settings-bundle.ts";
import { SettingsSection } from "./SettingsSection.tsx";

/**
 * Renders the settings snapshot as one list: usable profiles as cards with edit and rename
 * controls, then profiles that lost an account, with a warning and a handle that cannot be edited.
 * It keeps no state of its own; what is shown and what is locked is worked out from the bundle on
 * each render, and edits, renames and new profiles go back out through the bundle's callbacks. The
 * warning text is built by a separate pure function.
 */
const RESTORE_NOTE = "Reconnecting the account restores this profile; withdrawn offers stay withdrawn.";

/** Why an unavailable profile cannot be used; a profile whose missing accounts are not named still says so. */
export function unavailableProfileWarning(profile: UnavailableProfile): string {
  const accounts = profile.missingAccounts.map(missingAccountLabel);
  // With no accounts named the sentence still needs a subject, so it reads "Unavailable because
  // its calendar account is disconnected." before the restore note.
  const subject = accounts.length === 0 ? "its calendar account" : accounts.join(", ");
  return `Unavailable because ${subject} is disconnected. ${RESTORE_NOTE}`;
}

/**
 * The "New host profile" button also needs at least one connected account, not just an idle state.
 * The "No host profiles yet." line waits for both lists to be empty, so it never appears beside an
 * unavailable profile.
 */
export function HostProfilesSection({ bundle }: { bundle: SettingsBundle }) {
  const { settingsState } = bundle;
  const { profiles, unavailableProfiles, accounts } = settingsState.snapshot;
  // Locks only the button for a new profile; the cards use the narrower per-profile test below.
  const busy = settingsBusy(settingsState);
  const saving = settingsState.status === "saving";
  // While a save runs with "p1" here, the p1 card is locked and p2 stays usable; with undefined or
  // an empty id both are locked. Once the status is no longer "saving", a leftover id locks
  // nothing.
  const mutating = settingsState.mutatingProfileId;
  return (
    <SettingsSection name="Host profiles" description="Name the calendars and working hours you offer.">
      <div>
        <Button id="new-profile" disabled={busy || accounts.length === 0} onClick={bundle.onNewProfile}>
          New host profile
        </Button>
      </div>
      <ul id="profile-list" className="space-y-3">
        {profiles.map((profile) => {
          // A handle change of one profile holds only that card; any other save holds them all.
          const held = saving && (mutating === undefined || mutating === "" || mutating === profile.id);
          return (
            <li key={profile.id} className="profile-card space-y-3 rounded-lg border border-line bg-panel p-4">
              <div className="flex flex-wrap items-start justify-between gap-3">
                <div className="min-w-0">
                  <h3 className="text-sm font-semibold">{profile.displayName}</h3>
                  <p className="text-xs break-words text-muted">
                    {`${profile.hostCalendar.displayName} · ${profile.workingHours.timeZone} · ${profile.buffers.before}/${profile.buffers.after} min buffers`}
                  </p>
                </div>
                <Button id={`edit-profile-${profile.id}`} variant="secondary" size="sm" disabled={held} onClick={() => bundle.onEditProfile(profile.id)}>
                  Edit profile
                </Button>
              </div>
              <BookingHandleControl
                profileId={profile.id}
                handle={profile.handle}
                editable
                disabled={held}
                saving={saving && mutating === profile.id}
                onRename={bundle.onRenameHandle}
              />
            </li>
          );
        })}
        {profiles.length === 0 && unavailableProfiles.length === 0 ? <li className="text-sm text-muted">No host profiles yet.</li> : null}
        {unavailableProfiles.map((profile) => (
          <li key={profile.profileId} className="unavailable-profile space-y-2 rounded-lg border border-line bg-sunken p-4">
            <h3 className="text-sm font-semibold">{profile.displayName}</h3>
            <p className="text-xs text-warning-ink">{unavailableProfileWarning(profile)}</p>
            <BookingHandleControl profileId={profile.profileId} handle={profile.handle} editable={false} disabled saving={false} onRename={bundle.onRenameHandle} />
          </li>
        ))}
      </ul>
    </SettingsSection>
  );
}
