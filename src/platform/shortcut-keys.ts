// What an accelerator asks of a keyboard, as the desktop's shortcut services name it: the modifier
// keys held and the key pressed as an X keysym (the X Window System Protocol, appendix A, "KEYSYM
// Encoding"), whose value the X key grabs look up and whose name the portal's triggers carry.

import { validAccelerator } from "../contract/accelerator.ts";

/** The modifier keys of a desktop shortcut, apart from the lock keys. */
export type ShortcutModifier = "control" | "alt" | "shift" | "super";

export interface ShortcutKey {
  /** The keysym of the key's unshifted symbol ("a" for the token A). */
  readonly keysym: number;
  /** Its keysym name ("a", "F5", "Page_Up"). */
  readonly name: string;
}

export interface ShortcutKeys {
  readonly modifiers: ReadonlySet<ShortcutModifier>;
  readonly key: ShortcutKey;
}

/**
 * Command shows as Ctrl away from macOS, so it holds Control here as CommandOrControl does; Meta
 * is the Super key (the X server's Mod4 on every common layout).
 */
const MODIFIER_OF_TOKEN: Readonly<Record<string, ShortcutModifier>> = Object.freeze({
  CommandOrControl: "control",
  Command: "control",
  Control: "control",
  Alt: "alt",
  Option: "alt",
  Shift: "shift",
  Super: "super",
  Meta: "super",
});

/** The named key tokens' keysyms, from the protocol's Latin-1 and function-key sets. */
const NAMED_KEYS: Readonly<Record<string, ShortcutKey>> = Object.freeze({
  Space: { keysym: 0x20, name: "space" },
  Tab: { keysym: 0xff09, name: "Tab" },
  Backspace: { keysym: 0xff08, name: "BackSpace" },
  Delete: { keysym: 0xffff, name: "Delete" },
  Insert: { keysym: 0xff63, name: "Insert" },
  Home: { keysym: 0xff50, name: "Home" },
  End: { keysym: 0xff57, name: "End" },
  PageUp: { keysym: 0xff55, name: "Page_Up" },
  PageDown: { keysym: 0xff56, name: "Page_Down" },
  Left: { keysym: 0xff51, name: "Left" },
  Up: { keysym: 0xff52, name: "Up" },
  Right: { keysym: 0xff53, name: "Right" },
  Down: { keysym: 0xff54, name: "Down" },
});

/** F1's keysym; F2 to F24 follow it in order. */
const F1_KEYSYM = 0xffbe;

/** The keysym of a key token; undefined for text that is not one of the 73 tokens. */
export function shortcutKey(token: string): ShortcutKey | undefined {
  if (/^[A-Z]$/.test(token)) {
    const name = token.toLowerCase();
    return { keysym: name.charCodeAt(0), name };
  }
  if (/^[0-9]$/.test(token)) return { keysym: token.charCodeAt(0), name: token };
  const functionKey = /^F([1-9]|1[0-9]|2[0-4])$/.exec(token);
  if (functionKey !== null) return { keysym: F1_KEYSYM + Number(functionKey[1]) - 1, name: token };
  return Object.hasOwn(NAMED_KEYS, token) ? NAMED_KEYS[token] : undefined;
}

/** The keys of a valid accelerator; undefined for one the grammar refuses. */
export function shortcutKeys(accelerator: string): ShortcutKeys | undefined {
  if (!validAccelerator(accelerator)) return undefined;
  const tokens = accelerator.split("+");
  const key = shortcutKey(tokens[tokens.length - 1] as string);
  if (key === undefined) return undefined;
  const modifiers = new Set(tokens.slice(0, -1).map((token) => MODIFIER_OF_TOKEN[token] as ShortcutModifier));
  return { modifiers, key };
}
