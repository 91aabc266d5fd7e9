// The render entry: every state the page receives, from the first request and from the pushes,
// is drawn here. Stale openings are dropped, the screen is chosen by status and keyed by the
// invocation, and the focus and the window height follow on the next frame.
import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import type { PickerState } from "../../contract/picker-state.ts";
import { TooltipProvider } from "../kit/index.ts";
import { startElapsedTick } from "./elapsed-tick.ts";
import { requestFormHeight } from "./form/form-dom.ts";
import { latestStartDate } from "./form/form-rules.ts";
import { pickerPage } from "./page-state.ts";
import { PickerForm } from "./form/PickerForm.tsx";
import { nextPresetEditorState } from "./presets/preset-rules.ts";
import { attachPreviewAutoResize } from "./results/preview-actions.ts";
import { NoAvailabilityScreen } from "./results/NoAvailabilityScreen.tsx";
import { PreviewScreen } from "./results/PreviewScreen.tsx";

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

function screenFor(state: PickerState) {
  switch (state.status) {
    case "preview":
      return <PreviewScreen key={`preview-${state.invocation}`} state={state} />;
    case "no-availability":
      return <NoAvailabilityScreen key={`no-availability-${state.invocation}`} state={state} />;
    default:
      return (
        <PickerForm
          key={`form-${state.invocation}`}
          state={state}
          startDateMax={startDateMaxFor(state)}
          presetEditorMode={pickerPage.presetEditor.mode}
          presetEditorExpanded={pickerPage.presetEditor.expanded}
          presetBusy={pickerPage.presetBusy}
        />
      );
  }
}

/** Draws the current state again (after the page's own state changed), committed at once. */
export function drawPicker(): void {
  const state = pickerPage.current;
  if (state === undefined || root === undefined) return;
  const target = root;
  flushSync(() => target.render(<TooltipProvider>{screenFor(state)}</TooltipProvider>));
}

function focusById(id: string): void {
  document.getElementById(id)?.focus();
}

function stopPreviewWork(): void {
  if (pickerPage.previewFrame !== undefined) cancelAnimationFrame(pickerPage.previewFrame);
  pickerPage.previewFrame = undefined;
  pickerPage.stopPreviewMeasuring?.();
  pickerPage.stopPreviewMeasuring = undefined;
}

/** Attaches the preview's measuring on a frame, retrying on the next while this preview is still the one drawn. */
function attachPreviewOnFrame(state: PickerState): void {
  pickerPage.previewFrame = requestAnimationFrame(() => {
    pickerPage.previewFrame = undefined;
    if (attachPreviewAutoResize(state.invocation)) focusById("copy-preview");
    else if (pickerPage.current === state) attachPreviewOnFrame(state);
  });
}

export function renderPickerState(state: PickerState): void {
  const last = pickerPage.current;
  if (last !== undefined && state.invocation < last.invocation) return;
  const invocationChanged = last === undefined || state.invocation !== last.invocation;
  stopPreviewWork();
  pickerPage.presetEditor = nextPresetEditorState(pickerPage.presetEditor, invocationChanged, state.selectedPresetId, state.draft.presetIntro);
  pickerPage.current = state;
  pickerPage.actionInFlight = false;
  drawPicker();
  startElapsedTick(state);
  switch (state.status) {
    case "submitting":
      return;
    case "preview":
      attachPreviewOnFrame(state);
      return;
    case "no-availability":
      requestAnimationFrame(() => focusById("back-to-form"));
      return;
    default:
      requestAnimationFrame(() => {
        focusById(state.hosts.length > 0 ? "recipient-timezone" : "open-settings");
        requestFormHeight(pickerPage.presetEditor.expanded);
      });
  }
}
