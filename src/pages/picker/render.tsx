// The render entry: every state the page receives, from the first request and from the pushes,
// is drawn here. Stale openings are dropped, the screens' store is set and committed at once,
// and the focus and the window height follow on the next frame.
import { flushSync } from "react-dom";
import type { PickerState } from "../../contract/picker-state.ts";
import { startElapsedTick } from "./elapsed-tick.ts";
import { requestFormHeight } from "./form/form-dom.ts";
import { pickerPage } from "./page-state.ts";
import { nextPresetEditorState } from "./presets/preset-rules.ts";
import { attachPreviewAutoResize } from "./results/preview-actions.ts";
import { pickerViewStore } from "./picker-view-store.ts";

/** Draws the current state again (after the page's own state changed), committed at once. */
export function drawPicker(): void {
  const state = pickerPage.current;
  if (state === undefined) return;
  flushSync(() => pickerViewStore.set({ state, presetEditor: pickerPage.presetEditor, presetBusy: pickerPage.presetBusy }));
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
