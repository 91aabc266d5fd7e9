// DEV ONLY, never committed: stands in for phases 1 to 3.
import { read } from "../smoke-driver.ts";
import type { SmokePhaseStretch } from "../smoke-phases.ts";
import { waitUntil } from "./phase-steps.ts";

/**
 * Two stretches that pass data through the run state. The first stores the picker window as the
 * warm picker, opens the dashboard, waits until its heading reads "Dashboard" and sets two
 * favourite time zones in the page. The second needs that stored picker, reads its size and
 * time-zone field, and always ends by throwing the findings as JSON, so the result arrives as an
 * error message.
 */
export const devPrelude = {
  name: "scheduling rules, offer defaults, dashboard copies and accounts",
  async run(state) {
    state.warmPicker = state.hooks.getPicker();
    const handle = state.hooks.lifecycle.open("dashboard");
    void handle;
    // The waits come in this order because the page can be read only once there is a window.
    const main = await waitUntil(state, "dev main", () => state.hooks.getWindow(), (w) => w !== null);
    await waitUntil(state, "dev main loaded", () => read(main!, () => document.querySelector("h1")?.textContent ?? null), (t) => t === "Dashboard");
    await read(main!, () => (globalThis as any).tolvane.setFavoriteTimeZones(["America/Toronto", "Europe/London"]));
  },
} as SmokePhaseStretch;
export const devReport = {
  name: "time-zone field, fresh drafts, narration and local validation",
  async run(state) {
    const p = state.warmPicker!;
    const info = await read(p, () => ({ h: window.innerHeight, active: document.activeElement?.id, text: (document.getElementById("recipient-timezone") as HTMLInputElement).value, exp: document.getElementById("recipient-timezone")?.getAttribute("aria-expanded") }));
    throw new Error("DEV " + JSON.stringify({ picker: state.picker, timings: state.timings, proofs: state.proofs, size: p.getContentSize(), info }));
  },
} as SmokePhaseStretch;
