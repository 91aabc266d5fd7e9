// A modal confirmation from the platform kit's alert dialog: focus starts on Cancel, a press
// outside the panel does not close it, Escape and Cancel close it without acting.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import type { ComponentPropsWithRef } from "react";
import { buttonVariants } from "./Button.tsx";
import type { ButtonVariant } from "./Button.tsx";
import { mergeClassNames } from "./classNames.ts";

export const ConfirmDialog = AlertDialog.Root;
/** The element that opens the dialog; pass asChild to use a kit Button. */
export const ConfirmDialogTrigger = AlertDialog.Trigger;

/** A dimming layer over the window and a centred panel at most 32rem wide, kept 1rem from the window's sides. */
export function ConfirmDialogContent({ className, ...rest }: ComponentPropsWithRef<typeof AlertDialog.Content>) {
  return (
    <AlertDialog.Portal>
      <AlertDialog.Overlay className="fixed inset-0 z-50 bg-overlay" />
      <AlertDialog.Content
        className={mergeClassNames(
          "fixed top-1/2 left-1/2 z-50 max-h-[calc(100%-2rem)] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 overflow-y-auto",
          "rounded-lg border border-line bg-panel p-5 text-ink shadow-xl focus:outline-none",
          className,
        )}
        {...rest}
      />
    </AlertDialog.Portal>
  );
}

export function ConfirmDialogTitle({ className, ...rest }: ComponentPropsWithRef<typeof AlertDialog.Title>) {
  return <AlertDialog.Title className={mergeClassNames("text-base font-semibold", className)} {...rest} />;
}

export function ConfirmDialogDescription({ className, ...rest }: ComponentPropsWithRef<typeof AlertDialog.Description>) {
  return <AlertDialog.Description className={mergeClassNames("mt-2 text-sm text-muted", className)} {...rest} />;
}

export function ConfirmDialogCancel({ className, ...rest }: ComponentPropsWithRef<typeof AlertDialog.Cancel>) {
  return <AlertDialog.Cancel className={buttonVariants({ variant: "secondary", className })} {...rest} />;
}

export interface ConfirmDialogActionProps extends ComponentPropsWithRef<typeof AlertDialog.Action> {
  /** "danger" by default. */
  variant?: ButtonVariant | undefined;
}

/** Closes the dialog and runs the caller's click handler. */
export function ConfirmDialogAction({ variant = "danger", className, ...rest }: ConfirmDialogActionProps) {
  return <AlertDialog.Action className={buttonVariants({ variant, className })} {...rest} />;
}
