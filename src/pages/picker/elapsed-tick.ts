// The submission's elapsed time in the status line, every 100 ms while submitting.
import type { PickerState } from "../../contract/picker-state.ts";
import { formatElapsed } from "./form/form-rules.ts";
import { pickerPage } from "./page-state.ts";

const TICK_MS = 100;

export function stopElapsedTick(): void {
  if (pickerPage.elapsedTick !== undefined) clearInterval(pickerPage.elapsedTick);
  pickerPage.elapsedTick = undefined;
}

/** Replaces the running tick: one runs only for a "submitting" state with its start time. */
export function startElapsedTick(state: PickerState): void {
  stopElapsedTick();
  const submittedAt = state.submittedAt;
  if (state.status !== "submitting" || submittedAt === undefined) return;
  const write = (): void => {
    const element = document.getElementById("creation-elapsed");
    if (element !== null) element.textContent = formatElapsed(Date.now() - submittedAt);
  };
  write();
  pickerPage.elapsedTick = setInterval(write, TICK_MS);
}
