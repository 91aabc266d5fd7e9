// The preview's collapsible gap details.
import { useState } from "react";
import { flushSync } from "react-dom";
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import { GapBreakdown } from "./GapBreakdown.tsx";
import { LINK_CLASSES } from "./SettingsLink.tsx";

/** The preview's gap details: collapsed on each preview, or why there are none for a replay. */
export function GapDetailsToggle({ diagnostics }: { diagnostics: AvailabilityDiagnostic | undefined }) {
  const [expanded, setExpanded] = useState(false);
  if (diagnostics === undefined) return null;
  if (diagnostics.breakdown.status === "unavailable") {
    return (
      <p id="gap-details-unavailable" role="status" className="text-sm text-muted">
        {diagnostics.rules === undefined ? "Gap details are unavailable for this replay." : "Gap details are unavailable for this replay; the rules above are current."}
      </p>
    );
  }
  return (
    <div className="flex shrink-0 flex-col gap-2">
      <button
        id="toggle-gap-details"
        type="button"
        aria-expanded={expanded}
        aria-controls="gap-breakdown"
        className={`${LINK_CLASSES} self-start text-sm`}
        // Committed within the click, so that a script reading right after it sees the details.
        onClick={() => flushSync(() => setExpanded((open) => !open))}
      >
        {expanded ? "Hide gap details" : "Why these gaps?"}
      </button>
      {expanded ? <GapBreakdown diagnostics={diagnostics} /> : null}
    </div>
  );
}
