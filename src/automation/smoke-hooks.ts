// What the self-check records in place of acting, and the hooks through which it reaches the
// running program: its windows and tray, the recorders (live lists, read between steps), copies
// of the settings fixture's records, and the fixture switches of the later phases.

import type { HostProfile } from "../contract/records/settings.ts";
import { buildIdentityLabel, type BuildIdentity } from "../shell/build-identity.ts";
import type { ClipboardPayload } from "@tolvane/shared";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import type { HostScheduleInput } from "../contract/settings-drafts.ts";
import type { OfferRequest } from "../server/offer-request.ts";
import type { Menu } from "../platform/tray.ts";
import type { SmokeOfferRecord } from "./smoke-offer-fixtures.ts";
import type { HotkeyController } from "../shortcut/hotkey.ts";
import type { DesktopLifecycle } from "../shell/lifecycle.ts";
import type { MemoryLoginItemRegistration } from "../login-item/login-item.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import type { TrayReference } from "../shell/shell-tray.ts";
import { completeSmokeGoogleConnection, installSmokeOnboardingFixture, type SmokeFixtureRoot, type SmokeSettingsRecord } from "./smoke-fixtures.ts";

/** What the self-check records in place of acting; emptied in part when the self-check starts. */
export interface SmokeRecordings extends SmokeSettingsRecord, SmokeOfferRecord {
  /** Every address the program would have opened in the browser. */
  readonly externalUrls: string[];
  readonly pickerClipboardWrites: ClipboardPayload[];
  /** Whether the picker window was visible at each picker clipboard write. */
  readonly pickerWriteVisibility: boolean[];
  readonly dashboardClipboardWrites: ClipboardPayload[];
  /** The last tray menu built, with its title; none before the first. */
  trayMenu: { readonly title: string; readonly menu: Menu } | null;
}

export function emptySmokeRecordings(): SmokeRecordings {
  return {
    externalUrls: [],
    pickerClipboardWrites: [],
    pickerWriteVisibility: [],
    dashboardClipboardWrites: [],
    offerRequests: [],
    offlineRequests: 0,
    invalidResponseRequests: 0,
    accountRenames: [],
    handleChanges: [],
    disconnects: [],
    scheduleRequests: [],
    scheduleBaseline: [],
    latestProfiles: [],
    trayMenu: null,
  };
}

/** The hooks through which the self-check reaches the running program, handed over in this order. */
export interface SmokeCheckHooks {
  readonly lifecycle: DesktopLifecycle;
  /** The main window while it is open. */
  getWindow(): PlatformWindow | null;
  hasTray(): boolean;
  getPicker(): PlatformWindow | null;
  getWrites(): readonly ClipboardPayload[];
  beginOnboarding(): Promise<void>;
  completeGoogle(): Promise<void>;
  /** Two host profiles from the first one, without publishing; fails with "smoke picker host fixture requires one profile". */
  configureMultiHostPicker(): void;
  getWriteVisibility(): readonly boolean[];
  getLoginItemWrites(): readonly boolean[];
  /** Copies: "<account id>:<name>" per rename, "<profile id>:<handle>" per handle change, the account id per disconnect. */
  getAccountMutations(): { readonly renames: readonly string[]; readonly handles: readonly string[]; readonly disconnects: readonly string[] };
  /** Copies: every apply-to-all input, the profiles when the fixture was installed, and after its last change. */
  getScheduleMutations(): {
    readonly requests: readonly HostScheduleInput[];
    readonly baseline: readonly HostProfile[];
    readonly latest: readonly HostProfile[];
  };
  getOfferRequests(): readonly OfferRequest[];
  /** Fails with "smoke tray menu is unavailable" before the first menu. */
  getTrayState(): { readonly title: string; readonly menu: Menu };
  /** Fails with "smoke hotkey controller is unavailable" without a controller. */
  replaceHotkey(accelerator: string): Promise<HotkeyState>;
  getExternalUrls(): readonly string[];
  getDashboardWrites(): readonly ClipboardPayload[];
  readonly expectedBuildLabel: string;
  /** The picker-position writer's flush, then the preferences store's drain. */
  flushPersistence(): Promise<void>;
}

export const SECOND_PICKER_PROFILE_ID = "smoke-second-picker-profile";
export const TRAY_MENU_UNAVAILABLE = "smoke tray menu is unavailable";
export const HOTKEY_CONTROLLER_UNAVAILABLE = "smoke hotkey controller is unavailable";
export const MULTI_HOST_NEEDS_PROFILE = "smoke picker host fixture requires one profile";

/** The composition root as the hooks read it. */
export interface SmokeHooksRoot extends SmokeFixtureRoot {
  readonly recordings: SmokeRecordings;
  readonly lifecycle: DesktopLifecycle;
  readonly tray: TrayReference;
  readonly pickerHost: { readonly window: PlatformWindow | null };
  readonly smokeLoginItems: Pick<MemoryLoginItemRegistration, "writes">;
  readonly hotkeyController: Pick<HotkeyController, "replace"> | undefined;
  readonly buildIdentity: BuildIdentity;
  readonly pickerPositionWriter: { flushAndStop(): Promise<void> };
  readonly preferencesStore: (SmokeFixtureRoot["preferencesStore"] & { drain(): Promise<void> }) | undefined;
  mainWindowNow(): PlatformWindow | null;
}

function withZone(profile: HostProfile, timeZone: string): HostProfile {
  return { ...profile, workingHours: { ...profile.workingHours, timeZone } };
}

export function smokeCheckHooks(root: SmokeHooksRoot): SmokeCheckHooks {
  const { recordings, publisher } = root;
  return {
    lifecycle: root.lifecycle,
    getWindow: () => root.mainWindowNow(),
    hasTray: () => root.tray.current !== null,
    getPicker: () => root.pickerHost.window,
    getWrites: () => recordings.pickerClipboardWrites,
    beginOnboarding: async () => installSmokeOnboardingFixture(root),
    completeGoogle: () => completeSmokeGoogleConnection(root),
    configureMultiHostPicker: () => {
      const state = publisher.settingsState;
      const first = state.snapshot.profiles[0];
      if (first === undefined) throw new Error(MULTI_HOST_NEEDS_PROFILE);
      const second: HostProfile = { ...withZone(structuredClone(first), "Pacific/Kiritimati"), id: SECOND_PICKER_PROFILE_ID, displayName: "Operations" };
      // Read by the picker's next showing; the main window is not told.
      publisher.settingsState = { ...state, snapshot: { ...state.snapshot, profiles: [withZone(structuredClone(first), "Etc/GMT+12"), second] } };
    },
    getWriteVisibility: () => recordings.pickerWriteVisibility,
    getLoginItemWrites: () => root.smokeLoginItems.writes,
    getAccountMutations: () => ({
      renames: [...recordings.accountRenames],
      handles: [...recordings.handleChanges],
      disconnects: [...recordings.disconnects],
    }),
    getScheduleMutations: () =>
      structuredClone({ requests: recordings.scheduleRequests, baseline: recordings.scheduleBaseline, latest: recordings.latestProfiles }),
    getOfferRequests: () => recordings.offerRequests,
    getTrayState: () => {
      const built = recordings.trayMenu;
      if (built === null) throw new Error(TRAY_MENU_UNAVAILABLE);
      return built;
    },
    replaceHotkey: async (accelerator) => {
      const controller = root.hotkeyController;
      if (controller === undefined) throw new Error(HOTKEY_CONTROLLER_UNAVAILABLE);
      return controller.replace(accelerator);
    },
    getExternalUrls: () => recordings.externalUrls,
    getDashboardWrites: () => recordings.dashboardClipboardWrites,
    expectedBuildLabel: buildIdentityLabel(root.buildIdentity),
    flushPersistence: async () => {
      await root.pickerPositionWriter.flushAndStop();
      await root.preferencesStore?.drain();
    },
  };
}
