// A labelled field of the kit's forms, with its optional mark and its help text.
import type { ReactNode } from "react";
import { mergeClassNames } from "./classNames.ts";

export interface FormFieldProps {
  label: ReactNode;
  /** Adds the word "optional" after the label. */
  optional?: boolean | undefined;
  help?: ReactNode;
  /** Element id of the help line, for the control's aria-describedby. */
  helpId?: string | undefined;
  /** With an id the label is its own element above the control; without, one label wraps everything. */
  htmlFor?: string | undefined;
  className?: string | undefined;
  children: ReactNode;
}

const LABEL_TEXT = "text-sm font-medium text-ink";

export function FormField({ label, optional = false, help, helpId, htmlFor, className, children }: FormFieldProps) {
  const labelText = (
    <>
      {label}
      {optional ? (
        <>
          {" "}
          <span className="text-xs font-normal text-muted">optional</span>
        </>
      ) : null}
    </>
  );
  const helpLine =
    help === undefined || help === null ? null : (
      <p id={helpId} className="text-xs text-muted">
        {help}
      </p>
    );
  if (htmlFor !== undefined) {
    return (
      <div className={mergeClassNames("flex flex-col gap-1.5", className)}>
        <label htmlFor={htmlFor} className={LABEL_TEXT}>
          {labelText}
        </label>
        {children}
        {helpLine}
      </div>
    );
  }
  return (
    <label className={mergeClassNames("flex flex-col gap-1.5", className)}>
      <span className={LABEL_TEXT}>{labelText}</span>
      {children}
      {helpLine}
    </label>
  );
}
