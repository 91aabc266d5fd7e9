// A chip of a radio group: the kit's single choice among a few values.
import type { ComponentPropsWithRef, ReactNode } from "react";
import { mergeClassNames } from "./classNames.ts";

export interface ChoiceChipProps extends Omit<ComponentPropsWithRef<"input">, "type" | "name" | "id" | "value" | "children"> {
  /** The radio's element id; a radio without one is found by its group and value. */
  id?: string | undefined;
  /** The radio group's name. */
  group: string;
  value: string;
  children?: ReactNode;
}

/**
 * A chip-shaped label wrapping a radio of the group. The radio is hidden from view only: it
 * keeps its place in the tab order and in the form, and the chip shows its states.
 */
export function ChoiceChip({ id, group, value, className, disabled, children, ...radio }: ChoiceChipProps) {
  return (
    <label
      htmlFor={id}
      className={mergeClassNames(
        "relative inline-flex min-h-8 cursor-pointer items-center gap-2 rounded-full border border-line bg-panel px-3 py-1 text-sm text-ink select-none transition-colors hover:bg-sunken",
        "has-checked:border-accent has-checked:bg-accent-wash has-checked:text-accent-ink has-checked:font-medium",
        "has-focus-visible:outline-2 has-focus-visible:outline-offset-2 has-focus-visible:outline-accent",
        "has-disabled:pointer-events-none has-disabled:opacity-50",
        className,
      )}
    >
      <input type="radio" id={id} name={group} value={value} disabled={disabled} className="sr-only" {...radio} />
      {children}
    </label>
  );
}

export function ChipGroup({ className, ...rest }: ComponentPropsWithRef<"div">) {
  return <div className={mergeClassNames("flex flex-wrap gap-2", className)} {...rest} />;
}
