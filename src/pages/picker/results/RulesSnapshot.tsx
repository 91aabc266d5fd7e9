// The rules an offer was made with, each linked to its place in Settings.
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import { checkedCalendarsText, noticeText, workingHoursSummary } from "./result-texts.ts";
import type { ExplanationLinkTarget } from "./result-texts.ts";
import { SettingsLink } from "./SettingsLink.tsx";

/** The rules the offer was made with, each a link to its place in Settings. */
export function RulesSnapshot({ diagnostics }: { diagnostics: AvailabilityDiagnostic | undefined }) {
  const rules = diagnostics?.rules;
  // Without diagnostics there is nothing to explain, so no line is drawn. Past this check, missing
  // rules mean that diagnostics came without them, which gets a sentence of its own.
  if (diagnostics === undefined) return null;
  if (rules === undefined) {
    return (
      <p id="rules-snapshot" role="status" className="text-sm text-muted">
        Current rules are unavailable because this offer’s host profile no longer exists.
      </p>
    );
  }
  // The order here is the order on screen, and the browser test finds the links by position.
  // Targets carry only the section; `followLink` adds the profile id from `rules`. Each label is
  // also its React key, so the four texts must stay distinct.
  const links: readonly [string, ExplanationLinkTarget][] = [
    [workingHoursSummary(rules.workingHours), { kind: "profile", section: "working-hours" }],
    [`buffers ${rules.buffers.before}/${rules.buffers.after} min`, { kind: "profile", section: "buffers" }],
    [noticeText(rules.minimumNoticeMs), { kind: "profile", section: "minimum-notice" }],
    [checkedCalendarsText(rules.checkedCalendarCount), { kind: "profile", section: "calendars" }],
  ];
  // An unavailable breakdown belongs to a replay, whose rules are worded as the current ones.
  return (
    <p id="rules-snapshot" className="text-sm text-muted">
      {diagnostics.breakdown.status === "unavailable" ? "Current rules: " : "Rules: "}
      {links.map(([label, target], index) => (
        <span key={label}>
          {index === 0 ? null : " · "}
          <SettingsLink label={label} target={target} rules={rules} />
        </span>
      ))}
    </p>
  );
}
