/*
 * Pins down the shortcut text format from three sides: which texts are valid, how a valid one is
 * shown on each platform, and which text a key press produces. Tables of cases drive the functions
 * directly, with the platform passed as an argument, so all platforms are covered on any machine.
 * The recording cases build plain event objects and need no browser.
 */
import { describe, expect, it } from "vitest";
import {
  acceleratorFromKeyEvent,
  acceleratorKeyFromKey,
  displayAccelerator,
  shortcutModifierHint,
  validAccelerator,
  validAcceleratorForPlatform,
} from "./accelerator.ts";
import type { AcceleratorKeyEvent } from "./accelerator.ts";

describe("validAccelerator", () => {
  // Modifiers may come in any order, and different names count as different modifiers even where
  // they mean one key: CommandOrControl+Command+K passes although both are Command on macOS.
  it.each([
    "CommandOrControl+Shift+A",
    "Alt+Space",
    "Shift+Control+F24",
    "Super+0",
    "Shift+Alt+A",
    "Shift+CommandOrControl+A",
    "CommandOrControl+Command+K",
    "Control+F1",
    "Meta+PageDown",
  ])("accepts %s", (value) => {
    expect(validAccelerator(value)).toBe(true);
  });

  // Names are exact and case-sensitive, the key comes last, and function keys run from F1 to F24.
  // Shift does not count as a modifier on its own. The number 65 shows that a value of another
  // type gives false instead of throwing.
  it.each([
    ["Shift alone", "Shift+A"],
    ["no modifier", "A"],
    ["a small letter", "Control+a"],
    ["F25", "Control+F25"],
    ["F0", "Control+F0"],
    ["no key", "Control+Shift"],
    ["a repeated modifier", "Alt+Alt+K"],
    ["a plus as the key", "Control++"],
    ["a trailing plus", "Control+A+"],
    ["a leading plus", "+Control+A"],
    ["an unknown modifier", "Ctrl+A"],
    ["white space", "Control + A"],
    ["a modifier after the key", "A+Control"],
    ["the empty text", ""],
    ["a number", 65],
    ["over 100 characters", "Control+".padEnd(101, "A")],
  ])("refuses %s", (_case, value) => {
    expect(validAccelerator(value)).toBe(false);
  });

  it("refuses the Windows key on Windows only", () => {
    // Command, Super and Meta all name the Windows key there, and one of them is enough for
    // refusal even beside Shift or Alt.
    for (const value of ["Command+Shift+A", "Super+K", "Meta+Alt+K"]) {
      expect(validAcceleratorForPlatform(value, "win32")).toBe(false);
      expect(validAcceleratorForPlatform(value, "darwin")).toBe(true);
      expect(validAcceleratorForPlatform(value, "linux")).toBe(true);
    }
    // CommandOrControl stays valid on Windows, where it stands for Control.
    expect(validAcceleratorForPlatform("CommandOrControl+Shift+A", "win32")).toBe(true);
    // The platform check includes the general one: Shift alone fails here too.
    expect(validAcceleratorForPlatform("Shift+A", "darwin")).toBe(false);
  });
});

describe("displayAccelerator", () => {
  // Each part is translated by itself, in the given order and without merging, so
  // Command+Control+Meta+F5 shows Win twice on Windows and Ctrl twice on Linux. macOS joins the
  // symbols without a plus.
  it.each([
    ["CommandOrControl+Shift+A", "⌘⇧A", "Ctrl+Shift+A", "Ctrl+Shift+A"],
    ["Alt+Super+K", "⌥⌘K", "Alt+Win+K", "Alt+Super+K"],
    ["Option+Up", "⌥Up", "Alt+Up", "Alt+Up"],
    ["Command+Control+Meta+F5", "⌘⌃⌘F5", "Win+Ctrl+Win+F5", "Ctrl+Ctrl+Meta+F5"],
  ])("%s shows as %s, %s and %s", (accelerator, mac, windows, linux) => {
    expect(displayAccelerator(accelerator, "darwin")).toBe(mac);
    expect(displayAccelerator(accelerator, "win32")).toBe(windows);
    expect(displayAccelerator(accelerator, "linux")).toBe(linux);
  });
});

describe("recording a key press", () => {
  // Starts with no modifier held, so a case names only the ones it needs.
  const press = (key: string, held: Partial<Omit<AcceleratorKeyEvent, "key">> = {}): AcceleratorKeyEvent => ({
    key,
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    ...held,
  });

  // Letters are raised to capitals, but "f1" is not taken for F1. The "constructor" case guards
  // against a plain object lookup that would find an inherited property. %j prints the key in
  // quotes, which makes the space visible in the test's name.
  it.each([
    ["a", "A"],
    ["Z", "Z"],
    ["7", "7"],
    ["F12", "F12"],
    [" ", "Space"],
    ["ArrowLeft", "Left"],
    ["PageUp", "PageUp"],
    ["Tab", "Tab"],
    ["f1", undefined],
    ["F25", undefined],
    ["Enter", undefined],
    ["é", undefined],
    ["Shift", undefined],
    ["constructor", undefined],
  ])("key %j gives %s", (key, token) => {
    expect(acceleratorKeyFromKey(key)).toBe(token);
  });

  // The result lists modifiers as Command, Control, Alt, Shift, whatever order the event gives
  // them in. A press that would make an invalid shortcut for the platform gives undefined: with
  // the Windows key held, adding Control does not help.
  it.each([
    ["Control and Shift with ArrowUp", press("ArrowUp", { ctrlKey: true, shiftKey: true }), "linux", "Control+Shift+Up"],
    ["Command and Option with k on macOS", press("k", { metaKey: true, altKey: true }), "darwin", "Command+Alt+K"],
    ["every modifier, in the fixed order", press("1", { shiftKey: true, altKey: true, ctrlKey: true, metaKey: true }), "linux", "Command+Control+Alt+Shift+1"],
    ["Shift alone", press("a", { shiftKey: true }), "linux", undefined],
    ["the Windows key on Windows", press("k", { metaKey: true }), "win32", undefined],
    ["the Windows key with Control on Windows", press("k", { metaKey: true, ctrlKey: true }), "win32", undefined],
    ["Control with Enter", press("Enter", { ctrlKey: true }), "linux", undefined],
  ])("%s", (_case, event, platform, expected) => {
    expect(acceleratorFromKeyEvent(event, platform)).toBe(expected);
  });

  it("hints at the platform's modifiers", () => {
    expect(shortcutModifierHint("darwin")).toBe("Use Control, Command, or Option with another key.");
    expect(shortcutModifierHint("win32")).toBe("Use Control or Alt with another key.");
    expect(shortcutModifierHint("linux")).toBe("Use Control or Alt with another key.");
  });
});
