// The real Settings screen and its hooks in the real Escape scope, over the scripted bridge:
// the part of the window root that Settings needs, and nothing in place of the screen.
import { useEffect, useState } from "react";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { parseDestinationHash } from "../../contract/shell-destinations.ts";
import type { ShellDestination } from "../../contract/shell-destinations.ts";
import { TooltipProvider } from "../kit/index.ts";
import { useArea } from "../main/area-store.ts";
import { EscapeScope } from "../main/escape.tsx";
import { connectMainWindowStores, createMainWindowStores, settingsBundleSources } from "../main/main-window-stores.ts";
import { SettingsScreen } from "../main/settings/SettingsScreen.tsx";
import { useSettingsBundle } from "../main/settings/useSettingsBundle.ts";

export interface SettingsHarnessAppProps {
  bridge: TolvaneBridge;
  standingLinksSurface: boolean;
  microsoftAccountSurface: boolean;
}

/**
 * The destination comes from the URL hash alone, so a test can switch screens by assigning
 * location.hash without reloading the page or losing component state.
 */
function useDestination(): ShellDestination {
  // Reading the hash in the initialiser makes the first render match the URL, since a hash present
  // at load fires no hashchange event.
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
  // React calls the creator once and keeps its result, so the stores hold their identity across
  // renders. The effect below depends on them and would otherwise reconnect after each render.
  const [stores] = useState(createMainWindowStores);
  const shellArea = useArea(stores.shell);
  const settingsArea = useArea(stores.settings);
  // Whatever connecting returns is handed to React as the cleanup, which runs on unmount or before
  // reconnecting to a different bridge.
  useEffect(() => connectMainWindowStores(bridge, stores, { offers: false, settingsTargets: false }), [bridge, stores]);

  const bundle = useSettingsBundle(
    settingsBundleSources({ bridge, destination, microsoftAccountSurface, standingLinksSurface }, stores, shellArea, settingsArea),
  );

  // Settings is hidden rather than unmounted when the hash moves away, so an open editor keeps its
  // input. Onboarding turns off the outermost Escape handling, which otherwise closes the shell.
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
