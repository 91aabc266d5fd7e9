// The picker form's content size, which the window asks for and the main process sizes the
// window by: one rule for both sides.

// In pixels of content.
export const PICKER_CONTENT_WIDTH = 640;
/** The form with one host, travel blocking off and the preset editor closed. */
export const PICKER_FORM_CONTENT_HEIGHT = 992;
/** Added to the form height with more than one host. */
export const PICKER_HOST_BAND = 40;
/** Added while travel blocking is on. */
export const PICKER_TRAVEL_BAND = 106;
/** Added while the preset editor is open. */
export const PICKER_PRESET_EDITOR_BAND = 64;

/** The form's content size: 640 wide, 992 high plus the bands for several hosts, travel and the preset editor. */
export function pickerFormContentSize(hostCount: number, travelShown = false, presetEditorShown = false): { width: number; height: number } {
  return {
    width: PICKER_CONTENT_WIDTH,
    height:
      PICKER_FORM_CONTENT_HEIGHT +
      (hostCount > 1 ? PICKER_HOST_BAND : 0) +
      (travelShown ? PICKER_TRAVEL_BAND : 0) +
      (presetEditorShown ? PICKER_PRESET_EDITOR_BAND : 0),
  };
}
