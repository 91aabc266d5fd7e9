// The frame both windows' pages start from until their screens are drawn: the page's root
// element, and a mark of whether the window bridge is there.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

/** Whether the bridge left its one object on the page. */
export function bridgeAvailable(scope: object = globalThis): boolean {
  const bridge = (scope as { tolvane?: unknown }).tolvane;
  return typeof bridge === "object" && bridge !== null;
}

/** Renders the frame into #root; `data-bridge` tells "available" or "missing". */
export function renderPageFrame(page: "main" | "picker", heading: string): void {
  const root = document.getElementById("root");
  if (root === null) throw new Error(`${page} page: #root is missing`);
  const bridge = bridgeAvailable() ? "available" : "missing";
  root.dataset["page"] = page;
  root.dataset["bridge"] = bridge;
  createRoot(root).render(
    <StrictMode>
      <main>
        <h1>{heading}</h1>
      </main>
    </StrictMode>,
  );
}
