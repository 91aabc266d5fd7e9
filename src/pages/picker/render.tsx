// The render entry: every state the page receives, from the first request and from the pushes,
// is drawn here. Stale openings are dropped, the screen is chosen by status and keyed by the
// invocation, and the focus and the window height follow on the next frame.
import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import type { PickerState } from "../../picker/types.ts";
import { TooltipProvider } from "../kit/index.ts";
import { requestFormHeight } from "./form-dom.ts";
import { latestStartDate } from "./form-rules.ts";
import { pickerPage } from "./page-state.ts";
import { PickerForm } from "./PickerForm.tsx";
import { startElapsedTick } from "./elapsed-tick.ts";
import { nextPresetEditorState } from "./preset-rules.ts";

let root: Root | undefined;

/** The React root the screens are drawn into; without one nothing is drawn. */
export function setPickerRoot(next: Root | undefined): void {
  root = next;
}

/** The start date's maximum for the draft's host, "UTC" without one. */
function startDateMaxFor(state: PickerState): string {
  const host = state.hosts.find((candidate) => candidate.id === state.draft.hostProfileId);
  return latestStartDate(Date.now(), host?.timeZone ?? "UTC");
}

/** Draws the current state again (after the page's own state changed), committed at once. */
export function drawPicker(): void {
  const state = pickerPage.current;
  if (state === undefined || root === undefined) return;
  const screen = (
    <TooltipProvider>
      <PickerForm
        key={`form-${state.invocation}`}
        state={state}
        startDateMax={startDateMaxFor(state)}
        presetEditorMode={pickerPage.presetEditor.mode}
        presetEditorExpanded={pickerPage.presetEditor.expanded}
        presetBusy={pickerPage.presetBusy}
      />
    </TooltipProvider>
  );
  const target = root;
  flushSync(() => target.render(screen));
}

function focusById(id: string): void {
  document.getElementById(id)?.focus();
}

export function renderPickerState(state: PickerState): void {
  const last = pickerPage.current;
  if (last !== undefined && state.invocation < last.invocation) return;
  const invocationChanged = last === undefined || state.invocation !== last.invocation;
  pickerPage.presetEditor = nextPresetEditorState(pickerPage.presetEditor, invocationChanged, state.selectedPresetId, state.draft.presetIntro);
  pickerPage.current = state;
  pickerPage.actionInFlight = false;
  drawPicker();
  startElapsedTick(state);
  if (state.status === "submitting") return;
  requestAnimationFrame(() => {
    focusById(state.hosts.length > 0 ? "recipient-timezone" : "open-settings");
    requestFormHeight(pickerPage.presetEditor.expanded);
  });
}
