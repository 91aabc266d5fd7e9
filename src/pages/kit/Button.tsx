// The kit's button and its variants (accent, secondary, ghost, danger) and sizes.
import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./classNames.ts";

export type ButtonVariant = "accent" | "secondary" | "ghost" | "danger";
export type ButtonSize = "md" | "sm";

const BASE =
  "inline-flex items-center justify-center gap-1.5 rounded-md font-medium whitespace-nowrap select-none transition-colors " +
  "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent " +
  "disabled:pointer-events-none disabled:opacity-50";

function variantClasses(variant: ButtonVariant): string {
  switch (variant) {
    case "accent":
      return "bg-accent text-on-accent hover:bg-accent-strong";
    case "secondary":
      return "border border-line bg-panel text-ink hover:bg-sunken";
    case "ghost":
      return "text-ink hover:bg-sunken";
    case "danger":
      return "bg-danger text-on-danger hover:bg-danger-strong";
    default: {
      const unknown: never = variant;
      throw new Error(`unknown button variant ${String(unknown)}`);
    }
  }
}

function sizeClasses(size: ButtonSize): string {
  switch (size) {
    case "md":
      return "h-9 px-4 text-sm";
    case "sm":
      return "h-7 px-2.5 text-xs";
    default: {
      const unknown: never = size;
      throw new Error(`unknown button size ${String(unknown)}`);
    }
  }
}

/** The classes of a button of that variant (accent by default) and size (md by default), the caller's last. */
export function buttonVariants(options: { variant?: ButtonVariant | undefined; size?: ButtonSize | undefined; className?: string | undefined } = {}): string {
  return mergeClassNames(BASE, variantClasses(options.variant ?? "accent"), sizeClasses(options.size ?? "md"), options.className);
}

export interface ButtonProps extends ComponentPropsWithRef<"button"> {
  variant?: ButtonVariant | undefined;
  size?: ButtonSize | undefined;
}

/** A button that submits no form unless given type "submit". */
export function Button({ variant, size, type = "button", className, ...rest }: ButtonProps) {
  return <button type={type} className={buttonVariants({ variant, size, className })} {...rest} />;
}
