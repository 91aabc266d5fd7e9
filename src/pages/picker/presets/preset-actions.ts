// The preset bar's actions on the page: opening the editor, committing a preset (save, then
// apply), applying from the select and deleting, one preset request at a time.
import { normalizePresetName } from "../../../contract/picker-draft.ts";
import type { MeetingPreset, MeetingPresetInput, PickerDraft } from "../../../contract/picker-draft.ts";
import { checkedChoice, checkboxOn, formControl, inputById, requestFormHeight, setShown } from "../form/form-dom.ts";
import { meetingPlaceKindFrom, timeOfDayFromChoice } from "../form/form-rules.ts";
import { clearControlValidity, draftHostId, reportControlFailure, resolvedTimeZoneOf, showPickerMessage } from "../form/draft-reading.ts";
import { pickerPage } from "../page-state.ts";
import type { PresetEditorMode } from "../page-state.ts";
import { pickerBridge } from "../picker-bridge.ts";
import { checkPresetValues, presetBaseDraft, presetSelectChange } from "./preset-rules.ts";
import type { PresetFormValues } from "./preset-rules.ts";
import { drawPicker } from "../render.tsx";

export const PRESET_FAILURES = Object.freeze({
  nameTaken: "A preset with that name already exists.",
  save: "The preset could not be saved. Try again.",
  apply: "The preset could not be applied. Try again.",
  delete: "The preset could not be deleted. Try again.",
});

/** Starts or ends a preset request: the form draws its six busy controls disabled meanwhile. */
export function setPresetBusy(busy: boolean): void {
  pickerPage.presetBusy = busy;
  drawPicker();
}

const PRESET_CONTROLS = [
  "meeting-title",
  "custom-duration",
  "custom-range",
  "custom-start-time",
  "custom-end-time",
  "in-person-location",
  "block-travel",
  "allow-more-times",
  "travel-before-minutes",
  "travel-after-minutes",
  "picker-preset-name",
  "picker-preset-intro",
] as const;

/** The form's values as a preset input, or nothing once the first failure was reported on its control. */
export function readPresetInput(): MeetingPresetInput | undefined {
  const fields = Object.fromEntries(PRESET_CONTROLS.map((id) => [id, inputById(id)]));
  const optionCount = formControl("option-count");
  const place = formControl("meeting-place");
  if (Object.values(fields).some((field) => field === null) || optionCount === null || place === null) return undefined;
  const value = (id: (typeof PRESET_CONTROLS)[number]): string => fields[id]?.value ?? "";
  clearControlValidity();
  const values: PresetFormValues = {
    durationChoice: checkedChoice("duration"),
    customDuration: value("custom-duration"),
    rangeChoice: checkedChoice("range"),
    customRange: value("custom-range"),
    optionCount: optionCount.value,
    timeOfDay: timeOfDayFromChoice(checkedChoice("timeOfDay")),
    customStartTime: value("custom-start-time"),
    customEndTime: value("custom-end-time"),
    meetingTitle: value("meeting-title"),
    meetingPlaceKind: meetingPlaceKindFrom(place.value),
    inPersonLocation: value("in-person-location"),
    blockTravel: checkboxOn("block-travel"),
    travelBeforeChoice: checkedChoice("travelBefore"),
    travelBeforeCustom: value("travel-before-minutes"),
    travelAfterChoice: checkedChoice("travelAfter"),
    travelAfterCustom: value("travel-after-minutes"),
    allowMoreTimes: checkboxOn("allow-more-times"),
    name: value("picker-preset-name"),
    intro: value("picker-preset-intro"),
  };
  const checked = checkPresetValues(values);
  if (checked.ok) return checked.input;
  const control = document.getElementById(checked.control);
  if (control !== null) reportControlFailure(control, checked.message);
  return undefined;
}

/** The draft a preset is applied over, or nothing without a state or a needed control. */
export function readPresetBaseDraft(): PickerDraft | undefined {
  const state = pickerPage.current;
  const name = inputById("recipient-name");
  const email = inputById("recipient-email");
  const zone = inputById("recipient-timezone");
  const date = inputById("start-date");
  if (state === undefined || !(document.getElementById("picker-form") instanceof HTMLFormElement) || name === null || email === null || zone === null || date === null) {
    return undefined;
  }
  return presetBaseDraft(state.draft, {
    hostProfileId: draftHostId(),
    recipientName: name.value,
    recipientEmail: email.value,
    timeZoneText: zone.value,
    resolvedTimeZone: resolvedTimeZoneOf(zone),
    startDate: date.value,
    modeChoice: checkedChoice("mode"),
  });
}

/** Opens the editor for a new preset ("create", with an empty name) or for the selected one ("update"). */
export function openPresetEditor(mode: Exclude<PresetEditorMode, null>): void {
  pickerPage.presetEditor = { mode, expanded: true };
  clearControlValidity();
  setShown("picker-preset-editor", true);
  const name = inputById("picker-preset-name");
  if (mode === "create" && name !== null) name.value = "";
  // Commits the label and the shown editor within this event.
  drawPicker();
  requestFormHeight(true);
  name?.focus();
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Saves the form as a preset (the selected one in update mode, else a new one), then applies it. */
export async function commitPreset(): Promise<void> {
  const bridge = pickerBridge();
  if (pickerPage.presetBusy || bridge === undefined) return;
  const input = readPresetInput();
  const base = input === undefined ? undefined : readPresetBaseDraft();
  if (input === undefined || base === undefined) return;
  const selectedId = pickerPage.current?.selectedPresetId;
  setPresetBusy(true);
  try {
    const presets: MeetingPreset[] =
      pickerPage.presetEditor.mode === "update" && selectedId !== undefined
        ? await bridge.updateMeetingPreset(selectedId, input)
        : await bridge.createMeetingPreset(input);
    const saved = presets.find((preset) => normalizePresetName(preset.name) === normalizePresetName(input.name));
    if (saved !== undefined) await bridge.applyPickerPreset(saved.id, base);
  } catch (error) {
    showPickerMessage(failureText(error).includes("exists") ? PRESET_FAILURES.nameTaken : PRESET_FAILURES.save);
  } finally {
    setPresetBusy(false);
  }
}

function restorePresetSelect(select: HTMLSelectElement): void {
  select.value = pickerPage.current?.selectedPresetId ?? "";
}

/** A change of the preset select: the chosen preset is applied, or the select shows the current selection again. */
export async function applyPresetFromSelect(select: HTMLSelectElement): Promise<void> {
  const decision = presetSelectChange(select.value, pickerPage.current?.selectedPresetId, pickerPage.presetBusy);
  const bridge = pickerBridge();
  const base = decision.kind === "apply" ? readPresetBaseDraft() : undefined;
  if (decision.kind === "restore" || base === undefined || bridge === undefined) {
    restorePresetSelect(select);
    return;
  }
  setPresetBusy(true);
  try {
    await bridge.applyPickerPreset(decision.id, base);
  } catch {
    restorePresetSelect(select);
    showPickerMessage(PRESET_FAILURES.apply);
  } finally {
    setPresetBusy(false);
  }
}

/** Deletes the selected preset; the form keeps its values and the editor stays open for a new one. */
export async function deleteSelectedPreset(): Promise<void> {
  const selectedId = pickerPage.current?.selectedPresetId;
  const bridge = pickerBridge();
  if (selectedId === undefined || pickerPage.presetBusy || bridge === undefined) return;
  setPresetBusy(true);
  try {
    await bridge.deleteMeetingPreset(selectedId);
    pickerPage.presetEditor = { mode: null, expanded: true };
    drawPicker();
    requestFormHeight(true);
  } catch {
    showPickerMessage(PRESET_FAILURES.delete);
  } finally {
    setPresetBusy(false);
  }
}
