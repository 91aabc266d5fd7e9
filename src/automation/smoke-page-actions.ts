// Several page actions of the self-check carried out in one page script, in order, so the page
// does not render between them. The actions travel as a JSON literal; the script fails in the
// page, naming the element, at the first action whose element is missing, and with an action's
// own message where a check in the middle of the script does not hold.
//
// The words: type (value, then a bubbling input), write (value only), select (native select:
// value, then input and change), check (a radio button or checkbox marked, no notification),
// click (the element's own click, which toggles and notifies), focus, and expect-checked.

import { read, type SmokeWindow } from "./smoke-driver.ts";

/** One action on the element that the selector finds first. */
export type PageAction =
  /** The element type's own value setter, then a bubbling input event (a field as a user would fill it). */
  | { readonly kind: "type"; readonly selector: string; readonly text: string }
  /** The element type's own value setter and nothing else. */
  | { readonly kind: "write"; readonly selector: string; readonly text: string }
  /** A native select: its own value setter, then bubbling input and change events. */
  | { readonly kind: "select"; readonly selector: string; readonly value: string }
  /** A radio button or checkbox marked selected, with no notification. */
  | { readonly kind: "check"; readonly selector: string }
  /** The element's own click, with no native input. */
  | { readonly kind: "click"; readonly selector: string }
  | { readonly kind: "focus"; readonly selector: string }
  /** Fails the script with the message unless the radio button or checkbox is selected now. */
  | { readonly kind: "expect-checked"; readonly selector: string; readonly message: string };

export const MISSING_ACTION_TARGET = "page action target is missing: ";

/** The selector of the input whose accessible label is exactly the text. */
export function labelled(label: string): string {
  return `[aria-label=${JSON.stringify(label)}]`;
}

/** The selector of an element by its id. */
export function byId(id: string): string {
  return `#${id}`;
}

/** The selector of the radio button of the group with the value. */
export function radio(group: string, value: string | number): string {
  return `input[type="radio"][name=${JSON.stringify(group)}][value=${JSON.stringify(String(value))}]`;
}

// Small constructors, so a step reads as the sentence it carries out.
export const type = (selector: string, text: string): PageAction => ({ kind: "type", selector, text });
export const write = (selector: string, text: string): PageAction => ({ kind: "write", selector, text });
export const empty = (selector: string): PageAction => ({ kind: "write", selector, text: "" });
export const choose = (selector: string, value: string): PageAction => ({ kind: "select", selector, value });
export const check = (selector: string): PageAction => ({ kind: "check", selector });
export const click = (selector: string): PageAction => ({ kind: "click", selector });
export const focus = (selector: string): PageAction => ({ kind: "focus", selector });
export const expectChecked = (selector: string, message: string): PageAction => ({ kind: "expect-checked", selector, message });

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
        else if (step.kind === "check" || step.kind === "expect-checked") {
          if (!(element instanceof HTMLInputElement)) throw new Error(`${missing}${step.selector}`);
          if (step.kind === "check") element.checked = true;
          else if (!element.checked) throw new Error(step.message);
        } else {
          const prototype =
            element instanceof HTMLSelectElement
              ? HTMLSelectElement.prototype
              : element instanceof HTMLTextAreaElement
                ? HTMLTextAreaElement.prototype
                : HTMLInputElement.prototype;
          const value = step.kind === "select" ? step.value : step.text;
          Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(element, value);
          if (step.kind === "write") continue;
          element.dispatchEvent(new Event("input", { bubbles: true }));
          if (step.kind === "select") element.dispatchEvent(new Event("change", { bubbles: true }));
        }
      }
      return true;
    },
    { steps: actions, missing: MISSING_ACTION_TARGET },
  );
}

/**
 * Reads in a script of its own once two animation frames have passed, so a check that ends a
 * one-script step sees what the page rendered after it, not the state inside the same task.
 */
export function readAfterFrames<A, R>(window: Pick<SmokeWindow, "executeScript">, script: (argument: A) => R, argument?: A): Promise<Awaited<R>> {
  const frames = "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))";
  return window.executeScript(`${frames}.then(() => (${script.toString()})(${JSON.stringify(argument ?? null)}))`) as Promise<Awaited<R>>;
}
