// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import { GapDetailsToggle } from "./GapDetailsToggle.tsx";
import { RulesSnapshot } from "./RulesSnapshot.tsx";

// Unmounts each case's tree, so that elements with the same fixed ids do not pile up in the
// document.
afterEach(cleanup);

/**
 * These give the expected rules line: day "1" is Monday, minutes 540 and 1020 read 9:00 AM and
 * 5:00 PM, and 3,600,000 ms is one hour.
 */
const rules = {
  profileId: "profile-1",
  workingHours: { timeZone: "UTC", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } },
  buffers: { before: 5, after: 10 },
  minimumNoticeMs: 3_600_000,
  checkedCalendarCount: 1,
};

// The breakdown's status alone switches the prefix between "Current rules: " and "Rules: ".
// Missing rules change both components' sentences, so that the gap line never points at rules that
// are not drawn above it.
it.each<[string, AvailabilityDiagnostic, string, string]>([
  [
    "a replay with rules",
    { rules, breakdown: { status: "unavailable", reason: "replayed" } },
    "Current rules: Mon 9:00 AM–5:00 PM UTC · buffers 5/10 min · 1 hour notice · 1 checked calendar",
    "Gap details are unavailable for this replay; the rules above are current.",
  ],
  [
    "a replay without rules",
    { breakdown: { status: "unavailable", reason: "replayed" } },
    "Current rules are unavailable because this offer’s host profile no longer exists.",
    "Gap details are unavailable for this replay.",
  ],
  ["a fresh answer", { rules, breakdown: { status: "available", days: [{ date: "2027-01-04", disposition: "offered" }] } }, "Rules: Mon 9:00 AM–5:00 PM UTC · buffers 5/10 min · 1 hour notice · 1 checked calendar", "Why these gaps?"],
])("shows %s with its rules line and gap details", (_, diagnostics, rulesLine, gaps) => {
  const { container } = render(
    <>
      <RulesSnapshot diagnostics={diagnostics} />
      <GapDetailsToggle diagnostics={diagnostics} />
    </>,
  );
  // `textContent` joins the prefix, the link buttons and the separators, so this checks their
  // order and spacing too.
  expect(container.querySelector("#rules-snapshot")?.textContent).toBe(rulesLine);
  // The toggle draws either the sentence or the button, so the selector finds whichever one is
  // there.
  expect(container.querySelector("#gap-details-unavailable, #toggle-gap-details")?.textContent).toBe(gaps);
  // Names and links stay text: no anchor is ever drawn.
  expect(container.querySelector("a")).toBeNull();
});
