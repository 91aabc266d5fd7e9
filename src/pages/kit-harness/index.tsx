// The kit harness page's entry: every kit control with sample data, for looking at the
// controls and for the browser tests.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HarnessApp } from "./HarnessApp.tsx";
import { installHarnessLog } from "./harnessLog.ts";

installHarnessLog();
const root = document.getElementById("root");
if (root === null) throw new Error("kit harness: #root is missing");
createRoot(root).render(
  <StrictMode>
    <HarnessApp />
  </StrictMode>,
);
