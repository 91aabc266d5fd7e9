/*
 * Checks with plain reading objects, no browser needed, how screen readings become numbered
 * displays with rounded, clipped work areas.
 */
import { describe, expect, it } from "vitest";
import { displaysFromScreens, type ScreenReading } from "./screens.ts";

const screen = (values: Partial<ScreenReading>): ScreenReading => ({
  left: 0,
  top: 0,
  width: 1366,
  height: 768,
  availLeft: 0,
  availTop: 0,
  availWidth: 1366,
  availHeight: 768,
  devicePixelRatio: 1,
  isPrimary: true,
  ...values,
});

describe("displaysFromScreens", () => {
  it("puts the primary screen first, with its work area, scale and whole pixels", () => {
    const side = screen({ left: -1280, width: 1280, height: 1024, availLeft: -1280, availWidth: 1280, availHeight: 1024, isPrimary: false, devicePixelRatio: 1.25 });
    // 736.4 rounds to 736, and 32 + 736 = 768 just meets the screen's bottom, so clipping takes
    // nothing off here.
    const main = screen({ availTop: 32, availHeight: 736.4 });
    // The side screen goes in first, so the main one gets id 1 through isPrimary, not input order.
    expect(displaysFromScreens([side, main])).toEqual([
      { id: 1, bounds: { x: 0, y: 0, width: 1366, height: 768 }, workArea: { x: 0, y: 32, width: 1366, height: 736 }, scaleFactor: 1 },
      { id: 2, bounds: { x: -1280, y: 0, width: 1280, height: 1024 }, workArea: { x: -1280, y: 0, width: 1280, height: 1024 }, scaleFactor: 1.25 },
    ]);
  });

  // First case: the bottom is min(32 + 768, 768) = 768, leaving 736. Second: left 2000 lies beyond
  // right min(2100, 1366) = 1366, so the whole bounds are used.
  it.each([
    ["reaching past the screen's bottom", { availTop: 32, availHeight: 768 }, { x: 0, y: 32, width: 1366, height: 736 }],
    ["outside the screen altogether", { availLeft: 2000, availWidth: 100 }, { x: 0, y: 0, width: 1366, height: 768 }],
  ])("keeps a work area %s inside its screen", (_case, values, workArea) => {
    expect(displaysFromScreens([screen(values)])[0]!.workArea).toEqual(workArea);
  });
});
