/*
 * Checks how a display set picks a display for a window, which readings it refuses and when it
 * tells listeners. Two displays side by side, meeting at x = 1440, serve most cases; tests spread
 * them into variants with one field changed, so a refusal can come only from that field.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DISPLAYS, DEFAULT_FRAME_INSETS, DisplaySet } from "./display-set.ts";
import type { Display } from "./displays.ts";

const left: Display = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 }, scaleFactor: 1 };
const right: Display = { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, workArea: { x: 1440, y: 0, width: 1920, height: 1040 }, scaleFactor: 2 };

describe("DisplaySet", () => {
  it("holds the tallest picker window (1162 pixels of content and its frame) on the default display", () => {
    const { workArea } = new DisplaySet().getPrimaryDisplay();
    // 1162 + 28 + 0 = 1190, within the default work area's 1248.
    expect(workArea.height).toBeGreaterThanOrEqual(1162 + DEFAULT_FRAME_INSETS.top + DEFAULT_FRAME_INSETS.bottom);
    expect(new DisplaySet().getAllDisplays()).toEqual(DEFAULT_DISPLAYS);
  });

  // The first window spans x 1300 to 1940: 140 columns on the left display, 500 on the right.
  // Without overlap the window's centre decides: (4050, 250) lies 690 past the right display's
  // edge.
  it.each([
    ["mostly on the right display", { x: 1300, y: 100, width: 640, height: 400 }, 2],
    ["mostly on the left display", { x: 1000, y: 100, width: 640, height: 400 }, 1],
    ["off every display, nearest the right one", { x: 4000, y: 200, width: 100, height: 100 }, 2],
    ["off every display, nearest the left one", { x: -900, y: -900, width: 100, height: 100 }, 1],
  ])("matches a window %s", (_case, rectangle, id) => {
    expect(new DisplaySet([left, right]).getDisplayMatching(rectangle).id).toBe(id);
  });

  // The second case fails at the bottom edge: 25 + 900 = 925, beyond 900.
  it.each([
    ["no display", [], "at least one display"],
    ["a work area beyond the display", [{ ...left, workArea: { x: 0, y: 25, width: 1440, height: 900 } }], "must lie inside"],
    ["a fractional size", [{ ...left, bounds: { x: 0, y: 0, width: 1440.5, height: 900 } }], "whole numbers"],
    ["no scale", [{ ...left, scaleFactor: 0 }], "scale factor"],
  ])("refuses %s", (_case, displays, message) => {
    expect(() => new DisplaySet(displays)).toThrow(message);
  });

  it("takes a new reading of the screens, telling its listeners only when something changed, and keeps the last one for a bad reading", () => {
    const displays = new DisplaySet([left]);
    let changes = 0;
    displays.onChanged(() => (changes += 1));
    // New objects with equal values, since readings are compared by content and not by identity.
    displays.replace([{ ...left, bounds: { ...left.bounds }, workArea: { ...left.workArea } }]);
    expect(changes).toBe(0);
    displays.replace([left, right]);
    expect({ changes, ids: displays.getAllDisplays().map((display) => display.id) }).toEqual({ changes: 1, ids: [1, 2] });
    // The check throws before anything is stored, so both the displays and the count stay.
    expect(() => displays.replace([])).toThrow("at least one display");
    expect({ changes, ids: displays.getAllDisplays().map((display) => display.id) }).toEqual({ changes: 1, ids: [1, 2] });
  });
});
