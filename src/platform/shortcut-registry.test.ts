/*
 * Runs one sequence of calls on a single in-process registry and compares everything it answered
 * in one assertion, so the order of the calls decides the result.
 */
import { expect, it } from "vitest";
import { ShortcutRegistry } from "./shortcut-registry.ts";

it("refuses accelerators taken by another program or already bound, and triggers only bound ones", async () => {
  const registry = new ShortcutRegistry();
  const pressed: string[] = [];
  registry.markTaken("CommandOrControl+Shift+A");
  const outcomes = [
    await registry.register("CommandOrControl+Shift+A", () => pressed.push("taken")),
    await registry.register("Alt+Shift+K", () => pressed.push("first")),
    await registry.register("Alt+Shift+K", () => pressed.push("second")),
  ];
  const triggers = [registry.trigger("Alt+Shift+K"), registry.trigger("CommandOrControl+Shift+A")];
  registry.unregister("Alt+Shift+K");
  // `trigger` runs here, after the unregister. `pressed` holds just "first" because the refused
  // registration did not replace the bound action.
  expect({ outcomes, triggers, pressed, afterRelease: registry.trigger("Alt+Shift+K") }).toEqual({
    outcomes: [false, true, false],
    triggers: [true, false],
    pressed: ["first"],
    afterRelease: false,
  });
});
