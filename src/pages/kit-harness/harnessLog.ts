// What the harness page records for the browser tests: form submissions, choices, Escape
// presses that reached the window, confirmations and policy violations.
export type HarnessEvent =
  | { type: "submit"; form: string; data: Record<string, string> }
  | { type: "select"; field: string; zone: string }
  | { type: "window-escape" }
  | { type: "confirm" }
  | { type: "csp"; directive: string; blocked: string };

declare global {
  interface Window {
    kitHarness: { events: HarnessEvent[] };
  }
}

export function recordHarnessEvent(event: HarnessEvent): void {
  window.kitHarness.events.push(event);
}

export function installHarnessLog(): void {
  window.kitHarness = { events: [] };
  document.addEventListener("securitypolicyviolation", (event) => {
    recordHarnessEvent({ type: "csp", directive: event.violatedDirective, blocked: event.blockedURI });
  });
  // Registered on the window like the pages' own Escape handling, so the tests can see which keys got this far.
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !event.defaultPrevented) recordHarnessEvent({ type: "window-escape" });
  });
}
