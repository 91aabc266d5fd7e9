// Phase 7, on the warm picker: a long preview stays in its own scrolling box with the copy
// control focused; the gap details open and close from the keyboard; a future start gives
// exactly 14 host-local days; Back keeps every value; submitting and copying take under six
// seconds and copy exactly what was previewed; Enter with nothing focused submits the default
// draft and copies; Escape on a preview copies nothing; an error keeps the chosen city; an
// answer that fails its checks names the part and recovers with one request; and a preset
// saved from the picker restores every value it carries and leads the copied times.

import type { PlatformWindow } from "../../platform/windows.ts";
import { PICKER_FORM_CONTENT_HEIGHT, PICKER_PRESET_EDITOR_BAND, PICKER_TRAVEL_BAND } from "../../contract/picker-form-size.ts";
import { SMOKE_EXAMPLE_BOOKING_ORIGIN } from "../smoke-fixtures.ts";
import { SMOKE_BUSY_CALENDAR_NAME, SMOKE_RECIPIENTS } from "../smoke-offer-fixtures.ts";
import { backgroundEnter, keyboardEnter, read, submitPicker } from "../smoke-driver.ts";
import { byId, check, choose, click, focus, radio, readAfterFrames, runPageActions, type, write } from "../smoke-page-actions.ts";
import { SUBMIT_TO_CLIPBOARD_LIMIT_MS, type SmokePhaseStretch, type SmokeRunState } from "../smoke-run-state.ts";
import { openPicker, requireWarmPicker } from "../smoke-picker.ts";
import { waitUntil } from "./phase-steps.ts";
import { expectedFutureRange, expectedPreviewDay } from "./picker-dates.ts";
import {
  dismissWithEscape,
  fail,
  readFields,
  displayOf,
  enter,
  insideArea,
  innerHeight,
  lastRequest,
  lastWrite,
  left,
  present,
  readResultLayout,
  requestCount,
  textOf,
  valueOf,
  writeCount,
  type ResultLayout,
} from "./picker-steps.ts";
import { presetReadingComplete } from "./preset-reading.ts";

/**
 * The booking link for slot 0. Steps 1 and 5 look for it in the preview text, so finding it shows
 * that the offered times were rendered and not merely an empty box.
 */
const SLOT_0_LINK = `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke/slot-0`;
/**
 * Upper bound in CSS pixels on the client height of the preview text box; exactly 500 still
 * passes.
 */
const PREVIEW_TEXT_LIMIT_PX = 500;
/**
 * Saved as the preset's name in step 10 and matched against the selector's option text in step 11,
 * so both steps must use the same string.
 */
const PRESET_NAME = "1-hour Discovery";
const PRESET_INTRO = "Here are discovery times.";
/**
 * How long, in milliseconds, step 11 lets the page run after Enter on the preset selector before
 * it checks that nothing was submitted.
 */
const SELECTOR_ENTER_PAUSE_MS = 100;

/** The step's own condition when a reopening needs more than the fresh form. */
const condition = <T>(readValue: (window: PlatformWindow) => Promise<T>, accept: (value: T) => boolean) => ({ read: readValue, accept });

/** The layout a long preview must have: its own box scrolls, nothing else does, and the footer is in reach. */
function longPreviewBounded(seen: ResultLayout): boolean {
  // Exactly one overflowing id is required, and it must be the text box. An overflowing heading
  // beside it would give two ids and fail, and so would a short preview that needs no scrolling.
  return (
    seen.preview &&
    seen.copyFocused &&
    seen.overflow &&
    seen.overflowIds.length === 1 &&
    seen.overflowIds[0] === "preview-text" &&
    seen.textClientHeight <= PREVIEW_TEXT_LIMIT_PX &&
    seen.footerReachable &&
    !seen.windowOverflow
  );
}

/** 1. A long preview is bounded to its own scrolling box, the copy control focused, the window inside its display. */
async function longPreview(state: SmokeRunState, picker: PlatformWindow): Promise<{ count: number; text: string }> {
  // The date is left in the shared state by an earlier phase, so this step can't run alone:
  // without the date it fails here, before it touches the form.
  const date = state.picker.futureStartDate ?? fail("phase 7 needs the future start date of phase 6");
  // Taken before the submission and handed to step 3, which expects exactly one request more than
  // this.
  const count = requestCount(state);
  // Focus is put back on the date field so that the Enter that follows lands in the form and
  // submits it.
  await runPageActions(picker, [type(byId("start-date"), date), focus(byId("start-date"))]);
  await enter(picker);
  const layout = await waitUntil(state, "picker preview", () => readResultLayout(picker), longPreviewBounded);
  if (!picker.isVisible()) fail("picker hid before preview confirmation");
  // An absolute zero, not a difference: no clipboard write may have been recorded before this
  // phase. The later steps build on this running total, which reaches 1 after step 5 and 2 after
  // step 6.
  if (writeCount(state) !== 0) fail("submission wrote before preview confirmation");
  // Read separately because the layout reading covers geometry, focus and the preview text, but
  // not the heading, the rules snapshot or the gap toggle's label.
  const extra = await read(picker, () => ({
    heading: document.getElementById("preview-heading")?.textContent ?? "",
    rules: document.getElementById("rules-snapshot")?.textContent ?? "",
    whyGaps: document.getElementById("toggle-gap-details")?.textContent ?? "",
  }));
  if (
    extra.heading !== "10 times offered" ||
    !layout.text.includes(SLOT_0_LINK) ||
    !longPreviewBounded(layout) ||
    !extra.rules.includes("checked calendars") ||
    !extra.rules.includes("notice") ||
    !extra.whyGaps.includes("Why these gaps")
  ) {
    const { text, overflow, overflowIds, footerReachable, windowOverflow, copyFocused } = layout;
    fail("picker preview layout is incomplete", {
      visible: picker.isVisible(),
      count: requestCount(state) - count,
      text,
      overflow,
      overflowIds,
      boundedHeight: layout.textClientHeight,
      footerReachable,
      windowOverflow,
      copyFocused,
      rules: extra.rules,
      whyGaps: extra.whyGaps,
    });
  }
  // Checked while the long preview is still showing, since that is the state in which the window
  // is most likely to outgrow its display.
  const { workArea, bounds } = displayOf(state, picker);
  if (!insideArea(bounds, workArea)) fail("long preview escaped its display work area", { longBounds: bounds, longWorkArea: workArea });
  // Step 3 needs both values: the count to prove that one request was sent, and the text to find
  // the expected first day in it.
  return { count, text: layout.text };
}

/** 2. The gap details open and close from the keyboard and copy nothing. */
async function gapDetails(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await keyboardEnter(state.driver, picker, "#toggle-gap-details");
  // Both a calendar's name and the option limit must appear, so a breakdown that gives just one
  // kind of reason keeps the wait going until it fails.
  await waitUntil(
    state,
    "picker gap diagnostics",
    () => textOf(picker, "gap-breakdown"),
    (text) => text !== null && text.includes(SMOKE_BUSY_CALENDAR_NAME) && text.includes("option limit"),
  );
  // The same bounds as for the preview text, now for the gap list: the list must scroll inside
  // itself while the bottom edge of the action row stays within the window's inner height.
  const gaps = await read(picker, () => {
    const breakdown = document.getElementById("gap-breakdown");
    const bottom = document.getElementById("preview-actions")?.getBoundingClientRect().bottom;
    return {
      text: breakdown?.textContent ?? "",
      overflow: breakdown !== null && breakdown.scrollHeight > breakdown.clientHeight,
      footerReachable: bottom !== undefined && bottom <= globalThis.innerHeight,
    };
  });
  // A list that doesn't overflow fails too, because the fixture would then prove nothing about
  // scrolling.
  if (!gaps.overflow || !gaps.footerReachable) fail("picker gap list is not bounded", gaps);
  // The copy control had the focus before this step, so an Enter that went to it instead of the
  // toggle would show up as a hidden picker or a clipboard write.
  if (!picker.isVisible() || writeCount(state) !== 0) fail("diagnostic Enter copied or hid the picker instead of opening gap details");
  // The second Enter closes the details again, so step 4 starts from the plain preview.
  await keyboardEnter(state.driver, picker, "#toggle-gap-details");
  await waitUntil(state, "picker gap diagnostics close by keyboard", () => present(picker, "gap-breakdown"), (there) => !there);
}

/** 3. The request covers exactly 14 host-local days with the custom hours in the host's zone. */
function futureRange(state: SmokeRunState, count: number, previewText: string): void {
  const zone = state.picker.onboardingHostZone ?? fail("phase 7 needs the onboarding host zone");
  const day = state.picker.futureStartDay ?? fail("phase 7 needs the future start day of phase 6");
  const expected = expectedFutureRange(day, zone);
  const expectedDay = expectedPreviewDay(day, zone);
  // The latest request is still the one from step 1. Had opening or closing the gap details sent
  // another, the count check below would fail.
  const request = lastRequest(state);
  const custom = request?.customTimeRange;
  // The custom hours are minutes after midnight: 480 is 8 × 60, or 08:00, and 1200 is 20 × 60, or
  // 20:00, the same times step 4 reads back from the form. The last condition demands that the
  // range hold at least six hours plus the meeting; for a 45-minute meeting that is 6 h 45 min, or
  // 24,300,000 ms.
  const holds =
    request !== undefined &&
    requestCount(state) === count + 1 &&
    request.range.start === expected.start &&
    request.range.end === expected.end &&
    request.timeOfDay === "custom" &&
    custom !== undefined &&
    custom.startMinute === 480 &&
    custom.endMinute === 1200 &&
    custom.timeZone === zone &&
    request.title === "Smoke planning" &&
    previewText.includes(expectedDay) &&
    request.range.start + 6 * 3_600_000 + request.durationMs <= request.range.end;
  if (!holds) fail("future range request escaped its 14 host-local days", { customRequest: request, expectedPreviewDay: expectedDay });
}

/** 4. Back keeps every submitted value. */
async function backKeepsValues(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await left(picker);
  // The recipient name serves as the sign that the form is back. Reading the other fields earlier
  // could catch the preview still on screen and report them as lost.
  await waitUntil(state, "submitted picker draft after back", () => valueOf(picker, "recipient-name"), (name) => name === "Smoke recipient");
  // Entries with "value" name an element id, while those with "radio" name a radio group. The
  // results are compared as strings, so the duration is "45" and not the number 45.
  const form = await readFields(picker, {
    title: { value: "meeting-title" },
    name: { value: "recipient-name" },
    email: { value: "recipient-email" },
    timeZone: { value: "recipient-timezone" },
    duration: { radio: "duration" },
    range: { radio: "range" },
    customRange: { value: "custom-range" },
    startDate: { value: "start-date" },
    timeOfDay: { radio: "timeOfDay" },
    customStartTime: { value: "custom-start-time" },
    customEndTime: { value: "custom-end-time" },
    mode: { radio: "mode" },
  });
  const kept =
    form.title === "Smoke planning" &&
    form.email === state.picker.secondRecipientEmail &&
    form.timeZone === "Asia/Kolkata" &&
    form.duration === "45" &&
    form.range === "custom" &&
    form.customRange === "14" &&
    form.startDate === state.picker.futureStartDate &&
    form.timeOfDay === "custom" &&
    form.customStartTime === "08:00" &&
    form.customEndTime === "20:00" &&
    form.mode === "live";
  if (!kept) fail("picker back lost submitted values", form);
  if (writeCount(state) !== 0) fail("back transition wrote to clipboard");
}

/** 5. Submit to clipboard within six seconds, the text and HTML exactly as previewed, the picker visible at the write. */
async function submitToClipboard(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // The clock starts before the form is filled and stops after the picker has hidden, so the
  // measured time includes typing, the request, the preview, the write and the polling between
  // them.
  const started = state.driver.now();
  await submitPicker(state.driver, picker, "Smoke recipient");
  // The reading stays empty until the copy control has the focus, and an empty text can't contain
  // the link. The wait therefore ends when Enter is sure to reach that control, and it returns the
  // very text on screen at that moment.
  const previewText = await waitUntil(
    state,
    "copy-pass preview",
    () => read(picker, () => (document.activeElement?.id === "copy-preview" ? (document.getElementById("preview-text")?.textContent ?? "") : "")),
    (text) => text.includes(SLOT_0_LINK),
  );
  await enter(picker);
  // A total of exactly one, since step 1 established that the count began at zero.
  await waitUntil(state, "one complete clipboard write", () => writeCount(state), (writes) => writes === 1);
  await waitUntil(state, "picker success hide", () => picker.isVisible(), (visible) => !visible);
  const elapsed = state.driver.now() - started;
  state.timings.submitToClipboardMs = elapsed;
  if (elapsed >= SUBMIT_TO_CLIPBOARD_LIMIT_MS) fail("picker fixture exceeded six seconds");
  const write = lastWrite(state) ?? fail("live clipboard representations are incomplete");
  // The plain text must equal the preview character for character, while the HTML is merely
  // required to be a non-empty string.
  if (write.text !== previewText || typeof write.html !== "string" || write.html === "") fail("live clipboard representations are incomplete");
  const lines = write.text.split("\n");
  // Three signs of the plain style: the time zone line is present, at least one line ends with a
  // colon, and no line starts with two spaces and a dash.
  if (!write.text.includes("Times shown in") || !lines.some((line) => line.endsWith(":")) || lines.some((line) => line.startsWith("  - "))) {
    fail("plain paste style changed more than the time-line prefix");
  }
  // The list holds one visibility entry per write, so joining it checks number and value at once:
  // one visible write gives "true", two give "true,true", a hidden one gives "false", and none
  // gives an empty string.
  if (state.hooks.getWriteVisibility().join(",") !== "true") fail("picker was hidden before its sole clipboard write");
}

/** 6. Enter with nothing focused submits the default draft; the next one copies. */
async function backgroundEnters(state: SmokeRunState): Promise<void> {
  const { window: picker } = await openPicker(
    state,
    "immediate-enter picker invocation",
    condition(
      (window) =>
        read(window, () => {
          // Declared inside the function because that function runs in the page, where helpers of
          // this module are out of reach. It gives null when no radio in the group is checked,
          // which no expected default matches.
          const checked = (group: string): string | null =>
            (document.querySelector(`input[type="radio"][name="${group}"]:checked`) as HTMLInputElement | null)?.value ?? null;
          return {
            ready: document.getElementById("picker-form") !== null && document.getElementById("picker-preview") === null,
            expanded: document.getElementById("recipient-timezone")?.getAttribute("aria-expanded") ?? null,
            startDate: (document.getElementById("start-date") as HTMLInputElement | null)?.value ?? null,
            duration: checked("duration"),
            range: checked("range"),
            mode: checked("mode"),
          };
        }),
      (seen) => seen.ready && seen.expanded === "false" && seen.startDate === "" && seen.duration === "30" && seen.range === "5" && seen.mode === "live",
    ),
    { focus: true },
  );
  // Taken after the picker has opened and before Enter, so the difference covers this one
  // submission.
  const count = requestCount(state);
  await backgroundEnter(state.driver, picker, "immediate-enter");
  await waitUntil(state, "immediate-enter preview", () => present(picker, "picker-preview"), Boolean);
  const request = lastRequest(state);
  // The "in" tests require the title and email keys to be absent altogether; a key present with
  // the value undefined would fail. The duration of 1,800,000 ms is the default 30 minutes seen in
  // the form.
  if (
    requestCount(state) !== count + 1 ||
    request === undefined ||
    request.recipient.name !== "" ||
    "title" in request ||
    "email" in request.recipient ||
    request.durationMs !== 1_800_000 ||
    request.timeOfDay !== "any" ||
    request.mode !== "live"
  ) {
    fail("immediate Enter did not create exactly one blank-recipient default offer", request);
  }
  // This Enter is also sent without focusing a control first, so the preview has to accept it as a
  // confirmation by itself.
  await backgroundEnter(state.driver, picker, "preview-enter");
  // Two in total: one from step 5 and one from here.
  await waitUntil(state, "background-enter clipboard write", () => writeCount(state), (writes) => writes === 2);
  await waitUntil(state, "background-enter picker hide", () => picker.isVisible(), (visible) => !visible);
}

/** 7. Escape on a preview copies nothing. */
async function escapedPreview(state: SmokeRunState): Promise<void> {
  // Passing undefined in place of a condition leaves openPicker to its own check for a fresh form.
  const { window: picker } = await openPicker(state, "picker escape invocation", undefined, { focus: true });
  await submitPicker(state.driver, picker, "Smoke escaped");
  await waitUntil(state, "escape-pass preview", () => present(picker, "picker-preview"), Boolean);
  await dismissWithEscape(state, picker, "picker preview Escape dismissal");
  // Still the two writes of steps 5 and 6. A step inserted earlier that copies something would
  // have to raise this number here and in step 8.
  if (writeCount(state) !== 2) fail("escaping a created preview wrote to clipboard");
}

/**
 * One snapshot of the city field and the form's message, read together so that the error text and
 * the city belong to the same moment. A missing field gives an empty value and null for the
 * resolved data.
 */
interface CityReading {
  readonly message: string;
  readonly value: string;
  readonly zone: string | null;
  readonly query: string | null;
  readonly focused: boolean;
}

function readCity(picker: PlatformWindow): Promise<CityReading> {
  return read(picker, () => {
    const field = document.getElementById("recipient-timezone") as HTMLInputElement | null;
    return {
      message: document.getElementById("picker-message")?.textContent ?? "",
      value: field?.value ?? "",
      zone: field?.dataset["resolvedTimeZone"] ?? null,
      query: field?.dataset["resolvedQuery"] ?? null,
      focused: field !== null && document.activeElement === field,
    };
  });
}

/**
 * The visible text, the resolved zone and the query that produced it must all agree. "Toronto"
 * left in the field without its zone would look right on screen but send nothing usable.
 */
const torontoChosen = (seen: CityReading): boolean => seen.value === "Toronto" && seen.zone === "America/Toronto" && seen.query === "Toronto";

/** 8. An offline error keeps the chosen city; the retry sends its zone. */
async function errorKeepsCity(state: SmokeRunState): Promise<void> {
  const { window: picker } = await openPicker(state, "picker error invocation", undefined, { focus: true });
  const count = requestCount(state);
  await runPageActions(picker, [click(byId("timezone-favorite-1"))]);
  // Focus must also be on the field after the click, which shows that choosing a favorite leaves
  // the keyboard there. The check after the error doesn't ask for focus again.
  await waitUntil(state, "error-path favorite selection", () => readCity(picker), (seen) => torontoChosen(seen) && seen.focused);
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.offline);
  const failed = await waitUntil(state, "offline picker error", () => readCity(picker), (seen) => seen.message.includes("offline"));
  if (!torontoChosen(failed)) fail("picker error clobbered the city resolution", { message: failed.message, value: failed.value, zone: failed.zone, query: failed.query });
  // The same recipient is sent again without touching the city: the first submission gives the
  // offline error and the second a preview, so the zone in the second request can only come from
  // the choice kept in the form.
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.offline);
  await waitUntil(state, "city favorite retry preview", () => present(picker, "picker-preview"), Boolean);
  // Two more than at the start: the failed request and the retry. A hidden automatic retry would
  // make it three.
  if (requestCount(state) !== count + 2 || lastRequest(state)?.recipient.timeZone !== "America/Toronto") {
    fail("city favorite retry did not preserve the resolved IANA timezone");
  }
  if (writeCount(state) !== 2) fail("error path wrote to clipboard");
  await dismissWithEscape(state, picker, "retried picker preview dismissal");
}

/**
 * All of these must appear in the message, in any order. Together they tell the user where to look
 * for a possibly created item before retrying, and that the clipboard is untouched.
 */
const INVALID_RESPONSE_PHRASES = ["availability diagnostics", "review it in Availability", "If it appears there, use that item", "retry only if it does not", "Nothing was copied"];

/** 9. An answer that fails its checks names the part, copies nothing, and recovers with one request. */
async function invalidResponse(state: SmokeRunState): Promise<void> {
  const { window: picker } = await openPicker(state, "invalid-response picker invocation", undefined, { focus: true });
  const count = requestCount(state);
  // From here on writes are compared with a count taken at the start of the step, so this step
  // doesn't depend on the total of the earlier ones.
  const writes = writeCount(state);
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.invalidResponse);
  // A missing message element reads as an empty text, so the wait goes on until the message is
  // drawn. The word "withdraw" must not occur in it.
  const message = await waitUntil(
    state,
    "contract-part invalid-response output",
    async () => (await textOf(picker, "picker-message")) ?? "",
    (text) => INVALID_RESPONSE_PHRASES.every((phrase) => text.includes(phrase)) && !text.includes("withdraw"),
  );
  if (message.includes("incomplete response")) fail("invalid response retained the opaque legacy message");
  if (writeCount(state) !== writes) fail("invalid response wrote to clipboard");
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.invalidResponse);
  await waitUntil(state, "invalid-response retry preview", () => present(picker, "picker-preview"), Boolean);
  if (requestCount(state) !== count + 2) fail("invalid-response retry did not issue exactly one recovery request");
  if (writeCount(state) !== writes) fail("invalid-response retry preview wrote before confirmation");
  await dismissWithEscape(state, picker, "invalid-response retry dismissal");
}

/** 10. The current values saved as a preset from the picker. */
async function savePreset(state: SmokeRunState): Promise<void> {
  // The save button must exist and be enabled: with no button the comparison is undefined ===
  // false, which keeps the wait going.
  const { window: picker } = await openPicker(
    state,
    "preset save picker invocation",
    condition(
      (window) => read(window, () => (document.getElementById("save-current-preset") as HTMLButtonElement | null)?.disabled === false),
      Boolean,
    ),
    { focus: true },
  );
  // Each choice comes before the fields that belong to it: the custom hours before their two
  // times, the in-person place before its location, travel before its two lengths, and Save
  // current before the preset's name and intro. The values differ from the defaults, such as 60
  // minutes instead of 30, so a restored preset can't be mistaken for a fresh form.
  await runPageActions(picker, [
    click(radio("duration", 60)),
    click(radio("range", 10)),
    click(radio("timeOfDay", "custom")),
    write(byId("custom-start-time"), "09:15"),
    write(byId("custom-end-time"), "16:45"),
    write(byId("option-count"), "7"),
    write(byId("meeting-title"), "Discovery call"),
    choose(byId("meeting-place"), "in-person"),
    write(byId("in-person-location"), "Studio 4"),
    check(byId("allow-more-times")),
    click(byId("block-travel")),
    click(radio("travelBefore", 15)),
    click(radio("travelAfter", 45)),
    write(byId("recipient-name"), "Recipient before save"),
    click(byId("save-current-preset")),
    write(byId("picker-preset-name"), PRESET_NAME),
    write(byId("picker-preset-intro"), PRESET_INTRO),
  ]);
  // Enter in the name field must save the preset, not submit the offer form around it.
  await keyboardEnter(state.driver, picker, "#picker-preset-name");
  // A non-empty selection means that the new preset has its own option value and is chosen; the
  // name must still be in the editor.
  await waitUntil(
    state,
    "saved picker preset selected",
    () => read(picker, () => ({ selected: (document.getElementById("meeting-preset-select") as HTMLSelectElement | null)?.value ?? "", name: (document.getElementById("picker-preset-name") as HTMLInputElement | null)?.value ?? null })),
    (seen) => seen.selected !== "" && seen.name === PRESET_NAME,
  );
  const height = await innerHeight(picker);
  // The window may be at most as tall as the form plus the travel and preset editor bands, both of
  // which are open here. Written as a negated condition so that a height that isn't a number fails
  // as well.
  if (!(height > 0 && height <= PICKER_FORM_CONTENT_HEIGHT + PICKER_TRAVEL_BAND + PICKER_PRESET_EDITOR_BAND)) {
    fail(`preset editor did not use the exported expansion band: ${height}px`);
  }
  await dismissWithEscape(state, picker, "preset save dismissal");
}

interface PresetOptions {
  readonly name: string | null;
  readonly selected: string;
  /** The value of the option whose text is the preset's name; null when there is none. */
  readonly presetValue: string | null;
}

/**
 * The preset's name goes in as an argument because the inner function runs in the page and can't
 * see this module's constant. Option texts are trimmed and compared whole, and the first match
 * wins.
 */
function readPresetSelect(picker: PlatformWindow): Promise<PresetOptions> {
  return read(
    picker,
    (label) => {
      const select = document.getElementById("meeting-preset-select") as HTMLSelectElement | null;
      const option = select === null ? undefined : [...select.options].find((candidate) => (candidate.textContent ?? "").trim() === label);
      return {
        name: (document.getElementById("recipient-name") as HTMLInputElement | null)?.value ?? null,
        selected: select?.value ?? "",
        presetValue: option?.value ?? null,
      };
    },
    PRESET_NAME,
  );
}

/** 11 to 14. Enter on the selector submits nothing; the preset restores every value; the placeholder keeps it; Save current keeps its intro. */
async function applyPreset(state: SmokeRunState): Promise<PlatformWindow> {
  // The empty recipient name shows that "Recipient before save" from step 10 wasn't carried over,
  // and a found option shows that the saved presets have been loaded into the selector.
  const { window: picker, value: options } = await openPicker(
    state,
    "fresh picker before preset apply",
    condition(readPresetSelect, (seen) => seen.name === "" && seen.presetValue !== null),
    { focus: true },
  );
  const count = requestCount(state);
  await keyboardEnter(state.driver, picker, "#meeting-preset-select");
  // That nothing happens can't be waited for with a condition, as it would hold at once. The page
  // therefore pauses first and then reports, giving a wrong submission time to replace the form.
  const afterEnter = await read(
    picker,
    (pause) =>
      new Promise<{ form: boolean; selected: string }>((done) =>
        setTimeout(
          () =>
            done({
              form: document.getElementById("picker-form") !== null,
              selected: (document.getElementById("meeting-preset-select") as HTMLSelectElement | null)?.value ?? "",
            }),
          pause,
        ),
      ),
    SELECTOR_ENTER_PAUSE_MS,
  );
  if (!afterEnter.form || afterEnter.selected !== "" || requestCount(state) !== count) fail("preset selector Enter submitted the offer form", afterEnter);

  // The name is written before the preset is chosen, so the wait below can show that applying a
  // preset fills in the title but leaves the recipient alone.
  await runPageActions(picker, [write(byId("recipient-name"), "Fresh preset recipient"), choose(byId("meeting-preset-select"), options.presetValue ?? "")]);
  await waitUntil(
    state,
    "fully applied picker preset",
    () => read(picker, () => ({ title: (document.getElementById("meeting-title") as HTMLInputElement | null)?.value, name: (document.getElementById("recipient-name") as HTMLInputElement | null)?.value })),
    (seen) => seen.title === "Discovery call" && seen.name === "Fresh preset recipient",
  );
  // These keys are the shape that presetReadingComplete judges, so a field added to the preset
  // needs an entry here as well as a check there.
  const reading = await readFields(picker, {
    recipient: { value: "recipient-name" },
    duration: { radio: "duration" },
    range: { radio: "range" },
    timeOfDay: { radio: "timeOfDay" },
    start: { value: "custom-start-time" },
    end: { value: "custom-end-time" },
    options: { value: "option-count" },
    title: { value: "meeting-title" },
    place: { value: "meeting-place" },
    location: { value: "in-person-location" },
    more: { checked: "allow-more-times" },
    travel: { checked: "block-travel" },
    before: { radio: "travelBefore" },
    after: { radio: "travelAfter" },
    intro: { value: "picker-preset-intro" },
  });
  if (!presetReadingComplete(reading)) fail("picker preset did not restore every carried field", reading);

  const appliedPresetId = (await valueOf(picker, "meeting-preset-select")) ?? "";
  // The empty value is the placeholder. Choosing it must not clear the selection, so the selector
  // has to return to the applied preset.
  await runPageActions(picker, [choose(byId("meeting-preset-select"), "")]);
  // Read after some frames so that the page can redraw the selector first; an immediate reading
  // could still show the placeholder.
  const restoredPresetId = await readAfterFrames(picker, () => (document.getElementById("meeting-preset-select") as HTMLSelectElement | null)?.value ?? "");
  // The empty check comes first because two empty ids would be equal and let the comparison pass
  // without any preset applied.
  if (appliedPresetId === "" || restoredPresetId !== appliedPresetId) fail("preset placeholder desynced the applied selection", { appliedPresetId, restoredPresetId });

  await runPageActions(picker, [click(byId("save-current-preset"))]);
  // Save current opens the editor again, this time with a preset applied, and its intro field must
  // hold that preset's text and not a blank.
  const intro = await readAfterFrames(picker, () => (document.getElementById("picker-preset-intro") as HTMLTextAreaElement | HTMLInputElement | null)?.value ?? null);
  if (intro !== PRESET_INTRO) throw new Error(`Save current cleared the applied preset intro: ${String(intro)}`);
  // The picker is returned with the preset still applied, since step 15 submits from this same
  // form.
  return picker;
}

/** 15. The preset's intro precedes the previewed and the copied times. */
async function introLeadsCopy(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  const writes = writeCount(state);
  // The intro, one blank line and then the times: "Here are discovery times.", two line breaks,
  // "Times shown". Both the preview and the copied text must begin with exactly this.
  const lead = `${PRESET_INTRO}\n\nTimes shown`;
  await submitPicker(state.driver, picker, "Fresh preset recipient", "Discovery call");
  await waitUntil(state, "preset intro preview", async () => (await textOf(picker, "preview-text")) ?? "", (text) => text.startsWith(lead));
  await enter(picker);
  await waitUntil(state, "preset clipboard write", () => writeCount(state), (count) => count === writes + 1);
  // With no recorded write the optional chain gives undefined, which the fallback turns into
  // false, so a missing write fails like a wrong one.
  if (!(lastWrite(state)?.text.startsWith(lead) ?? false)) fail("preset intro did not precede copied times");
  // The phase ends with the picker opened once more, not hidden after the copy.
  await openPicker(state, "one-off picker invocation", undefined, { focus: true });
}

/**
 * Steps 1 to 5 share the warm window and each continues from the screen the previous one left:
 * preview, gap details, preview, form, copy. The later steps open the picker anew, apart from step
 * 15, which takes over the window of steps 11 to 14. Because steps 1 to 8 compare against absolute
 * write totals, they can't be reordered freely.
 */
export async function phase7PickerCopies(state: SmokeRunState): Promise<void> {
  const picker = requireWarmPicker(state);
  const { count, text } = await longPreview(state, picker);
  await gapDetails(state, picker);
  futureRange(state, count, text);
  await backKeepsValues(state, picker);
  await submitToClipboard(state, picker);
  await backgroundEnters(state);
  await escapedPreview(state);
  await errorKeepsCity(state);
  await invalidResponse(state);
  await savePreset(state);
  // The inner call is awaited first, so the preset is fully applied before the copy step starts.
  await introLeadsCopy(state, await applyPreset(state));
}

export const PHASE7_PICKER_COPIES: SmokePhaseStretch = Object.freeze({
  name: "long preview, copying, errors and presets",
  run: phase7PickerCopies,
});
