// A link of the result screens: a text button that opens Settings at its place, or goes back
// to the form. A failure shows nothing.
import type { DiagnosticRules } from "@tolvane/shared";
import type { SettingsTarget } from "../../../contract/settings-target.ts";
import { pickerBridge } from "../picker-bridge.ts";
import type { ExplanationLinkTarget } from "./result-texts.ts";

export const LINK_CLASSES = "inline cursor-pointer rounded-sm p-0 text-accent-ink underline underline-offset-2 hover:text-accent focus-visible:outline-2 focus-visible:outline-accent";

/** Opens Settings at the link's place, or goes back to the form; a failure shows nothing. */
function followLink(target: ExplanationLinkTarget, rules: DiagnosticRules): void {
  const bridge = pickerBridge();
  if (bridge === undefined) return;
  if (target.kind === "back") {
    bridge.backToPickerForm().catch(() => undefined);
    return;
  }
  const settings: SettingsTarget =
    target.kind === "offer-defaults" ? { kind: "settings", section: "offer-defaults" } : { kind: "profile", profileId: rules.profileId, section: target.section };
  bridge.openSettings(settings).catch(() => undefined);
}

export function SettingsLink({ label, target, rules }: { label: string; target: ExplanationLinkTarget; rules: DiagnosticRules }) {
  return (
    <button type="button" className={LINK_CLASSES} onClick={() => followLink(target, rules)}>
      {label}
    </button>
  );
}
