// A group of a form's fields under one legend, with its help beside it.
import type { ComponentPropsWithRef, ReactNode } from "react";
import { mergeClassNames } from "./classNames.ts";

export interface FormSectionProps extends Omit<ComponentPropsWithRef<"fieldset">, "children"> {
  /** What assistive technology reads as the group's name. */
  legend: string;
  /** The visible heading, when it should read shorter than the legend; the legend by default. */
  heading?: ReactNode;
  help?: ReactNode;
  compact?: boolean | undefined;
  children?: ReactNode;
}

/** A field group: the legend for assistive technology only, a visible copy of it, and help aligned to the right. */
export function FormSection({ legend, heading, help, compact = false, className, children, ...rest }: FormSectionProps) {
  return (
    <fieldset className={mergeClassNames("min-w-0 border-0 p-0", compact ? "space-y-2" : "space-y-3", className)} {...rest}>
      <legend className="sr-only">{legend}</legend>
      <div className={mergeClassNames("flex items-baseline justify-between gap-3", compact ? "mb-1" : "mb-2")}>
        <span aria-hidden="true" className="text-xs font-semibold tracking-wide text-muted uppercase">
          {heading ?? legend}
        </span>
        {help === undefined || help === null ? null : <span className="text-right text-xs text-muted">{help}</span>}
      </div>
      {children}
    </fieldset>
  );
}
