/*
 * Runs the list-in-view check against fixed boxes, with no window or page. The list spans 100 to
 * 324, so an option ending at 324 counts as in view, one ending at 325 does not, and a null option
 * gives false.
 */
import { describe, expect, it } from "vitest";
import { activeOptionInView } from "./phase5-picker-keyboard.ts";

describe("the zone list's active option in view", () => {
  const listBox = { top: 100, bottom: 324, left: 24, right: 616 };
  it.each([
    ["wholly inside the list", { top: 290, bottom: 322, left: 28, right: 612 }, true],
    ["touching the list's bottom edge", { top: 292, bottom: 324, left: 28, right: 612 }, true],
    ["1 px below the list's bottom", { top: 293, bottom: 325, left: 28, right: 612 }, false],
    ["above the list, scrolled away", { top: 60, bottom: 92, left: 28, right: 612 }, false],
    ["no active option", null, false],
  ])("%s", (_name, activeBox, inView) => {
    expect(activeOptionInView({ listBox, activeBox })).toBe(inView);
  });
});
