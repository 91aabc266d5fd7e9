// Several page actions of the self-check carried out in one page script, in order, so the page
// does not render between them. The actions travel as a JSON literal; the script fails in the
// page, naming the element, at the first action whose element is missing.

import { read, type SmokeWindow } from "./smoke-driver.ts";

/** One action on the element that the selector finds first. */
export type PageAction =
  /** The element type's own value setter, then a bubbling input event (a field as a user would fill it). */
  | { readonly kind: "type"; readonly selector: string; readonly text: string }
  /** A native select: its own value setter, then bubbling input and change events. */
  | { readonly kind: "select"; readonly selector: string; readonly value: string }
  /** The element's own click, with no native input. */
  | { readonly kind: "click"; readonly selector: string }
  | { readonly kind: "focus"; readonly selector: string };

export const MISSING_ACTION_TARGET = "page action target is missing: ";

/** The selector of the input whose accessible label is exactly the text. */
export function labelled(label: string): string {
  return `[aria-label=${JSON.stringify(label)}]`;
}

/** Runs the actions in one page script; rejects with "page action target is missing: <selector>" at the first missing element. */
export async function runPageActions(window: Pick<SmokeWindow, "executeScript">, actions: readonly PageAction[]): Promise<void> {
  await read(
    window,
    ({ steps, missing }) => {
      for (const step of steps) {
        const element = document.querySelector(step.selector);
        if (!(element instanceof HTMLElement)) throw new Error(`${missing}${step.selector}`);
        if (step.kind === "click") element.click();
        else if (step.kind === "focus") element.focus();
        else {
          const prototype =
            element instanceof HTMLSelectElement
              ? HTMLSelectElement.prototype
              : element instanceof HTMLTextAreaElement
                ? HTMLTextAreaElement.prototype
                : HTMLInputElement.prototype;
          const value = step.kind === "type" ? step.text : step.value;
          Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(element, value);
          element.dispatchEvent(new Event("input", { bubbles: true }));
          if (step.kind === "select") element.dispatchEvent(new Event("change", { bubbles: true }));
        }
      }
      return true;
    },
    { steps: actions, missing: MISSING_ACTION_TARGET },
  );
}
