// The picker form's untouched fields following a new push of the same invocation.
import { useLayoutEffect, useRef } from "react";
import { checkChoice, checkedChoice, formControl, inputById } from "./form-dom.ts";
import type { InitialValues } from "./initial-values.ts";

/**
 * A push of the same invocation gives its initial values to whatever still holds the value the
 * previous push gave it; anything the host or a script changed keeps its value. (The platform's
 * own default-value tracking cannot tell: the initial values are written into the fields.)
 */
export function useUntouchedValuesFollow(initial: InitialValues): void {
  const applied = useRef<InitialValues | undefined>(undefined);
  useLayoutEffect(() => {
    const previous = applied.current;
    applied.current = initial;
    if (previous === undefined) return;
    for (const [id, next] of Object.entries(initial.fields)) {
      const control = formControl(id);
      if (control !== null && previous.fields[id] !== next && control.value === previous.fields[id]) control.value = next;
    }
    for (const [group, next] of Object.entries(initial.choices)) {
      if (previous.choices[group] !== next && checkedChoice(group) === previous.choices[group]) checkChoice(group, next);
    }
    for (const [id, next] of Object.entries(initial.switches)) {
      const control = inputById(id);
      if (control !== null && previous.switches[id] !== next && control.checked === previous.switches[id]) control.checked = next;
    }
  });
}

