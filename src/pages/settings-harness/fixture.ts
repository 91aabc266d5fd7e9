// The settings the harness page starts from, and the in-page stand-in for the main process
// that answers the bridge's calls: two accounts, two profiles, and the changes the screen asks for.
import { DEFAULT_TRAVEL_EVENT_DEFAULTS, type PasteStyle, type StandingLinkDraft } from "@tolvane/shared";
import { bookingUrlText, smokeAuthState, smokeSettingsState } from "../../fixtures/settings.ts";
import type { AppearanceChoice } from "../../contract/appearance.ts";
import type { AuthState } from "../../contract/auth-state.ts";
import type { HostProfile, SettingsSnapshot, UnavailableProfile } from "../../contract/records/settings.ts";
import type { HotkeyState } from "../../contract/hotkey-state.ts";
import type { LoginItemState } from "../../contract/login-item-state.ts";
import type { MeetingPreset, MeetingPresetInput } from "../../contract/picker-draft.ts";
import type { StandingLinkCreateResult } from "../../contract/settings-state.ts";
import type { HostProfileDraft, HostScheduleInput } from "../../contract/settings-drafts.ts";
import type { SettingsState } from "../../contract/settings-state.ts";

/** The self-check's settings, with a profile whose account is gone beside them. */
export function fixtureSnapshot(): SettingsSnapshot {
  // The unavailable list replaces the one from the spread state, while the other snapshot fields
  // stay as the shared fixture gives them.
  return {
    ...smokeSettingsState().snapshot,
    // Its missing account is not named, as after a disconnection the server no longer describes.
    unavailableProfiles: [{ profileId: "smoke-archived", displayName: "Archived", missingAccounts: [], handle: { handle: "archived", status: "current", bookingUrl: bookingUrlText("archived") } }],
  };
}

/** What the main process holds for the page, changed by the calls as the real one would. */
export class HarnessMainProcess {
  /**
   * The spread supplies the status and any other state fields, and the later snapshot key wins
   * over the spread one. Methods replace this object instead of editing it in place, so a state
   * handed out earlier keeps its contents.
   */
  settings: SettingsState = { ...smokeSettingsState(), snapshot: fixtureSnapshot() };
  auth: AuthState = smokeAuthState();
  hotkey: HotkeyState = { accelerator: "CommandOrControl+Shift+A", display: "Ctrl+Shift+A", status: "ready" };
  loginItem: LoginItemState = { supported: true, enabled: true, status: "ready" };
  appearance: AppearanceChoice = "system";
  blockOffers = true;
  optionCount = 4;
  pasteStyle: PasteStyle = "bulleted";
  /**
   * Null means that no list has been saved, and the favourites are then derived from the profiles.
   * An empty array is a saved choice and stays empty.
   */
  favorites: string[] | null = null;
  presets: MeetingPreset[] = [
    {
      id: "00000000-0000-4000-8000-000000000100",
      name: "Intro call",
      durationMinutes: 30,
      rangeDays: 5,
      timeOfDay: "any",
      optionCount: 4,
      meetingTitle: "Intro",
      meetingPlaceKind: "native-video",
      blockTravel: false,
      travelBeforeMinutes: 30,
      travelAfterMinutes: 30,
      allowMoreTimes: false,
    },
  ];
  /**
   * Counts up from 1 for new preset ids, padded to twelve digits: the first ends in 000000000001,
   * well below the 100 that ends the built-in preset's id.
   */
  private nextId = 1;

  /**
   * Publishes a snapshot as the current ready state and returns that same held object, not a copy.
   * Building the state afresh drops an earlier error status or message, and the message key is
   * left out entirely when none is given.
   */
  private ready(snapshot: SettingsSnapshot, message?: string): SettingsState {
    this.settings = message === undefined ? { status: "ready", snapshot } : { status: "ready", snapshot, message };
    return this.settings;
  }

  favoriteTimeZones(): string[] {
    // The copy keeps a caller from changing the saved list through the returned array.
    if (this.favorites !== null) return [...this.favorites];
    // The set removes repeated zones in profile order before the cut to four, so two profiles
    // sharing a zone use up one place. With no profiles the result falls back to UTC.
    const zones = [...new Set(this.settings.snapshot.profiles.map((profile) => profile.workingHours.timeZone))].slice(0, 4);
    return zones.length > 0 ? zones : ["UTC"];
  }

  updateHostProfile(profileId: string, draft: HostProfileDraft): SettingsState {
    // Changes are made on a deep clone and then published through ready(), a pattern the other
    // settings changes follow too. Editing the held snapshot directly would also alter states
    // already returned to the page.
    const snapshot = structuredClone(this.settings.snapshot);
    const profile = snapshot.profiles.find((candidate) => candidate.id === profileId);
    // An unknown id changes no profile, yet the call still answers with a ready state.
    if (profile !== undefined) {
      const current = draft as HostProfileDraft & Partial<Pick<HostProfile, "travelEventDefaults" | "defaultMeetingPlace">> & { savedMeetingLink?: string | null };
      // Object.assign copies undefined values as well, so optional fields absent from the draft
      // overwrite what the profile held. The id, handle and calendars are not listed here and stay
      // as they were.
      Object.assign(profile, {
        displayName: draft.displayName,
        workingHours: draft.workingHours,
        buffers: draft.buffers,
        slotsPerDay: draft.slotsPerDay,
        minimumLeadMs: draft.minimumLeadMs,
        travelEventDefaults: current.travelEventDefaults,
        defaultMeetingPlace: current.defaultMeetingPlace,
      });
      // Null and undefined both remove the key, so a profile without a saved link has no such
      // property rather than an empty one.
      if (current.savedMeetingLink === null || current.savedMeetingLink === undefined) delete profile.savedMeetingLink;
      else profile.savedMeetingLink = current.savedMeetingLink;
    }
    return this.ready(snapshot);
  }

  renameHostHandle(profileId: string, handle: string): SettingsState {
    const snapshot = structuredClone(this.settings.snapshot);
    const profile = snapshot.profiles.find((candidate) => candidate.id === profileId);
    // The handle record is replaced whole so that the booking URL is rebuilt from the new handle
    // and the two cannot disagree.
    if (profile !== undefined) profile.handle = { handle, status: "current", bookingUrl: bookingUrlText(handle) };
    return this.ready(snapshot, `Booking handle changed to ${handle}.`);
  }

  applyHostSchedule(schedule: HostScheduleInput): SettingsState {
    const snapshot = structuredClone(this.settings.snapshot);
    for (const profile of snapshot.profiles) {
      // A separate clone per profile keeps the schedules independent. Sharing one object would let
      // a later edit to one profile's week show up in the others.
      profile.workingHours = structuredClone(schedule.workingHours);
      profile.buffers = { ...schedule.buffers };
    }
    const count = snapshot.profiles.length;
    return this.ready(snapshot, `Working hours applied to ${count} profile${count === 1 ? "" : "s"}.`);
  }

  renameAccount(accountId: string, displayName: string): SettingsState {
    const snapshot = structuredClone(this.settings.snapshot);
    const entry = snapshot.accounts.find((candidate) => candidate.account.id === accountId);
    // The name is trimmed both here and in the message, so surrounding spaces are neither stored
    // nor shown.
    if (entry !== undefined) entry.account.displayName = displayName.trim();
    return this.ready(snapshot, `Account renamed to ${displayName.trim()}.`);
  }

  disconnectAccount(accountId: string): SettingsState {
    const snapshot = structuredClone(this.settings.snapshot);
    const entry = snapshot.accounts.find((candidate) => candidate.account.id === accountId);
    // One link to the account is enough: a profile hosted on another account still counts when a
    // single availability calendar belongs to this one.
    const onAccount = (profile: HostProfile) =>
      profile.hostCalendar.accountId === accountId || profile.availabilityCalendars.some((calendar) => calendar.accountId === accountId);
    // The affected profiles must be collected before the filters below remove them. Each moved
    // entry names the account being disconnected, or has an empty list if the id was unknown, and
    // the account's display name is left out when it has none.
    const moved: UnavailableProfile[] = snapshot.profiles.filter(onAccount).map((profile) => ({
      profileId: profile.id,
      displayName: profile.displayName,
      handle: profile.handle,
      missingAccounts:
        entry === undefined
          ? []
          : [{ accountId, email: entry.account.email, ...(entry.account.displayName === undefined ? {} : { displayName: entry.account.displayName }) }],
    }));
    snapshot.accounts = snapshot.accounts.filter((candidate) => candidate.account.id !== accountId);
    snapshot.profiles = snapshot.profiles.filter((profile) => !onAccount(profile));
    snapshot.unavailableProfiles = [...snapshot.unavailableProfiles, ...moved];
    // The sign-in state is matched by email, not by account id, and is replaced with a new object
    // so that an earlier reference keeps its accounts.
    if (entry !== undefined) this.auth = { ...this.auth, accounts: this.auth.accounts.filter((account) => account.email !== entry.account.email) };
    return this.ready(snapshot, "Account disconnected. 1 open offer was withdrawn; affected profiles are unavailable until you reconnect.");
  }

  createStandingLink(hostProfileId: string, draft: StandingLinkDraft): StandingLinkCreateResult {
    const snapshot = structuredClone(this.settings.snapshot);
    // The name must match exactly and on the same profile, so two profiles may each have a link
    // called "Intro". A refusal leaves the links alone but puts the settings into an error state
    // carrying the same message as the result.
    if (snapshot.standingLinks.some((link) => link.hostProfileId === hostProfileId && link.name === draft.name)) {
      this.settings = { status: "error", snapshot, message: "That profile already has a standing link with this name." };
      return { succeeded: false, message: "That profile already has a standing link with this name." };
    }
    // The draft is spread last, so a meeting place it carries replaces the native-video default.
    snapshot.standingLinks.push({ id: `smoke-standing-${snapshot.standingLinks.length + 1}`, hostProfileId, meetingPlace: { kind: "native-video" }, ...draft });
    this.ready(snapshot, "Standing link created.");
    return { succeeded: true, message: null };
  }

  updateStandingLink(linkId: string, draft: StandingLinkDraft): SettingsState {
    const snapshot = structuredClone(this.settings.snapshot);
    const link = snapshot.standingLinks.find((candidate) => candidate.id === linkId);
    // The draft is merged into the link, so fields it does not carry, such as the id, keep their
    // stored values.
    if (link !== undefined) Object.assign(link, draft);
    return this.ready(snapshot, "Standing link saved.");
  }

  deleteStandingLink(linkId: string): SettingsState {
    const snapshot = structuredClone(this.settings.snapshot);
    snapshot.standingLinks = snapshot.standingLinks.filter((candidate) => candidate.id !== linkId);
    return this.ready(snapshot, "Standing link deleted.");
  }

  createMeetingPreset(input: MeetingPresetInput): MeetingPreset[] {
    // Names are compared trimmed and without regard to case, so " intro CALL " clashes with "Intro
    // call". Unlike a duplicate standing link, which returns a result, this throws before anything
    // changes.
    if (this.presets.some((preset) => preset.name.trim().toLowerCase() === input.name.trim().toLowerCase())) throw new Error("meeting preset name exists");
    this.presets = [...this.presets, { ...input, id: `00000000-0000-4000-8000-${String(this.nextId++).padStart(12, "0")}` }];
    // The caller gets a deep copy, so changing the returned presets cannot reach the held ones.
    return structuredClone(this.presets);
  }

  updateMeetingPreset(id: string, input: MeetingPresetInput): MeetingPreset[] {
    if (!this.presets.some((preset) => preset.id === id)) throw new Error("meeting preset not found");
    // The preset is replaced in its place in the list, not merged: fields missing from the input
    // are gone, and only the id carries over.
    this.presets = this.presets.map((preset) => (preset.id === id ? { ...input, id } : preset));
    return structuredClone(this.presets);
  }

  deleteMeetingPreset(id: string): MeetingPreset[] {
    // Deleting an unknown preset throws, whereas deleting an unknown standing link leaves the list
    // as it is and still reports success.
    if (!this.presets.some((preset) => preset.id === id)) throw new Error("meeting preset not found");
    this.presets = this.presets.filter((preset) => preset.id !== id);
    return structuredClone(this.presets);
  }
}
