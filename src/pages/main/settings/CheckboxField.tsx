// A checkbox with its label, as the Settings sections show their on-and-off preferences.
import type { ComponentPropsWithRef, ReactNode } from "react";
import { mergeClassNames } from "../../kit/index.ts";

export interface CheckboxFieldProps extends Omit<ComponentPropsWithRef<"input">, "type" | "id" | "checked" | "onChange" | "children"> {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
}

/** A label around its checkbox, so a click on the text toggles it; dimmed and inert while disabled. */
export function CheckboxField({ id, checked, disabled, onChange, children, className, ...rest }: CheckboxFieldProps) {
  return (
    <label
      htmlFor={id}
      className={mergeClassNames("flex items-start gap-2 text-sm text-ink", disabled === true ? "pointer-events-none opacity-50" : "cursor-pointer", className)}
    >
      <input
        type="checkbox"
        id={id}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        className="mt-0.5 size-4 shrink-0 accent-accent"
        {...rest}
      />
      <span className="min-w-0">{children}</span>
    </label>
  );
}
