// The settings destination's published state and the answer to a standing link's creation.
import type { SettingsSnapshot } from "./records/settings.ts";
import type { HostProfileDraft } from "./settings-drafts.ts";

export const SETTINGS_STATUSES = Object.freeze(["loading", "ready", "saving", "error"] as const);
export type SettingsStatus = (typeof SETTINGS_STATUSES)[number];

/** An optional field is absent unless the operation of the moment sets it. */
export interface SettingsState {
  status: SettingsStatus;
  /** The last snapshot shown. */
  snapshot: SettingsSnapshot;
  /** Progress, success or failure text of the moment. */
  message?: string;
  /** The host profile being saved; kept after a failed save so the form can show it again. */
  draft?: HostProfileDraft;
  /** The profile that `draft` updates; absent for a new profile. */
  editingProfileId?: string;
  /** The profile whose booking handle is being changed or failed to change. */
  mutatingProfileId?: string;
  /** The calendar account being renamed or disconnected. */
  mutatingAccountId?: string;
  /** The host profile of the standing link being created, updated or deleted. */
  mutatingStandingLinkProfileId?: string;
  /** The standing link being updated or deleted. */
  mutatingStandingLinkId?: string;
}

export const EMPTY_SETTINGS_SNAPSHOT: SettingsSnapshot = Object.freeze({
  identity: null,
  accounts: [],
  profiles: [],
  unavailableProfiles: [],
  standingLinks: [],
});

export const INITIAL_SETTINGS_STATE: SettingsState = Object.freeze({ status: "loading", snapshot: EMPTY_SETTINGS_SNAPSHOT });

/** The answer to creating a standing link: its failure message, or none. */
export type StandingLinkCreateResult = { succeeded: true; message: null } | { succeeded: false; message: string };
