// The one store the picker's screens read: the state drawn, with the preset editor and the
// busy flag of the page at that moment. The render entry sets it; screens subscribe.
import { useSyncExternalStore } from "react";
import type { PickerState } from "../../contract/picker-state.ts";
import type { PresetEditorState } from "./page-state.ts";

export interface PickerView {
  readonly state: PickerState;
  readonly presetEditor: PresetEditorState;
  readonly presetBusy: boolean;
}

let view: PickerView | undefined;
const listeners = new Set<() => void>();

export const pickerViewStore = {
  get: (): PickerView | undefined => view,
  set(next: PickerView): void {
    view = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function usePickerView(): PickerView | undefined {
  return useSyncExternalStore(pickerViewStore.subscribe, pickerViewStore.get);
}
