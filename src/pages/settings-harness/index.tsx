// The settings harness page's entry: the real Settings screen over a scripted bridge.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createScriptedBridge } from "./scripted-bridge.ts";
import { SettingsHarnessApp } from "./SettingsHarnessApp.tsx";

// Options in the query: platform=<name> for the bridge's platform, standing-links=on and
// microsoft=off for the two feature surfaces.
const options = new URLSearchParams(location.search);
const bridge = createScriptedBridge(options.get("platform") ?? "linux");
const root = document.getElementById("root");
if (root === null) throw new Error("settings harness: #root is missing");
if (location.hash === "") history.replaceState(null, "", "#settings");
createRoot(root).render(
  <StrictMode>
    <SettingsHarnessApp bridge={bridge} standingLinksSurface={options.get("standing-links") === "on"} microsoftAccountSurface={options.get("microsoft") !== "off"} />
  </StrictMode>,
);
