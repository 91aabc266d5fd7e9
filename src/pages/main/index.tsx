// The main window's page script: the page's error monitoring, then the root rendered into #root
// under the kit's tooltip provider.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TOOLTIP_DELAY_MS, TooltipProvider } from "../kit/index.ts";
import { initializeRendererErrorMonitoring } from "../monitoring/renderer.ts";
import { shellBridge } from "./shell-bridge.ts";
import { ShellApp } from "./ShellApp.tsx";

initializeRendererErrorMonitoring("shell");

const root = document.getElementById("root");
if (root === null) throw new Error("Shell root is missing");
createRoot(root).render(
  <StrictMode>
    <TooltipProvider delayDuration={TOOLTIP_DELAY_MS}>
      <ShellApp bridge={shellBridge()} />
    </TooltipProvider>
  </StrictMode>,
);
