// Phase 6, on the warm picker: a new zone query resets the active result; Escape dismisses and a
// reopened picker starts fresh; the travel fields choose Custom and hide with travel off; the
// creation phases are narrated and vanish with the preview; a dismissed creation settles late
// without effect; Enter in the zone field validates, then chooses a city, then submits with the
// stored defaults; a short preview shrinks the window and stays on its display; digits reach a
// typed zone name; custom times, the custom range and the start date are refused locally; and,
// where the page holds the focus, an unfinished typed date is cleared with a message.

import { INCOMPLETE_START_DATE_MESSAGE } from "../../contract/picker-validation.ts";
import type { PlatformWindow } from "../../platform/windows.ts";
import { SMOKE_EXAMPLE_BOOKING_ORIGIN } from "../smoke-fixtures.ts";
import { SMOKE_RECIPIENTS } from "../smoke-offer-fixtures.ts";
import { focusSmokeRenderer, heldWithin, keyboardFocus, nativeEscape, read, submitPicker } from "../smoke-driver.ts";
import { byId, check, choose, click, empty, expectChecked, focus, radio, readAfterFrames, runPageActions, type, write } from "../smoke-page-actions.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import { openPicker, requireWarmPicker } from "../smoke-picker.ts";
import { waitUntil } from "./phase-steps.ts";
import { futureStartDates } from "./picker-dates.ts";
import {
  dismissWithEscape,
  fail,
  readFields,
  displayOf,
  enter,
  formReady,
  insideArea,
  lastRequest,
  left,
  plainRendition,
  readResultLayout,
  requestCount,
  textOf,
  valueOf,
  writeCount,
} from "./picker-steps.ts";

/**
 * Belongs to the draft that is typed and then dismissed, so it must not be in the email field when
 * the picker opens again.
 */
export const FIRST_RECIPIENT_EMAIL = "first.recipient@example.com";
/**
 * Written into the form by localRefusals, which also stores it in the run state beside the
 * computed dates.
 */
export const SECOND_RECIPIENT_EMAIL = "smoke.recipient@example.com";
/** How far inside the work area's bottom-right corner the window's top-left corner goes. */
export const CORNER_INSET_PX = 80;
/**
 * A poll may catch the creation in any of these, so one match is enough. The comparison is exact,
 * including the single ellipsis character at the end.
 */
const NARRATED_PHASES = ["Applying your rules…", "Choosing times…", "Placing holds…"];
/**
 * Shortest time, by the driver's clock, that the reopened picker is watched for traces of the
 * dismissed creation.
 */
const LATE_SETTLEMENT_MS = 800;
/**
 * Limit given to the focus attempts before the typed date check, which needs real key input to
 * reach the page.
 */
const FOCUS_HOLD_MS = 1000;
/**
 * Recorded in the run's proofs when the page could not get the focus, so the result shows that the
 * unfinished-date check was left out.
 */
export const PARTIAL_DATE_PROOF = "partial native date edit; macOS denied document focus";
const SLOT_0_LINK = `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke/slot-0`;

/**
 * True only when none of the three narration elements remains. One leftover, such as a spinner
 * without its text, still counts as creation in progress.
 */
const creationGone = (window: PlatformWindow): Promise<boolean> =>
  read(window, () => ["creation-phase", "creation-elapsed", "creation-spinner"].every((id) => document.getElementById(id) === null));

/** 1. A new query resets the active result to the first of a new list, scrolled back up. */
async function newQueryResetsActive(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // Both values come from phase 5, so this phase cannot run on its own: without them it stops here
  // with a message naming what is missing.
  const america = state.picker.americaZones ?? fail("phase 6 needs the zone list phase 5 read for \"america\"");
  const end = state.picker.zoneListEnd ?? fail("phase 6 needs the zone list's end that phase 5 read");
  // "america a" narrows the earlier "america". The new list has to differ and lose the zone that
  // was active at the end of phase 5, yet it still begins with America/Adak, so the first value
  // alone would not tell the two lists apart.
  await runPageActions(picker, [type(byId("recipient-timezone"), "america a")]);
  // The conditions must hold in one reading, because the list, the active option and the scroll
  // offset may change at different moments. The offset only has to be smaller than the one phase 5
  // stored, not 0, as long as the active option lies within the list.
  await waitUntil(
    state,
    "meaningful filtered timezone active option",
    () =>
      read(picker, () => {
        const list = document.getElementById("timezone-results");
        const field = document.getElementById("recipient-timezone");
        const options = list === null ? [] : [...list.querySelectorAll('[role="option"]')];
        const activeId = field?.getAttribute("aria-activedescendant") ?? "";
        const active = activeId === "" ? null : document.getElementById(activeId);
        const listBox = list?.getBoundingClientRect();
        const box = active?.getBoundingClientRect();
        return {
          values: options.map((option) => option.getAttribute("data-value")),
          activeIsFirst: active !== null && active === options[0],
          activeRole: active?.getAttribute("role") ?? null,
          activeValue: active?.getAttribute("data-value") ?? null,
          activeSelected: active?.getAttribute("aria-selected") ?? null,
          withinList: box !== undefined && listBox !== undefined && box.top >= listBox.top && box.bottom <= listBox.bottom,
          scrollTop: list?.scrollTop ?? null,
        };
      }),
    (seen) =>
      seen.values.length === 8 &&
      JSON.stringify(seen.values) !== JSON.stringify(america) &&
      !seen.values.includes(end.activeValue) &&
      seen.values[0] === "America/Adak" &&
      seen.activeIsFirst &&
      seen.activeRole === "option" &&
      seen.activeValue === "America/Adak" &&
      seen.activeSelected === "true" &&
      seen.withinList &&
      seen.scrollTop !== null &&
      seen.scrollTop < end.scrollTop,
  );
}

/** 3. Escape dismisses the picker with a draft; the reopened picker shows a fresh one. */
async function freshDraftAfterEscape(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // Each radio gets a value other than the default expected after reopening: 45 against 30
  // minutes, 10 against 5, afternoon against any, plain against live. A draft that survived the
  // dismissal would therefore show in every one of them.
  await runPageActions(picker, [
    write(byId("recipient-name"), "First recipient"),
    write(byId("recipient-email"), FIRST_RECIPIENT_EMAIL),
    check(radio("duration", 45)),
    check(radio("range", 10)),
    check(radio("timeOfDay", "afternoon")),
    check(radio("mode", "plain")),
    focus(byId("recipient-name")),
  ]);
  await dismissWithEscape(state, picker, "picker Escape dismissal");
  // The same picker window is opened again, so the reads below go on using the picker handle. That
  // reuse is why a stale draft could remain and has to be looked for.
  await openPicker(state, "reused picker reopen", undefined, { focus: true });
  await waitUntil(
    state,
    "fresh picker draft",
    () =>
      readFields(picker, {
        name: { value: "recipient-name" },
        email: { value: "recipient-email" },
        startDate: { value: "start-date" },
        duration: { radio: "duration" },
        range: { radio: "range" },
        timeOfDay: { radio: "timeOfDay" },
        mode: { radio: "mode" },
      }),
    (seen) =>
      seen.name === "" &&
      seen.email === "" &&
      seen.startDate === "" &&
      seen.duration === "30" &&
      seen.range === "5" &&
      seen.timeOfDay === "any" &&
      seen.mode === "live",
  );
}

/** 4. Typing a number above the maximum chooses Custom; travel off hides the fields. */
async function travelFields(picker: PlatformWindow): Promise<void> {
  // The first click turns travel on and the last turns it off. The before field goes back to 30
  // after the Custom check, but the after field keeps its 2000, which narratedCreation needs to
  // show that disabled travel sends no leftover durations.
  await runPageActions(picker, [
    click(byId("block-travel")),
    focus(byId("travel-before-minutes")),
    type(byId("travel-before-minutes"), "2000"),
    expectChecked(radio("travelBefore", "custom"), "invalid custom before duration did not select Custom"),
    click(radio("travelBefore", 30)),
    focus(byId("travel-after-minutes")),
    type(byId("travel-after-minutes"), "2000"),
    click(byId("block-travel")),
  ]);
  // Reads after frames have passed, so the page has had time to redraw after the last click.
  const hidden = await readAfterFrames(picker, () => {
    const fields = document.getElementById("travel-duration-fields");
    // Absent, marked hidden, or without a layout box all count as hidden. The last case covers
    // fields hidden by a style or by a hidden parent.
    return fields === null || fields.hidden || fields.getClientRects().length === 0;
  });
  if (!hidden) fail("travel fields did not hide after disabling travel");
}

/** 5. The creation phases show as a status and vanish when the preview arrives. */
async function narratedCreation(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.narrated);
  // Waits for a known phase and a running clock together. parseFloat reads the leading number of
  // the elapsed text, so "0.3 s" gives 0.3 and passes; missing text gives NaN, for which the
  // comparison is false, and the wait goes on.
  const narration = await waitUntil(
    state,
    "creation narration",
    () =>
      read(picker, () => {
        const message = document.getElementById("picker-message");
        return {
          phase: document.getElementById("creation-phase")?.textContent ?? null,
          elapsed: document.getElementById("creation-elapsed")?.textContent ?? null,
          statusRole: message?.getAttribute("role") ?? null,
          spinner: document.getElementById("creation-spinner") !== null,
        };
      }),
    (seen) => seen.phase !== null && NARRATED_PHASES.includes(seen.phase) && Number.parseFloat(seen.elapsed ?? "") >= 0.1,
  );
  // The status role is what lets assistive technology announce the phases as they change, so its
  // absence fails the run even though the text is right.
  if (narration.statusRole !== "status" || !narration.spinner) fail("creation narration is not a status", narration);
  // Both halves must be true at once: the preview is there and the narration elements are gone. A
  // preview drawn beside a leftover spinner does not pass.
  await waitUntil(
    state,
    "narrated creation preview cleanup",
    async () => (await read(picker, () => document.getElementById("picker-preview") !== null)) && (await creationGone(picker)),
    Boolean,
  );
  // travelFields left 2000 in the after field and then switched travel off, so a travel value in
  // this request could only come from hidden fields.
  if (lastRequest(state)?.travel !== undefined) fail("disabled travel submitted stale custom durations");
  await dismissWithEscape(state, picker, "narrated preview dismissal");
}

/** 6. A creation dismissed while it runs settles late and changes nothing. */
async function lateSettlement(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await openPicker(state, "held narration picker reopen", undefined, { focus: true });
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.heldNarration);
  // Dismisses only once this phase is on screen, which proves the creation is still running when
  // Escape arrives. Dismissing earlier or later would not exercise a late result.
  await waitUntil(state, "held creation narration", () => textOf(picker, "creation-phase"), (phase) => phase === "Reading calendars…");
  await dismissWithEscape(state, picker, "held creation dismissal");
  // The late phase and result of the dismissed creation arrive during this wait.
  const since = state.driver.now();
  // The reopened picker is accepted only when 800 ms have passed and no narration is present in
  // the same reading. At 500 ms a clean form is still refused, since a late update could follow;
  // at 820 ms it passes.
  await openPicker(
    state,
    "dismissed creation late-settlement cleanup",
    {
      read: async (window) => ({ elapsed: state.driver.now() - since, gone: await creationGone(window) }),
      accept: (seen) => seen.elapsed >= LATE_SETTLEMENT_MS && seen.gone,
    },
    { focus: true },
  );
}

/**
 * Not the type of the same name in phase 5: this one holds the list as plain text and adds the
 * validation message, which the Enter checks need.
 */
interface ZoneFieldReading {
  readonly expanded: string | null;
  /**
   * Text of the whole list element, so it holds the "No matching timezones." notice as well as the
   * names of matches.
   */
  readonly results: string;
  readonly resultsHidden: boolean;
  readonly resolution: string;
  readonly validation: string;
  readonly focused: boolean;
  /**
   * The form is shown and no preview is, which means that the picker has not moved on to a result.
   */
  readonly ready: boolean;
}

/**
 * Gives a missing list as hidden and a missing field as unfocused, so the reading stays usable
 * while the picker is being redrawn or dismissed.
 */
function readZoneField(picker: PlatformWindow): Promise<ZoneFieldReading> {
  return read(picker, () => {
    const field = document.getElementById("recipient-timezone") as HTMLInputElement | null;
    const results = document.getElementById("timezone-results");
    return {
      expanded: field?.getAttribute("aria-expanded") ?? null,
      results: results?.textContent ?? "",
      resultsHidden: results === null || results.hidden || results.getClientRects().length === 0,
      resolution: document.getElementById("timezone-resolution")?.textContent ?? "",
      validation: field?.validationMessage ?? "",
      focused: field !== null && document.activeElement === field,
      ready: document.getElementById("picker-form") !== null && document.getElementById("picker-preview") === null,
    };
  });
}

/** 7 to 9. Enter without a match validates; on a match it chooses the city; then it submits with the stored defaults. */
async function zoneFieldEnter(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // localRefusals shows that 398 is refused once the custom range is the checked one. Here the
  // submission below still has to succeed, so a value waiting in the unchosen field must not block
  // it.
  await runPageActions(picker, [write(byId("custom-range"), "398")]);
  // Baseline for the three Enter presses. The count must stay the same after the first two and be
  // exactly one higher after the third.
  const before = requestCount(state);
  await runPageActions(picker, [type(byId("recipient-timezone"), "zzzzznotarealplace"), focus(byId("recipient-timezone"))]);
  await waitUntil(state, "empty timezone results", () => readZoneField(picker), (seen) => seen.expanded === "true" && seen.results.includes("No matching timezones."));
  // With no match to choose, Enter may neither submit nor do nothing: it has to put a message on
  // the field and leave the focus there for a correction.
  await enter(picker);
  const invalid = await waitUntil(
    state,
    "empty timezone Enter validation",
    () => readZoneField(picker),
    (seen) => seen.validation.includes("Choose a matching city") && seen.focused,
  );
  if (!invalid.ready || requestCount(state) !== before) {
    fail("empty timezone Enter did not surface validation without submitting", { validation: invalid.validation, focused: invalid.focused, ready: invalid.ready });
  }

  // The odd capitals show that matching ignores case, and the partial word that a prefix of the
  // city is enough.
  await runPageActions(picker, [type(byId("recipient-timezone"), "tOrO"), focus(byId("recipient-timezone"))]);
  await waitUntil(state, "partial city results", () => readZoneField(picker), (seen) => seen.expanded === "true" && seen.results.includes("Toronto"));
  await enter(picker);
  // This Enter only takes the active match. The closed list and the kept focus prepare the next
  // Enter, which then reaches the form instead of the list.
  const chosen = await waitUntil(
    state,
    "city selection without submit",
    () => readZoneField(picker),
    (seen) => seen.resultsHidden && seen.resolution.includes("Toronto") && seen.focused,
  );
  if (!chosen.ready || !chosen.resolution.includes("Eastern Time") || requestCount(state) !== before) {
    fail("first city Enter submitted or hid its resolution", { closed: chosen.resultsHidden, resolution: chosen.resolution, ready: chosen.ready, timezoneFocused: chosen.focused });
  }

  // The list is closed and the zone resolved, so the same key now submits the form.
  await enter(picker);
  // The number in the heading is the default option count, checked again in the request below as
  // 10.
  await waitUntil(state, "untouched blank-name preview", () => textOf(picker, "preview-heading"), (text) => text === "10 times offered");
  const text = (await textOf(picker, "preview-text")) ?? "";
  if (!text.includes(SLOT_0_LINK)) fail("untouched blank-name picker did not produce a correct live preview");
  if (requestCount(state) !== before + 1) fail("second city Enter did not create exactly one offer request");
  if (!plainRendition(text)) fail("picker preview did not use the persisted plain rendition");
  const request = lastRequest(state);
  // The form was submitted with a blank name and no choices made for these fields, so the request
  // has to carry the defaults: 10 options, any time of day and no calendar blocking.
  if (request === undefined || request.recipient.name !== "" || request.optionCount !== 10 || request.timeOfDay !== "any" || request.blocksCalendar !== false) {
    fail("stored offer defaults were not injected", request);
  }
  // Showing a preview must leave the calendar side untouched; writes are only allowed once an
  // offer is confirmed.
  if (writeCount(state) !== 0) fail("untouched submission wrote before confirmation");
}

/** 10 to 12. A short preview near the work area's corner shrinks the window and stays on the display; Back restores the form's size. */
async function shortPreview(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await left(picker);
  await waitUntil(state, "untouched picker back", () => valueOf(picker, "recipient-name"), (name) => name === "");
  // Size of the full form, taken before the preview resizes the window. The preview has to be
  // lower than this, and Back has to restore it to the pixel.
  const formSize = picker.getContentSize();
  if (formSize === undefined || formSize === null) fail("picker content size was unavailable");

  const { id: displayId, workArea } = displayOf(state, picker);
  // Places the top-left corner 80 px from the right and bottom edges. For a work area of 1440 by
  // 900 at 0,0 that is 1360,820, so a larger window hangs over both edges unless it is moved back.
  picker.setPosition(workArea.x + workArea.width - CORNER_INSET_PX, workArea.y + workArea.height - CORNER_INSET_PX);
  // An in-person place with an empty location is set up on purpose. Plain mode must ignore it,
  // which is checked below by a request without a meeting place.
  await runPageActions(picker, [
    check(radio("mode", "plain")),
    choose(byId("meeting-place"), "native-video-and-in-person"),
    type(byId("in-person-location"), ""),
  ]);
  const before = requestCount(state);
  await submitPicker(state.driver, picker, "Short preview");
  // Waits for a layout that has settled: nothing overflows, the footer can be reached, the gap at
  // the bottom is 23 to 25 px and the window is lower than the form was. Earlier readings can
  // still show the form's height.
  const reading = await waitUntil(
    state,
    "short measured picker preview",
    () => readResultLayout(picker),
    (seen) =>
      seen.preview &&
      !seen.overflow &&
      seen.overflowIds.length === 0 &&
      !seen.windowOverflow &&
      seen.footerReachable &&
      seen.bottomGap !== null &&
      seen.bottomGap >= 23 &&
      seen.bottomGap <= 25 &&
      seen.windowHeight < formSize.height,
  );
  const request = lastRequest(state);
  if (requestCount(state) !== before + 1 || request?.mode !== "plain" || request.meetingPlace !== undefined) {
    fail("plain paste did not ignore its blank in-person field", request);
  }
  const shortBounds = picker.getBounds();
  // Two separate conditions: the window still belongs to the display it was on before the move,
  // and its whole frame lies within that display's work area. A window could meet the first while
  // hanging over an edge.
  if (state.driver.displays.getDisplayMatching(shortBounds).id !== displayId || !insideArea(shortBounds, workArea)) {
    const { visible, overflow, overflowIds, windowOverflow, footerReachable, bottomGap, windowHeight } = { visible: picker.isVisible(), ...reading };
    fail("short preview escaped its selected display", {
      shortPreview: { visible, overflow, overflowIds, windowOverflow, footerReachable, bottomGap, windowHeight },
      shortBounds,
      shortWorkArea: workArea,
    });
  }

  await left(picker);
  // The form can be back before the window has its old size, so both are awaited together, and
  // width and height must match exactly.
  await waitUntil(
    state,
    "short preview Back height restoration",
    async () => ({ form: await read(picker, () => document.getElementById("picker-form") !== null), size: picker.getContentSize() }),
    (seen) => seen.form && seen.size.width === formSize.width && seen.size.height === formSize.height,
  );
}

/** 13. A digit typed into a zone name is not taken by a shortcut. */
async function digitsInZoneName(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // Ends just before the digit, so the next key decides the case. The meeting place is also
  // changed back here from the in-person choice that shortPreview made.
  await runPageActions(picker, [choose(byId("meeting-place"), "native-video"), type(byId("recipient-timezone"), "Etc/GMT+"), focus(byId("recipient-timezone"))]);
  await waitUntil(state, "digit IANA prefix", () => valueOf(picker, "recipient-timezone"), (value) => value === "Etc/GMT+");
  const typed = await read(picker, () => {
    const field = document.getElementById("recipient-timezone") as HTMLInputElement;
    const event = new KeyboardEvent("keydown", { key: "4", code: "Digit4", bubbles: true, cancelable: true });
    // dispatchEvent returns false when a handler cancels the event. In this field a digit can also
    // be a favourite's shortcut, so false here means that the shortcut took the 4 away from the
    // text.
    const accepted = field.dispatchEvent(event);
    if (accepted) {
      // A key event made by script inserts no text, so the character is added here. Calling the
      // prototype's setter goes past any value property a UI framework may have put on the element
      // itself, and the input event then tells the page about the change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, `${field.value}4`);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    return { accepted, value: field.value };
  });
  // Both parts are needed: the key was not cancelled, and the field kept the full id instead of
  // being replaced by a favourite.
  if (!typed.accepted || typed.value !== "Etc/GMT+4") fail("digit-bearing direct IANA input was hijacked", typed);
}

interface RefusalReading {
  readonly message: string;
  readonly validityMessage: string;
  readonly focused: string;
  readonly range: string | null;
}

/**
 * The validity message is read from the end time field alone, because both time refusals are
 * expected there. An active element without an id gives "" for focused, and no checked range gives
 * null.
 */
function readRefusal(picker: PlatformWindow): Promise<RefusalReading> {
  return read(picker, () => ({
    message: document.getElementById("picker-message")?.textContent ?? "",
    validityMessage: (document.getElementById("custom-end-time") as HTMLInputElement | null)?.validationMessage ?? "",
    focused: document.activeElement?.id ?? "",
    range: (document.querySelector('input[type="radio"][name="range"]:checked') as HTMLInputElement | null)?.value ?? null,
  }));
}

/** 14. Custom times, then the custom range, are refused in the form before any request. */
async function localRefusals(state: SmokeRunState, picker: PlatformWindow): Promise<number> {
  // No request may be sent in this step, so the count taken here is also the right baseline for
  // the two date steps, which receive it as the return value.
  const before = requestCount(state);
  const zone = state.picker.onboardingHostZone ?? fail("phase 6 needs the onboarding host zone");
  // Works out the dates from the driver's clock and the host's zone and merges them into the run
  // state. beyondHorizon takes its date from there, so this has to run first.
  Object.assign(state.picker, futureStartDates(state.driver.now(), zone), { secondRecipientEmail: SECOND_RECIPIENT_EMAIL });
  // The range of 398 is already wrong while the times are being tested. The two time refusals
  // below therefore also show that the form reports the times before the range.
  await runPageActions(picker, [
    write(byId("recipient-name"), "Smoke recipient"),
    write(byId("meeting-title"), "Smoke planning"),
    write(byId("recipient-email"), SECOND_RECIPIENT_EMAIL),
    write(byId("recipient-timezone"), "Asia/Kolkata"),
    check(radio("duration", 45)),
    check(radio("timeOfDay", "custom")),
    write(byId("custom-start-time"), "08:00"),
    empty(byId("custom-end-time")),
    check(radio("mode", "live")),
    type(byId("custom-range"), "398"),
    focus(byId("custom-range")),
  ]);
  // Each case pairs the times with the message they must produce. The first is already in the form
  // from the actions above, so the loop only writes the times from the second case on.
  const refusals = [
    {
      start: "08:00",
      end: "",
      label: "missing custom end time",
      // The same sentence must appear in the form's message and as the end field's validity
      // message, and the focus must land on that field, where the missing time belongs.
      accept: (seen: RefusalReading) =>
        seen.message === "Choose both times for the custom range." && seen.validityMessage === seen.message && seen.focused === "custom-end-time",
      failure: "missing custom end time submitted an offer",
    },
    {
      start: "20:00",
      end: "08:00",
      label: "inverted custom time range",
      // 20:00 to 08:00 is refused and not read as a span over midnight, since start and end belong
      // to one day.
      accept: (seen: RefusalReading) =>
        seen.message === "Choose an end time later than the start on the same day." && seen.validityMessage === seen.message && seen.focused === "custom-end-time",
      failure: "inverted custom time range submitted an offer",
    },
  ];
  for (const [index, refusal] of refusals.entries()) {
    if (index > 0) await runPageActions(picker, [write(byId("custom-start-time"), refusal.start), write(byId("custom-end-time"), refusal.end)]);
    await submitPicker(state.driver, picker, "Smoke recipient");
    const seen = await waitUntil(state, refusal.label, () => readRefusal(picker), refusal.accept);
    // Checked after each refusal, so a request that slips out is tied to the case that caused it
    // even if the message was right.
    if (requestCount(state) !== before) fail(refusal.failure, { message: seen.message, validityMessage: seen.validityMessage, focused: seen.focused });
  }
  // 08:00 to 20:00 is a valid pair, which leaves the range of 398 as the one thing the form can
  // still refuse.
  await runPageActions(picker, [write(byId("custom-start-time"), "08:00"), write(byId("custom-end-time"), "20:00")]);
  await submitPicker(state.driver, picker, "Smoke recipient");
  const range = await waitUntil(
    state,
    "invalid custom range",
    () => readRefusal(picker),
    (seen) => seen.message.includes("whole-day range") && seen.focused === "custom-range",
  );
  // The custom choice must stay checked: falling back to a preset would hide the refused number
  // from the user.
  if (range.range !== "custom" || requestCount(state) !== before) {
    fail("invalid custom range was not rejected locally", { message: range.message, range: range.range, focused: range.focused });
  }
  return before;
}

/**
 * Separates the ways a date can be refused: text the browser cannot read as a date, a date after
 * the field's max, and a message set by the page's own code.
 */
interface DateFieldReading {
  readonly badInput: boolean;
  readonly rangeOverflow: boolean;
  readonly customError: boolean;
  readonly focused: boolean;
  readonly ready: boolean;
  readonly message: string;
  readonly validationMessage: string;
  readonly value: string;
}

/**
 * An unfinished date and a blank one both give "" as value. badInput is what tells them apart, so
 * it is read together with the value.
 */
function readDateField(picker: PlatformWindow): Promise<DateFieldReading> {
  return read(picker, () => {
    const field = document.getElementById("start-date") as HTMLInputElement | null;
    return {
      badInput: field?.validity.badInput ?? false,
      rangeOverflow: field?.validity.rangeOverflow ?? false,
      customError: field?.validity.customError ?? false,
      focused: field !== null && document.activeElement === field,
      ready: document.getElementById("picker-form") !== null && document.getElementById("picker-preview") === null,
      message: document.getElementById("picker-message")?.textContent ?? "",
      validationMessage: field?.validationMessage ?? "",
      value: field?.value ?? "",
    };
  });
}

/** 15. A start date past the horizon is refused by the date field itself. */
async function beyondHorizon(state: SmokeRunState, picker: PlatformWindow, before: number): Promise<void> {
  const date = state.picker.beyondHorizonDate ?? fail("phase 6 computed no beyond-horizon date");
  // Replaces the refused 398 with 14, so that the date is the one remaining problem.
  await runPageActions(picker, [type(byId("custom-range"), "14"), type(byId("start-date"), date), focus(byId("start-date"))]);
  await enter(picker);
  // rangeOverflow means the browser compared the date with the field's max. Waiting for it
  // together with the focus and the form shows that the refusal came from the field and that no
  // preview took its place.
  const seen = await waitUntil(state, "beyond-horizon native date", () => readDateField(picker), (reading) => reading.rangeOverflow && reading.focused && reading.ready);
  if (seen.badInput || requestCount(state) !== before) {
    fail("beyond-horizon date escaped native validation", { badInput: seen.badInput, focused: seen.focused, rangeOverflow: seen.rangeOverflow, ready: seen.ready });
  }
}

/** 16. Where the page holds the focus: an unfinished typed date is cleared with a message, then a blank start submits once. */
async function unfinishedDate(state: SmokeRunState, picker: PlatformWindow, before: number): Promise<void> {
  // Clears the date left by the step before and moves max far into the future. Otherwise the
  // horizon limit could refuse the field too, and the unfinished entry would not be tested on its
  // own.
  await read(picker, () => {
    const field = document.getElementById("start-date") as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, "");
    field.max = "9999-12-31";
  });
  await keyboardFocus(state.driver, picker, "#start-date");
  // Each attempt asks for the focus again and then checks both the document and the field, because
  // a field can be the active element of a page that gets no keys.
  const held = await heldWithin(
    state.driver,
    FOCUS_HOLD_MS,
    () => {
      focusSmokeRenderer(state.driver, picker);
      return read(picker, () => document.hasFocus() && document.activeElement?.id === "start-date");
    },
    Boolean,
  );
  // Without the focus the key input below would not reach the field. The skipped check is noted in
  // the proofs and the phase goes on with the form still in place.
  if (!held) {
    // Headless Chromium gives every page the focus, so this path means a real focus fault there.
    state.proofs.push(PARTIAL_DATE_PROOF);
    return;
  }
  // Down, character and up follow the order of a real key press. The character event carries the
  // text, and one digit is not enough to complete a date.
  await picker.sendInput({ type: "keyDown", keyCode: "2" });
  await picker.sendInput({ type: "char", keyCode: "2" });
  await picker.sendInput({ type: "keyUp", keyCode: "2" });
  // Submits only after the browser itself reports the entry as unreadable, so the refusal that
  // follows is about an unfinished date and not an empty field.
  await waitUntil(state, "incomplete native date edit", () => readDateField(picker), (seen) => seen.badInput);

  // As the form's own submit control would: with it as the submitter.
  const submitForm = (): Promise<void> =>
    read(picker, () => (document.getElementById("picker-form") as HTMLFormElement).requestSubmit(document.getElementById("create-offer") as HTMLButtonElement));
  await submitForm();
  // The unfinished entry must be gone and the page's own message must have taken its place, both
  // in the form and on the field. With badInput false and value "", the field is now truly blank.
  const seen = await waitUntil(
    state,
    "incomplete native date submission",
    () => readDateField(picker),
    (reading) =>
      !reading.badInput &&
      reading.customError &&
      reading.focused &&
      reading.message === INCOMPLETE_START_DATE_MESSAGE &&
      reading.validationMessage === INCOMPLETE_START_DATE_MESSAGE &&
      reading.ready &&
      reading.value === "",
  );
  if (requestCount(state) !== before) {
    const { badInput, customError, focused, message, ready, validationMessage, value } = seen;
    fail("incomplete native date submitted an offer", { badInput, customError, focused, message, ready, validationMessage, value });
  }
  // The field is now blank, which is allowed, so the same submission has to go through. A message
  // left on the field from the first attempt must not hold it back.
  await submitForm();
  await waitUntil(state, "blank start after incomplete native date", () => read(picker, () => document.getElementById("picker-preview") !== null), Boolean);
  if (requestCount(state) !== before + 1) fail("blank start after incomplete native date did not submit exactly once");
  await runPageActions(picker, [click(byId("back-to-form"))]);
  // Back must bring a form whose date is blank and free of the earlier message, because the next
  // phase starts from this form.
  await waitUntil(
    state,
    "blank start form restoration",
    () => readDateField(picker),
    (reading) => reading.value === "" && reading.validationMessage === "" && reading.ready,
  );
}

/**
 * The order matters: the first step needs the scrolled list from phase 5, travelFields leaves the
 * stale minutes that narratedCreation checks, and localRefusals computes the date for
 * beyondHorizon. The request count it returns is shared by the last two steps.
 */
export async function phase6PickerDrafts(state: SmokeRunState): Promise<void> {
  const picker = requireWarmPicker(state);
  await newQueryResetsActive(state, picker);
  // With the zone list open, Escape closes only the list. It has to be closed before the draft
  // step, whose own Escape is meant to dismiss the picker.
  await nativeEscape(picker);
  await waitUntil(state, "scrolled timezone list close", () => readZoneField(picker), (seen) => seen.resultsHidden);
  await freshDraftAfterEscape(state, picker);
  await travelFields(picker);
  await narratedCreation(state, picker);
  await lateSettlement(state, picker);
  await zoneFieldEnter(state, picker);
  await shortPreview(state, picker);
  await digitsInZoneName(state, picker);
  const before = await localRefusals(state, picker);
  await beyondHorizon(state, picker, before);
  await unfinishedDate(state, picker, before);
  // The form as phase 7 takes it.
  if (!(await formReady(picker))) fail("phase 6 did not leave the picker on its form");
}

export const PHASE6_PICKER_DRAFTS: SmokePhaseStretch = Object.freeze({
  name: "time-zone field, fresh drafts, narration and local validation",
  run: phase6PickerDrafts,
});
