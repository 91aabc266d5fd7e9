/** One key as Chromium's input domain names it. */
export interface KeyDefinition {
  readonly key: string;
  readonly code: string;
  /** The Windows virtual-key code Chromium's input domain expects with every key event. */
  readonly keyCode: number;
  /** The character the key types, when it types one. */
  readonly text?: string;
}

const NAMED_KEYS: Readonly<Record<string, KeyDefinition>> = {
  ENTER: { key: "Enter", code: "Enter", keyCode: 13, text: "\r" },
  RETURN: { key: "Enter", code: "Enter", keyCode: 13, text: "\r" },
  ESCAPE: { key: "Escape", code: "Escape", keyCode: 27 },
  ESC: { key: "Escape", code: "Escape", keyCode: 27 },
  TAB: { key: "Tab", code: "Tab", keyCode: 9, text: "\t" },
  SPACE: { key: " ", code: "Space", keyCode: 32, text: " " },
  BACKSPACE: { key: "Backspace", code: "Backspace", keyCode: 8 },
  DELETE: { key: "Delete", code: "Delete", keyCode: 46 },
  INSERT: { key: "Insert", code: "Insert", keyCode: 45 },
  HOME: { key: "Home", code: "Home", keyCode: 36 },
  END: { key: "End", code: "End", keyCode: 35 },
  PAGEUP: { key: "PageUp", code: "PageUp", keyCode: 33 },
  PAGEDOWN: { key: "PageDown", code: "PageDown", keyCode: 34 },
  UP: { key: "ArrowUp", code: "ArrowUp", keyCode: 38 },
  DOWN: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
  LEFT: { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 },
  RIGHT: { key: "ArrowRight", code: "ArrowRight", keyCode: 39 },
};

/**
 * The key an accelerator-style name stands for ("ENTER", "Escape", "up", "7", "k", "F5"),
 * case-insensitive; nothing for a name no key carries.
 */
export function keyDefinition(name: string): KeyDefinition | undefined {
  const upper = name.toUpperCase();
  const named = NAMED_KEYS[upper];
  if (named !== undefined) return named;
  if (/^[0-9]$/.test(upper)) {
    return { key: upper, code: `Digit${upper}`, keyCode: upper.charCodeAt(0), text: upper };
  }
  if (/^[A-Z]$/.test(upper)) {
    const lower = upper.toLowerCase();
    return { key: lower, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: lower };
  }
  const functionKey = /^F([1-9]|1[0-9]|2[0-4])$/.exec(upper);
  if (functionKey !== null) {
    return { key: upper, code: upper, keyCode: 111 + Number(functionKey[1]) };
  }
  return undefined;
}

/** The text a "char" event types: a single character as given, or the text of a named key. */
export function charText(keyCode: string): string | undefined {
  if ([...keyCode].length === 1) return keyCode;
  return keyDefinition(keyCode)?.text;
}
