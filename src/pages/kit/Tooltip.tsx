// The kit's tooltips, opening after a short delay.
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./classNames.ts";

/** The opening delay of the windows' tooltips. */
export const TOOLTIP_DELAY_MS = 300;

/** Holds the tooltips below it; they open after 300 ms unless told otherwise. */
export function TooltipProvider({ delayDuration = TOOLTIP_DELAY_MS, ...rest }: ComponentPropsWithRef<typeof TooltipPrimitive.Provider>) {
  return <TooltipPrimitive.Provider delayDuration={delayDuration} {...rest} />;
}

export const Tooltip = TooltipPrimitive.Root;
export const TooltipTrigger = TooltipPrimitive.Trigger;

/** The tooltip's text in a layer above the page, 6 px from its trigger, at most 18rem wide. */
export function TooltipPanel({ className, sideOffset = 6, ...rest }: ComponentPropsWithRef<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        sideOffset={sideOffset}
        className={mergeClassNames("z-50 max-w-[18rem] rounded-md bg-ink px-2.5 py-1.5 text-xs text-surface shadow-md", className)}
        {...rest}
      />
    </TooltipPrimitive.Portal>
  );
}
