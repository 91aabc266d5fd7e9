// The picker's status line `picker-message`, shared by the form and the preview.
import { useLayoutEffect, useRef } from "react";
import type { PickerCreationPhase } from "../../contract/picker-state.ts";
import { mergeClassNames } from "../kit/index.ts";
import { creationPhaseLabel } from "./form/form-rules.ts";

/**
 * The status line: the state's message, or while submitting the phase and the elapsed time. The
 * page writes its own messages into it too, so its content is kept outside the drawn tree and
 * rewritten only when the state's message or phase changes. Whoever writes it, the line takes no
 * room and leaves the accessibility tree while it holds nothing.
 */
export function StatusLine({ submitting = false, phase, message, warning }: { submitting?: boolean; phase?: PickerCreationPhase | undefined; message: string; warning: boolean }) {
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return;
    if (!submitting) {
      element.textContent = message;
      return;
    }
    const existing = element.querySelector("#creation-phase");
    if (existing !== null) {
      existing.textContent = creationPhaseLabel(phase);
      return;
    }
    const spinner = document.createElement("span");
    spinner.id = "creation-spinner";
    spinner.setAttribute("aria-hidden", "true");
    spinner.className = "inline-block size-3 shrink-0 animate-spin rounded-full border-2 border-line border-t-accent motion-reduce:animate-none";
    const label = document.createElement("span");
    label.id = "creation-phase";
    label.textContent = creationPhaseLabel(phase);
    const elapsed = document.createElement("span");
    elapsed.id = "creation-elapsed";
    elapsed.setAttribute("aria-hidden", "true");
    elapsed.className = "tabular-nums";
    elapsed.textContent = "0.0s";
    element.replaceChildren(spinner, label, elapsed);
  }, [submitting, phase, message]);
  return (
    <div
      ref={line}
      id="picker-message"
      role="status"
      aria-live="polite"
      aria-atomic={submitting ? "true" : undefined}
      className={mergeClassNames("flex min-h-5 items-center gap-2 text-sm empty:hidden", warning ? "text-warning-ink" : "text-muted")}
    />
  );
}

