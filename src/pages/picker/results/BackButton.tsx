// The result screens' way back to the form.
import { Button } from "../../kit/index.ts";
import { KeyCap } from "./KeyCap.tsx";

/** Back to the form, shown on both result screens. */
export function BackButton() {
  return (
    <Button id="back-to-form" variant="secondary" aria-keyshortcuts="ArrowLeft">
      <KeyCap>←</KeyCap>
      Back
    </Button>
  );
}
