// Phase 2: the favourite zones start as the host profiles' zones and are added by keyboard and
// pointer up to four, then removed; the working-hours editor's rows, actions, tooltips, the
// notice's unit switch and copying a day; and the apply-to-all confirmation with the exact
// request, its effect on every profile and nothing else. The editor of "smoke-one" stays open.

import type { PlatformWindow } from "../../platform/windows.ts";
import { clickInPage, keyboardActivate, keyboardFocus, keyboardMoveSelectOption, keyboardTooltip, press, read, writeField } from "../smoke-driver.ts";
import { labelled, runPageActions } from "../smoke-page-actions.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import { alertDialog, exists, requireMainWindow, requireSafeDialog, waitUntil } from "./phase-steps.ts";
import { appliedProfilesFault, scheduleRequestMatches } from "./schedule-checks.ts";

/**
 * Used where a driver call takes a selector. The page callbacks spell the id out again, as the
 * values they take from here are handed over as an argument of read.
 */
const QUERY = "#favorite-timezone-query";
/**
 * Row order of the editor, Monday first. It is not the numbering in data-weekday, where 0 is
 * Sunday, 1 Monday and 2 Tuesday, so an index here must not be passed to action().
 */
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/**
 * Accessible labels paired by index with MONDAY_VALUES. The period 2 inputs are there only after
 * add-period has run.
 */
const MONDAY_INPUTS = ["Monday period 1 start", "Monday period 1 end", "Monday period 2 start", "Monday period 2 end"];
/**
 * Two periods in order, 10:15 to 12:00 and 13:30 to 18:45. Keep the length equal to MONDAY_INPUTS:
 * the typing step indexes this list without a check, and Tuesday is compared with it after the
 * copy.
 */
const MONDAY_VALUES = ["10:15", "12:00", "13:30", "18:45"];

const action = (weekday: number, name: string): string => `[data-weekday="${weekday}"][data-working-hours-action="${name}"]`;

/**
 * Taken in one page call, so the item count, the field's state and the focus in a reading belong
 * to the same moment.
 */
interface FavouritesReading {
  readonly items: readonly string[];
  readonly queryEnabled: boolean;
  readonly queryFocused: boolean;
  readonly focusedId: string;
}

/**
 * A missing query field reads as neither enabled nor focused, and a focused element without an id
 * reads as an empty focusedId, so a half-rendered page fails the conditions instead of throwing.
 */
function favourites(window: PlatformWindow): Promise<FavouritesReading> {
  return read(window, () => {
    const query = document.getElementById("favorite-timezone-query") as HTMLInputElement | null;
    return {
      items: [...document.querySelectorAll<HTMLElement>("#favorite-timezone-list > li")].map((item) => item.innerText),
      queryEnabled: query !== null && !query.disabled,
      queryFocused: query !== null && document.activeElement === query,
      focusedId: document.activeElement?.id ?? "",
    };
  });
}

const resultsText = (window: PlatformWindow): Promise<string> => read(window, () => document.getElementById("favorite-timezone-results")?.innerText ?? "");
const focusQuery = (window: PlatformWindow): Promise<void> => runPageActions(window, [{ kind: "focus", selector: QUERY }]);

/**
 * The list goes through 2, 3, 4, 3, 2, 3 and 2 items and ends as it began. Each step counts on the
 * length the one before it left, because the remove buttons are addressed by position.
 */
async function favouriteZones(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const derived = await waitUntil(state, "host-derived favorite timezone", () => favourites(window), (seen) => seen.items.length === 2);
  const [first = "", second = ""] = derived.items;
  // Order counts as well as content: Toronto has to be first and London second, each with its zone
  // id shown.
  if (!(first.includes("Toronto") && first.includes("America/Toronto") && second.includes("London") && second.includes("Europe/London"))) {
    throw new Error(`favorite timezone was not derived from the host: ${derived.items.join(",")}`);
  }

  // Focusing the empty field must not open the result list or announce anything. The client-rect
  // test also accepts a list that is hidden by CSS and not by the hidden attribute. The const
  // tuple keeps each entry's own type for the check below.
  const empty = await read(window, () => {
    const query = document.getElementById("favorite-timezone-query");
    query?.focus();
    const results = document.getElementById("favorite-timezone-results");
    return [
      query?.getAttribute("aria-expanded") ?? null,
      results === null || results.hidden || results.getClientRects().length === 0,
      document.getElementById("favorite-timezone-query-announcement")?.textContent ?? "",
    ] as const;
  });
  if (!(empty[0] === "false" && empty[1] && empty[2] === "")) {
    throw new Error(`empty favorite timezone focus exposed negative results: ${JSON.stringify(empty)}`);
  }

  // Toronto is already a favourite, so a search for "tor" must show it as disabled and make
  // another match active. That match is Indian/Chagos, which Enter then adds.
  await writeField(window, QUERY, "tor");
  await focusQuery(window);
  await waitUntil(
    state,
    "available favorite timezone activation",
    () =>
      read(window, () => {
        // The active option is found through the field's aria-activedescendant, since keyboard
        // focus stays in the field. With no active option the reading is null and the wait's
        // condition fails.
        const id = document.getElementById("favorite-timezone-query")?.getAttribute("aria-activedescendant") ?? "";
        const active = id === "" ? null : document.getElementById(id);
        const toronto = [...document.querySelectorAll('[role="option"]')].find((option) => (option.textContent ?? "").includes("America/Toronto"));
        return {
          active: active?.textContent ?? null,
          activeDisabled: active?.getAttribute("aria-disabled") ?? null,
          torontoDisabled: toronto?.getAttribute("aria-disabled") ?? null,
        };
      }),
    (seen) => (seen.active ?? "").includes("Indian/Chagos") && seen.activeDisabled !== "true" && seen.torontoDisabled === "true",
  );
  // Enter acts on whichever option is active, so it may be sent only after the wait above has seen
  // Indian/Chagos there.
  await press(window, "ENTER");
  // With three favourites there is room for one more, so the field must stay enabled and keep the
  // focus for the next search.
  await waitUntil(
    state,
    "keyboard favorite timezone add",
    () => favourites(window),
    (seen) => seen.items.length === 3 && (seen.items[2] ?? "").includes("Indian/Chagos") && seen.queryEnabled && seen.queryFocused,
  );

  // The fourth zone fills the list. The field becomes disabled and can't hold the focus, which has
  // to land on the new item's remove button and not get lost.
  await writeField(window, QUERY, "kolk");
  await focusQuery(window);
  await waitUntil(state, "fourth favorite timezone search", () => resultsText(window), (text) => text.includes("Asia/Kolkata"));
  await press(window, "ENTER");
  await waitUntil(
    state,
    "fourth favorite focus fallback",
    () => favourites(window),
    (seen) => seen.items.length === 4 && !seen.queryEnabled && seen.focusedId === "remove-favorite-timezone-4",
  );

  // Removing from the end keeps the position in the next selector valid: item 4 goes first, then
  // item 3 is the last one. The field must be enabled again as soon as a place is free.
  await clickInPage(window, "#remove-favorite-timezone-4");
  await waitUntil(state, "fourth favorite timezone remove", () => favourites(window), (seen) => seen.items.length === 3 && seen.queryEnabled);
  await clickInPage(window, "#remove-favorite-timezone-3");
  await waitUntil(state, "keyboard favorite timezone remove", () => favourites(window), (seen) => seen.items.length === 2 && seen.queryEnabled);

  await writeField(window, QUERY, "kolk");
  await waitUntil(state, "favorite timezone search", () => resultsText(window), (text) => text.includes("Kolkata") && text.includes("Asia/Kolkata"));
  // The same zone is now added by pointer. A missing option is passed over silently here, and the
  // wait for three items below is what fails then.
  await read(window, () => {
    const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((each) => (each.textContent ?? "").includes("Asia/Kolkata"));
    option?.click();
  });
  await waitUntil(state, "favorite timezone add", () => favourites(window), (seen) => seen.items.length === 3 && seen.queryEnabled);
  await clickInPage(window, "#remove-favorite-timezone-3");
  const after = await waitUntil(state, "favorite timezone remove", () => favourites(window), (seen) => seen.items.length === 2);
  // After the removal the two starting zones must still hold the first two places in their old
  // order.
  if (!((after.items[0] ?? "").includes("Toronto") && (after.items[1] ?? "").includes("London"))) {
    throw new Error(`favorite timezone removal did not compact the list: ${after.items.join(",")}`);
  }
}

/**
 * An available day has three action buttons (unavailable, add-period, copy) and two inputs for
 * each period. An unavailable day has just the enable button.
 */
interface DayReading {
  readonly day: string;
  readonly inputs: readonly string[];
  readonly actionButtons: number;
  readonly unavailable: boolean;
}

/**
 * allButtons looks at the whole document and is true when no action element exists, so it means
 * something only together with the button counts checked by the caller.
 */
function weekdayRows(window: PlatformWindow): Promise<{ readonly rows: readonly DayReading[]; readonly allButtons: boolean }> {
  return read(window, () => ({
    rows: [...document.querySelectorAll<HTMLElement>("#weekday-list .weekday-row")].map((row) => ({
      day: row.dataset["day"] ?? "",
      inputs: [...row.querySelectorAll("input")].map((input) => input.value),
      actionButtons: row.querySelectorAll(".weekday-actions button").length,
      unavailable: (row.innerText ?? "").includes("Unavailable"),
    })),
    allButtons: [...document.querySelectorAll("[data-working-hours-action]")].every((element) => element instanceof HTMLButtonElement),
  }));
}

/**
 * Gives undefined while the row is absent. The callers compare through optional chaining, so an
 * absent row counts as "not yet".
 */
async function dayRow(window: PlatformWindow, day: string): Promise<DayReading | undefined> {
  return (await weekdayRows(window)).rows.find((row) => row.day === day);
}

/**
 * Starts with Monday as the one available day. It leaves Monday with two periods, Tuesday enabled
 * and Sunday unavailable again, which is the ground copyAndApply needs to show what a copy touches
 * and what it leaves alone.
 */
async function workingHoursEditor(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver } = state;
  await clickInPage(window, "#edit-profile-smoke-one");
  // Comparing with false makes a missing button count as not ready: the optional chain then gives
  // undefined, which is not equal to false.
  await waitUntil(
    state,
    "apply schedule affordance",
    () => read(window, () => (document.getElementById("apply-hours-to-all") as HTMLButtonElement | null)?.disabled === false),
    Boolean,
  );

  const { rows, allButtons } = await weekdayRows(window);
  const reading = {
    days: rows.map((row) => row.day),
    buttonCounts: rows.map((row) => row.actionButtons),
    allButtons,
    unavailable: rows.filter((row) => row.unavailable).length,
  };
  // Monday offers three actions and the other six days one each, hence "3,1,1,1,1,1,1" and six
  // unavailable rows. Changing the profile's starting hours means changing both numbers.
  if (
    reading.days.join(",") !== WEEKDAYS.join(",") ||
    reading.buttonCounts.join(",") !== "3,1,1,1,1,1,1" ||
    !reading.allButtons ||
    reading.unavailable !== 6
  ) {
    throw new Error(`working-hours rows are wrong: ${JSON.stringify(reading)}`);
  }

  for (const [name, tooltip] of [
    ["unavailable", "Unavailable all day"],
    ["add-period", "Add another period to this day"],
    ["copy", "Copy to all available days"],
  ] as const) {
    await keyboardTooltip(driver, window, action(1, name), tooltip);
    // Dropping the focus ends this tooltip's trigger, so the next round starts with nothing
    // focused.
    await read(window, () => (document.activeElement as HTMLElement | null)?.blur());
  }

  // Sunday is switched on and off again by keyboard. Enabling gives one period, so two inputs and
  // three buttons. Switching it off must bring back the single button.
  await keyboardActivate(driver, window, action(0, "enable"));
  await waitUntil(state, "keyboard working-hours enable", () => dayRow(window, "Sunday"), (row) => row?.inputs.length === 2 && row.actionButtons === 3);
  await keyboardActivate(driver, window, action(0, "unavailable"));
  await waitUntil(state, "keyboard working-hours unavailable", () => dayRow(window, "Sunday"), (row) => row?.unavailable === true && row.actionButtons === 1);

  // Tuesday stays enabled with one period, as the copy goes to available days and needs a target.
  await clickInPage(window, action(2, "enable"));
  await waitUntil(state, "Tuesday working-hours enable", () => dayRow(window, "Tuesday"), (row) => row?.inputs.length === 2);

  // This has to come before the typing below, which addresses the period 2 inputs by label.
  await keyboardActivate(driver, window, action(1, "add-period"));
  await waitUntil(state, "second Monday period", () => exists(window, labelled("Monday period 2 start")), Boolean);

  // These values are looked for again later: the zone and "7/13 min buffers" on the profile cards,
  // 12 slots in the saved profile, and 240 as the start of the unit switches.
  await runPageActions(window, [
    { kind: "type", selector: "#profile-timezone", text: "America/Los_Angeles" },
    ...MONDAY_INPUTS.map((label, index) => ({ kind: "type" as const, selector: labelled(label), text: MONDAY_VALUES[index]! })),
    { kind: "type", selector: "#buffer-before", text: "7" },
    { kind: "type", selector: "#buffer-after", text: "13" },
    { kind: "type", selector: "#minimum-notice", text: "240" },
    { kind: "type", selector: "#slots-per-day", text: "12" },
  ]);
  // Reads the fields back in label order. A missing input gives null, which joins as an empty
  // entry and so can't match the expected times.
  await waitUntil(
    state,
    "edited Monday periods",
    () => read(window, (labels) => labels.map((label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value ?? null), MONDAY_INPUTS),
    (values) => values.join(",") === MONDAY_VALUES.join(","),
  );
}

interface NoticeReading {
  readonly value: string;
  readonly unit: string;
  readonly options: readonly string[];
}

/**
 * Options are collected from the whole page, not from the unit's own popup, so the counts below
 * hold only while no other list is open.
 */
function notice(window: PlatformWindow): Promise<NoticeReading> {
  return read(window, () => ({
    value: (document.getElementById("minimum-notice") as HTMLInputElement | null)?.value ?? "",
    unit: (document.getElementById("minimum-notice-unit")?.textContent ?? "").trim(),
    options: [...document.querySelectorAll('[role="option"]')].map((option) => (option.textContent ?? "").trim()),
  }));
}

/**
 * Switching the unit must convert the number and not just relabel it: 240 minutes become 4 hours,
 * go back to 240 and become 4 again. The last switch leaves Hours selected for the value typed at
 * the end.
 */
async function minimumNoticeUnit(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver } = state;
  const shows = (value: string, unit: string) => (seen: NoticeReading) => seen.value === value && seen.unit.includes(unit);
  await waitUntil(state, "minimum notice minute baseline", () => notice(window), shows("240", "Minutes"));
  // Each switch: the options wait, the move, and the value the unit shows afterwards.
  const switches = [
    { options: "minimum notice unit options", exact: true, from: "Minutes", to: "Hours", key: "DOWN", move: "minimum notice Hours option keyboard focus", value: "4", shown: "minimum notice converted to hours" },
    { options: "minimum notice unit options for minutes", exact: false, from: "Hours", to: "Minutes", key: "UP", move: "minimum notice Minutes option keyboard focus", value: "240", shown: "minimum notice converted back to minutes" },
    { options: "minimum notice unit options for hours", exact: false, from: "Minutes", to: "Hours", key: "DOWN", move: "minimum notice Hours option keyboard refocus", value: "4", shown: "minimum notice hours selected for save" },
  ] as const;
  // The options must be visible before the arrow key is sent. The first round also checks their
  // labels and order, the later ones just that there are two.
  for (const step of switches) {
    await keyboardActivate(driver, window, "#minimum-notice-unit");
    await waitUntil(state, step.options, () => notice(window), (seen) => (step.exact ? seen.options.join(",") === "Minutes,Hours" : seen.options.length === 2));
    await keyboardMoveSelectOption(driver, window, step.from, step.to, step.key, step.move);
    await waitUntil(state, step.shown, () => notice(window), shows(step.value, step.to));
  }
  // Typed while the unit is Hours, so it stands for 24 × 60 = 1440 minutes, or 86,400,000 ms, the
  // lead time phase 3 expects in the saved profile.
  await writeField(window, "#minimum-notice", "24");
}

async function copyAndApply(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver, hooks } = state;
  await keyboardActivate(driver, window, action(1, "copy"));
  // Tuesday had two inputs from its single period. Four inputs show that both of Monday's periods
  // have arrived.
  await waitUntil(state, "copied working-hours periods", () => dayRow(window, "Tuesday"), (row) => row?.inputs.length === 4);
  const { rows } = await weekdayRows(window);
  const tuesday = rows.find((row) => row.day === "Tuesday")?.inputs ?? [];
  // slice(2) is Wednesday to Sunday. Those five must still be unavailable, so a copy that enabled
  // further days fails here.
  const unavailableDays = rows.filter((row) => row.unavailable).map((row) => row.day);
  if (tuesday.join(",") !== MONDAY_VALUES.join(",") || unavailableDays.join(",") !== WEEKDAYS.slice(2).join(",")) {
    throw new Error(`working-hours copy boundary is wrong: ${JSON.stringify({ tuesday, unavailableDays })}`);
  }

  await clickInPage(window, "#apply-hours-to-all");
  const text = await waitUntil(
    state,
    "apply schedule confirmation",
    () => read(window, () => (document.querySelector<HTMLElement>(".apply-schedule-confirmation")?.innerText ?? "").trim()),
    (seen) => seen !== "",
  );
  // The confirmation has to name what will be overwritten and mention the calendar choices too.
  // One missing fragment fails the run, so rewording the dialog means updating this list.
  const named = ["working hours, timezone", "before/after buffers", "Minimum notice", "slots per day", "host calendar", "availability-calendar selections"];
  if (!named.every((part) => text.includes(part))) throw new Error(`apply schedule confirmation is incomplete: ${text}`);
  // Opening the dialog may not send anything. This has to be checked before the confirm button is
  // clicked, while the request list should still be empty.
  if (hooks.getScheduleMutations().requests.length > 0) throw new Error("apply schedule reveal triggered the mutation");

  await requireSafeDialog(state, window, "apply dialog safe focus", "Keep profiles unchanged", "apply schedule dialog semantics are incomplete");
  // Tab is pressed from a button inside the dialog and the focus must still be inside afterwards.
  await keyboardFocus(driver, window, '[role="alertdialog"] button');
  await press(window, "TAB");
  if (!(await alertDialog(window)).focusInside) throw new Error("apply schedule dialog did not trap Tab");
  // Escape must close the dialog and give the focus back to the button that opened it.
  await press(window, "ESCAPE");
  await waitUntil(state, "apply dialog Escape focus restoration", () => alertDialog(window), (seen) => !seen.open && seen.focusedId === "apply-hours-to-all");

  await clickInPage(window, "#apply-hours-to-all");
  await waitUntil(state, "apply dialog reopen", () => exists(window, "#confirm-apply-hours-to-all"), Boolean);
  await clickInPage(window, "#confirm-apply-hours-to-all");
  // Waits for both the request and the two resulting profiles, since the comparison below needs
  // the state after the change.
  const recorded = await waitUntil(
    state,
    "apply schedule request",
    () => hooks.getScheduleMutations(),
    (seen) => seen.requests.length === 1 && seen.latest.length === 2,
  );
  const request = recorded.requests[0];
  if (!scheduleRequestMatches(request)) throw new Error(`apply schedule request is wrong: ${JSON.stringify(request)}`);
  // The check returns null when the profiles are as expected and otherwise the text of the error
  // to throw.
  const fault = appliedProfilesFault(recorded.baseline, recorded.latest);
  if (fault !== null) throw new Error(fault);

  // Stored data alone doesn't prove the page was redrawn, so the cards are read too. Both profiles
  // must show the new zone and buffers, including the one that wasn't being edited.
  await waitUntil(
    state,
    "applied schedules rendered",
    () =>
      read(window, () => {
        const cards = [...document.querySelectorAll<HTMLElement>(".profile-card")].map((card) => card.innerText);
        return {
          zone: cards.filter((card) => card.includes("America/Los_Angeles")).length,
          buffers: cards.filter((card) => card.includes("7/13 min buffers")).length,
          message: document.getElementById("settings-message")?.innerText ?? "",
        };
      }),
    (seen) => seen.zone === 2 && seen.buffers === 2 && seen.message.includes("applied to 2 profiles"),
  );
}

/**
 * The order is fixed: the notice and copy steps work in the editor that workingHoursEditor opens,
 * and nothing here closes it.
 */
export async function phase2FavouritesAndHours(state: SmokeRunState): Promise<void> {
  const window = requireMainWindow(state, "no shell window for favourite zones");
  await favouriteZones(state, window);
  await workingHoursEditor(state, window);
  await minimumNoticeUnit(state, window);
  await copyAndApply(state, window);
}

export const PHASE2_FAVOURITES_AND_HOURS: SmokePhaseStretch = Object.freeze({
  name: "favourite zones, working hours and apply to all",
  run: phase2FavouritesAndHours,
});
