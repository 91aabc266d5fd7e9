// The capture mode's frozen data and stand-ins: the settings of one person with one Google
// account and one host profile, behind a settings server whose every change succeeds and
// changes nothing; the connected account state; the picker's fixed zones; a shortcut
// registrar that binds nothing; and showing the picker inside the main window.

import type { AuthState } from "../contract/auth-state.ts";
import { DEFAULT_TRAVEL_EVENT_DEFAULTS } from "@tolvane/shared";
import type { SettingsSnapshot } from "../auth/settings-records.ts";
import { pickerHosts } from "../picker/draft-request.ts";
import type { PickerController } from "../picker/picker-controller.ts";
import { DEFAULT_OFFER_DEFAULTS } from "../contract/picker-draft.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { defaultPreferences, resolveFavoriteTimeZones } from "../preferences/preferences.ts";
import type { DesktopPublisher } from "../composition/publishing.ts";
import { SettingsController, type SettingsClient } from "../settings/settings-controller.ts";
import type { SettingsState } from "../contract/settings-state.ts";
import { bookingUrlText } from "./smoke-fixtures.ts";

export const CAPTURE_EMAIL = "ondry@example.com";
export const CAPTURE_DISPLAY_NAME = "Ondry Farrowgate";
const CAPTURE_CREATED_AT = 1_700_000_000_000;

/** Freezes every record and list inside the value, so no code path can change the fixture. */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const CAPTURE_SNAPSHOT: SettingsSnapshot = deepFreeze({
  identity: { id: "capture-user", email: CAPTURE_EMAIL, displayName: CAPTURE_DISPLAY_NAME, createdAt: CAPTURE_CREATED_AT },
  accounts: [
    {
      account: { id: "capture-google", provider: "google", email: CAPTURE_EMAIL, connectedAt: CAPTURE_CREATED_AT, displayName: CAPTURE_DISPLAY_NAME },
      calendars: [
        { calendarId: "primary", displayName: "Ondry's calendar", canWrite: true },
        { calendarId: "team", displayName: "Product team", canWrite: false },
      ],
      disconnectImpact: {
        affectedProfiles: [{ profileId: "capture-profile", displayName: "Product design" }],
        affectedProfileCount: 1,
        openOffers: [],
        openOfferCount: 0,
      },
    },
  ],
  profiles: [
    {
      id: "capture-profile",
      displayName: "Product design",
      hostCalendar: { accountId: "capture-google", calendarId: "primary", displayName: "Ondry's calendar", canWrite: true },
      availabilityCalendars: [{ accountId: "capture-google", calendarId: "team", displayName: "Product team", canWrite: false }],
      workingHours: {
        timeZone: "America/New_York",
        week: {
          "1": [{ startMinute: 540, endMinute: 1020 }],
          "2": [{ startMinute: 540, endMinute: 1020 }],
          "3": [{ startMinute: 540, endMinute: 1020 }],
          "4": [{ startMinute: 540, endMinute: 1020 }],
          "5": [{ startMinute: 540, endMinute: 900 }],
        },
      },
      buffers: { before: 15, after: 15 },
      slotsPerDay: 4,
      minimumLeadMs: 3_600_000,
      travelEventDefaults: { ...DEFAULT_TRAVEL_EVENT_DEFAULTS },
      defaultMeetingPlace: { kind: "native-video" },
      handle: { handle: "ondry", status: "current", bookingUrl: bookingUrlText("ondry") },
    },
  ],
  unavailableProfiles: [],
  standingLinks: [
    {
      id: "capture-standing-link",
      hostProfileId: "capture-profile",
      name: "intro-30",
      durationMs: 1_800_000,
      enabled: true,
      description: "A focused introduction call.",
      meetingPlace: { kind: "native-video" },
    },
  ],
});

const CAPTURE_SETTINGS_STATE: SettingsState = deepFreeze({ status: "ready", snapshot: CAPTURE_SNAPSHOT });

const CAPTURE_AUTH_STATE: AuthState = deepFreeze({
  status: "connected",
  accounts: [{ provider: "google", email: CAPTURE_EMAIL, connectionState: "connected" }],
});

export function captureSettingsState(): SettingsState {
  return CAPTURE_SETTINGS_STATE;
}

export function captureAuthState(): AuthState {
  return CAPTURE_AUTH_STATE;
}

/** The picker's zones in this mode, in place of the saved last recipient zone and the system's. */
export const CAPTURE_PICKER_INPUTS = Object.freeze({ lastRecipientTimeZone: "America/New_York", systemTimeZone: "America/New_York" });

/**
 * The capture mode's shortcut registrar: every accelerator counts as registered, but nothing
 * is bound at the system and no callback is ever called.
 */
export class CaptureShortcutRegistrar {
  readonly #callbacks = new Map<string, () => void>();

  async register(accelerator: string, callback: () => void): Promise<boolean> {
    this.#callbacks.set(accelerator, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.#callbacks.delete(accelerator);
  }

  /** The accelerators held, for inspection. */
  accelerators(): string[] {
    return [...this.#callbacks.keys()];
  }
}

/** Every change succeeds at once and answers the same frozen snapshot. */
export function captureSettingsServer(snapshot: SettingsSnapshot = CAPTURE_SNAPSHOT): Required<SettingsClient> {
  return {
    settings: async () => snapshot,
    createHostProfile: async () => snapshot,
    updateHostProfile: async () => snapshot,
    renameHostHandle: async (profileId, handle) => ({ profileId, handle, snapshot }),
    applyHostSchedule: async () => ({ affectedProfileCount: snapshot.profiles.length, snapshot }),
    renameAccount: async (accountId, displayName) => ({ accountId, displayName, snapshot }),
    disconnectAccount: async (accountId) => ({ accountId, withdrawnOfferIds: [], withdrawnOfferCount: 0, snapshot }),
    createStandingLink: async (hostProfileId, draft) => ({ standingLinkId: `capture-${hostProfileId}-${draft.name}`, snapshot }),
    updateStandingLink: async (standingLinkId) => ({ standingLinkId, snapshot }),
    deleteStandingLink: async (standingLinkId) => ({ standingLinkId, snapshot }),
  };
}

/** The composition root as the capture fixture uses it. */
export interface CaptureFixtureRoot {
  readonly publisher: Pick<DesktopPublisher, "publishSettings" | "authState" | "settingsState">;
  settingsController: SettingsController | undefined;
}

/** The settings controller over the fixture, and the shell's account and settings states set to it. */
export function installCaptureFixture(root: CaptureFixtureRoot): void {
  const state = captureSettingsState();
  root.settingsController = new SettingsController(captureSettingsServer(state.snapshot), root.publisher.publishSettings, state);
  root.publisher.authState = captureAuthState();
  root.publisher.settingsState = state;
}

/** What showing the picker inside the main window needs. */
export interface CapturePickerContext {
  readonly platform: string;
  readonly focusApplication: () => void;
  mainWindow(): PlatformWindow | null;
  readonly controller: () => Pick<PickerController, "open"> | undefined;
  readonly settingsState: () => Pick<SettingsState, "snapshot">;
  readonly pickerPage: string;
  /** Makes the window the picker window: pushes, hiding and the picker's own requests go to it. */
  adoptPickerWindow(window: PlatformWindow): void;
}

/**
 * Opens the picker with the fixed zones, the default offer settings and no presets (nothing
 * is read from the saved preferences), then loads the picker page in place of Settings and
 * shows the window. Its size stays as it is: no picker geometry applies in this mode.
 */
export async function showCapturePicker(context: CapturePickerContext): Promise<void> {
  const window = context.mainWindow();
  const controller = context.controller();
  if (window === null || window.isDestroyed() || controller === undefined) return;
  if (context.platform === "darwin") context.focusApplication();
  const hosts = pickerHosts(context.settingsState().snapshot.profiles);
  const { lastRecipientTimeZone, systemTimeZone } = CAPTURE_PICKER_INPUTS;
  controller.open(
    hosts,
    lastRecipientTimeZone,
    systemTimeZone,
    undefined,
    { ...DEFAULT_OFFER_DEFAULTS },
    resolveFavoriteTimeZones(
      defaultPreferences(),
      hosts.map((host) => host.timeZone),
      systemTimeZone,
    ),
    [],
  );
  // From the start of the load: the page's first requests already count as the picker's.
  context.adoptPickerWindow(window);
  await window.loadFile(context.pickerPage);
  if (window.isDestroyed()) return;
  window.show();
  window.focus();
  window.focusPage();
}
