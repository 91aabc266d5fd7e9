// The real Settings screen and its hooks in the real Escape scope, over the scripted bridge:
// the part of the window root that Settings needs, and nothing in place of the screen.
import { useEffect, useRef, useState } from "react";
import type { AuthState } from "../../contract/auth-state.ts";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { INITIAL_AUTH_STATE, INITIAL_HOTKEY_STATE } from "../../contract/initial-states.ts";
import type { HotkeyState } from "../../contract/hotkey-state.ts";
import type { MeetingPreset } from "../../contract/picker-draft.ts";
import type { FormErrors, ProfileEditorFields } from "../main/profile-editor.ts";
import { INITIAL_SETTINGS_STATE } from "../../contract/settings-state.ts";
import type { SettingsState } from "../../contract/settings-state.ts";
import { parseDestinationHash } from "../../contract/shell-destinations.ts";
import type { ShellDestination } from "../../contract/shell-destinations.ts";
import { TooltipProvider } from "../kit/index.ts";
import { EscapeScope } from "../main/escape.tsx";
import { SettingsScreen } from "../main/settings/SettingsScreen.tsx";
import { useSettingsBundle } from "../main/settings/useSettingsBundle.ts";

export interface SettingsHarnessAppProps {
  bridge: TolvaneBridge;
  standingLinksSurface: boolean;
  microsoftAccountSurface: boolean;
}

function useDestination(): ShellDestination {
  const [destination, setDestination] = useState(() => parseDestinationHash(location.hash));
  useEffect(() => {
    const follow = () => setDestination(parseDestinationHash(location.hash));
    window.addEventListener("hashchange", follow);
    return () => window.removeEventListener("hashchange", follow);
  }, []);
  return destination;
}

export function SettingsHarnessApp({ bridge, standingLinksSurface, microsoftAccountSurface }: SettingsHarnessAppProps) {
  const destination = useDestination();
  const [authState, setAuthState] = useState<AuthState>(INITIAL_AUTH_STATE);
  const [settingsState, setSettingsState] = useState<SettingsState>(INITIAL_SETTINGS_STATE);
  const [hotkeyState, setHotkeyState] = useState<HotkeyState>(INITIAL_HOTKEY_STATE);
  const [meetingPresets, setMeetingPresets] = useState<MeetingPreset[]>([]);
  const [editor, setEditor] = useState<ProfileEditorFields | null>(null);
  const [editingProfileId, setEditingProfileId] = useState<string | null>(null);
  const [formErrors, setFormErrors] = useState<FormErrors>({});
  const pushes = useRef({ account: 0, settings: 0 });

  useEffect(() => {
    const ignore = () => undefined;
    bridge.getAccountState().then((state) => pushes.current.account === 0 && setAuthState(state), ignore);
    const stopAccount = bridge.onAccountState((state) => {
      pushes.current.account += 1;
      setAuthState(state);
    });
    bridge.getSettingsState().then((state) => pushes.current.settings === 0 && setSettingsState(state), ignore);
    const stopSettings = bridge.onSettingsState((state) => {
      pushes.current.settings += 1;
      setSettingsState(state);
    });
    bridge.getMeetingPresets().then(setMeetingPresets, ignore);
    const stopPresets = bridge.onMeetingPresets(setMeetingPresets);
    bridge.getHotkeyState().then(setHotkeyState, ignore);
    const stopHotkey = bridge.onHotkeyState(setHotkeyState);
    return () => {
      stopAccount();
      stopSettings();
      stopPresets();
      stopHotkey();
    };
  }, [bridge]);

  const bundle = useSettingsBundle({
    bridge,
    destination,
    microsoftAccountSurface,
    standingLinksSurface,
    authState,
    setAuthState,
    settingsState,
    setSettingsState,
    hotkeyState,
    setHotkeyState,
    meetingPresets,
    setMeetingPresets,
    editor,
    setEditor,
    editingProfileId,
    setEditingProfileId,
    formErrors,
    setFormErrors,
  });

  return (
    <TooltipProvider>
      <EscapeScope enabled={destination !== "onboarding"} close={() => void bridge.closeShell()}>
        <main className="mx-auto max-w-[880px] space-y-6 p-6">
          <h1 className="text-xl font-semibold">{destination === "settings" ? "Settings" : "Dashboard"}</h1>
          <SettingsScreen bundle={bundle} hidden={destination !== "settings"} />
        </main>
      </EscapeScope>
    </TooltipProvider>
  );
}
