// The X server's keyboard as its clients see it (the X Window System Protocol: GetKeyboardMapping,
// GetModifierMapping and MappingNotify): which keycode gives a keysym, and which modifier bit Num Lock sets.

import type { ShortcutKeys, ShortcutModifier } from "../shortcut-keys.ts";
import type { XConnection } from "./x-connection.ts";

/** The core protocol's modifier bits, in the order GetModifierMapping lists them. */
export const MODIFIER_BIT = Object.freeze({ shift: 1, lock: 2, control: 4, mod1: 8, mod2: 16, mod3: 32, mod4: 64, mod5: 128 });
/** The eight modifier bits of a key event's state; the bits above are pointer buttons. */
export const ALL_MODIFIER_BITS = 0xff;

/** Alt is Mod1 and Super is Mod4 on every layout the desktops ship. */
const SHORTCUT_MODIFIER_BIT: Readonly<Record<ShortcutModifier, number>> = Object.freeze({
  shift: MODIFIER_BIT.shift,
  control: MODIFIER_BIT.control,
  alt: MODIFIER_BIT.mod1,
  super: MODIFIER_BIT.mod4,
});

const NUM_LOCK_KEYSYM = 0xff7f;
/** Keysyms of the Latin letters: lower case, and the upper case 0x20 below. */
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const CASE_OFFSET = 0x20;

export interface KeyboardMapping {
  readonly minKeycode: number;
  /** The keysyms of each keycode from minKeycode on, column by column (0 for none). */
  readonly keysyms: readonly (readonly number[])[];
  /** The keycodes of each modifier bit, Shift first. */
  readonly modifierKeycodes: readonly (readonly number[])[];
}

/** A key as the server grabs it: a keycode with the exact modifier bits. */
export interface KeyCombination {
  readonly keycode: number;
  readonly modifiers: number;
}

export async function readKeyboardMapping(connection: XConnection): Promise<KeyboardMapping> {
  const count = connection.maxKeycode - connection.minKeycode + 1;
  const [keysyms, modifierKeycodes] = await Promise.all([
    connection.request<readonly (readonly number[])[]>((callback) => connection.client.GetKeyboardMapping(connection.minKeycode, count, callback)),
    connection.request<readonly (readonly number[])[]>((callback) => connection.client.GetModifierMapping(callback)),
  ]);
  return { minKeycode: connection.minKeycode, keysyms, modifierKeycodes };
}

/**
 * The keycode that gives the keysym, searched column by column and keycode by keycode, as
 * XKeysymToKeycode does; a letter is also found by its upper-case keysym. Undefined when no key gives it.
 */
export function keycodeOf(mapping: KeyboardMapping, keysym: number): number | undefined {
  const wanted = keysym >= LOWER_A && keysym <= LOWER_Z ? [keysym, keysym - CASE_OFFSET] : [keysym];
  for (const target of wanted) {
    const columns = Math.max(0, ...mapping.keysyms.map((row) => row.length));
    for (let column = 0; column < columns; column += 1) {
      const index = mapping.keysyms.findIndex((row) => row[column] === target);
      if (index >= 0) return mapping.minKeycode + index;
    }
  }
  return undefined;
}

/** The modifier bit Num Lock sets (Mod2 on most layouts, not all); 0 when no modifier holds it. */
export function numLockBit(mapping: KeyboardMapping): number {
  const numLock = keycodeOf(mapping, NUM_LOCK_KEYSYM);
  if (numLock === undefined) return 0;
  const row = mapping.modifierKeycodes.findIndex((keycodes) => keycodes.includes(numLock));
  // Shift, Lock and Control are never lock variants of a shortcut.
  return row >= 3 ? 1 << row : 0;
}

/** The combination the keys are grabbed as; undefined when no key of this keyboard gives the key. */
export function keyCombination(keys: ShortcutKeys, mapping: KeyboardMapping): KeyCombination | undefined {
  const keycode = keycodeOf(mapping, keys.key.keysym);
  if (keycode === undefined) return undefined;
  let modifiers = 0;
  for (const modifier of keys.modifiers) modifiers |= SHORTCUT_MODIFIER_BIT[modifier];
  return { keycode, modifiers };
}

/**
 * The lock bits a press may carry on top of the shortcut's own: the server matches a grab's
 * modifiers exactly, so each combination of Caps Lock and Num Lock is grabbed too.
 */
export function lockBits(mapping: KeyboardMapping, modifiers: number): number {
  const numLock = numLockBit(mapping);
  return MODIFIER_BIT.lock | (numLock & modifiers ? 0 : numLock);
}

/** Every subset of the lock bits, none first. */
export function lockVariants(locks: number): number[] {
  const variants: number[] = [];
  for (let subset = locks; ; subset = (subset - 1) & locks) {
    variants.unshift(subset);
    if (subset === 0) break;
  }
  return variants;
}
