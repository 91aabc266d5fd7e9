// Phase 5 of the self-check, in the picker that phase 4 left open: the rest of the form's Tab
// order through the native date and time fields (which must not change the time of day), and
// the recipient zone field by keyboard (Down, wrapping, Escape, the numbered favourites, the
// starters of an empty field, Enter, Home and End) and by pointer (a match, a favourite, a
// hover), with the list kept scrolled to its active match.

import type { PlatformWindow } from "../../platform/windows.ts";
import { keyboardFocus, pointerClick, press, read, tabThroughNativeDate, tabThroughNativeTime, tabTo, writeField } from "../smoke-driver.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import { checkedRadio, requireWarmPicker } from "../smoke-picker.ts";
import { waitUntil } from "./phase-steps.ts";

/**
 * Selector form of the field's id, for the driver calls that take a selector. The callbacks run
 * through read spell out the bare id instead, so a renamed field has to be changed in both forms.
 */
const FIELD = "#recipient-timezone";
/** The suggestions of an empty field: the two favourites, then the starters not among them. */
const STARTER_SUGGESTIONS = Object.freeze([
  "America/Toronto",
  "Europe/London",
  "UTC",
  "America/New_York",
  "America/Los_Angeles",
  "Asia/Kolkata",
  "Asia/Tokyo",
  "Australia/Sydney",
]);
/**
 * The first of eight matches is active before any key is pressed, so seven Down presses reach the
 * eighth. An eighth press would go past the end of the list.
 */
const MOVES_TO_EIGHTH_MATCH = 7;

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them. The list and the option share
 * that origin, so their edges can be compared directly.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** One read of the zone field, its list and its active option. */
export interface ZoneFieldReading {
  readonly text: string;
  /**
   * Kept as the raw attribute text, so "false" and a missing attribute (null) stay distinct.
   * Checks for a collapsed list compare with "false" and do not accept null.
   */
  readonly expanded: string | null;
  readonly listShown: boolean;
  readonly focused: boolean;
  readonly form: boolean;
  /**
   * The zone id the field has settled on, apart from the text it shows: after the second favourite
   * is chosen, text is "London" while this is "Europe/London". Null means the attribute is absent.
   */
  readonly resolved: string | null;
  readonly resolution: string;
  readonly announcement: string;
  readonly options: readonly string[];
  readonly firstOptionId: string;
  /** The id the field's aria-activedescendant names, "" for none. */
  readonly activeId: string;
  readonly activeRole: string | null;
  readonly activeValue: string | null;
  readonly activeSelected: string | null;
  /**
   * Position of the active option in options, or -1 when there is no active element or it is not
   * one of the list's options.
   */
  readonly activeIndex: number;
  readonly caret: number | null;
  readonly scrollTop: number;
  readonly listBox: Box | null;
  readonly activeBox: Box | null;
}

/**
 * Takes the whole reading in one callback in the page, so text, list, active option and scroll
 * position belong to the same moment. Missing elements become null, "", 0 or false rather than an
 * error, which lets waitField keep polling while the page redraws.
 */
function readZoneField(picker: PlatformWindow): Promise<ZoneFieldReading> {
  return read(picker, () => {
    const field = document.getElementById("recipient-timezone") as HTMLInputElement | null;
    const list = document.getElementById("timezone-results");
    const activeId = field?.getAttribute("aria-activedescendant") ?? "";
    // The field can name an id that no element has. Then activeId is not empty but active is null,
    // so checks that need a real option also look at its role, value or index.
    const active = activeId === "" ? null : document.getElementById(activeId);
    const options = [...(list?.querySelectorAll('[role="option"]') ?? [])];
    // Copies the four edges into a plain object of the Box shape; a missing element stays null,
    // and activeOptionInView takes that as not in view.
    const box = (element: Element | null) => {
      if (element === null) return null;
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    };
    return {
      text: field?.value ?? "",
      expanded: field?.getAttribute("aria-expanded") ?? null,
      listShown: list !== null && !list.hidden,
      focused: field !== null && document.activeElement === field,
      form: document.getElementById("picker-form") !== null,
      resolved: field?.dataset["resolvedTimeZone"] ?? null,
      resolution: document.getElementById("timezone-resolution")?.textContent ?? "",
      announcement: document.getElementById("recipient-timezone-announcement")?.textContent ?? "",
      options: options.map((option) => option.getAttribute("data-value") ?? ""),
      firstOptionId: options[0]?.id ?? "",
      activeId,
      activeRole: active?.getAttribute("role") ?? null,
      activeValue: active?.getAttribute("data-value") ?? null,
      activeSelected: active?.getAttribute("aria-selected") ?? null,
      activeIndex: active === null ? -1 : options.indexOf(active),
      caret: field?.selectionStart ?? null,
      scrollTop: list?.scrollTop ?? 0,
      listBox: box(list),
      activeBox: box(active),
    };
  });
}

/** The active option lies wholly inside the list's box. */
export function activeOptionInView(reading: Pick<ZoneFieldReading, "listBox" | "activeBox">): boolean {
  const { listBox: list, activeBox: option } = reading;
  // The comparisons include the edges, so an option flush with the list's border passes. With a
  // list bottom of 324, an option bottom of 324 passes and 325 fails. A missing list or option
  // gives false.
  return list !== null && option !== null && option.top >= list.top && option.bottom <= list.bottom && option.left >= list.left && option.right <= list.right;
}

/**
 * Polls fresh readings until accept holds and hands back the accepted one. Callers inspect that
 * reading for their further checks, so the values they report in an error are the ones that ended
 * the wait.
 */
function waitField(state: SmokeRunState, picker: PlatformWindow, description: string, accept: (field: ZoneFieldReading) => boolean): Promise<ZoneFieldReading> {
  return waitUntil(state, description, () => readZoneField(picker), accept);
}

/**
 * The state expected after a choice: list hidden, focus still in the field, and no leftover active
 * option id.
 */
const closedWithFocus = (field: ZoneFieldReading): boolean => !field.listShown && field.focused && field.activeId === "";
/**
 * Sensitive to order: "UTC,Asia/Tokyo" and "Asia/Tokyo,UTC" differ. Joining with commas is enough
 * here because zone ids contain none.
 */
const sameList = (options: readonly string[], expected: readonly string[]): boolean => options.join(",") === expected.join(",");

// Rest of the Tab order.

async function restOfTabOrder(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // The stops are awaited one after another because each tab starts from the focus the previous
  // stop left. The loop ends on start-date, which the next call relies on, as it names no field of
  // its own.
  for (const stop of ["custom-duration", "option-count", "range:5", "custom-range", "start-date"]) await tabTo(state.driver, picker, stop);
  await tabThroughNativeDate(state.driver, picker);
  await tabTo(state.driver, picker, "custom-start-time");
  // The two time fields form a chain: the first call ends on custom-end-time, where the second
  // begins, and the second ends on mode:live, where the last loop of stops goes on.
  await tabThroughNativeTime(state.driver, picker, "custom-start-time", "custom-end-time");
  await tabThroughNativeTime(state.driver, picker, "custom-end-time", "mode:live");
  for (const stop of ["meeting-place", "allow-more-times", "block-travel", "create-offer"]) await tabTo(state.driver, picker, stop);
  // Compares the checked choice with the one kept in the run state. If none was kept, the expected
  // value is "", so any checked value other than "" raises the error.
  const before = state.picker.timeOfDay ?? "";
  const now = await checkedRadio(picker, "timeOfDay");
  if (now !== before) throw new Error(`tabbing through custom times changed time of day from ${JSON.stringify(before)} to ${JSON.stringify(now)}`);
}

// The field by keyboard.

async function keyboardChoices(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await read(picker, () => {
    for (const [group, value] of [
      ["duration", "30"],
      ["range", "5"],
    ]) {
      const radio = document.querySelector(`input[type="radio"][name="${group}"][value="${value}"]`);
      // Setting checked from script fires no input or change event, so this puts the radios back
      // without running the form's change handlers. A radio that is not found is skipped.
      if (radio instanceof HTMLInputElement) radio.checked = true;
    }
    document.getElementById("recipient-timezone")?.focus();
  });
  // Focus alone must not open the list at this point. Waiting for the collapsed state first means
  // that the Down press below is what opens it.
  await waitField(state, picker, "timezone refocus stays collapsed", (field) => field.expanded === "false" && field.focused);

  await press(picker, "DOWN");
  const first = await waitField(state, picker, "timezone active option settles", (field) => field.activeId !== "");
  await press(picker, "DOWN");
  // Accepts the same active id after the second Down, which is what wrapping yields when the list
  // holds a single match: moving past the last option lands on the first again.
  const wrapped = await waitField(state, picker, "timezone active option", (field) => field.activeId === first.activeId);
  if (wrapped.activeRole !== "option") throw new Error("timezone active descendant is not an option");

  await press(picker, "ESCAPE");
  // Escape with the list open may close only the list. Checking that the form is still there and
  // the field still focused catches an Escape that also dismisses the picker.
  await waitField(state, picker, "timezone list Escape", (field) => !field.listShown && field.form && field.focused);
  await press(picker, "DOWN");
  await waitField(state, picker, "timezone ArrowDown reopen", (field) => field.expanded === "true" && field.listShown && field.activeRole === "option");

  // In the zone field this digit is a shortcut for the second favourite rather than text, so the
  // field must end up showing "London" and not a typed 2.
  await press(picker, "2");
  const favorite = await waitField(state, picker, "numbered favorite selection", (field) => field.text === "London" && field.resolved === "Europe/London" && field.focused);
  // Checked after the wait rather than inside it, so a wrong resolution text fails at once with
  // its details instead of running into the wait's limit.
  if (!favorite.resolution.includes("London") || !favorite.resolution.includes("Europe/London")) {
    const { text, resolved, resolution, focused } = favorite;
    throw new Error(`numbered favorite did not expose its resolution: ${JSON.stringify({ text, zone: resolved, resolution, focused })}`);
  }
}

// Starter suggestions.

async function starterSuggestions(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // The inner callback runs a frame after the outer one, so the page has had a rendering pass
  // after the favourite was chosen and before the field is cleared.
  await read(picker, () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await writeField(picker, FIELD, "");
  // An empty field offers eight entries: the two favourites and six starters. Only the count is
  // checked here; the exact values and their order are compared after the field has lost and
  // regained focus.
  await waitField(state, picker, "timezone clear opens starters", (field) => field.expanded === "true" && field.options.length === 8);

  await read(picker, () => {
    const field = document.getElementById("recipient-timezone");
    const name = document.getElementById("recipient-name");
    // Sent by hand so the field's handlers see the focus going to the name field even if the
    // window is not focused, when focus() can move the active element without firing focus events.
    // With a focused window, the real event follows as well.
    field?.dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: name }));
    name?.focus();
  });
  await keyboardFocus(state.driver, picker, "#recipient-name");
  // A missing list counts as not hidden, so this wait needs a list element that exists and is
  // hidden, not one that has merely gone.
  await waitUntil(
    state,
    "timezone starter focus exit",
    () =>
      read(picker, () => ({
        nameFocused: document.activeElement === document.getElementById("recipient-name"),
        listHidden: document.getElementById("timezone-results")?.hidden ?? false,
      })),
    (seen) => seen.nameFocused && seen.listHidden,
  );

  await read(picker, () => {
    const field = document.getElementById("recipient-timezone");
    field?.focus();
    // Dispatched only if focus() has not already opened the list, so a window that did deliver the
    // real event does not get a second one.
    if (field?.getAttribute("aria-expanded") !== "true") field?.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  });
  await waitField(state, picker, "timezone starter refocus", (field) => field.expanded === "true");
  // The wait covers what may settle late, such as the announcement. The values and the active zone
  // are compared afterwards, so a wrong set of eight is reported with its contents.
  const starters = await waitField(
    state,
    picker,
    "timezone starter list",
    (field) => field.options.length === 8 && field.activeId !== "" && field.activeRole === "option" && field.announcement === "8 timezone suggestions.",
  );
  if (!sameList(starters.options, STARTER_SUGGESTIONS) || starters.activeValue !== "America/Toronto") {
    const { options, activeRole, activeValue, announcement } = starters;
    throw new Error(`timezone starters are wrong: ${JSON.stringify({ values: options, active: { role: activeRole, value: activeValue }, announcement })}`);
  }

  // Enter takes the active starter, just confirmed as America/Toronto. The selection must then
  // close the list, keep the focus and show the same kind of resolution text as a typed match,
  // with both the city and the zone's name.
  await press(picker, "ENTER");
  const chosen = await waitField(state, picker, "timezone starter selection", (field) => closedWithFocus(field) && field.resolved === "America/Toronto");
  if (!chosen.resolution.includes("Toronto") || !chosen.resolution.includes("Eastern Time")) {
    const { listShown, expanded, focused, resolved, resolution, activeId } = chosen;
    throw new Error(`timezone starter did not use normal resolution: ${JSON.stringify({ listShown, expanded, focused, zone: resolved, resolution, activeOption: activeId })}`);
  }
}

// The field by pointer.

async function pointerChoices(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await writeField(picker, FIELD, "tor");
  await waitField(state, picker, "pointer timezone result", (field) => field.listShown);
  await pointerClick(state.driver, picker, '#timezone-results [role="option"]');
  // No particular zone is required for the clicked match, only a non-empty one. The null of an
  // unresolved field is turned into "", so it fails the same test.
  await waitField(state, picker, "pointer timezone selection", (field) => closedWithFocus(field) && (field.resolved ?? "") !== "");

  // The favourite button is clicked while another selection may already be in place, so the wait
  // asks for the exact zone. Favourite 1 is America/Toronto, the first entry of the starter list.
  await pointerClick(state.driver, picker, "#timezone-favorite-1");
  await waitField(state, picker, "pointer favorite selection", (field) => closedWithFocus(field) && field.resolved === "America/Toronto");
}

// Text editing keys and scrolling.

async function typeAmerica(state: SmokeRunState, picker: PlatformWindow): Promise<readonly string[]> {
  await writeField(picker, FIELD, "america");
  await read(picker, () => document.getElementById("recipient-timezone")?.focus());
  // The first option's id must not be empty, because an empty list gives "" for both ids and would
  // otherwise pass as active on its first option. The returned values are the baseline for the
  // later reset checks.
  const full = await waitField(
    state,
    picker,
    "full timezone result list",
    (field) => field.options.length === 8 && field.firstOptionId !== "" && field.activeId === field.firstOptionId && field.activeValue === "America/Adak",
  );
  return full.options;
}

async function homeAndEnd(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  // Puts the caret inside "america", at 3 of 7 characters, so Home (to 0) and End (to 7) each have
  // to move it. At either end, one of the two keys would change nothing.
  await read(picker, () => (document.getElementById("recipient-timezone") as HTMLInputElement | null)?.setSelectionRange(3, 3));
  const initial = await waitField(state, picker, "timezone text-editing initial active option", (field) => field.activeId !== "");
  await press(picker, "HOME");
  const home = await waitField(state, picker, "timezone Home text editing", (field) => field.caret === 0 && field.activeId !== "");
  await press(picker, "END");
  const end = await waitField(state, picker, "timezone End text editing", (field) => field.caret === field.text.length && field.activeId !== "");
  // Home and End belong to the text here, not to the list, so the active option must be the same
  // one before and after both keys.
  if (home.activeId !== initial.activeId || end.activeId !== initial.activeId) throw new Error("timezone text-editing keys moved the active option");
}

/**
 * Expects the first option to be active on entry. The counter is the position each press reaches,
 * so it runs from 2 to 8 and makes seven presses; the labels carry the same number, which shows in
 * a failure how far the list got.
 */
async function moveDown(state: SmokeRunState, picker: PlatformWindow, label: string): Promise<ZoneFieldReading> {
  let current = await readZoneField(picker);
  for (let n = 2; n <= MOVES_TO_EIGHTH_MATCH + 1; n += 1) {
    const previous = current.activeId;
    await press(picker, "DOWN");
    // Waits for the active id to change before the next press. Without this a press could be sent
    // before the last one took effect, and previous would then hold an outdated id.
    current = await waitField(state, picker, `${label} ${n}`, (field) => field.activeId !== "" && field.activeId !== previous);
  }
  return current;
}

async function keyboardScrolling(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await moveDown(state, picker, "timezone keyboard result");
  const list = await readZoneField(picker);
  // A scroll position above 0 shows that the list really had to move to reach the eighth match.
  // The view check then shows that it moved far enough to reveal the option whole.
  if (!(list.scrollTop > 0) || list.activeValue === null || !activeOptionInView(list)) {
    const { scrollTop, activeValue, listBox, activeBox } = list;
    throw new Error(`timezone keyboard navigation did not reveal the active option: ${JSON.stringify({ scrollTop, value: activeValue, listBox, activeBox })}`);
  }
}

async function pointerHover(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  const target = await read(picker, () => {
    const options = [...(document.getElementById("timezone-results")?.querySelectorAll('[role="option"]') ?? [])];
    // The last but one, which is index 6 of eight. The keyboard left index 7 active, so the hover
    // has to change the active option. With fewer than two options the index is negative, the
    // lookup is undefined and the caller raises an error.
    const option = options[options.length - 2];
    if (option === undefined) return null;
    const rect = option.getBoundingClientRect();
    return { id: option.id, x: Math.round(rect.left + rect.width / 2), y: Math.round(rect.top + rect.height / 2) };
  });
  if (target === null) throw new Error("timezone pointer-hover target is missing");
  await picker.sendInput({ type: "mouseMove", x: target.x, y: target.y });
  await waitField(
    state,
    picker,
    "timezone pointer-hover active descendant",
    (field) => field.activeId === target.id && field.activeValue !== null && field.activeSelected === "true",
  );

  // Finds a point in the field that no option covers, then rests the pointer there. A pointer left
  // over the list could make active whichever option the next edit draws beneath it, and so upset
  // the checks that expect the first one.
  const parking = await waitUntil(
    state,
    "timezone pointer parking point",
    () =>
      read(picker, () => {
        const field = document.getElementById("recipient-timezone");
        const list = document.getElementById("timezone-results");
        if (field === null) return null;
        const rect = field.getBoundingClientRect();
        const x = Math.round(rect.left + rect.width / 2);
        const y = Math.round(rect.top + rect.height / 2);
        const listRect = list?.getBoundingClientRect();
        const inList = listRect !== undefined && x >= listRect.left && x <= listRect.right && y >= listRect.top && y <= listRect.bottom;
        // The rectangles alone do not show what is drawn on top. This asks the page which element
        // is hit at the point, so a popup lying over the field is noticed.
        const topmost = document.elementFromPoint(x, y);
        return {
          x,
          y,
          inField: x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom,
          inList,
          overOption: topmost?.closest('[role="option"]') != null,
          topmostIsField: topmost === field,
        };
      }),
    (point) => point !== null && point.inField && !point.inList && !point.overOption && point.topmostIsField,
  );
  // The accept test above already rules out null; this line narrows the type for the lines after
  // it.
  if (parking === null) return;
  await picker.sendInput({ type: "mouseMove", x: parking.x, y: parking.y });
  await read(picker, () => new Promise((done) => requestAnimationFrame(done)));
}

async function editsResetTheList(state: SmokeRunState, picker: PlatformWindow, america: readonly string[]): Promise<void> {
  const text = (await readZoneField(picker)).text;
  // A trailing space changes the text but not the query's meaning. The list must keep the same
  // eight values, and the active option must return from the hovered one to the first, scrolled
  // into view.
  await writeField(picker, FIELD, `${text} `);
  await waitField(
    state,
    picker,
    "normalized-whitespace timezone active option",
    (field) =>
      sameList(field.options, america) &&
      field.activeIndex === 0 &&
      field.activeValue === "America/Adak" &&
      field.activeRole === "option" &&
      field.activeSelected === "true" &&
      activeOptionInView(field),
  );
  await writeField(picker, FIELD, "america");
  await waitField(
    state,
    picker,
    "meaningful timezone transition reset",
    (field) => sameList(field.options, america) && field.activeIndex === 0 && field.activeValue === "America/Adak" && field.activeSelected === "true",
  );
  const reached = await moveDown(state, picker, "meaningful timezone keyboard result");
  // Reads once more after the last press and requires the same list, the same active id and a
  // scrolled list together, because these values become the starting point that the next phase
  // compares with.
  const scrolled = await waitField(
    state,
    picker,
    "meaningful timezone pre-filter scroll",
    (field) =>
      sameList(field.options, america) &&
      field.activeId === reached.activeId &&
      field.activeValue !== null &&
      field.activeSelected === "true" &&
      field.scrollTop > 0 &&
      activeOptionInView(field),
  );
  // Hands the active zone and the scroll offset to phase 6, which expects a narrower query to drop
  // that zone from the list and to scroll back above that offset. The empty fallback only
  // satisfies the type, since null was refused above.
  state.picker.zoneListEnd = { activeValue: scrolled.activeValue ?? "", scrollTop: scrolled.scrollTop };
}

/**
 * The steps share one picker and run strictly in order, each taking the field as the step before
 * left it. For example, the scrolling check counts on typeAmerica having made the first option
 * active, and the edits count on the pointer being parked.
 */
export const phase5PickerKeyboard: SmokePhaseStretch = Object.freeze({
  name: "picker Tab order and the recipient zone field",
  async run(state: SmokeRunState): Promise<void> {
    const picker = requireWarmPicker(state);
    await restOfTabOrder(state, picker);
    await keyboardChoices(state, picker);
    await starterSuggestions(state, picker);
    await pointerChoices(state, picker);
    const america = await typeAmerica(state, picker);
    // Stored as soon as it is known, because phase 6 compares its own filtered list with this one
    // and fails if it is absent.
    state.picker.americaZones = america;
    await homeAndEnd(state, picker);
    await keyboardScrolling(state, picker);
    await pointerHover(state, picker);
    await editsResetTheList(state, picker, america);
  },
});
