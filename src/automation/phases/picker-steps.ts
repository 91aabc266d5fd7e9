// The words the later picker phases share: Escape that dismisses, counting requests and writes,
// the form being ready, the window's inner height and content size, the display a window lies
// on, and the layout readings of a result screen.

import type { ClipboardPayload } from "@tolvane/shared";
import type { OfferRequest } from "../../server/offer-request.ts";
import type { Rectangle } from "../../platform/geometry.ts";
import type { PlatformWindow } from "../../platform/windows.ts";
import { nativeEscape, press, read } from "../smoke-driver.ts";
import type { SmokeRunState } from "../smoke-run-state.ts";
import { waitUntil } from "./phase-steps.ts";

/** A failed expectation: the message, followed by ": " and the reading's JSON when one is given. */
export function fail(message: string, reading?: unknown): never {
  throw new Error(reading === undefined ? message : `${message}: ${JSON.stringify(reading)}`);
}

/** Where a reading's field comes from: a control's value, a radio group's checked value, or whether a box is checked. */
export type FieldSource = { readonly value: string } | { readonly radio: string } | { readonly checked: string };

/** Reads the fields in one page script, each under its name and in the order given. */
export function readFields<K extends string>(
  window: PlatformWindow,
  fields: Readonly<Record<K, FieldSource>>,
): Promise<Record<K, string | boolean | null>> {
  return read(
    window,
    (sources) => {
      const reading: Record<string, string | boolean | null> = {};
      for (const [name, source] of Object.entries(sources)) {
        if ("value" in source) {
          const control = document.getElementById(source.value) as HTMLInputElement | null;
          reading[name] = control?.value ?? null;
        } else if ("radio" in source) {
          const selected = document.querySelector(`input[type="radio"][name="${CSS.escape(source.radio)}"]:checked`) as HTMLInputElement | null;
          reading[name] = selected?.value ?? null;
        } else {
          reading[name] = (document.getElementById(source.checked) as HTMLInputElement | null)?.checked === true;
        }
      }
      return reading;
    },
    fields as Record<string, FieldSource>,
  ) as Promise<Record<K, string | boolean | null>>;
}

/** Escape to the picker, then a wait with the label until the window is hidden. */
export async function dismissWithEscape(state: SmokeRunState, window: PlatformWindow, label: string): Promise<void> {
  await nativeEscape(window);
  await waitUntil(state, label, () => window.isVisible(), (visible) => !visible);
}

/** Enter and Left as native presses to the window. */
export const enter = (window: PlatformWindow): Promise<void> => press(window, "ENTER");
export const left = (window: PlatformWindow): Promise<void> => press(window, "LEFT");

export const requestCount = (state: SmokeRunState): number => state.hooks.getOfferRequests().length;
export const writeCount = (state: SmokeRunState): number => state.hooks.getWrites().length;

export function lastRequest(state: SmokeRunState): OfferRequest | undefined {
  const requests = state.hooks.getOfferRequests();
  return requests[requests.length - 1];
}

export function lastWrite(state: SmokeRunState): ClipboardPayload | undefined {
  const writes = state.hooks.getWrites();
  return writes[writes.length - 1];
}

/** `picker-form` is there and `picker-preview` is not. */
export function formReady(window: PlatformWindow): Promise<boolean> {
  return read(window, () => document.getElementById("picker-form") !== null && document.getElementById("picker-preview") === null);
}

/** Whether an element with the id is there. */
export function present(window: PlatformWindow, id: string): Promise<boolean> {
  return read(window, (wanted) => document.getElementById(wanted) !== null, id);
}

/** The text of the element with the id, or null. */
export function textOf(window: PlatformWindow, id: string): Promise<string | null> {
  return read(window, (wanted) => document.getElementById(wanted)?.textContent ?? null, id);
}

/** A form control's value, or null. */
export function valueOf(window: PlatformWindow, id: string): Promise<string | null> {
  return read(
    window,
    (wanted) => {
      const field = document.getElementById(wanted);
      return field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement ? field.value : null;
    },
    id,
  );
}

/** The id of the page's focused element ("" for none). */
export function focusedId(window: PlatformWindow): Promise<string> {
  return read(window, () => document.activeElement?.id ?? "");
}

export function innerHeight(window: PlatformWindow): Promise<number> {
  return read(window, () => globalThis.innerHeight);
}

/** Whether the element with the id is shown (there, not hidden and drawn). */
export function shown(window: PlatformWindow, id: string): Promise<boolean> {
  return read(
    window,
    (wanted) => {
      const element = document.getElementById(wanted);
      return element instanceof HTMLElement && !element.hidden && element.getClientRects().length > 0;
    },
    id,
  );
}

/** The work area of the display that best matches the window's bounds, with the display's id. */
export function displayOf(state: SmokeRunState, window: PlatformWindow): { readonly id: number; readonly workArea: Rectangle; readonly bounds: Rectangle } {
  const bounds = window.getBounds();
  const display = state.driver.displays.getDisplayMatching(bounds);
  return { id: display.id, workArea: display.workArea, bounds };
}

export function insideArea(bounds: Rectangle, area: Rectangle): boolean {
  return bounds.x >= area.x && bounds.y >= area.y && bounds.x + bounds.width <= area.x + area.width && bounds.y + bounds.height <= area.y + area.height;
}

/** How a result screen sits in the window: what overflows, and whether its footer is in reach. */
export interface ResultLayout {
  readonly preview: boolean;
  /** `preview-text` scrolls (its scroll height exceeds its client height). */
  readonly overflow: boolean;
  readonly textClientHeight: number;
  /** The ids (else tag names) of every element with a positive client height that overflows. */
  readonly overflowIds: readonly string[];
  readonly windowOverflow: boolean;
  /** The bottom of `preview-actions` lies within the window. */
  readonly footerReachable: boolean;
  /** From that bottom to the window's bottom, to the nearest pixel. */
  readonly bottomGap: number | null;
  readonly windowHeight: number;
  readonly copyFocused: boolean;
  readonly text: string;
}

export function readResultLayout(window: PlatformWindow): Promise<ResultLayout> {
  return read(window, () => {
    const text = document.getElementById("preview-text");
    const actions = document.getElementById("preview-actions");
    const overflowIds = [...document.querySelectorAll("body *")]
      .filter((element) => element.clientHeight > 0 && element.scrollHeight > element.clientHeight)
      .map((element) => element.id || element.tagName.toLowerCase());
    const scroller = document.scrollingElement ?? document.documentElement;
    const bottom = actions?.getBoundingClientRect().bottom;
    return {
      preview: document.getElementById("picker-preview") !== null,
      overflow: text !== null && text.scrollHeight > text.clientHeight,
      textClientHeight: text?.clientHeight ?? 0,
      overflowIds,
      windowOverflow: scroller.scrollHeight > scroller.clientHeight || scroller.scrollWidth > scroller.clientWidth,
      footerReachable: bottom !== undefined && bottom <= globalThis.innerHeight,
      bottomGap: bottom === undefined ? null : Math.round(globalThis.innerHeight - bottom),
      windowHeight: globalThis.innerHeight,
      copyFocused: document.activeElement?.id === "copy-preview",
      text: text?.textContent ?? "",
    };
  });
}

/** The lines of a text; none begins with "  - " in the plain rendition, some begin with two spaces. */
export function plainRendition(text: string): boolean {
  const lines = text.split("\n");
  return !lines.some((line) => line.startsWith("  - ")) && lines.some((line) => line.startsWith("  "));
}
