// The message boxes' port: modal boxes with buttons, and the fatal-error box.
import type { PlatformWindow } from "./windows.ts";

export interface MessageBoxOptions {
  readonly type: "none" | "info" | "warning" | "error" | "question";
  readonly title: string;
  readonly message: string;
  readonly detail?: string;
  /** Button labels, in order. */
  readonly buttons: readonly string[];
  /** The button Enter chooses. */
  readonly defaultId?: number;
  /** The answer when the box is dismissed (Escape, closed). */
  readonly cancelId?: number;
  /** Plain buttons rather than command links (Windows). */
  readonly noLink?: boolean;
}

export interface DialogsPort {
  /** A modal message box, attached to a window when one is given; answers the chosen button's index. */
  showMessageBox(options: MessageBoxOptions, parent?: PlatformWindow): Promise<{ readonly response: number }>;
  /** The fatal-error box: a title and a text; returns once shown. */
  showErrorBox(title: string, content: string): void;
}
