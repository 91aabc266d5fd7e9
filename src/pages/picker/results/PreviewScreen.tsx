// The preview of the offer text: heading, rules line, the text box that takes the height left,
// the gap details, the status line and the copy and back actions. The result screens show the
// server's texts as text only: names and links never become markup or live links, and the
// payload's HTML part never reaches the page.
import type { PickerState } from "../../../contract/picker-state.ts";
import { Button } from "../../kit/index.ts";
import { StatusLine } from "../StatusLine.tsx";
import { BackButton } from "./BackButton.tsx";
import { GapDetailsToggle } from "./GapDetailsToggle.tsx";
import { KeyCap } from "./KeyCap.tsx";
import { previewHeading } from "./result-texts.ts";
import { RulesSnapshot } from "./RulesSnapshot.tsx";

export function PreviewScreen({ state }: { state: PickerState }) {
  return (
    <section id="picker-preview" aria-labelledby="preview-heading" className="flex h-full min-h-0 flex-col gap-3">
      <div className="shrink-0">
        <p className="text-xs font-semibold tracking-wide text-accent-ink uppercase">Ready to copy</p>
        <h2 id="preview-heading" className="text-base font-semibold text-ink">
          {previewHeading(state.draft.mode, state.previewSlotCount)}
        </h2>
      </div>
      <RulesSnapshot diagnostics={state.diagnostics} />
      <div
        id="preview-text"
        className="min-h-0 flex-1 overflow-y-auto rounded-md border border-line bg-panel p-3 font-mono text-xs leading-5 break-words whitespace-pre-wrap text-ink [overflow-wrap:anywhere]"
      >
        {state.previewText ?? ""}
      </div>
      <GapDetailsToggle diagnostics={state.diagnostics} />
      <StatusLine message={state.message ?? ""} warning={state.errorCode === "clipboard-error"} />
      <footer id="preview-actions" className="flex shrink-0 items-center justify-end gap-2">
        <BackButton />
        <Button id="copy-preview" aria-keyshortcuts="Enter">
          <KeyCap>↵</KeyCap>
          Copy to clipboard
        </Button>
      </footer>
    </section>
  );
}
