// Nothing could be offered: the server's message, the rules line and each day's reason.
import type { PickerState } from "../../../contract/picker-state.ts";
import { BackButton } from "./BackButton.tsx";
import { GapBreakdown } from "./GapBreakdown.tsx";
import { RulesSnapshot } from "./RulesSnapshot.tsx";

/**
 * Both the rules line and the gap breakdown get the same `state.diagnostics`; when it is
 * undefined, `RulesSnapshot` draws nothing. The breakdown is open from the start here, without the
 * toggle that hides it in the preview. The message paragraph is left out when there is no message,
 * and `mt-auto` keeps the footer at the bottom when the content is short.
 */
export function NoAvailabilityScreen({ state }: { state: PickerState }) {
  return (
    <section id="picker-no-availability" aria-labelledby="no-availability-heading" className="flex h-full min-h-0 flex-col gap-3">
      <div role="status" className="shrink-0">
        <p className="text-xs font-semibold tracking-wide text-warning-ink uppercase">No availability</p>
        <h2 id="no-availability-heading" className="text-base font-semibold text-ink">
          No open times were found
        </h2>
        {state.message === undefined ? null : <p className="text-sm text-muted">{state.message}</p>}
      </div>
      <RulesSnapshot diagnostics={state.diagnostics} />
      <GapBreakdown diagnostics={state.diagnostics} />
      <footer className="mt-auto flex shrink-0 items-center justify-end gap-2">
        <BackButton />
      </footer>
    </section>
  );
}
