// The result screens' work on the page: copy and back, one at a time, and the preview's
// measuring, which asks for the window height that shows the whole offer text (at most 500 px
// of it) whenever the screen or the window changes size.
import { pickerPage } from "../page-state.ts";
import { pickerBridge } from "../picker-bridge.ts";

/** The tallest the preview text is measured at; a longer text scrolls in its box. */
export const MAX_PREVIEW_TEXT_HEIGHT = 500;

const ACTION_FAILURES = Object.freeze({
  copy: "The clipboard could not be updated. Try again.",
  back: "The form could not be restored. Try again.",
});

/** Copies the previewed offer or goes back to the form; the state the main process then pushes redraws the window. */
export function runPreviewAction(action: "copy" | "back"): void {
  const status = pickerPage.current?.status;
  if (status !== "preview" && status !== "no-availability") return;
  if ((action === "copy" && status !== "preview") || pickerPage.actionInFlight) return;
  pickerPage.actionInFlight = true;
  const bridge = pickerBridge();
  if (bridge === undefined) {
    pickerPage.actionInFlight = false;
    return;
  }
  const request = action === "copy" ? bridge.copyPickerPreview() : bridge.backToPickerForm();
  request.then(
    () => {
      pickerPage.actionInFlight = false;
    },
    () => {
      pickerPage.actionInFlight = false;
      // Only the preview has this line; a failed back from the no-availability screen shows nothing.
      const line = document.querySelector("#picker-preview #picker-message");
      if (line !== null) line.textContent = ACTION_FAILURES[action];
    },
  );
}

/** The text's natural height: a hidden copy as wide as the box, without its height limits, capped at 500. */
function naturalTextHeight(box: HTMLElement): number {
  const copy = box.cloneNode(true) as HTMLElement;
  copy.removeAttribute("id");
  Object.assign(copy.style, {
    position: "fixed",
    top: "0",
    left: "0",
    visibility: "hidden",
    pointerEvents: "none",
    width: `${box.offsetWidth}px`,
    height: "auto",
    minHeight: "0",
    maxHeight: "none",
    flex: "none",
    overflow: "visible",
  });
  document.body.append(copy);
  const height = Math.min(copy.scrollHeight + (copy.offsetHeight - copy.clientHeight), MAX_PREVIEW_TEXT_HEIGHT);
  copy.remove();
  return height;
}

/** Starts measuring the preview of that invocation; answers whether it could. */
export function attachPreviewAutoResize(invocation: number): boolean {
  const section = document.getElementById("picker-preview");
  const box = document.getElementById("preview-text");
  const bridge = pickerBridge();
  if (section === null || box === null || bridge === undefined || pickerPage.current?.status !== "preview") return false;

  let stopped = false;
  let frame: number | undefined;
  let lastAsked: number | undefined;

  const measure = (): void => {
    frame = undefined;
    const state = pickerPage.current;
    if (stopped || state?.status !== "preview" || state.invocation !== invocation) return;
    const wanted = Math.ceil(window.innerHeight - box.offsetHeight + naturalTextHeight(box));
    if (wanted <= 0 || wanted === lastAsked) return;
    lastAsked = wanted;
    bridge.resizePickerPreview(wanted).catch(() => {
      // Asked again at the next measurement.
      if (!stopped) lastAsked = undefined;
    });
  };
  const schedule = (): void => {
    if (!stopped && frame === undefined) frame = requestAnimationFrame(measure);
  };

  const sizes = new ResizeObserver(schedule);
  for (const element of [section, box, document.documentElement]) sizes.observe(element);
  const changes = new MutationObserver(schedule);
  changes.observe(section, { childList: true, subtree: true, characterData: true });
  window.addEventListener("resize", schedule);
  schedule();

  pickerPage.stopPreviewMeasuring = () => {
    stopped = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    sizes.disconnect();
    changes.disconnect();
    window.removeEventListener("resize", schedule);
  };
  return true;
}
