// The page-wide listeners, registered once: keys, clicks, changes, and the focus and input
// responses of the form's controls. Each acts in the event's own turn, on the document itself,
// so that a script that clicks and then reads sees the response at once.
import { meetingPlaceKindHasPhysicalLocation } from "@tolvane/shared";
import { checkChoice, formControl, requestFormHeight, setShown } from "./form/form-dom.ts";
import { CUSTOM_FIELD_GROUPS, CUSTOM_TIME_FIELDS, VALIDITY_RESET_CONTROLS, meetingPlaceKindFrom } from "./form/form-rules.ts";
import { applyHostMeetingPlace, clearIncompleteStartDate, handleFormSubmit, refreshStartDateMax } from "./form/draft-reading.ts";
import { stopElapsedTick } from "./elapsed-tick.ts";
import { pickerPage } from "./page-state.ts";
import { pickerBridge } from "./picker-bridge.ts";
import { applyPresetFromSelect, commitPreset, deleteSelectedPreset, openPresetEditor } from "./presets/preset-actions.ts";
import { presetBarEnterAction } from "./presets/preset-rules.ts";
import { runPreviewAction } from "./results/preview-actions.ts";
import { previewEnterAction } from "./results/result-texts.ts";

function pickerForm(): HTMLFormElement | null {
  const form = document.getElementById("picker-form");
  return form instanceof HTMLFormElement ? form : null;
}

/** The focus rests on the page itself: nothing in it is focused. */
function nothingFocused(target: EventTarget | null): boolean {
  return target === document.body || target === document.documentElement || target === document || target === null;
}

/** ArrowLeft and Enter on a result screen; answers whether the key was theirs. */
function resultScreenKey(event: KeyboardEvent): boolean {
  const status = pickerPage.current?.status;
  if (status !== "preview" && status !== "no-availability") return false;
  const target = event.target;
  const inScreen = target instanceof Element && target.closest("#picker-preview, #picker-no-availability") !== null;
  // With the page itself focused (after a click on a blank part), ArrowLeft still goes back.
  if (!inScreen && !(nothingFocused(target) && event.key === "ArrowLeft")) return false;
  if (event.key === "ArrowLeft") {
    event.preventDefault();
    runPreviewAction("back");
    return true;
  }
  if (event.key !== "Enter") return true;
  if (status === "preview") {
    event.preventDefault();
    if (previewEnterAction(target instanceof HTMLButtonElement) === "activate-control") (target as HTMLButtonElement).click();
    else runPreviewAction("copy");
  }
  return true;
}

export function handlePickerKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing || resultScreenKey(event) || event.key !== "Enter") return;
  const target = event.target;
  const presetBar = document.getElementById("preset-bar");
  if (presetBar !== null && target instanceof Element && presetBar.contains(target)) {
    const action = presetBarEnterAction({ id: target.id, isButton: target instanceof HTMLButtonElement });
    if (action === "commit-preset") {
      event.preventDefault();
      void commitPreset();
      return;
    }
    if (action === "suppress") {
      event.preventDefault();
      return;
    }
  }
  const form = pickerForm();
  const inForm = form !== null && target instanceof Node && form.contains(target);
  // Raw key events carry no character, so a focused button of the form or of its confirmation
  // dialog is pressed here, once; the default is prevented so a key with text does not press it again.
  if (target instanceof HTMLButtonElement && (inForm || target.closest("[role=alertdialog]") !== null)) {
    event.preventDefault();
    target.click();
    return;
  }
  if (!inForm && !nothingFocused(target)) return;
  const status = pickerPage.current?.status;
  if (status === "preview") {
    event.preventDefault();
    runPreviewAction("copy");
    return;
  }
  if (status === "submitting" || form === null) return;
  event.preventDefault();
  form.requestSubmit();
}

/** Escape, once no control took it: the main process aborts a running creation and hides the picker. */
export function handlePickerEscape(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  event.preventDefault();
  pickerBridge()?.dismissPicker().catch(() => undefined);
}

const CLICK_ACTIONS: readonly (readonly [id: string, act: () => void])[] = [
  ["save-current-preset", () => openPresetEditor("create")],
  ["update-current-preset", () => openPresetEditor("update")],
  ["commit-preset", () => void commitPreset()],
  ["confirm-delete-current-preset", () => void deleteSelectedPreset()],
  ["dismiss-picker", () => pickerBridge()?.dismissPicker().catch(() => undefined)],
  ["open-settings", () => pickerBridge()?.openSettings().catch(() => undefined)],
  ["copy-preview", () => runPreviewAction("copy")],
  ["back-to-form", () => runPreviewAction("back")],
];

export function handlePickerClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  // Found from the target up, not by id in the document: under real input the page redraws
  // between the control's own handlers and this one, and the confirming button's dialog is
  // gone from the document by the time its click arrives here.
  for (const [id, act] of CLICK_ACTIONS) {
    if (target.closest(`#${id}`) !== null) {
      act();
      return;
    }
  }
}

export function handlePickerChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
  if (target.name === "hostProfileId") {
    refreshStartDateMax();
    applyHostMeetingPlace();
    return;
  }
  switch (target.id) {
    case "meeting-preset-select":
      void applyPresetFromSelect(target as HTMLSelectElement);
      return;
    case "meeting-place":
      setShown("in-person-location-field", meetingPlaceKindHasPhysicalLocation(meetingPlaceKindFrom(target.value)));
      return;
    case "block-travel": {
      setShown("travel-duration-fields", (target as HTMLInputElement).checked);
      requestAnimationFrame(() => requestFormHeight(!(document.getElementById("picker-preset-editor")?.hidden ?? true)));
      return;
    }
    default:
  }
}

function chooseCustomFor(id: string, typed: boolean): void {
  const group = CUSTOM_FIELD_GROUPS[id];
  if (group !== undefined) checkChoice(group, "custom");
  else if (typed && CUSTOM_TIME_FIELDS.includes(id)) checkChoice("timeOfDay", "custom");
}

export function handlePickerFocus(event: FocusEvent): void {
  if (event.target instanceof HTMLInputElement) chooseCustomFor(event.target.id, false);
}

export function handlePickerInput(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
  if (VALIDITY_RESET_CONTROLS.includes(target.id)) formControl(target.id)?.setCustomValidity("");
  if (target.id === "start-date" && target instanceof HTMLInputElement) clearIncompleteStartDate(target);
  chooseCustomFor(target.id, true);
}

/** Registers every listener of the page; called once at start-up. */
export function registerPickerListeners(): void {
  document.addEventListener("submit", handleFormSubmit);
  document.addEventListener("keydown", handlePickerKeydown);
  document.addEventListener("focus", handlePickerFocus, true);
  document.addEventListener("input", handlePickerInput, true);
  document.addEventListener("change", handlePickerChange);
  document.addEventListener("click", handlePickerClick);
  // After the document's own listeners, so that a control that took the key keeps it.
  window.addEventListener("keydown", handlePickerEscape);
  window.addEventListener("beforeunload", stopElapsedTick);
}
