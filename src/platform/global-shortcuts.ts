/** System-wide keyboard shortcuts. */
export interface GlobalShortcutsPort {
  /** Answers whether the system now delivers the accelerator to the action (false when taken or unsupported). */
  register(accelerator: string, action: () => void): boolean;
  /** Releases an accelerator this program registered; an unknown one is ignored. */
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
  unregisterAll(): void;
}
