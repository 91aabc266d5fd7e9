// Phase 8, the last: the meeting place starts from the host's default; a one-off offer sends its
// kind, place and travel without blocking or a different-time link and copies its bare link;
// Back from it keeps travel open and the form in reach; the no-availability screen explains
// each day and a busy day's link opens the host's availability calendars, twice; with two
// hosts the picker shows its host band, submits the default host, keeps its height, survives
// Escape on the host popup and follows the chosen host's date maximum; the main window's top
// bar opens the same picker; closing the main window keeps the tray. The run's closing step
// (flush, quit, tray gone) follows.

import type { PlatformWindow } from "../../platform/windows.ts";
import { PICKER_FORM_CONTENT_HEIGHT, PICKER_HOST_BAND, PICKER_TRAVEL_BAND } from "../../contract/picker-form-size.ts";
import { SMOKE_EXAMPLE_BOOKING_ORIGIN } from "../smoke-fixtures.ts";
import { SMOKE_BUSY_CALENDAR_NAME, SMOKE_RECIPIENTS } from "../smoke-offer-fixtures.ts";
import { heading, nativeEscape, normalizedText, openSelect, pointerSelectOption, read, submitPicker } from "../smoke-driver.ts";
import { byId, check, choose, click, expectChecked, focus, radio, runPageActions, type, write } from "../smoke-page-actions.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import { openPicker, pickerFitAccessible, readPickerFit, requireWarmPicker, startDateMaximum, type PickerFit } from "../smoke-picker.ts";
import { requireMainWindow, requireTray, waitUntil } from "./phase-steps.ts";
import { dismissWithEscape, enter, fail, focusedId, innerHeight, lastRequest, lastWrite, left, present, requestCount, textOf, valueOf, writeCount } from "./picker-steps.ts";

/**
 * Both the preview text and the copied text are compared with this by strict equality, so a
 * greeting, a title or a trailing space around the link fails the step.
 */
const ONE_OFF_LINK = `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke-one-off`;
const FIRST_PROFILE_ID = "smoke-first-profile";
const SECOND_PROFILE_ID = "smoke-second-picker-profile";
/**
 * The sign in Etc zone names is reversed, so this zone is UTC-12, while Pacific/Kiritimati is
 * UTC+14. At 11:00 UTC on the 10th it is 23:00 on the 9th here and 01:00 on the 11th there. The
 * 26-hour gap means the two hosts never share a local date, which severalHosts needs in order to
 * tell their date maximums apart.
 */
const FIRST_HOST_ZONE = "Etc/GMT+12";
const SECOND_HOST_ZONE = "Pacific/Kiritimati";
const HEIGHT_HOLD_MS = 500;
const CLOSE_PAUSE_MS = 50;
/**
 * Reported in two cases: when the second host's submission did not add exactly one request, and
 * when that request carries another host's id.
 */
export const MULTI_HOST_NOT_SERIALISED = "multi-host picker did not submit the serialised value of its host select control";

/** 1. The meeting place starts from the host's default, native video, with the location field there. */
async function meetingPlaceDefault(picker: PlatformWindow): Promise<void> {
  // The callback works on the page's own document, so it uses nothing from this module's scope and
  // returns plain values instead of elements. The other read callbacks here follow the same rule.
  const seen = await read(picker, () => ({
    field: document.getElementById("meeting-place-field")?.textContent ?? "",
    nativeSelected: (document.getElementById("meeting-place") as HTMLSelectElement | null)?.value === "native-video",
    inPersonInput: document.getElementById("in-person-location") !== null,
  }));
  // A missing field reads as an empty string and a missing select as not selected, so absent
  // controls and wrong content end in the same failure.
  if (!normalizedText(seen.field).includes("Where?") || !seen.nativeSelected || !seen.inPersonInput) fail("picker meeting-place field is incomplete", seen);
}

/** 2 to 4. A one-off offer with a place and custom travel; Back keeps travel open; the copy is the bare link. */
async function oneOff(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // Order matters. Typing 75 must switch the before choice to Custom, and the click on 90 then
  // replaces it, while 1440, a full day, stays as the custom after value. The request is therefore
  // expected to carry 90 and 1440, never 75. The allow-more-times box is ticked although the
  // request must say false, which shows that the tick does not reach a one-off offer.
  await runPageActions(picker, [
    check(radio("mode", "one-off")),
    choose(byId("meeting-place"), "native-video-and-in-person"),
    type(byId("in-person-location"), "Studio 4"),
    check(byId("allow-more-times")),
    check(byId("block-travel")),
    focus(byId("travel-before-minutes")),
    type(byId("travel-before-minutes"), "75"),
    expectChecked(radio("travelBefore", "custom"), "typing a custom before duration did not select Custom"),
    click(radio("travelBefore", 90)),
    focus(byId("travel-after-minutes")),
    type(byId("travel-after-minutes"), "1440"),
    expectChecked(radio("travelAfter", "custom"), "typing a custom after duration did not select Custom"),
  ]);
  // Earlier steps have already recorded requests and clipboard writes, so the checks compare with
  // counts taken just before submitting. The write count is used only after the second preview, so
  // a copy made by the first preview would also count against it.
  const count = requestCount(state);
  const writes = writeCount(state);
  await submitPicker(state.driver, picker, "Smoke one-off", "Portfolio review");
  await waitUntil(state, "one-off URL-only preview", () => textOf(picker, "preview-heading"), (text) => text === "One-off link ready");
  const oneOffPreview = await read(picker, () => ({
    heading: document.getElementById("preview-heading")?.textContent ?? null,
    text: document.getElementById("preview-text")?.textContent ?? null,
  }));
  const request = lastRequest(state);
  const place = request?.meetingPlace as { kind?: string; location?: string } | undefined;
  // The travel comparison goes through JSON text, so it also rejects extra keys and a different
  // key order. A request without travel turns into undefined there and fails as well.
  const sound =
    oneOffPreview.text === ONE_OFF_LINK &&
    requestCount(state) === count + 1 &&
    request !== undefined &&
    request.kind === "one-off" &&
    request.title === "Portfolio review" &&
    place?.kind === "native-video-and-in-person" &&
    place.location === "Studio 4" &&
    request.mode === "live" &&
    request.blocksCalendar === false &&
    request.allowMoreTimes === false &&
    JSON.stringify(request.travel) === JSON.stringify({ beforeMinutes: 90, afterMinutes: 1440 });
  if (!sound) fail("one-off picker request or preview is incomplete", { oneOffPreview, oneOffRequest: request });

  await left(picker);
  // The form can take a moment to regain its size after Back, so all conditions must hold in one
  // poll. Height has only an upper limit, the form height plus the travel band, since a shorter
  // window is acceptable as long as the overflowing form scrolls and the create button can be
  // reached.
  await waitUntil(
    state,
    "travel-enabled Back restores expanded reachable form",
    async () => {
      const [page, fit] = await Promise.all([
        read(picker, () => {
          // The hidden property covers only the element's own attribute. An empty list of client
          // rectangles also catches the case where the element or a parent is not rendered.
          const fields = document.getElementById("travel-duration-fields");
          return { travelShown: fields instanceof HTMLElement && !fields.hidden && fields.getClientRects().length > 0, height: globalThis.innerHeight };
        }),
        readPickerFit(picker),
      ]);
      // Comparing with true makes a missing create-offer entry count as unreachable instead of
      // passing unnoticed.
      return { ...page, createReachable: fit.actions["create-offer"]?.reachable === true, rootFits: !fit.verticalOverflow || fit.scrolls };
    },
    (seen) => seen.travelShown && seen.createReachable && seen.rootFits && seen.height > 0 && seen.height <= PICKER_FORM_CONTENT_HEIGHT + PICKER_TRAVEL_BAND,
  );

  // The offer is submitted again because the first preview was left through Back without copying.
  // This second preview is the one that Enter copies from.
  await submitPicker(state.driver, picker, "Smoke one-off", "Portfolio review");
  await waitUntil(state, "travel-enabled resubmit preview", () => present(picker, "picker-preview"), Boolean);
  await enter(picker);
  // The count must equal the starting count plus one, so the wait also covers the first preview:
  // had that one written to the clipboard, this copy would bring the total to two.
  await waitUntil(state, "one-off clipboard write", () => writeCount(state), (count) => count === writes + 1);
  const write = lastWrite(state);
  // An HTML version on the clipboard fails the step even when the plain text is right, because the
  // copy has to be the bare link and nothing else.
  if (write?.text !== ONE_OFF_LINK || write.html !== undefined) fail("one-off picker clipboard was not the exact offer URL");
  await waitUntil(state, "one-off picker hide", () => picker.isVisible(), (visible) => !visible);
}

/** 5 and 6. The no-availability screen explains each day; Back keeps the draft. */
async function noAvailability(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // Shown without focusing the window: the fresh form's name field is enabled.
  await openPicker(state, "no-availability picker invocation");
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.unavailable);
  const readScreen = () =>
    read(picker, () => {
      // A missing Back button leaves this undefined, which counts as not reachable. Otherwise the
      // button's lower edge must lie inside the window, so a button cut off at the bottom fails.
      const bottom = document.getElementById("back-to-form")?.getBoundingClientRect().bottom;
      return {
        heading: document.getElementById("no-availability-heading")?.textContent ?? "",
        rules: document.getElementById("rules-snapshot")?.textContent ?? "",
        reasons: document.getElementById("gap-breakdown")?.textContent ?? "",
        oldGeneric: (document.body.textContent ?? "").includes("Try a longer range"),
        footerReachable: bottom !== undefined && bottom <= globalThis.innerHeight,
      };
    });
  // The wait ends on the heading and the minimum-notice reason alone. The remaining texts are then
  // checked in that same reading, so they have to appear together with those two and get no
  // further polling.
  const screen = await waitUntil(state, "diagnostic no-availability output", readScreen, (seen) => seen.heading.includes("No open times") && seen.reasons.includes("minimum notice"));
  if (
    !screen.rules.includes("checked calendars") ||
    !screen.reasons.includes(SMOKE_BUSY_CALENDAR_NAME) ||
    !screen.reasons.includes("recipient’s 8:00 AM–8:00 PM") ||
    screen.oldGeneric ||
    !screen.footerReachable
  ) {
    fail("no-availability diagnostics are incomplete", screen);
  }
  await runPageActions(picker, [click(byId("back-to-form"))]);
  // Back must keep the typed recipient and put focus on the time zone field. The form is left
  // showing with this draft, and settingsLink submits from there without opening the picker first.
  await waitUntil(
    state,
    "no-availability Back restore",
    async () => ({ name: await valueOf(picker, "recipient-name"), focused: await focusedId(picker) }),
    (seen) => seen.name === SMOKE_RECIPIENTS.unavailable && seen.focused === "recipient-timezone",
  );
}

/** Clicks, in the busy day's list item, the button that opens the availability calendars. */
async function clickBusyDayLink(picker: PlatformWindow): Promise<void> {
  // The calendar name is passed as an argument because the callback cannot see this module's
  // constants. Its result says whether a button was found, not what the click led to; callers wait
  // for that themselves.
  const clicked = await read(
    picker,
    (calendar) => {
      // The search for the button stays inside the first list item that names the busy calendar,
      // so the same link under another day cannot satisfy the step.
      const item = [...document.querySelectorAll("#gap-breakdown li")].find((candidate) => (candidate.textContent ?? "").includes(calendar));
      const button = item === undefined ? undefined : [...item.querySelectorAll("button")].find((candidate) => (candidate.textContent ?? "").includes("Availability calendars"));
      button?.click();
      return button !== undefined;
    },
    SMOKE_BUSY_CALENDAR_NAME,
  );
  if (!clicked) fail("busy diagnostic has no availability link");
}

/**
 * Reads the address hash along with focus and editor heading, but only the first visit in
 * settingsLink tests the hash. The repeated visit is judged by editorTargeted alone.
 */
function readEditorTarget(window: PlatformWindow): Promise<{ hash: string; focused: string; editor: string | null }> {
  return read(window, () => ({
    hash: document.location.hash,
    focused: document.activeElement?.id ?? "",
    editor: document.getElementById("editor-heading")?.textContent ?? null,
  }));
}

/**
 * Both parts are needed: the heading shows that a host profile editor is open, and the focus shows
 * that the link landed on its calendars section. A null heading becomes an empty string and gives
 * false.
 */
const editorTargeted = (seen: { focused: string; editor: string | null }): boolean => seen.focused === "availability-calendars" && (seen.editor ?? "").includes("Edit host profile");

/** 7 and 8. A busy day's link hides the picker and opens the host's availability calendars, also on the window already open. */
async function settingsLink(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.unavailable);
  await waitUntil(state, "no-availability settings-link output", () => textOf(picker, "gap-breakdown"), (text) => (text ?? "").includes(SMOKE_BUSY_CALENDAR_NAME));
  await clickBusyDayLink(picker);
  await waitUntil(state, "diagnostic settings link hides picker", () => picker.isVisible(), (visible) => !visible);
  // This window is kept for the identity comparison at the end, where the repeated link must reuse
  // it instead of opening another.
  const main = requireMainWindow(state, "diagnostic link did not open Settings");
  const target = await waitUntil(
    state,
    "diagnostic selected-profile calendar target",
    () => readEditorTarget(main),
    (seen) => seen.hash === "#settings" && editorTargeted(seen),
  );
  if (target.focused !== "availability-calendars") fail("diagnostic link missed its focus target", target);

  // The editor is closed and its heading must be gone before the link is used again. Otherwise the
  // state left by the first visit would satisfy the second wait at once, even if the repeated link
  // did nothing.
  await runPageActions(main, [click(byId("cancel-profile"))]);
  await waitUntil(state, "diagnostic editor close before repeated link", () => present(main, "editor-heading"), (there) => !there);
  // The picker is hidden at this point, but its page still responds. It has to go back from the
  // no-availability screen to the form now, so that the next opening has a form to submit.
  await runPageActions(picker, [click(byId("back-to-form"))]);
  await waitUntil(
    state,
    "hidden picker Back restore for repeated link",
    () => read(picker, () => (document.getElementById("recipient-name") as HTMLInputElement | null)?.disabled === false),
    Boolean,
  );
  await openPicker(state, "repeated diagnostic picker invocation");
  await submitPicker(state.driver, picker, SMOKE_RECIPIENTS.unavailable);
  await waitUntil(state, "repeated diagnostic settings-link output", () => textOf(picker, "gap-breakdown"), (text) => (text ?? "").includes(SMOKE_BUSY_CALENDAR_NAME));
  await clickBusyDayLink(picker);
  const repeated = await waitUntil(state, "repeated diagnostic target on open Settings window", () => readEditorTarget(main), editorTargeted);
  // Reaching the right editor is not enough, as a second main window could show it too. The window
  // in use must still be the same object as after the first link.
  if (state.hooks.getWindow() !== main || !editorTargeted(repeated)) {
    fail("repeated diagnostic link missed the existing Settings window", { focused: repeated.focused, editor: repeated.editor });
  }
}

/**
 * One reading of the two-host form. The reading accepted on opening also serves later as the
 * baseline for the height after Back and for the first host's date maximum.
 */
interface MultiHostReading {
  readonly hostVisible: boolean;
  readonly triggerEnabled: boolean;
  /**
   * Null means that the date input is missing, while an input without a limit gives an empty
   * string. Neither can equal an expected date.
   */
  readonly startDateMax: string | null;
  readonly height: number;
  readonly fit: PickerFit;
  /**
   * Pixels by which the root's content exceeds its visible area; zero means that it fits.
   */
  readonly overflow: { readonly horizontal: number; readonly vertical: number };
}

/**
 * Takes the page values and the fit in two successive reads, so they are not one exact instant.
 */
async function readMultiHost(picker: PlatformWindow): Promise<MultiHostReading> {
  const page = await read(picker, () => {
    const field = document.getElementById("host-field");
    const trigger = document.getElementById("host-profile");
    const root = document.getElementById("root");
    return {
      hostVisible: field instanceof HTMLElement && !field.hidden && field.getClientRects().length > 0,
      triggerEnabled: trigger instanceof HTMLButtonElement ? !trigger.disabled : trigger !== null && trigger.getAttribute("aria-disabled") !== "true",
      startDateMax: (document.getElementById("start-date") as HTMLInputElement | null)?.max ?? null,
      height: globalThis.innerHeight,
      overflow: { horizontal: root === null ? 0 : root.scrollWidth - root.clientWidth, vertical: root === null ? 0 : root.scrollHeight - root.clientHeight },
    };
  });
  return { ...page, fit: await readPickerFit(picker) };
}

/** The reading as the failure messages show it. */
function multiHostReport(seen: MultiHostReading): unknown {
  return {
    hostVisible: seen.hostVisible,
    triggerEnabled: seen.triggerEnabled,
    startDateMax: seen.startDateMax,
    height: seen.height,
    overflow: {
      horizontal: seen.overflow.horizontal,
      vertical: seen.overflow.vertical,
      fallback: seen.fit.verticalOverflow && seen.fit.scrolls,
      actionsReachable: seen.fit.actions,
    },
  };
}

/** 9 to 13. Two hosts: the host band, the default host submitted, the height kept, Escape on the popup, the second host's maximum. */
async function severalHosts(state: SmokeRunState): Promise<void> {
  // The setup changes to two hosts here and nothing later in this phase changes it back, so the
  // steps that rely on the single-host form have to run before this one.
  state.hooks.configureMultiHostPicker();
  const warm = state.hooks.getPicker();
  // A null picker fails too, since the two-host form must appear in the window that was warmed
  // earlier and not in a new one.
  if (warm === null || warm !== state.warmPicker) throw new Error("multi-host picker did not reuse the warm window");
  const { window: picker, value: multiHost } = await openPicker(
    state,
    "multi-host picker",
    { read: readMultiHost, accept: (seen) => seen.hostVisible && seen.triggerEnabled },
    { focus: true },
  );
  const firstMax = startDateMaximum(state.driver.now(), FIRST_HOST_ZONE);
  if (multiHost.startDateMax !== firstMax) fail("multi-host picker rendered the wrong initial start-date maximum", { multiHostFixture: multiHostReport(multiHost), firstHostStartDateMax: firstMax });
  const band = PICKER_FORM_CONTENT_HEIGHT + PICKER_HOST_BAND;
  // The window may be shorter than the band only when the content really overflows. With no
  // vertical overflow, a height one pixel short fails; with 40 pixels of overflow a shorter window
  // passes here and must then prove below that its actions can be reached. A taller window fails
  // in both cases.
  if (multiHost.height > band || (multiHost.overflow.vertical === 0 && multiHost.height !== band)) fail("multi-host picker did not use the exported host band", multiHostReport(multiHost));
  if (multiHost.overflow.horizontal !== 0 || (multiHost.overflow.vertical !== 0 && !pickerFitAccessible(multiHost.fit))) {
    fail("multi-host picker form overflow or action reachability is wrong", (multiHostReport(multiHost) as { overflow: unknown }).overflow);
  }

  // FormData holds what the form would really submit, so a select that is unnamed or disabled
  // gives null here even if the trigger shows a host. The trigger text is checked separately,
  // since the visible label could still be the placeholder while the value is right.
  const defaults = await read(picker, () => {
    const form = document.getElementById("picker-form") as HTMLFormElement | null;
    const select = document.querySelector('select[name="hostProfileId"]') as HTMLSelectElement | null;
    return {
      formData: form === null ? null : new FormData(form).get("hostProfileId"),
      nativeValid: select?.checkValidity() ?? false,
      triggerText: (document.getElementById("host-profile")?.textContent ?? "").trim(),
    };
  });
  if (defaults.formData !== FIRST_PROFILE_ID || !defaults.nativeValid || defaults.triggerText === "" || defaults.triggerText === "Choose a host") {
    fail("multi-host picker default is invalid", defaults);
  }
  let count = requestCount(state);
  await submitPicker(state.driver, picker, "Multi-host default");
  await waitUntil(state, "default multi-host picker preview", () => present(picker, "picker-preview"), Boolean);
  if (requestCount(state) !== count + 1 || lastRequest(state)?.hostProfileId !== FIRST_PROFILE_ID) fail("multi-host picker did not submit its valid first-host default");

  await runPageActions(picker, [click(byId("back-to-form"))]);
  // The time since which the height has matched without a break. If it matches at 1000, differs at
  // 1300 and matches again at 1400, the count restarts and the wait can end at 1900 at the
  // earliest, not at 1500.
  let steadySince: number | undefined;
  await waitUntil(
    state,
    "multi-host picker back",
    async () => {
      const seen = await read(picker, () => ({
        enabled: (() => {
          const trigger = document.getElementById("host-profile");
          return trigger instanceof HTMLButtonElement ? !trigger.disabled : trigger !== null && trigger.getAttribute("aria-disabled") !== "true";
        })(),
        height: globalThis.innerHeight,
      }));
      const now = state.driver.now();
      // The assignment applies only when no start time is set. Overwriting it on each poll would
      // keep the held time at zero and the wait would never end.
      if (seen.height === multiHost.height) steadySince ??= now;
      else steadySince = undefined;
      return { ...seen, heldMs: steadySince === undefined ? 0 : now - steadySince };
    },
    (seen) => seen.enabled && seen.heldMs >= HEIGHT_HOLD_MS,
  );

  // This name differs from the one submitted before, so finding it after Escape shows that the
  // current draft survived.
  await runPageActions(picker, [write(byId("recipient-name"), "Multi-host draft")]);
  await openSelect(state.driver, picker, "#host-profile");
  await waitUntil(
    state,
    "multi-host Select popup",
    () => read(picker, () => {
      // The trigger's aria-controls can name an element that is not in the document, so the popup
      // counts as open only when that element exists.
      const id = document.getElementById("host-profile")?.getAttribute("aria-controls");
      return id !== null && id !== undefined && id !== "" && document.getElementById(id) !== null;
    }),
    Boolean,
  );
  // With the popup open, Escape may close only the popup. In topBarAndClose the same key, with no
  // popup open, is expected to hide the whole picker.
  await nativeEscape(picker);
  await waitUntil(
    state,
    "multi-host Select Escape",
    () =>
      read(picker, () => {
        const trigger = document.getElementById("host-profile");
        const id = trigger?.getAttribute("aria-controls");
        return {
          form: document.getElementById("picker-form") !== null,
          popupGone: id === null || id === undefined || id === "" || document.getElementById(id) === null,
          name: (document.getElementById("recipient-name") as HTMLInputElement | null)?.value ?? null,
          focused: document.activeElement === trigger && trigger !== null,
        };
      }),
    (seen) => seen.form && seen.popupGone && seen.name === "Multi-host draft" && seen.focused,
  );
  if (!picker.isVisible() || !(await present(picker, "picker-form"))) fail("closing the host Select dismissed the picker");

  await openSelect(state.driver, picker, "#host-profile");
  await pointerSelectOption(state.driver, picker, "#host-profile", (label) => label.includes("Operations"));
  const secondMax = startDateMaximum(state.driver.now(), SECOND_HOST_ZONE);
  // The submitted host and the date limit may change at different moments, so both must be right
  // in the same reading before the step goes on.
  const second = await waitUntil(
    state,
    "multi-host form and start-date maximum synchronization",
    () =>
      read(picker, () => {
        const form = document.getElementById("picker-form") as HTMLFormElement | null;
        return {
          hostProfileId: form === null ? null : new FormData(form).get("hostProfileId"),
          startDateMax: (document.getElementById("start-date") as HTMLInputElement | null)?.max ?? null,
        };
      }),
    (seen) => seen.hostProfileId === SECOND_PROFILE_ID && seen.startDateMax === secondMax,
  );
  // Guards the meaning of the wait above: if both hosts had the same maximum, reaching the second
  // one would not show that the limit followed the host.
  if (second.startDateMax === multiHost.startDateMax) {
    fail("picker did not synchronize the selected host maximum", {
      selectedHost: second,
      firstHostStartDateMax: multiHost.startDateMax,
      secondHostStartDateMax: second.startDateMax,
    });
  }
  count = requestCount(state);
  await submitPicker(state.driver, picker, "Multi-host draft");
  await waitUntil(state, "multi-host picker preview", () => present(picker, "picker-preview"), Boolean);
  if (requestCount(state) !== count + 1 || lastRequest(state)?.hostProfileId !== SECOND_PROFILE_ID) fail(MULTI_HOST_NOT_SERIALISED);
  // Leaves the picker hidden, so that its being visible in topBarAndClose can only come from the
  // top-bar button.
  await dismissWithEscape(state, picker, "multi-host preview dismissal");
}

/** 14 and 15. The top bar opens the same warm picker; closing the main window keeps the tray, and the window opens again. */
async function topBarAndClose(state: SmokeRunState): Promise<void> {
  const handle = state.hooks.lifecycle.open("dashboard");
  const main = requireMainWindow(state, "shell window did not reopen for top-bar picker action");
  // Waits for the dashboard heading before looking for the button, since the page may still be
  // loading just after the window opens.
  await heading(state.driver, main, "Dashboard");
  const clicked = await read(main, () => {
    const button = document.getElementById("show-picker");
    button?.click();
    return button !== null;
  });
  if (!clicked) fail("top-bar picker action is missing");
  const shown = await waitUntil(state, "top-bar picker action", () => state.hooks.getPicker(), (picker) => picker !== null && picker.isVisible());
  if (shown !== state.warmPicker) fail("top-bar action did not reuse the warmed picker");
  const picker = requireWarmPicker(state);
  await nativeEscape(picker);
  await waitUntil(state, "top-bar picker cleanup", () => picker.isVisible(), (visible) => !visible);

  handle.close();
  // Gives the close time to take effect, so the tray is checked after the window has gone and not
  // while it is still closing.
  await state.driver.sleep(CLOSE_PAUSE_MS);
  requireTray(state, "closing the shell window destroyed the tray");
  state.hooks.lifecycle.open("dashboard");
  requireMainWindow(state, "shell window did not reopen");
}

/**
 * The order is part of the test. The default place is read before oneOff changes it,
 * noAvailability leaves the form open for settingsLink, and severalHosts switches to two hosts for
 * the rest of the phase. The main window is open again at the end.
 */
export async function phase8HostsAndQuit(state: SmokeRunState): Promise<void> {
  const picker = requireWarmPicker(state);
  await meetingPlaceDefault(picker);
  await oneOff(state, picker);
  await noAvailability(state, picker);
  await settingsLink(state, picker);
  await severalHosts(state);
  await topBarAndClose(state);
}

export const PHASE8_HOSTS_AND_QUIT: SmokePhaseStretch = Object.freeze({
  name: "one-off offer, no-availability link, several hosts and quitting",
  run: phase8HostsAndQuit,
});
