// The application shell's port: identity, folders, lifecycle events and the single-instance lock.
import type { Unsubscribe } from "./listeners.ts";

/** Folders the application shell names: the per-user data folder and the system's temporary folder. */
export type AppPathName = "userData" | "temp";

/**
 * The application shell: identity, folders, lifecycle events and the single-instance lock.
 * Event registrations answer a function that removes the listener.
 */
export interface AppPort {
  /** "Tolvane". */
  readonly name: string;
  /** The version the program's package declares. */
  readonly version: string;
  /** False when the program runs from source. */
  readonly isPackaged: boolean;
  /** The operating system's name for the process: "darwin", "win32", "linux", … */
  readonly platform: string;
  /** The process's command line, the executable first. */
  readonly argv: readonly string[];
  readonly processId: number;

  getPath(name: AppPathName): string;
  /** Only "userData" can be set, and only before start-up (the lock and `whenReady`); later calls throw. */
  setPath(name: "userData", path: string): void;

  /** Resolves once the platform can make windows, trays and shortcuts; starts the platform on first call. */
  whenReady(): Promise<void>;
  isReady(): boolean;

  /**
   * Takes the lock keyed on the user-data folder. False means another instance holds it:
   * this launch's command line and working folder have already been handed to that instance.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Another launch's command line, in the instance that holds the lock. */
  onSecondInstance(listener: (argv: readonly string[], workingDirectory: string) => void): Unsubscribe;

  /** Registers the program as the system's handler of a URL scheme ("tolvane"); answers whether it took. */
  setAsDefaultProtocolClient(scheme: string): boolean;
  /** An address of a registered scheme opened by the system (its default handling is already prevented). */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;

  /** Every window has closed; the program keeps running unless a listener quits. */
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** Runs inside `quit()`, before it returns. */
  onBeforeQuit(listener: () => void): Unsubscribe;
  /** The process is about to exit (synchronous work only). */
  onExit(listener: () => void): Unsubscribe;

  /**
   * Runs the before-quit listeners, then closes every window and the platform in the background;
   * the process then ends by itself once nothing else keeps it running.
   */
  quit(): void;
  /** Ends at once with the exit code: no before-quit, windows closed without their close events. */
  exit(code: number): void;

  /** Brings the application to the front; `steal` takes the focus from other applications (macOS). */
  focus(options?: { readonly steal?: boolean }): void;
  /** macOS: the program lives in the menu bar only. Elsewhere nothing. */
  hideDockIcon(): void;
  /** Windows and Linux: windows show no menu bar. */
  removeApplicationMenu(): void;
}
