// An accessible drop-down from the platform kit's select: the root and value display come as
// they are; these wrappers give the trigger, popup, group label and option their look.
import * as SelectPrimitive from "@radix-ui/react-select";
import { Check, ChevronDown, ChevronUp } from "lucide-react";
import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./classNames.ts";

/** The select's root (name, required, value or defaultValue, disabled, onValueChange); with a name it joins its form's data. */
export const SelectRoot = SelectPrimitive.Root;
/** The chosen option's text, or the placeholder. */
export const SelectValue = SelectPrimitive.Value;
export const SelectGroup = SelectPrimitive.Group;

/** The trigger: fills its row, cuts a long value with an ellipsis, ends in a chevron. */
export function SelectButton({ className, children, ...rest }: ComponentPropsWithRef<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={mergeClassNames(
        "flex h-9 w-full min-w-0 items-center justify-between gap-2 rounded-md border border-line bg-panel px-3 text-left text-sm text-ink",
        "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent data-placeholder:text-muted",
        "disabled:pointer-events-none disabled:opacity-50",
        className,
      )}
      {...rest}
    >
      <span className="min-w-0 flex-1 truncate">{children}</span>
      <SelectPrimitive.Icon className="shrink-0 text-muted">
        <ChevronDown aria-hidden="true" size={16} />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/** The option list in a layer above the page: under the trigger, at least as wide, at most as tall as the room there. */
export function SelectPopup({ className, children, position = "popper", sideOffset = 4, ...rest }: ComponentPropsWithRef<typeof SelectPrimitive.Content>) {
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        position={position}
        sideOffset={sideOffset}
        className={mergeClassNames(
          "relative z-50 min-w-(--radix-select-trigger-width) overflow-hidden rounded-md border border-line bg-panel text-sm text-ink shadow-lg",
          position === "popper" ? "max-h-(--radix-select-content-available-height)" : "",
          className,
        )}
        {...rest}
      >
        <SelectPrimitive.ScrollUpButton className="flex h-6 items-center justify-center text-muted">
          <ChevronUp aria-hidden="true" size={16} />
        </SelectPrimitive.ScrollUpButton>
        <SelectPrimitive.Viewport className="p-1">{children}</SelectPrimitive.Viewport>
        <SelectPrimitive.ScrollDownButton className="flex h-6 items-center justify-center text-muted">
          <ChevronDown aria-hidden="true" size={16} />
        </SelectPrimitive.ScrollDownButton>
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

export function SelectGroupLabel({ className, ...rest }: ComponentPropsWithRef<typeof SelectPrimitive.Label>) {
  return <SelectPrimitive.Label className={mergeClassNames("px-2 pt-2 pb-1 text-xs font-semibold text-muted", className)} {...rest} />;
}

/** One option; the chosen one carries a check mark at its left; a disabled one is dimmed and cannot be chosen. */
export function SelectOption({ className, children, ...rest }: ComponentPropsWithRef<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      className={mergeClassNames(
        "relative flex h-8 cursor-default items-center rounded-sm pr-3 pl-8 outline-none select-none",
        "data-highlighted:bg-accent-wash data-highlighted:text-accent-ink data-disabled:pointer-events-none data-disabled:opacity-50",
        className,
      )}
      {...rest}
    >
      <SelectPrimitive.ItemIndicator className="absolute left-2 inline-flex items-center">
        <Check aria-hidden="true" size={16} />
      </SelectPrimitive.ItemIndicator>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}
