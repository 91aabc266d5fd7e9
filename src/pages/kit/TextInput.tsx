// The kit's single-line text field and the classes it shares with the time-zone field and
// the plain drop-downs.
import type { ComponentPropsWithRef } from "react";
import { mergeClassNames } from "./classNames.ts";

/** The classes of the kit's single-line fields, shared with the time-zone field. */
export const TEXT_FIELD_CLASSES =
  "block h-9 w-full min-w-0 rounded-md border border-line bg-panel px-3 text-sm text-ink placeholder:text-muted " +
  "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent " +
  "disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-danger";

/** The classes of a plain drop-down (the platform's own select) beside the kit's fields. */
export const NATIVE_SELECT_CLASSES =
  "h-9 w-full rounded-md border border-line bg-panel px-2 text-sm text-ink focus-visible:outline-2 focus-visible:outline-accent disabled:opacity-50";

export function TextInput({ className, type = "text", ...rest }: ComponentPropsWithRef<"input">) {
  return <input type={type} className={mergeClassNames(TEXT_FIELD_CLASSES, className)} {...rest} />;
}
