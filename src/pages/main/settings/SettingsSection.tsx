// The frame of one settings section and the status lines the sections share.
import type { ComponentPropsWithRef, ReactNode } from "react";
import { FormSection, mergeClassNames } from "../../kit/index.ts";

export interface SettingsSectionProps {
  name: string;
  /** The section element's id. */
  id?: string | undefined;
  headingId?: string | undefined;
  /** The heading can take focus from script (a settings target's landing point). */
  headingFocusable?: boolean | undefined;
  description?: ReactNode;
  /** What comes above the heading (the accounts section opens with its legal notices). */
  before?: ReactNode;
  children?: ReactNode;
}

/** A second-level heading, then a field group named like it. */
export function SettingsSection({ name, id, headingId, headingFocusable = false, description, before, children }: SettingsSectionProps) {
  return (
    <section id={id} aria-labelledby={headingId} className="space-y-3 border-t border-line pt-6 first:border-t-0 first:pt-0">
      {before}
      <h2 id={headingId} tabIndex={headingFocusable ? -1 : undefined} className="text-base font-semibold text-ink focus:outline-none">
        {name}
      </h2>
      {description === undefined ? null : <p className="text-sm text-muted">{description}</p>}
      <FormSection legend={name} heading="" compact className="[&>div:first-of-type]:hidden">
        {children}
      </FormSection>
    </section>
  );
}

export interface StatusLineProps extends Omit<ComponentPropsWithRef<"p">, "children"> {
  id: string;
  text: string | undefined;
}

/** A status region, hidden while it has nothing to say. */
export function StatusLine({ id, text, className, ...rest }: StatusLineProps) {
  const shown = text ?? "";
  return (
    <p id={id} role="status" hidden={shown === ""} className={mergeClassNames("text-xs text-muted", className)} {...rest}>
      {shown}
    </p>
  );
}
