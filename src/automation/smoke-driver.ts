// How the self-check drives the program's real windows as a user would: bounded waits, native
// presses on steady targets, focus that must hold, popup selects, Tab walks through native
// date and time inputs, probes, and small readers. Page scripts are self-contained functions
// that get their argument as a JSON literal; nothing is spliced into them as text.

import { civilFromDays } from "@tolvane/engine";
import { ERROR_REPORTING_FUNCTIONS, ERROR_REPORTING_GLOBAL } from "@tolvane/shared";
import type { DisplaysPort } from "../platform/displays.ts";
import type { Menu, MenuItem } from "../platform/tray.ts";
import type { NativeKeyCode, PlatformWindow } from "../platform/windows.ts";
import {
  focusIdentifier,
  focusSettleState,
  observedFocusState,
  tabDestinationMatches,
  type FocusSettleState,
  type FocusedAttributes,
  type ObservedFocusState,
} from "./smoke-focus.ts";

export const TIMEOUT_MS = 10_000;
export const POLL_INTERVAL_MS = 25;
export const SELECT_OPEN_BUDGET_MS = 1000;
export const SELECT_PRECHECK_MS = 100;
export const SELECT_TRIES = 3;
export const PRESS_HOLD_MS = 75;
export const TAB_LIMIT = 5;
export const AUTOFOCUS_PROBE_GLOBAL = "__tolvaneSmokeAutofocusProbe";

/** What the driver needs beside the window: the application's focus, the displays, a clock and pauses. */
export interface SmokeDriverContext {
  /** Brings the application to the front (on macOS taking focus from other applications). */
  focusApplication(): void;
  /** The displays and their work areas, for where a window lies. */
  readonly displays: Pick<DisplaysPort, "getDisplayMatching">;
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** The window operations the driver uses. */
export type SmokeWindow = Pick<PlatformWindow, "executeScript" | "sendInput" | "show" | "focus" | "focusPage" | "isDestroyed">;

/** A target of a native press: a text for messages and a page expression for its element (or nothing). */
export interface PointerTarget {
  readonly description: string;
  /** A page expression; any data in it is a JSON literal. */
  readonly resolve: string;
}

const json = (value: unknown): string => JSON.stringify(value ?? null) ?? "null";
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Runs the self-contained page function with the argument as a JSON literal; answers its (settled) value. */
export function read<A, R>(window: Pick<SmokeWindow, "executeScript">, script: (argument: A) => R | Promise<R>, argument?: A): Promise<Awaited<R>> {
  return window.executeScript(`(${script.toString()})(${json(argument)})`) as Promise<Awaited<R>>;
}

const TIMED_OUT: unique symbol = Symbol("timed out");

// Page work on a window is queued: a read behind a stuck load would never settle, so each read
// races the time left (on the system's timer: the context's pauses are the driver's own).
async function beforeDeadline<T>(pending: Promise<T>, remainingMs: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, remainingMs));
  });
  try {
    return await Promise.race([pending, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/** The first value that `accept` takes within the budget; else fails "<description> did not become ready: <last value as JSON>". */
export async function waitFor<T>(
  context: SmokeDriverContext,
  description: string,
  readValue: () => Promise<T> | T,
  accept: (value: T) => boolean,
  budgetMs: number = TIMEOUT_MS,
): Promise<T> {
  const deadline = context.now() + budgetMs;
  let last: unknown = null;
  while (context.now() < deadline) {
    try {
      const value = await beforeDeadline(Promise.resolve().then(readValue), deadline - context.now());
      if (value === TIMED_OUT) {
        last = `${description}: the page did not answer`;
        break;
      }
      last = value;
      if (accept(value)) return value;
    } catch (error) {
      last = errorText(error);
    }
    await context.sleep(POLL_INTERVAL_MS);
  }
  throw new Error(`${description} did not become ready: ${json(last)}`);
}

/** True as soon as `accept` takes a read value, false at the end of the budget; a failing read ends it with its failure. */
export async function heldWithin<T>(
  context: SmokeDriverContext,
  budgetMs: number,
  readValue: () => Promise<T> | T,
  accept: (value: T) => boolean,
): Promise<boolean> {
  const deadline = context.now() + budgetMs;
  while (context.now() < deadline) {
    const value = await beforeDeadline(Promise.resolve().then(readValue), deadline - context.now());
    if (value === TIMED_OUT) return false;
    if (accept(value)) return true;
    await context.sleep(POLL_INTERVAL_MS);
  }
  return false;
}

/** Waits until the page's first level-1 heading reads the text. */
export function heading(context: SmokeDriverContext, window: SmokeWindow, expected: string): Promise<string | null> {
  return waitFor(
    context,
    `heading ${expected}`,
    () => read(window, () => document.querySelector("h1")?.textContent ?? null),
    (text) => text === expected,
  );
}

// Focus and native input.

export function focusSmokeRenderer(context: SmokeDriverContext, window: SmokeWindow): void {
  window.show();
  context.focusApplication();
  window.focus();
  window.focusPage();
}

/** A native key-down and key-up, without bringing the window forward first. */
export async function press(window: Pick<SmokeWindow, "sendInput" | "isDestroyed">, keyCode: NativeKeyCode): Promise<void> {
  // A key that closes the window (Escape) may end its page before the key-down is answered,
  // and leaves its key-up nowhere to go, as on the desktop.
  for (const type of ["keyDown", "keyUp"] as const) {
    if (window.isDestroyed()) return;
    try {
      await window.sendInput({ type, keyCode });
    } catch (error) {
      if (!(await destroyedSoon(window))) throw error;
      return;
    }
  }
}

// The page can go before the main process has finished closing its window.
async function destroyedSoon(window: Pick<SmokeWindow, "isDestroyed">): Promise<boolean> {
  for (let pass = 0; pass < 40 && !window.isDestroyed(); pass += 1) {
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
  return window.isDestroyed();
}

export function nativeEscape(window: SmokeWindow): Promise<void> {
  return press(window, "ESCAPE");
}

export function nativeTab(context: SmokeDriverContext, window: SmokeWindow): Promise<void> {
  focusSmokeRenderer(context, window);
  return press(window, "TAB");
}

// Each pass gives the focus back where it belongs and reports whether it is there; the pass is
// accepted once that has held for the settle time.
async function holdFocus(context: SmokeDriverContext, window: SmokeWindow, description: string, place: () => Promise<boolean>): Promise<void> {
  let state: FocusSettleState = { focusedAt: undefined, settled: false };
  await waitFor(
    context,
    description,
    async () => {
      focusSmokeRenderer(context, window);
      state = focusSettleState(state.focusedAt, await place(), context.now());
      return state;
    },
    (current) => current.settled,
  );
}

export function keyboardFocus(context: SmokeDriverContext, window: SmokeWindow, selector: string): Promise<void> {
  return holdFocus(context, window, `keyboard focus ${selector}`, () =>
    read(
      window,
      (wanted) => {
        const element = document.querySelector(wanted);
        if (!(element instanceof HTMLElement || element instanceof SVGElement)) return false;
        element.scrollIntoView({ block: "center", inline: "nearest" });
        element.focus({ preventScroll: true });
        return document.activeElement === element;
      },
      selector,
    ),
  );
}

export async function keyboardActivate(context: SmokeDriverContext, window: SmokeWindow, selector: string): Promise<void> {
  await keyboardFocus(context, window, selector);
  await press(window, "SPACE");
}

export async function keyboardEnter(context: SmokeDriverContext, window: SmokeWindow, selector: string): Promise<void> {
  await keyboardFocus(context, window, selector);
  await press(window, "ENTER");
}

/** Enter with the focus on the page's body, held for the settle time first. */
export async function backgroundEnter(context: SmokeDriverContext, window: SmokeWindow, description: string): Promise<void> {
  await holdFocus(context, window, `${description} background focus`, () =>
    read(window, () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
      return document.activeElement === document.body;
    }),
  );
  await press(window, "ENTER");
}

// Pointer presses.

export function elementTarget(selector: string): PointerTarget {
  return { description: selector, resolve: `document.querySelector(${json(selector)})` };
}

/** Option `index` (from 0) among the options of the popup that the trigger's aria-controls names. */
export function optionTarget(trigger: string, index: number): PointerTarget {
  const resolve = `((trigger, index) => {
    const id = document.querySelector(trigger)?.getAttribute("aria-controls");
    const popup = id ? document.getElementById(id) : null;
    return popup ? popup.querySelectorAll('[role="option"]')[index] ?? null : null;
  })(${json(trigger)}, ${json(index)})`;
  return { description: `${trigger} option ${index}`, resolve };
}

/** What one pass of a press sees of its target. */
export interface PointerReport {
  readonly found: boolean;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly onScreen?: boolean;
  readonly hit?: boolean;
  readonly occupant?: string | null;
}

// The page side of a press: scrolls the target to the centre, lets two frames pass, then measures.
async function measureTarget(resolve: () => unknown): Promise<PointerReport> {
  const target = resolve();
  if (!(target instanceof Element)) return { found: false };
  target.scrollIntoView({ block: "center", inline: "center" });
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const box = target.getBoundingClientRect();
  const x = Math.round(box.left + box.width / 2);
  const y = Math.round(box.top + box.height / 2);
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const onScreen = box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < viewport.width && y < viewport.height;
  const occupant = onScreen ? document.elementFromPoint(x, y) : null;
  const hit = occupant !== null && (occupant === target || target.contains(occupant));
  return {
    found: true,
    x,
    y,
    width: box.width,
    height: box.height,
    viewport,
    onScreen,
    hit,
    occupant: occupant === null ? null : occupant.id || occupant.tagName.toLowerCase(),
  };
}

/** A native left click at the centre of the target once two reachable reads in a row agree on the point. */
export async function pointerPress(context: SmokeDriverContext, window: SmokeWindow, target: PointerTarget, budgetMs: number = TIMEOUT_MS): Promise<void> {
  focusSmokeRenderer(context, window);
  let previous: { x: number; y: number } | undefined;
  const steady = await waitFor(
    context,
    `pointer target ${target.description}`,
    async () => {
      focusSmokeRenderer(context, window);
      const report = (await window.executeScript(`(${measureTarget.toString()})(() => (${target.resolve}))`)) as PointerReport;
      const reachable = report.found && report.onScreen === true && report.hit === true;
      const point = reachable ? { x: report.x ?? 0, y: report.y ?? 0 } : undefined;
      const isSteady = point !== undefined && previous !== undefined && previous.x === point.x && previous.y === point.y;
      previous = point;
      return { ...report, steady: isSteady };
    },
    (report) => report.steady,
    budgetMs,
  );
  const x = steady.x ?? 0;
  const y = steady.y ?? 0;
  await window.sendInput({ type: "mouseMove", x, y });
  await window.sendInput({ type: "mouseDown", x, y, button: "left", clickCount: 1 });
  await context.sleep(PRESS_HOLD_MS);
  await window.sendInput({ type: "mouseUp", x, y, button: "left", clickCount: 1 });
}

export function pointerClick(context: SmokeDriverContext, window: SmokeWindow, selector: string, budgetMs?: number): Promise<void> {
  return pointerPress(context, window, elementTarget(selector), budgetMs);
}

// Selects.

/** Whether the popup that the trigger's aria-controls names is in the page. */
export function selectIsOpen(window: Pick<SmokeWindow, "executeScript">, trigger: string): Promise<boolean> {
  return read(
    window,
    (selector) => {
      const id = document.querySelector(selector)?.getAttribute("aria-controls");
      return id !== null && id !== undefined && id !== "" && document.getElementById(id) !== null;
    },
    trigger,
  );
}

/** Makes sure the select's popup is open: an open one is not pressed again; three presses at most. */
export async function openSelect(context: SmokeDriverContext, window: SmokeWindow, trigger: string): Promise<void> {
  const open = (): Promise<boolean> => selectIsOpen(window, trigger);
  // A press on an open select closes it, so only an answered reading may call it closed: on a loaded
  // machine one reading can outlast the short precheck, or a press's budget, that timed it out.
  const openBeforePress = async (): Promise<boolean> =>
    (await waitFor(context, `the open state of ${trigger}`, open, () => true, SELECT_OPEN_BUDGET_MS)) || heldWithin(context, SELECT_PRECHECK_MS, open, Boolean);
  for (let attempt = 0; attempt < SELECT_TRIES; attempt += 1) {
    if (await openBeforePress()) return;
    await pointerPress(context, window, elementTarget(trigger));
    if (await heldWithin(context, SELECT_OPEN_BUDGET_MS, open, Boolean)) return;
  }
  throw new Error(`Select ${trigger} did not open under native mouse input`);
}

interface SelectReading {
  readonly present: boolean;
  readonly disabled: boolean;
  readonly open: boolean;
  readonly labels: readonly string[];
  readonly text: string;
}

function readSelect(window: SmokeWindow, trigger: string): Promise<SelectReading> {
  return read(
    window,
    (selector) => {
      const element = document.querySelector(selector);
      const id = element?.getAttribute("aria-controls");
      const popup = id ? document.getElementById(id) : null;
      const labels = popup === null ? [] : [...popup.querySelectorAll('[role="option"]')].map((option) => (option.textContent ?? "").trim());
      return {
        present: element !== null,
        disabled: element instanceof HTMLButtonElement ? element.disabled : element?.getAttribute("aria-disabled") === "true",
        open: popup !== null,
        labels,
        text: (element?.textContent ?? "").trim(),
      };
    },
    trigger,
  );
}

/** Opens the select, presses the first option whose label matches and answers the label once the trigger shows it. */
export async function pointerSelectOption(context: SmokeDriverContext, window: SmokeWindow, trigger: string, matches: (label: string) => boolean): Promise<string> {
  let lastFailure = "the popup did not expose a matching option";
  for (let attempt = 0; attempt < SELECT_TRIES; attempt += 1) {
    try {
      await openSelect(context, window, trigger);
      const reading = await waitFor(context, `${trigger} options`, () => readSelect(window, trigger), (current) => current.labels.some(matches), SELECT_OPEN_BUDGET_MS);
      const index = reading.labels.findIndex(matches);
      const label = reading.labels[index] ?? "";
      await pointerPress(context, window, optionTarget(trigger, index), SELECT_OPEN_BUDGET_MS);
      const committed = await heldWithin(context, SELECT_OPEN_BUDGET_MS, () => readSelect(window, trigger), (current) => current.text === label && !current.open);
      if (committed) return label;
      lastFailure = `the trigger did not commit ${json(label)}`;
    } catch (error) {
      lastFailure = errorText(error);
    }
  }
  throw new Error(`Select ${trigger} option did not survive native focus churn: ${lastFailure}`);
}

function focusedOption(context: SmokeDriverContext, window: SmokeWindow): Promise<{ documentFocused: boolean; label: string }> {
  focusSmokeRenderer(context, window);
  return read(window, () => {
    const active = document.activeElement;
    return { documentFocused: document.hasFocus(), label: active?.getAttribute("role") === "option" ? (active.textContent ?? "").trim() : "" };
  });
}

/** In an open popup focused on `current`: the key, a wait for `destination` to take the focus, then Enter. */
export async function keyboardMoveSelectOption(
  context: SmokeDriverContext,
  window: SmokeWindow,
  current: string,
  destination: string,
  keyCode: NativeKeyCode,
  description: string,
): Promise<void> {
  await waitFor(context, `${description} starting focus`, () => focusedOption(context, window), (seen) => seen.documentFocused && seen.label === current);
  await press(window, keyCode);
  await waitFor(context, description, () => focusedOption(context, window), (seen) => seen.documentFocused && seen.label === destination);
  await press(window, "ENTER");
}

// Tab walks.

interface FocusReading {
  readonly identifier: string;
  /** "<group>:<value>" of the focused element's radio group's selected button, else "". */
  readonly selectedMember: string;
}

function readFocus(window: SmokeWindow): Promise<FocusReading> {
  return read(window, () => {
    const active = document.activeElement;
    if (active === null || active === document.body) return { focused: null, selectedMember: "" };
    const name = active.getAttribute("name");
    const checked = name ? document.querySelector(`input[type="radio"][name="${CSS.escape(name)}"]:checked`) : null;
    return {
      focused: { id: active.id, name, value: active.getAttribute("value") },
      selectedMember: checked instanceof HTMLInputElement && name ? `${name}:${checked.value}` : "",
    };
  }).then((seen: { focused: FocusedAttributes | null; selectedMember: string }) => ({
    identifier: focusIdentifier(seen.focused),
    selectedMember: seen.selectedMember,
  }));
}

/** The page's focus identifier now. */
export async function focusedIdentifier(window: SmokeWindow): Promise<string> {
  return (await readFocus(window)).identifier;
}

export async function tabTo(context: SmokeDriverContext, window: SmokeWindow, expected: string): Promise<void> {
  await nativeTab(context, window);
  await waitFor(context, `Tab focus ${expected}`, () => focusedIdentifier(window), (identifier) => identifier === expected);
}

// One Tab, then the focus identifier once it has held for the settle time.
async function settledTab(context: SmokeDriverContext, window: SmokeWindow, description: string): Promise<FocusReading> {
  await nativeTab(context, window);
  let observed: ObservedFocusState | undefined;
  let last: FocusReading = { identifier: "", selectedMember: "" };
  await waitFor(
    context,
    description,
    async () => {
      last = await readFocus(window);
      observed = observedFocusState(observed, last.identifier, context.now());
      return observed;
    },
    (state) => state.settled,
  );
  return last;
}

const DATE_DESTINATION = "timeOfDay:any";
const DATE_INPUT = "start-date";

/** Tabs through the picker's native start-date segments until the focus reaches "timeOfDay:any". */
export async function tabThroughNativeDate(context: SmokeDriverContext, window: SmokeWindow): Promise<void> {
  for (let turn = 1; turn <= TAB_LIMIT; turn += 1) {
    const { identifier } = await settledTab(context, window, `native date Tab ${turn} settled focus`);
    if (identifier === DATE_DESTINATION) return;
    if (identifier !== DATE_INPUT) throw new Error(`native date Tab order escaped to ${json(identifier)}`);
  }
  throw new Error(`native date input did not Tab onward to ${DATE_DESTINATION}`);
}

/** Tabs through the native time input `current` until the focus reaches `expected` (a radio group's selected member counts). */
export async function tabThroughNativeTime(context: SmokeDriverContext, window: SmokeWindow, current: string, expected: string): Promise<void> {
  for (let turn = 1; turn <= TAB_LIMIT; turn += 1) {
    const seen = await settledTab(context, window, `native time ${current} Tab ${turn} settled focus`);
    if (tabDestinationMatches(seen.identifier, expected, seen.selectedMember)) return;
    if (seen.identifier !== current) throw new Error(`native time ${current} Tab order escaped to ${json(seen.identifier)}`);
  }
  throw new Error(`native time ${current} did not Tab onward to ${expected}`);
}

// Probes.

/** Records the page's programmatic focus calls; fails in the page when a probe is already there. */
export function installRendererAutofocusProbe(window: SmokeWindow): Promise<void> {
  return read(
    window,
    (name) => {
      const scope = globalThis as unknown as Record<string, unknown>;
      if (scope[name] !== undefined) throw new Error("renderer autofocus probe already installed");
      const original = HTMLElement.prototype.focus;
      const calls: { target: string; documentFocused: boolean; active: boolean }[] = [];
      scope[name] = { calls, original };
      HTMLElement.prototype.focus = function focus(this: HTMLElement, ...args: Parameters<HTMLElement["focus"]>) {
        original.apply(this, args);
        calls.push({ target: this.id || this.tagName.toLowerCase() || "unknown", documentFocused: document.hasFocus(), active: document.activeElement === this });
      };
    },
    AUTOFOCUS_PROBE_GLOBAL,
  );
}

export interface AutofocusReport {
  readonly requested: boolean;
  readonly documentFocused: boolean;
  readonly active: boolean;
}

/** Restores the page's focus operation and removes the autofocus probe (nothing when there is none). */
export function removeRendererAutofocusProbe(window: SmokeWindow): Promise<void> {
  return read(
    window,
    (name) => {
      const scope = globalThis as unknown as Record<string, { original: HTMLElement["focus"] } | undefined>;
      const probe = scope[name];
      if (probe !== undefined) HTMLElement.prototype.focus = probe.original;
      delete scope[name];
    },
    AUTOFOCUS_PROBE_GLOBAL,
  );
}

/** Whether the element was asked to take focus, and with what effect; the probe is removed afterwards, also after a failure. */
export async function rendererAutofocus(context: SmokeDriverContext, window: SmokeWindow, selector: string, description: string): Promise<AutofocusReport> {
  try {
    return await waitFor(
      context,
      description,
      () => {
        focusSmokeRenderer(context, window);
        return read(
          window,
          ({ name, wanted }) => {
            const probe = (globalThis as unknown as Record<string, { calls: { target: string; documentFocused: boolean; active: boolean }[] } | undefined>)[name];
            const id = document.querySelector(wanted)?.id;
            const call = id ? probe?.calls.find((entry) => entry.target === id) : undefined;
            return { requested: call !== undefined, documentFocused: call?.documentFocused ?? false, active: call?.active ?? false };
          },
          { name: AUTOFOCUS_PROBE_GLOBAL, wanted: selector },
        );
      },
      (report) => report.requested && (!report.documentFocused || report.active),
    );
  } finally {
    await removeRendererAutofocusProbe(window).catch(() => undefined);
  }
}

/** Focuses the element until the page's tooltip reads the expected text (a focus-in is sent where the platform sent none). */
export async function keyboardTooltip(context: SmokeDriverContext, window: SmokeWindow, selector: string, expected: string): Promise<void> {
  await waitFor(
    context,
    `keyboard tooltip ${selector}`,
    () => {
      focusSmokeRenderer(context, window);
      return read(
        window,
        ({ wanted, text }) => {
          const element = document.querySelector(wanted);
          if (!(element instanceof HTMLElement)) return { focused: false, tooltip: "" };
          const tooltipText = (): string => (document.querySelector('[role="tooltip"]')?.textContent ?? "").trim();
          if (document.activeElement !== element) element.focus();
          else if (tooltipText() !== text) element.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
          return { focused: document.activeElement === element, tooltip: tooltipText() };
        },
        { wanted: selector, text: expected },
      );
    },
    (seen) => seen.focused && seen.tooltip === expected,
  );
}

/** Fills the recipient name (and the title when given) and submits the picker with a native Enter from the held name field. */
export async function submitPicker(context: SmokeDriverContext, window: SmokeWindow, recipientName: string, meetingTitle?: string): Promise<void> {
  await read(
    window,
    ({ name, title }) => {
      const assign = (id: string, value: string): void => {
        const field = document.getElementById(id);
        if (!(field instanceof HTMLInputElement)) return;
        field.value = value;
        field.dispatchEvent(new Event("input", { bubbles: true }));
      };
      assign("recipient-name", name);
      if (title !== null) assign("meeting-title", title);
      document.getElementById("recipient-name")?.focus();
    },
    { name: recipientName, title: meetingTitle ?? null },
  );
  focusSmokeRenderer(context, window);
  await holdFocus(context, window, `focused picker keyboard submit ${recipientName}`, () =>
    read(window, () => {
      const field = document.getElementById("recipient-name");
      if (field !== null && document.activeElement !== field) field.focus();
      return field !== null && document.activeElement === field;
    }),
  );
  await press(window, "ENTER");
}

/** The Settings accounts' layout: each account's first calendar row 12 px below its actions, with clearance. */
export async function requireAccountCalendarSpacing(context: SmokeDriverContext, window: SmokeWindow, appearance: string, viewport: string): Promise<void> {
  await waitFor(
    context,
    `${appearance} ${viewport} account calendar spacing`,
    () =>
      read(window, () =>
        [...document.querySelectorAll(".account-group")].map((group) => {
          const label = (group.querySelector(".account-display-name")?.textContent ?? "").trim();
          const actions = group.querySelector('button[id^="rename-account-"]')?.parentElement ?? null;
          const row = group.querySelector(".permission")?.parentElement ?? null;
          if (actions === null || row === null) return { label, found: false };
          return {
            label,
            found: true,
            marginTop: Number.parseFloat(getComputedStyle(row).marginTop),
            clearance: row.getBoundingClientRect().top - actions.getBoundingClientRect().bottom,
          };
        }),
      ),
    (groups) => groups.length > 0 && groups.every((group) => group.found && Math.abs((group.marginTop ?? 0) - 12) <= 0.01 && (group.clearance ?? 0) > 0),
  );
}

/** The page carries the error-reporting client's bridge; fails naming the surface otherwise. */
export async function assertMonitoringBridge(window: SmokeWindow, surface: "picker" | "shell"): Promise<void> {
  const present = await read(
    window,
    ({ global, functions }) => {
      const channel = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)[global];
      return typeof channel === "object" && channel !== null && functions.every((name) => typeof channel[name] === "function");
    },
    { global: ERROR_REPORTING_GLOBAL, functions: [...ERROR_REPORTING_FUNCTIONS] },
  );
  if (present !== true) throw new Error(`${surface} error-reporting bridge is unavailable`);
}

// The words of the phases.

/** Writes the text into the field as a user would: the element type's own value setter, then a bubbling input event (and change for a select). Answers whether the field was there. */
export function writeField(window: SmokeWindow, selector: string, text: string): Promise<boolean> {
  return read(
    window,
    ({ wanted, value }) => {
      const field = document.querySelector(wanted);
      const prototype =
        field instanceof HTMLInputElement
          ? HTMLInputElement.prototype
          : field instanceof HTMLTextAreaElement
            ? HTMLTextAreaElement.prototype
            : field instanceof HTMLSelectElement
              ? HTMLSelectElement.prototype
              : null;
      if (field === null || prototype === null) return false;
      Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, value);
      field.dispatchEvent(new Event("input", { bubbles: true }));
      if (field instanceof HTMLSelectElement) field.dispatchEvent(new Event("change", { bubbles: true }));
      return true;
    },
    { wanted: selector, value: text },
  );
}

/** The element's own click in the page, no native input; answers whether the element was there. */
export function clickInPage(window: SmokeWindow, selector: string): Promise<boolean> {
  return read(
    window,
    (wanted) => {
      const element = document.querySelector(wanted);
      if (!(element instanceof HTMLElement)) return false;
      element.click();
      return true;
    },
    selector,
  );
}

/** The computed background and text colours of the page's body. */
export function rendererThemeColors(window: SmokeWindow): Promise<{ background: string; foreground: string }> {
  return read(window, () => {
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, foreground: style.color };
  });
}

// Small readers.

export function menuItem(items: readonly MenuItem[], label: string): MenuItem | undefined {
  return items.find((item) => item.label === label);
}

export function normalizedText(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** The civil date of a day number (days from 1970-01-01) as "YYYY-MM-DD", the year at least four digits. */
export function civilDateKey(days: number): string {
  const { year, month, day } = civilFromDays(days);
  const pad = (value: number, width: number): string => String(value).padStart(width, "0");
  return `${year < 0 ? "-" : ""}${pad(Math.abs(year), 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The tray's title and items without their actions, for failure messages. */
export function trayStateSnapshot(state: { readonly title: string; readonly menu: Menu }): {
  title: string;
  items: Pick<MenuItem, "label" | "type" | "enabled" | "accelerator" | "registerAccelerator" | "role">[];
} {
  return {
    title: state.title,
    items: state.menu.items.map(({ label, type, enabled, accelerator, registerAccelerator, role }) => ({
      label,
      type,
      enabled,
      accelerator,
      registerAccelerator,
      role,
    })),
  };
}
