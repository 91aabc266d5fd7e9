// The picker's result screens: the preview of the offer text with its rules line, gap details
// and copy and back actions, and the no-availability screen with its day-by-day reasons. The
// server's texts are shown as text only: names and links never become markup or live links.
import { useState } from "react";
import { flushSync } from "react-dom";
import type { AvailabilityDiagnostic, DiagnosticDay, DiagnosticRules } from "@tolvane/shared";
import type { PickerState } from "../../contract/picker-state.ts";
import type { SettingsTarget } from "../../contract/settings-target.ts";
import { Button } from "../kit/index.ts";
import { pickerBridge } from "./picker-bridge.ts";
import { checkedCalendarsText, dayExplanation, dayLabel, noticeText, previewHeading, workingHoursSummary } from "./result-texts.ts";
import type { ExplanationLinkTarget } from "./result-texts.ts";
import { StatusLine } from "./StatusLine.tsx";

const LINK_CLASSES = "inline cursor-pointer rounded-sm p-0 text-accent-ink underline underline-offset-2 hover:text-accent focus-visible:outline-2 focus-visible:outline-accent";

/** Opens Settings at the link's place, or goes back to the form; a failure shows nothing. */
function followLink(target: ExplanationLinkTarget, rules: DiagnosticRules): void {
  // Looked up on every click, not held, so a page without the bridge still draws its links and a
  // click on one does nothing.
  const bridge = pickerBridge();
  if (bridge === undefined) return;
  if (target.kind === "back") {
    // The catch also keeps a refused call from becoming an unhandled rejection, an event the
    // page's error monitoring listens for.
    bridge.backToPickerForm().catch(() => undefined);
    return;
  }
  // Offer defaults belong to no profile, so that target carries no id. Every other target opens
  // the profile named in the rules, not the host now chosen in the draft: with profileId "a" and
  // section "buffers" it is { kind: "profile", profileId: "a", section: "buffers" }.
  const settings: SettingsTarget =
    target.kind === "offer-defaults" ? { kind: "settings", section: "offer-defaults" } : { kind: "profile", profileId: rules.profileId, section: target.section };
  bridge.openSettings(settings).catch(() => undefined);
}

function SettingsLink({ label, target, rules }: { label: string; target: ExplanationLinkTarget; rules: DiagnosticRules }) {
  return (
    <button type="button" className={LINK_CLASSES} onClick={() => followLink(target, rules)}>
      {label}
    </button>
  );
}

/** The rules the offer was made with, each a link to its place in Settings. */
export function RulesSnapshot({ diagnostics }: { diagnostics: AvailabilityDiagnostic | undefined }) {
  const rules = diagnostics?.rules;
  // Has to come before the test of `rules`, which is undefined in this case too: a state without
  // diagnostics shows nothing, and only diagnostics that lack rules get the sentence about the
  // missing profile.
  if (diagnostics === undefined) return null;
  if (rules === undefined) {
    return (
      <p id="rules-snapshot" role="status" className="text-sm text-muted">
        Current rules are unavailable because this offer’s host profile no longer exists.
      </p>
    );
  }
  // The order here is the order on the line. Each label is also the React key of its span below,
  // so two entries must not have the same text. Buffers of 10 and 15 read "buffers 10/15 min".
  const links: readonly [string, ExplanationLinkTarget][] = [
    [workingHoursSummary(rules.workingHours), { kind: "profile", section: "working-hours" }],
    [`buffers ${rules.buffers.before}/${rules.buffers.after} min`, { kind: "profile", section: "buffers" }],
    [noticeText(rules.minimumNoticeMs), { kind: "profile", section: "minimum-notice" }],
    [checkedCalendarsText(rules.checkedCalendarCount), { kind: "profile", section: "calendars" }],
  ];
  // An unavailable breakdown is the replay case, where the rules shown are today's and not those
  // the offer was made with; the prefix "Current rules" says so.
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

/** One day's sentence, then a blank and its links. */
export function DayExplanation({ day, rules }: { day: DiagnosticDay; rules: DiagnosticRules }) {
  const explanation = dayExplanation(day);
  // Leaves a day without an explanation to its date alone, since the list in GapBreakdown draws
  // the date label itself.
  if (explanation === undefined) return null;
  // Parts are plain strings and links mixed, drawn in their given order. The index serves as key
  // because neither kind holds state that could end up on the wrong part.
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

/** The day-by-day explanation of an available breakdown with rules, in a box that scrolls beyond 220 px. */
export function GapBreakdown({ diagnostics }: { diagnostics: AvailabilityDiagnostic | undefined }) {
  // `days` is read only from an available breakdown, and the links in each day need the rules'
  // profile id, so all three conditions must hold before anything is drawn.
  if (diagnostics === undefined || diagnostics.breakdown.status !== "available" || diagnostics.rules === undefined) return null;
  // Held in a const so that the type without undefined carries into the map callback.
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

/** The preview's gap details: collapsed on each preview, or why there are none for a replay. */
export function GapDetailsToggle({ diagnostics }: { diagnostics: AvailabilityDiagnostic | undefined }) {
  // Must stay above the early returns, as hooks have to run in the same order on each draw.
  // PickerScreen keys the preview by invocation, so a new opening starts collapsed, while a push
  // for the same invocation leaves the details as the user set them.
  const [expanded, setExpanded] = useState(false);
  if (diagnostics === undefined) return null;
  // The second wording points to the rules line above it, so it is used only when there are rules
  // for that line to show.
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

/**
 * Hidden from assistive technology so that a button's name stays "Back" and not "← Back"; the key
 * itself is told by the button's `aria-keyshortcuts`.
 */
function KeyCap({ children }: { children: string }) {
  return (
    <kbd aria-hidden="true" className="rounded border border-current/30 px-1 text-[0.7rem] leading-4 opacity-80">
      {children}
    </kbd>
  );
}

/**
 * Used by both result screens. PickerScreen draws only one of them at a time, so the id stays
 * unique in the page. `aria-keyshortcuts` announces the key but binds nothing.
 */
function BackButton() {
  return (
    <Button id="back-to-form" variant="secondary" aria-keyshortcuts="ArrowLeft">
      <KeyCap>←</KeyCap>
      Back
    </Button>
  );
}

/**
 * The offer text is a plain text child, so React escapes it, and `whitespace-pre-wrap` keeps its
 * line breaks. That box alone may shrink and scroll (`min-h-0 flex-1`); the heading, gap details
 * and footer keep their size, so the actions stay in view beside a long offer. The status line
 * takes the warning colour only for "clipboard-error"; other messages stay muted.
 */
export function PreviewScreen({ state }: { state: PickerState }) {
  return (
    <section id="picker-preview" aria-labelledby="preview-heading" className="flex h-full min-h-0 flex-col gap-3">
      <div className="shrink-0">
        <p className="text-xs font-semibold tracking-wide text-accent-ink uppercase">Ready to copy</p>
        <h2 id="preview-heading" className="text-base font-semibold text-ink">
          {previewHeading(state.draft.mode, state.previewSlotCount)}
        </h2>
      </div>
      <RulesSnapshot diagnostics={state.diagnostics} />
      <div
        id="preview-text"
        className="min-h-0 flex-1 overflow-y-auto rounded-md border border-line bg-panel p-3 font-mono text-xs leading-5 break-words whitespace-pre-wrap text-ink [overflow-wrap:anywhere]"
      >
        {state.previewText ?? ""}
      </div>
      <GapDetailsToggle diagnostics={state.diagnostics} />
      <StatusLine message={state.message ?? ""} warning={state.errorCode === "clipboard-error"} />
      <footer id="preview-actions" className="flex shrink-0 items-center justify-end gap-2">
        <BackButton />
        <Button id="copy-preview" aria-keyshortcuts="Enter">
          <KeyCap>↵</KeyCap>
          Copy to clipboard
        </Button>
      </footer>
    </section>
  );
}

/**
 * The breakdown is drawn straight away here, without the preview's toggle, because the reasons are
 * the main content of this screen. The heading and optional message share one status region.
 * Without diagnostics both the rules line and the breakdown draw nothing, and `mt-auto` still
 * holds the footer at the bottom.
 */
export function NoAvailabilityScreen({ state }: { state: PickerState }) {
  return (
    <section id="picker-no-availability" aria-labelledby="no-availability-heading" className="flex h-full min-h-0 flex-col gap-3">
      <div role="status" className="shrink-0">
        <p className="text-xs font-semibold tracking-wide text-warning-ink uppercase">No availability</p>
        <h2 id="no-availability-heading" className="text-base font-semibold text-ink">
          No open times were found
        </h2>
        {state.message === undefined ? null : <p className="text-sm text-muted">{state.message}</p>}
      </div>
      <RulesSnapshot diagnostics={state.diagnostics} />
      <GapBreakdown diagnostics={state.diagnostics} />
      <footer className="mt-auto flex shrink-0 items-center justify-end gap-2">
        <BackButton />
      </footer>
    </section>
  );
}
