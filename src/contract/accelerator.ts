// The global shortcut's text form: its grammar, how it is shown to the host and how a key
// press becomes one. Pure: the settings page records shortcuts with the same rules, taking the
// platform name from the bridge.

export const DEFAULT_ACCELERATOR = "CommandOrControl+Shift+A";

export const MODIFIER_TOKENS = Object.freeze([
  "CommandOrControl",
  "Command",
  "Control",
  "Alt",
  "Option",
  "Shift",
  "Super",
  "Meta",
] as const);
export type ModifierToken = (typeof MODIFIER_TOKENS)[number];

const NAMED_KEYS = [
  "Space",
  "Tab",
  "Backspace",
  "Delete",
  "Insert",
  "Home",
  "End",
  "PageUp",
  "PageDown",
  "Up",
  "Down",
  "Left",
  "Right",
] as const;

/** The 73 key tokens: A to Z, 0 to 9, F1 to F24 and the named keys. */
export const KEY_TOKENS: readonly string[] = Object.freeze([
  ...Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index)),
  ...Array.from({ length: 10 }, (_, index) => String(index)),
  ...Array.from({ length: 24 }, (_, index) => `F${index + 1}`),
  ...NAMED_KEYS,
]);

/** Modifiers that no accelerator may carry on Windows (the system reserves the Windows key). */
export const WINDOWS_DROPPED_MODIFIERS: ReadonlySet<string> = new Set(["Command", "Super", "Meta"]);

const MAX_ACCELERATOR_LENGTH = 100;
const MODIFIERS: ReadonlySet<string> = new Set(MODIFIER_TOKENS);
const KEYS: ReadonlySet<string> = new Set(KEY_TOKENS);
const WHITE_SPACE = /\s/;

/** Key names of the page's key events that map to a token of another spelling. */
const KEY_NAME_TOKENS: Readonly<Record<string, string>> = Object.freeze({
  " ": "Space",
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Backspace: "Backspace",
  Delete: "Delete",
  Insert: "Insert",
  Home: "Home",
  End: "End",
  PageUp: "PageUp",
  PageDown: "PageDown",
  Tab: "Tab",
});

type ModifierLabels = Readonly<Record<ModifierToken, string>>;

const MAC_LABELS: ModifierLabels = {
  CommandOrControl: "⌘",
  Command: "⌘",
  Control: "⌃",
  Alt: "⌥",
  Option: "⌥",
  Shift: "⇧",
  Super: "⌘",
  Meta: "⌘",
};
const WINDOWS_LABELS: ModifierLabels = {
  CommandOrControl: "Ctrl",
  Command: "Win",
  Control: "Ctrl",
  Alt: "Alt",
  Option: "Alt",
  Shift: "Shift",
  Super: "Win",
  Meta: "Win",
};
const OTHER_LABELS: ModifierLabels = {
  CommandOrControl: "Ctrl",
  Command: "Ctrl",
  Control: "Ctrl",
  Alt: "Alt",
  Option: "Alt",
  Shift: "Shift",
  Super: "Super",
  Meta: "Meta",
};

/**
 * The general grammar: one or more distinct modifier tokens, at least one of them not Shift,
 * then one key token, joined by "+"; at most 100 characters and no white space.
 */
export function validAccelerator(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_ACCELERATOR_LENGTH) return false;
  if (WHITE_SPACE.test(value)) return false;
  const parts = value.split("+");
  if (parts.length < 2 || parts.some((part) => part === "")) return false;
  const key = parts[parts.length - 1] as string;
  const modifiers = parts.slice(0, -1);
  if (new Set(modifiers).size !== modifiers.length) return false;
  if (!modifiers.every((modifier) => MODIFIERS.has(modifier))) return false;
  if (!modifiers.some((modifier) => modifier !== "Shift")) return false;
  return KEYS.has(key);
}

/** The general grammar, and on Windows none of Command, Super or Meta. */
export function validAcceleratorForPlatform(value: unknown, platform: string): value is string {
  if (!validAccelerator(value)) return false;
  return platform !== "win32" || !value.split("+").some((token) => WINDOWS_DROPPED_MODIFIERS.has(token));
}

/** The operating system of this process; "linux" where there is no process, as pages assume. */
export function runningPlatform(): string {
  const host = (globalThis as { process?: { platform?: unknown } }).process;
  return typeof host?.platform === "string" ? host.platform : "linux";
}

/** The accelerator as the host reads it: symbols run together on macOS, names joined by "+" elsewhere. */
export function displayAccelerator(accelerator: string, platform: string = runningPlatform()): string {
  const labels = platform === "darwin" ? MAC_LABELS : platform === "win32" ? WINDOWS_LABELS : OTHER_LABELS;
  const shown = accelerator
    .split("+")
    .map((token) => (MODIFIERS.has(token) ? labels[token as ModifierToken] : token));
  return shown.join(platform === "darwin" ? "" : "+");
}

/** The key token of a key name as the page's key events report it, or undefined. */
export function acceleratorKeyFromKey(key: string): string | undefined {
  if (/^[A-Za-z0-9]$/.test(key)) return key.toUpperCase();
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return key;
  return Object.hasOwn(KEY_NAME_TOKENS, key) ? KEY_NAME_TOKENS[key] : undefined;
}

/** What a recorded key press carries. */
export interface AcceleratorKeyEvent {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/**
 * The accelerator of a key press, or undefined: the held modifiers in the fixed order
 * Command (meta), Control, Alt, Shift, then the key. Shift alone is not enough, and on
 * Windows a press with the Windows key gives nothing.
 */
export function acceleratorFromKeyEvent(event: AcceleratorKeyEvent, platform: string): string | undefined {
  const key = acceleratorKeyFromKey(event.key);
  if (key === undefined) return undefined;
  if (platform === "win32" && event.metaKey) return undefined;
  if (!event.metaKey && !event.ctrlKey && !event.altKey) return undefined;
  const parts: string[] = [];
  if (event.metaKey) parts.push("Command");
  if (event.ctrlKey) parts.push("Control");
  if (event.altKey) parts.push("Alt");
  if (event.shiftKey) parts.push("Shift");
  parts.push(key);
  const accelerator = parts.join("+");
  return validAcceleratorForPlatform(accelerator, platform) ? accelerator : undefined;
}

/** The hint shown when a key press gives no accelerator. */
export function shortcutModifierHint(platform: string): string {
  return platform === "darwin"
    ? "Use Control, Command, or Option with another key."
    : "Use Control or Alt with another key.";
}
