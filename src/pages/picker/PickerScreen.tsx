// The screen of the state drawn: the form, the preview or the no-availability screen, each
// keyed by the invocation so that a new opening builds its controls afresh.
import type { PickerState } from "../../contract/picker-state.ts";
import { TooltipProvider } from "../kit/index.ts";
import { latestStartDate } from "./form/form-rules.ts";
import { PickerForm } from "./form/PickerForm.tsx";
import { usePickerView } from "./picker-view-store.ts";
import { NoAvailabilityScreen } from "./results/NoAvailabilityScreen.tsx";
import { PreviewScreen } from "./results/PreviewScreen.tsx";

/** The start date's maximum for the draft's host, "UTC" without one. */
function startDateMaxFor(state: PickerState): string {
  const host = state.hosts.find((candidate) => candidate.id === state.draft.hostProfileId);
  return latestStartDate(Date.now(), host?.timeZone ?? "UTC");
}

export function PickerScreen() {
  const view = usePickerView();
  if (view === undefined) return null;
  const { state, presetEditor, presetBusy } = view;
  let screen;
  switch (state.status) {
    case "preview":
      screen = <PreviewScreen key={`preview-${state.invocation}`} state={state} />;
      break;
    case "no-availability":
      screen = <NoAvailabilityScreen key={`no-availability-${state.invocation}`} state={state} />;
      break;
    default:
      screen = (
        <PickerForm
          key={`form-${state.invocation}`}
          state={state}
          startDateMax={startDateMaxFor(state)}
          presetEditorMode={presetEditor.mode}
          presetEditorExpanded={presetEditor.expanded}
          presetBusy={presetBusy}
        />
      );
  }
  // The form's tooltips (the favourites' zone labels) open after 300 ms.
  return <TooltipProvider>{screen}</TooltipProvider>;
}
