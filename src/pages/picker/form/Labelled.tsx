// A label and its control on one line, as the picker's compact rows show them.
import type { ReactNode } from "react";
import { mergeClassNames } from "../../kit/index.ts";

/** A label beside its control, on one line. */
export function Labelled({ label, htmlFor, children, className }: { label: string; htmlFor: string; children: ReactNode; className?: string }) {
  return (
    <div className={mergeClassNames("flex items-center gap-2", className)}>
      <label htmlFor={htmlFor} className="text-sm font-medium text-ink">
        {label}
      </label>
      {children}
    </div>
  );
}

