// Reading the picker form into a draft at submission, with the page's own checks in their
// fixed order, and keeping the start date's maximum and the meeting place in step with the
// chosen host. Everything is read from the document at the moment it is needed: fields may
// have been written by script without events.
import { meetingPlaceKindHasPhysicalLocation, validMeetingLocation } from "@tolvane/shared";
import type { MeetingPlaceKind } from "@tolvane/shared";
import { exactTimeZoneOption, normalizeTimeZoneQuery } from "../../../timezones/index.ts";
import { validPickerRangeDays } from "../../../contract/picker-draft.ts";
import type { PickerDraft, PickerHost } from "../../../contract/picker-draft.ts";
import { checkedChoice, checkboxOn, formControl, inputById, setShown } from "./form-dom.ts";
import { INCOMPLETE_START_DATE_MESSAGE } from "../../../contract/picker-validation.ts";
import { FIELD_MESSAGES, VALIDITY_RESET_CONTROLS, latestStartDate, meetingPlaceKindFrom, timeOfDayFromChoice } from "./form-rules.ts";
import { pickerPage } from "../page-state.ts";
import { pickerBridge } from "../picker-bridge.ts";
import { chosenNumber, modeFromChoice, numberFromText } from "../presets/preset-rules.ts";

export const DRAFT_MESSAGES = Object.freeze({
  customHoursMissing: "Choose both times for the custom range.",
  customHoursOrder: "Choose an end time later than the start on the same day.",
  location: FIELD_MESSAGES.location,
  range: FIELD_MESSAGES.range,
  timeZone: "Choose a matching city or enter a valid IANA timezone.",
  duration: FIELD_MESSAGES.duration,
  refused: "Check the picker fields and try again.",
});

/** Writes the status line; the text stays until the page or a push with another message writes it. */
export function showPickerMessage(text: string): void {
  const line = document.getElementById("picker-message");
  if (line !== null && line.querySelector("#creation-phase") === null) line.textContent = text;
}

/** Sets the control's own message, has it reported next to it and focuses it. */
function reportOwnMessage(control: HTMLInputElement | HTMLSelectElement, message: string): void {
  control.setCustomValidity(message);
  control.reportValidity();
  control.focus();
}

/** A failure on a control: the message in the status line and, for a field or select, on the control; the control focused. */
export function reportControlFailure(control: HTMLElement, message: string): void {
  showPickerMessage(message);
  if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) reportOwnMessage(control, message);
  else control.focus();
}

export function clearControlValidity(): void {
  for (const id of VALIDITY_RESET_CONTROLS) formControl(id)?.setCustomValidity("");
}

/** The host select's value, "" without one. */
function hostSelectValue(): string {
  const form = document.getElementById("picker-form");
  const control = form instanceof HTMLFormElement ? form.elements.namedItem("hostProfileId") : null;
  return control instanceof HTMLSelectElement || control instanceof HTMLInputElement ? control.value : "";
}

/** The host whose values the form uses now: the only one, else the chosen one, else none. */
export function currentPickerHost(): PickerHost | undefined {
  const hosts = pickerPage.current?.hosts ?? [];
  if (hosts.length === 1) return hosts[0];
  const chosen = hostSelectValue();
  return hosts.find((host) => host.id === chosen);
}

/** The host id a draft carries: the only host's, whatever the hidden choice holds, else the choice. */
export function draftHostId(): string {
  const hosts = pickerPage.current?.hosts ?? [];
  return hosts.length === 1 ? (hosts[0]?.id ?? "") : hostSelectValue();
}

/** The zone the time-zone field resolved, while the text that resolved it still stands. */
export function resolvedTimeZoneOf(field: HTMLInputElement): string | undefined {
  const zone = field.dataset["resolvedTimeZone"];
  const query = field.dataset["resolvedQuery"];
  if (zone === undefined || query === undefined) return undefined;
  return normalizeTimeZoneQuery(field.value) === normalizeTimeZoneQuery(query) ? zone : undefined;
}

/** Removes the incomplete-date mark, and its text from the status line. */
export function clearIncompleteStartDate(field: HTMLInputElement): void {
  if (field.validationMessage !== INCOMPLETE_START_DATE_MESSAGE) return;
  field.setCustomValidity("");
  const line = document.getElementById("picker-message");
  if (line?.textContent === INCOMPLETE_START_DATE_MESSAGE) line.textContent = "";
}

/**
 * Moves the start date's maximum to the current host's zone. Chromium discards a partial date
 * entry when the maximum changes: that loss is marked on the field, so the next submission asks
 * to finish or clear the date instead of silently starting now.
 */
export function refreshStartDateMax(): void {
  const field = inputById("start-date");
  if (field === null) return;
  const max = latestStartDate(Date.now(), currentPickerHost()?.timeZone ?? "UTC");
  if (field.max === max) return;
  const hadIncomplete = field.validity.badInput;
  field.max = max;
  if (hadIncomplete && !field.validity.badInput) {
    field.setCustomValidity(INCOMPLETE_START_DATE_MESSAGE);
    showPickerMessage(INCOMPLETE_START_DATE_MESSAGE);
  }
}

/** Puts in the current host's default place and enables the saved-link places only when it has a saved link. */
export function applyHostMeetingPlace(): void {
  const host = currentPickerHost();
  const select = formControl("meeting-place");
  if (host === undefined || !(select instanceof HTMLSelectElement)) return;
  const place = host.defaultMeetingPlace ?? { kind: "native-video" as const };
  for (const option of select.options) {
    if (option.value === "saved-link" || option.value === "saved-link-and-in-person") option.disabled = host.hasSavedMeetingLink !== true;
  }
  select.value = place.kind;
  const physical = meetingPlaceKindHasPhysicalLocation(place.kind);
  const location = inputById("in-person-location");
  if ("location" in place && location !== null) location.value = place.location;
  setShown("in-person-location-field", physical);
}

const REQUIRED_CONTROLS = [
  "meeting-title",
  "recipient-name",
  "recipient-email",
  "recipient-timezone",
  "custom-duration",
  "custom-range",
  "travel-before-minutes",
  "travel-after-minutes",
  "custom-start-time",
  "custom-end-time",
  "start-date",
  "in-person-location",
] as const;

type Controls = Record<(typeof REQUIRED_CONTROLS)[number], HTMLInputElement> & { optionCount: HTMLSelectElement };

function readControls(): Controls | undefined {
  const controls: Partial<Record<string, HTMLInputElement>> = {};
  for (const id of REQUIRED_CONTROLS) {
    const control = inputById(id);
    if (control === null) return undefined;
    controls[id] = control;
  }
  const optionCount = formControl("option-count");
  if (!(optionCount instanceof HTMLSelectElement) || !(document.getElementById("picker-form") instanceof HTMLFormElement)) return undefined;
  return { ...(controls as Record<(typeof REQUIRED_CONTROLS)[number], HTMLInputElement>), optionCount };
}

/** The form as a draft, or nothing once the first failing check has been reported on its control. */
export function readPickerDraft(): PickerDraft | undefined {
  const controls = pickerPage.current === undefined ? undefined : readControls();
  if (controls === undefined) return undefined;
  clearControlValidity();

  const date = controls["start-date"];
  const incomplete = date.validity.badInput;
  if (!incomplete) clearIncompleteStartDate(date);
  refreshStartDateMax();
  if (incomplete || !date.checkValidity()) {
    if (date.validationMessage === INCOMPLETE_START_DATE_MESSAGE) showPickerMessage(INCOMPLETE_START_DATE_MESSAGE);
    date.reportValidity();
    date.focus();
    return undefined;
  }

  const start = controls["custom-start-time"];
  const end = controls["custom-end-time"];
  start.setCustomValidity("");
  end.setCustomValidity("");
  const timeOfDay = timeOfDayFromChoice(checkedChoice("timeOfDay"));
  if (timeOfDay === "custom") {
    if (start.value === "" || end.value === "") {
      reportControlFailure(start.value === "" ? start : end, DRAFT_MESSAGES.customHoursMissing);
      return undefined;
    }
    if (end.value <= start.value) {
      reportControlFailure(end, DRAFT_MESSAGES.customHoursOrder);
      return undefined;
    }
  }

  const place = formControl("meeting-place");
  const kind: MeetingPlaceKind = meetingPlaceKindFrom(place?.value ?? "");
  const mode = modeFromChoice(checkedChoice("mode"));
  const location = controls["in-person-location"];
  if (mode !== "plain" && meetingPlaceKindHasPhysicalLocation(kind) && !validMeetingLocation(location.value.trim())) {
    reportOwnMessage(location, DRAFT_MESSAGES.location);
    return undefined;
  }
  location.setCustomValidity("");

  const rangeDays = chosenNumber(checkedChoice("range"), controls["custom-range"].value);
  if (!validPickerRangeDays(rangeDays)) {
    showPickerMessage(DRAFT_MESSAGES.range);
    controls["custom-range"].focus();
    return undefined;
  }

  const zoneField = controls["recipient-timezone"];
  const zone = exactTimeZoneOption(zoneField.value)?.zone ?? resolvedTimeZoneOf(zoneField);
  if (zone === undefined) {
    reportOwnMessage(zoneField, DRAFT_MESSAGES.timeZone);
    return undefined;
  }
  zoneField.setCustomValidity("");

  const intro = inputById("picker-preset-intro")?.value.trim() ?? "";
  const blockTravel = checkboxOn("block-travel");
  return {
    hostProfileId: draftHostId(),
    meetingTitle: controls["meeting-title"].value,
    recipientName: controls["recipient-name"].value,
    recipientEmail: controls["recipient-email"].value,
    recipientTimeZone: zone,
    durationMinutes: chosenNumber(checkedChoice("duration"), controls["custom-duration"].value),
    rangeDays,
    optionCount: numberFromText(controls.optionCount.value),
    startDate: date.value,
    timeOfDay,
    customStartTime: start.value,
    customEndTime: end.value,
    mode,
    meetingPlaceKind: kind,
    inPersonLocation: location.value,
    allowMoreTimes: checkboxOn("allow-more-times"),
    ...(intro === "" ? {} : { presetIntro: intro }),
    blockTravel,
    travelBeforeMinutes: chosenNumber(checkedChoice("travelBefore"), controls["travel-before-minutes"].value),
    travelAfterMinutes: chosenNumber(checkedChoice("travelAfter"), controls["travel-after-minutes"].value),
  };
}

/** The custom fields a draft does not use, left out of the constraint report. */
function unusedCustomFields(draft: PickerDraft): string[] {
  const unused: string[] = [];
  if (checkedChoice("range") !== "custom") unused.push("custom-range");
  if (!(draft.blockTravel === true && checkedChoice("travelBefore") === "custom")) unused.push("travel-before-minutes");
  if (!(draft.blockTravel === true && checkedChoice("travelAfter") === "custom")) unused.push("travel-after-minutes");
  if (draft.timeOfDay !== "custom") unused.push("custom-start-time", "custom-end-time");
  return unused;
}

/** Holds every enabled control against its own constraints, the unused custom fields left out; the first failure is reported. */
function formConstraintsHold(form: HTMLFormElement, draft: PickerDraft): boolean {
  const exempted = unusedCustomFields(draft)
    .map((id) => inputById(id))
    .filter((field): field is HTMLInputElement => field !== null && !field.disabled);
  for (const field of exempted) field.disabled = true;
  try {
    return form.reportValidity();
  } finally {
    for (const field of exempted) field.disabled = false;
  }
}

export function handleFormSubmit(event: SubmitEvent): void {
  const form = document.getElementById("picker-form");
  if (!(form instanceof HTMLFormElement) || !(event.target instanceof Node) || !form.contains(event.target)) return;
  event.preventDefault();
  const state = pickerPage.current;
  if (state === undefined || state.status === "submitting" || pickerPage.presetBusy) return;
  const draft = readPickerDraft();
  // Without a host nothing could be sent, and the report would try to focus the hidden host choice.
  if (draft === undefined || state.hosts.length === 0) return;
  if (!formConstraintsHold(form, draft)) return;
  if (!Number.isSafeInteger(draft.durationMinutes) || draft.durationMinutes <= 0) {
    showPickerMessage(DRAFT_MESSAGES.duration);
    inputById("custom-duration")?.focus();
    return;
  }
  const bridge = pickerBridge();
  if (bridge === undefined) return;
  // The answer is drawn by its push; only a refusal shows here.
  bridge.submitPicker(draft).catch(() => showPickerMessage(DRAFT_MESSAGES.refused));
}
