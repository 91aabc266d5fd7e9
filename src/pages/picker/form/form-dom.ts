// The picker form's controls as the page reads and changes them directly: the form holds no
// bound values, so the listeners act on the document in the event's own turn.
import { pickerFormContentSize } from "../../../contract/picker-form-size.ts";
import { pickerTakesHeight } from "../../../contract/request-checks.ts";
import { pickerPage } from "../page-state.ts";
import { pickerBridge } from "../picker-bridge.ts";

/** The form control (input, select or text area) with that id, or null. */
export function formControl(id: string): HTMLInputElement | HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement ? element : null;
}

export function inputById(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function groupRadios(group: string): HTMLInputElement[] {
  const form = document.getElementById("picker-form");
  if (!(form instanceof HTMLFormElement)) return [];
  return [...form.querySelectorAll<HTMLInputElement>("input[type=radio]")].filter((radio) => radio.name === group);
}

/** The value of the group's chosen radio, or "" when none is chosen. */
export function checkedChoice(group: string): string {
  return groupRadios(group).find((radio) => radio.checked)?.value ?? "";
}

/** Chooses the group's radio of that value without raising a change of its own. */
export function checkChoice(group: string, value: string): void {
  const radio = groupRadios(group).find((candidate) => candidate.value === value);
  if (radio !== undefined && !radio.checked) radio.checked = true;
}

export function setShown(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element !== null) element.hidden = !shown;
}

export function checkboxOn(id: string): boolean {
  return inputById(id)?.checked === true;
}

/**
 * Asks the main process for the form's height: the current host count, the travel switch as it
 * is now and whether the preset editor is shown. Nothing before a state arrived; a refusal
 * (the main process takes heights only in some statuses) is ignored.
 */
export function requestFormHeight(presetEditorShown: boolean): void {
  const state = pickerPage.current;
  const bridge = pickerBridge();
  // Only where the main process takes a height: the form while loading or complete asks nothing.
  if (state === undefined || bridge === undefined || !pickerTakesHeight(state.status)) return;
  const { height } = pickerFormContentSize(state.hosts.length, checkboxOn("block-travel"), presetEditorShown);
  bridge.resizePickerPreview(height).catch(() => undefined);
}
