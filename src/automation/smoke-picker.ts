// The self-check's words for the warm picker window: opening it so that the form read is the
// one drawn for this opening, and the reads the picker phases share (the root's fit, a radio
// group's checked value, the start date's latest day).

import type { PlatformWindow } from "../platform/windows.ts";
import { latestStartDay } from "./phases/picker-dates.ts";
import { civilDateKey, focusSmokeRenderer, read, waitFor, type SmokeWindow } from "./smoke-driver.ts";
import type { SmokeRunState } from "./smoke-run-state.ts";

/** The attribute that marks the form an earlier opening drew. */
export const SEEN_FORM_ATTRIBUTE = "data-smoke-seen-form";
/** The actions that must stay reachable when the picker's root scrolls. */
export const PICKER_ACTIONS = Object.freeze(["meeting-preset-select", "save-current-preset", "create-offer"] as const);

export const PICKER_NOT_WARM = "picker action did not reuse warm window";

/** What the wait for a fresh form sees. */
export interface PickerFormReading {
  readonly visible: boolean;
  readonly form: boolean;
  /** The form is one an earlier opening drew. */
  readonly seen: boolean;
  readonly nameEnabled: boolean;
}

/** A step's own condition beside the fresh form: a read and its acceptance. */
export interface PickerCondition<T> {
  read(window: PlatformWindow): Promise<T>;
  accept(value: T): boolean;
}

/** The warm picker window; fails when the program shows another one or none. */
export function requireWarmPicker(state: SmokeRunState): PlatformWindow {
  const picker = state.hooks.getPicker();
  if (picker === null || picker !== state.warmPicker) throw new Error(PICKER_NOT_WARM);
  return picker;
}

/** Marks the picker's current form, so a wait can tell the next opening's form from it. */
export async function markPickerForm(window: Pick<SmokeWindow, "executeScript">): Promise<void> {
  await read(
    window,
    (attribute) => {
      document.getElementById("picker-form")?.setAttribute(attribute, "");
    },
    SEEN_FORM_ATTRIBUTE,
  );
}

export function readPickerForm(window: Pick<PlatformWindow, "executeScript" | "isVisible">): Promise<PickerFormReading> {
  const visible = window.isVisible();
  return read(
    window,
    (attribute) => {
      const form = document.getElementById("picker-form");
      const name = document.getElementById("recipient-name");
      return {
        form: form !== null && !form.hidden,
        seen: form?.hasAttribute(attribute) ?? false,
        nameEnabled: name instanceof HTMLInputElement && !name.disabled,
      };
    },
    SEEN_FORM_ATTRIBUTE,
  ).then((page) => ({ visible, ...page }));
}

/** A visible window with a form no earlier opening drew, its name field enabled. */
export function freshPickerForm(reading: PickerFormReading): boolean {
  return reading.visible && reading.form && !reading.seen && reading.nameEnabled;
}

/**
 * Waits with the label until the window is visible with a fresh form and the step's condition
 * holds; answers the condition's value (undefined without one).
 */
export async function waitForFreshPickerForm<T = undefined>(
  state: SmokeRunState,
  window: PlatformWindow,
  label: string,
  condition?: PickerCondition<T>,
): Promise<T> {
  const seen = await waitFor(
    state.driver,
    label,
    async () => {
      const form = await readPickerForm(window);
      if (!freshPickerForm(form) || condition === undefined) return { form, ready: freshPickerForm(form), value: undefined };
      const value = await condition.read(window);
      return { form, ready: condition.accept(value), value };
    },
    (reading) => reading.ready,
  );
  return seen.value as T;
}

/**
 * Opens the warm picker as a user does and waits for the form drawn for this opening: the
 * earlier form (and the "loading" form of start-up) has an enabled name field too.
 */
export async function openPicker<T = undefined>(
  state: SmokeRunState,
  label: string,
  condition?: PickerCondition<T>,
  options: { readonly focus?: boolean } = {},
): Promise<{ window: PlatformWindow; value: T }> {
  const window = requireWarmPicker(state);
  await markPickerForm(window);
  state.hooks.lifecycle.showPicker();
  if (state.hooks.getPicker() !== window) throw new Error(PICKER_NOT_WARM);
  if (options.focus === true) focusSmokeRenderer(state.driver, window);
  const value = await waitForFreshPickerForm(state, window, label, condition);
  return { window, value };
}

// Reads.

/** How an action sits in the root: its width and whether its bottom lies within the root's scroll height. */
export interface ActionReach {
  readonly width: number;
  readonly reachable: boolean;
}

/** The picker root's fit: overflow both ways, whether it scrolls, and the actions' reach. */
export interface PickerFit {
  readonly horizontalOverflow: boolean;
  readonly verticalOverflow: boolean;
  readonly scrolls: boolean;
  readonly actions: Readonly<Record<string, ActionReach>>;
}

export function readPickerFit(window: Pick<SmokeWindow, "executeScript">): Promise<PickerFit> {
  return read(
    window,
    (ids) => {
      const root = document.getElementById("root");
      if (root === null) return { horizontalOverflow: true, verticalOverflow: true, scrolls: false, actions: {} };
      const rootTop = root.getBoundingClientRect().top;
      const overflowY = getComputedStyle(root).overflowY;
      const actions: Record<string, { width: number; reachable: boolean }> = {};
      for (const id of ids) {
        const box = document.getElementById(id)?.getBoundingClientRect();
        const bottom = box === undefined ? Number.POSITIVE_INFINITY : box.bottom - rootTop + root.scrollTop;
        actions[id] = { width: box?.width ?? 0, reachable: bottom <= root.scrollHeight };
      }
      return {
        horizontalOverflow: root.scrollWidth !== root.clientWidth,
        verticalOverflow: root.scrollHeight > root.clientHeight,
        scrolls: overflowY === "auto" || overflowY === "scroll",
        actions,
      };
    },
    [...PICKER_ACTIONS],
  );
}

/** Every action has a width above 0 and lies within the root's scroll height. */
export function actionsReachable(fit: PickerFit): boolean {
  return PICKER_ACTIONS.every((id) => {
    const action = fit.actions[id];
    return action !== undefined && action.width > 0 && action.reachable;
  });
}

/** The root fits sideways, and where it overflows downwards it scrolls with every action reachable. */
export function pickerFitAccessible(fit: PickerFit): boolean {
  return !fit.horizontalOverflow && (!fit.verticalOverflow || (fit.scrolls && actionsReachable(fit)));
}

/** The value of the group's checked radio, or null. */
export function checkedRadio(window: Pick<SmokeWindow, "executeScript">, group: string): Promise<string | null> {
  return read(
    window,
    (name) => {
      const checked = document.querySelector(`input[type="radio"][name="${CSS.escape(name)}"]:checked`);
      return checked instanceof HTMLInputElement ? checked.value : null;
    },
    group,
  );
}

/** The latest start date the picker allows at the instant, for a host in the zone. */
export function startDateMaximum(instant: number, zone: string): string {
  return civilDateKey(latestStartDay(instant, zone));
}

/** The maxima on either side of a read, so a read across local midnight still compares with the right day. */
export function startDateMaxima(before: number, after: number, zone: string): readonly string[] {
  return [...new Set([startDateMaximum(before, zone), startDateMaximum(after, zone)])];
}
