// The window manager's port: the rules a window of the program is given (above, out of the
// taskbar, fixed size, no title bar) and the native windows they are set on.
import type { FrameInsets, Size } from "./geometry.ts";

/** What the window manager is asked to do with one window of the program. */
export interface WindowRules {
  /** Kept above other windows. */
  readonly above: boolean;
  /** Left out of the taskbar (and the window switcher), and out of the pager. */
  readonly skipTaskbar: boolean;
  readonly skipPager: boolean;
  /** With a title bar and border of the window manager's. */
  readonly decorated: boolean;
  readonly minimizable: boolean;
  readonly maximizable: boolean;
  /** The content's size in device pixels when the user may not resize the window; none when they may. */
  readonly fixedSize?: Size;
}

/** A native window of the program, found by the title it shows. */
export interface ManagedWindow {
  /** Asks for the rules now, and again whenever the window is mapped anew; later calls replace them. */
  apply(rules: WindowRules): Promise<void>;
  /** The frame the window manager draws around the window, in device pixels, each time it changes. */
  onFrame(listener: (insets: FrameInsets) => void): void;
  /** Stops looking after the window (it is gone). */
  forget(): void;
}

/**
 * The desktop's window manager as the host reaches it: its windows found by a title that only
 * they show, and given their rules.
 */
export interface WindowManagerPort {
  /** Which service this is, for the log. */
  readonly name: string;
  /** The window showing the title now; none when no window shows it within the time allowed. */
  find(title: string): Promise<ManagedWindow | undefined>;
  close(): void;
}
