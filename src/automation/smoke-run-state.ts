// What the self-check's phases share: the run state, the timings they record with their limits,
// and the roster of every stretch of the eight phases in the run's order. The phases import
// this; the list of built stretches (smoke-phases.ts) imports the phases.

import type { SmokeCheckHooks } from "./smoke-hooks.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import type { SmokeDriverContext } from "./smoke-driver.ts";

/** From the request to show the warm picker to a usable form. */
export const WARM_PICKER_LIMIT_MS = 1000;
/** From filling the picker's name to the picker hiding after its one clipboard write. */
export const SUBMIT_TO_CLIPBOARD_LIMIT_MS = 6000;

/** The run's timing record; each entry is set by the phase that measures it. */
export interface SmokeTimings {
  pickerAppearMs?: number;
  submitToClipboardMs?: number;
}

/** The timings the success line reports, in its order. */
export const SMOKE_TIMINGS: readonly { readonly name: keyof SmokeTimings; readonly label: string; readonly limitMs: number }[] = Object.freeze([
  { name: "pickerAppearMs", label: "warm picker", limitMs: WARM_PICKER_LIMIT_MS },
  { name: "submitToClipboardMs", label: "submit to clipboard", limitMs: SUBMIT_TO_CLIPBOARD_LIMIT_MS },
]);

/** What the phases share across the run; each phase starts from what the one before left. */
export interface SmokeRunState {
  readonly hooks: SmokeCheckHooks;
  /** What the driver's operations take beside the window: the application's focus, the clock, pauses. */
  readonly driver: SmokeDriverContext;
  readonly timings: SmokeTimings;
  /** Claims a phase could prove only in part because the platform refused the page focus. */
  readonly proofs: string[];
  /** The picker window that phase 1 takes at its start; every later phase expects this same window. */
  warmPicker: PlatformWindow | null;
  /** What the picker phases hand on; each value is set by the phase that reads it. */
  readonly picker: SmokePickerHandoff;
}

/** Values the picker phases read once and later phases compare with. */
export interface SmokePickerHandoff {
  /** The zone onboarding's editor started in (the system's): the first host's zone. */
  onboardingHostZone?: string;
  /** The time of day the fresh picker showed checked. */
  timeOfDay?: string;
  /** The eight matches shown for "america", in order. */
  americaZones?: readonly string[];
  /** The zone list after moving down through the "america" matches: the active option's value and the list's scroll offset. */
  zoneListEnd?: { readonly activeValue: string; readonly scrollTop: number };
  /** Today's day number in the onboarding host zone plus the farthest start ahead (phase 6). */
  futureStartDay?: number;
  /** That day as "YYYY-MM-DD". */
  futureStartDate?: string;
  /** The day after it, past the start date's maximum. */
  beyondHorizonDate?: string;
  /** The recipient address phase 6 typed with the future draft; phase 7 expects it back. */
  secondRecipientEmail?: string;
}

/** Every stretch of the eight phases, in the run's order; a phase is built once all of its stretches are. */
export const SMOKE_PHASE_ROSTER = Object.freeze([
  { phase: 1, name: "start-up, tray and Escape" },
  { phase: 1, name: "dashboard and Settings fixtures" },
  { phase: 2, name: "favourite zones, working hours and apply to all" },
  { phase: 3, name: "scheduling rules, offer defaults, dashboard copies and accounts" },
  { phase: 4, name: "unrecognised hash, onboarding, warm picker and form" },
  { phase: 5, name: "picker Tab order and the recipient zone field" },
  { phase: 6, name: "time-zone field, fresh drafts, narration and local validation" },
  { phase: 7, name: "long preview, copying, errors and presets" },
  { phase: 8, name: "one-off offer, no-availability link, several hosts and quitting" },
] as const);

export type SmokeStretchName = (typeof SMOKE_PHASE_ROSTER)[number]["name"];

/** One stretch of a phase: a sequence of probes that throws at the first one failing. */
export interface SmokePhaseStretch {
  readonly name: SmokeStretchName;
  run(state: SmokeRunState): Promise<void>;
}

/**
 * The numbers of the phases with a stretch missing from the list, ascending. Fails for a list
 * out of the roster's order or naming a stretch twice: the run would then test the wrong state.
 */
export function unbuiltSmokePhases(stretches: readonly Pick<SmokePhaseStretch, "name">[]): number[] {
  const positions = stretches.map((stretch) => SMOKE_PHASE_ROSTER.findIndex((entry) => entry.name === stretch.name));
  positions.forEach((position, index) => {
    if (position === -1 || (index > 0 && position <= positions[index - 1]!)) {
      throw new Error(`smoke phase list is out of order at ${JSON.stringify(stretches[index]!.name)}`);
    }
  });
  const missing = SMOKE_PHASE_ROSTER.filter((_entry, position) => !positions.includes(position)).map((entry) => entry.phase);
  return [...new Set(missing)];
}
