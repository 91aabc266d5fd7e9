// What the picker page keeps between renders, one set per window, alive as long as the page.
import type { PickerState } from "../../contract/picker-state.ts";

export type PresetEditorMode = null | "create" | "update";

/** The preset editor's mode (which commit it makes) and whether it is shown. */
export interface PresetEditorState {
  readonly mode: PresetEditorMode;
  readonly expanded: boolean;
}

export const CLOSED_PRESET_EDITOR: PresetEditorState = Object.freeze({ mode: null, expanded: false });

export interface PickerPageState {
  /** The last state drawn. */
  current: PickerState | undefined;
  /** A preset request (apply, save or delete) runs. */
  presetBusy: boolean;
  presetEditor: PresetEditorState;
  /** The 100 ms timer of the submission's elapsed time. */
  elapsedTick: ReturnType<typeof setInterval> | undefined;
  /** A copy or back request is under way. */
  actionInFlight: boolean;
  /** The pending frame that attaches the preview measuring. */
  previewFrame: number | undefined;
  /** Stops the attached preview measuring. */
  stopPreviewMeasuring: (() => void) | undefined;
}

export const pickerPage: PickerPageState = {
  current: undefined,
  presetBusy: false,
  presetEditor: CLOSED_PRESET_EDITOR,
  elapsedTick: undefined,
  actionInFlight: false,
  previewFrame: undefined,
  stopPreviewMeasuring: undefined,
};
