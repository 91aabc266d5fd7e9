// The parts of a searchable option list. They only draw what they are given: the caller
// decides which options exist, their order and which is active.
import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./classNames.ts";
import { TEXT_FIELD_CLASSES } from "./TextInput.tsx";

export function CommandRoot({ className, ...rest }: ComponentPropsWithRef<"div">) {
  return <div className={mergeClassNames("relative", className)} {...rest} />;
}

export interface CommandInputProps extends Omit<ComponentPropsWithRef<"input">, "onChange" | "value" | "defaultValue" | "aria-activedescendant"> {
  /** The text, when the caller holds it; without it the input holds its own text, starting from defaultValue. */
  value?: string | undefined;
  defaultValue?: string | undefined;
  /** Called with the text on every change. */
  onValueChange: (text: string) => void;
  /** The id of the list the input controls. */
  listId: string;
  expanded?: boolean | undefined;
  /** The active option's element id; empty or absent when none is active. */
  activeOptionId?: string | undefined;
}

/** A text input in the role of a combobox with list autocompletion. */
export function CommandInput({ value, onValueChange, listId, expanded = false, activeOptionId, className, ...rest }: CommandInputProps) {
  return (
    <input
      type="text"
      role="combobox"
      aria-autocomplete="list"
      aria-controls={listId}
      aria-expanded={expanded}
      aria-activedescendant={activeOptionId ? activeOptionId : undefined}
      value={value}
      onChange={(event) => onValueChange(event.currentTarget.value)}
      className={mergeClassNames(TEXT_FIELD_CLASSES, className)}
      {...rest}
    />
  );
}

/** The options, scrolling within at most 14rem. */
export function CommandList({ className, ...rest }: ComponentPropsWithRef<"div">) {
  return (
    <div
      role="listbox"
      // The focus stays in the input: Chromium puts a scrolling box without focusable children
      // in the Tab order, and Tab would then land on the list just before it closes.
      tabIndex={-1}
      className={mergeClassNames("max-h-56 overflow-y-auto overscroll-contain rounded-md border border-line bg-panel p-1 text-sm shadow-lg", className)}
      {...rest}
    />
  );
}

export function CommandEmpty({ className, ...rest }: ComponentPropsWithRef<"div">) {
  return <div className={mergeClassNames("px-3 py-2 text-muted", className)} {...rest} />;
}

export interface CommandItemProps extends Omit<ComponentPropsWithRef<"div">, "onSelect"> {
  value: string;
  active?: boolean | undefined;
  disabled?: boolean | undefined;
  /** A press on the option chose it. */
  onSelect?: ((value: string) => void) | undefined;
  /** The pointer moved over the option. */
  onActivate?: ((value: string) => void) | undefined;
}

/** One option: highlighted while active; a disabled one is dimmed and ignores the pointer. A press never takes the focus. */
export function CommandItem({ value, active = false, disabled = false, onSelect, onActivate, className, ...rest }: CommandItemProps) {
  return (
    <div
      role="option"
      data-value={value}
      aria-selected={active}
      aria-disabled={disabled ? "true" : undefined}
      // Keeps the focus in the text input while the option is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onPointerMove={() => {
        if (!disabled && !active) onActivate?.(value);
      }}
      onClick={() => {
        if (!disabled) onSelect?.(value);
      }}
      className={mergeClassNames(
        "cursor-default rounded-sm px-2.5 py-1.5 text-ink select-none",
        "aria-selected:bg-accent-wash aria-selected:text-accent-ink aria-disabled:pointer-events-none aria-disabled:opacity-50",
        className,
      )}
      {...rest}
    />
  );
}
