// The day-by-day explanation of why times were or were not offered.
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import { DayExplanation } from "./DayExplanation.tsx";
import { dayLabel } from "./result-texts.ts";

/** The day-by-day explanation of an available breakdown with rules, in a box that scrolls beyond 220 px. */
export function GapBreakdown({ diagnostics }: { diagnostics: AvailabilityDiagnostic | undefined }) {
  if (diagnostics === undefined || diagnostics.breakdown.status !== "available" || diagnostics.rules === undefined) return null;
  const { rules } = diagnostics;
  return (
    <div id="gap-breakdown" className="max-h-[220px] shrink-0 overflow-y-auto rounded-md border border-line bg-panel p-3">
      <h3 className="mb-2 text-xs font-semibold tracking-wide text-muted uppercase">Day-by-day explanation</h3>
      <ul className="flex flex-col gap-2">
        {diagnostics.breakdown.days.map((day) => (
          <li key={day.date}>
            <div className="text-xs font-medium text-muted">{dayLabel(day.date)}</div>
            <DayExplanation day={day} rules={rules} />
          </li>
        ))}
      </ul>
    </div>
  );
}
