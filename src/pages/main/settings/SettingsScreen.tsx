// The main window's Settings destination: one page of sections in a fixed order, then the
// host-profile editor while one is open. It holds no business state: the root passes it all.
import { EscapeVisibilityGate } from "../escape.tsx";
import { CalendarAccountsSection } from "./CalendarAccountsSection.tsx";
import { HostProfilesSection } from "./HostProfilesSection.tsx";
import { MeetingPresetsSection } from "./MeetingPresetsSection.tsx";
import { AppearanceSection, FavoriteTimeZonesSection, OfferDefaultsSection, ShortcutSection, StartupSection } from "./PreferenceSections.tsx";
import { ProfileEditor } from "./ProfileEditor.tsx";
import { settingsBusy } from "./settings-bundle.ts";
import { StandingLinksSection } from "./StandingLinksSection.tsx";
import type { SettingsBundle } from "./settings-bundle.ts";

/**
 * Lays out the Settings page from a single bundle, which it hands whole to the sections and
 * unpacks into separate props for the profile editor. Edits travel back through the callbacks in
 * that bundle. Hiding the page sets the hidden attribute and closes the Escape gate but unmounts
 * nothing, so a half-filled form inside a section is still there when the page returns.
 */
export interface SettingsScreenProps {
  bundle: SettingsBundle;
  hidden: boolean;
}

/**
 * The editor is keyed by profile id, or "new" without one, so moving to another profile mounts a
 * fresh editor and an open confirm dialog does not carry over.
 */
export function SettingsScreen({ bundle, hidden }: SettingsScreenProps) {
  const { settingsState, editor, editingProfileId } = bundle;
  const snapshot = settingsState.snapshot;
  // Unavailable profiles count as well: one usable and one unavailable profile make 2, so the
  // offer appears. A single profile has no others to overwrite, and a new one has no id yet.
  const applyOffered = editingProfileId !== null && snapshot.profiles.length + snapshot.unavailableProfiles.length >= 2;
  return (
    <EscapeVisibilityGate visible={!hidden}>
      <section id="calendar-settings" aria-label="Settings" tabIndex={-1} hidden={hidden} className="min-w-0 space-y-8 focus:outline-none">
        <AppearanceSection bundle={bundle} />
        <ShortcutSection bundle={bundle} />
        <OfferDefaultsSection bundle={bundle} />
        <MeetingPresetsSection bundle={bundle} />
        <FavoriteTimeZonesSection bundle={bundle} />
        <StartupSection bundle={bundle} />
        <CalendarAccountsSection bundle={bundle} />
        <HostProfilesSection bundle={bundle} />
        {bundle.standingLinksSurface ? <StandingLinksSection bundle={bundle} /> : null}
        {editor === null ? null : (
          <ProfileEditor
            key={editingProfileId ?? "new"}
            editor={editor}
            editingProfileId={editingProfileId}
            accounts={snapshot.accounts}
            formErrors={bundle.formErrors}
            busy={settingsBusy(settingsState)}
            saving={settingsState.status === "saving"}
            applyOffered={applyOffered}
            onChange={bundle.onEditorChange}
            onSubmit={bundle.onEditorSubmit}
            onApplySchedule={bundle.onApplySchedule}
            onCancel={bundle.onEditorCancel}
          />
        )}
      </section>
    </EscapeVisibilityGate>
  );
}
