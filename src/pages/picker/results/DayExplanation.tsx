// One day of the no-availability breakdown: why it was or was not offered, with its links.
import type { DiagnosticDay, DiagnosticRules } from "@tolvane/shared";
import { dayExplanation } from "./result-texts.ts";
import { SettingsLink } from "./SettingsLink.tsx";

/** One day's sentence, then a blank and its links. */
export function DayExplanation({ day, rules }: { day: DiagnosticDay; rules: DiagnosticRules }) {
  const explanation = dayExplanation(day);
  if (explanation === undefined) return null;
  return (
    <p className="text-sm text-ink">
      {explanation.sentence}
      {explanation.parts.length === 0 ? null : " "}
      {explanation.parts.map((part, index) =>
        typeof part === "string" ? <span key={index}>{part}</span> : <SettingsLink key={index} label={part.label} target={part.target} rules={rules} />,
      )}
    </p>
  );
}
