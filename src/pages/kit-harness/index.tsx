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
