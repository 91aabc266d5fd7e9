/*
 * Checks the picker's window arithmetic on plain numbers, without opening a window. Tables of
 * named cases cover fitting the window into a work area and deciding whether a position leaves
 * enough of it on a display. The last group covers the form's content size and the conditions
 * under which a requested height is accepted.
 */
import { describe, expect, it } from "vitest";
import { fitPickerWindow, pickerFormContentSize, pickerIsReachable, type PickerFitInput } from "./window-geometry.ts";
import { validPreviewResizeRequest } from "../contract/request-checks.ts";

const WORK_AREA = { x: 0, y: 0, width: 1440, height: 900 };
/**
 * With its inset this form is 992 + 28 = 1020 high, more than the 900 available, so rows about
 * anything but height lower contentHeight first.
 */
const base: PickerFitInput = {
  contentWidth: 640,
  contentHeight: 992,
  horizontalInset: 0,
  verticalInset: 28,
  x: 400,
  y: 100,
  workArea: WORK_AREA,
};

describe("fitPickerWindow", () => {
  // Expected sizes are content sizes, while the position allows for the inset as well. The tall
  // form gets 900 - 28 = 872; the 600 form needs 628, so its lowest y is 900 - 628 = 272. On the
  // display at negative x the right edge is 0, which puts a 640 wide window at -640 at most.
  const cases: Array<[string, Partial<PickerFitInput>, ReturnType<typeof fitPickerWindow>]> = [
    ["a form taller than the work area shrinks to it and sits at its top", {}, { width: 640, height: 872, x: 400, y: 0 }],
    ["a form that fits keeps its size and place", { contentHeight: 600 }, { width: 640, height: 600, x: 400, y: 100 }],
    ["a window past the bottom moves up just enough", { contentHeight: 600, y: 500 }, { width: 640, height: 600, x: 400, y: 272 }],
    [
      "an oversize width is the work area less the inset, at its left edge",
      { contentWidth: 2000, contentHeight: 400, horizontalInset: 8, x: 300 },
      { width: 1432, height: 400, x: 0, y: 100 },
    ],
    [
      "a display at negative x keeps the window inside it",
      { contentHeight: 400, x: -100, workArea: { x: -1920, y: 0, width: 1920, height: 1080 } },
      { width: 640, height: 400, x: -640, y: 100 },
    ],
    [
      "a window left of a negative-x display moves to its left edge",
      { contentHeight: 400, x: -3000, workArea: { x: -1920, y: 0, width: 1920, height: 1080 } },
      { width: 640, height: 400, x: -1920, y: 100 },
    ],
    ["halves round upward first", { contentHeight: 400.5, x: 10.5, y: -0.5, verticalInset: 27.5 }, { width: 640, height: 401, x: 11, y: 0 }],
    [
      "negative insets count as none and a work area keeps one pixel",
      { contentHeight: 50, horizontalInset: -5, verticalInset: -5, workArea: { x: 0, y: 0, width: 0, height: 0 } },
      { width: 1, height: 1, x: 0, y: 0 },
    ],
  ];
  for (const [name, change, expected] of cases) {
    it(name, () => {
      expect(fitPickerWindow({ ...base, ...change })).toEqual(expected);
    });
  }

  it("refuses a value that is not a finite number", () => {
    expect(() => fitPickerWindow({ ...base, x: Number.NaN })).toThrow(new RangeError("fitPickerWindow: x must be a finite number, got NaN"));
  });
});

describe("pickerIsReachable", () => {
  // A 1440 x 875 work area under a 25-pixel panel.
  const area = { x: 0, y: 25, width: 1440, height: 875 };
  // Only a position is passed, so the left-edge rows rest on a window width of 640: -560 + 640
  // leaves 80 pixels visible, -561 leaves 79. The right edge is 1440, and the bottom is 25 + 875 =
  // 900, so y may reach 820.
  const cases: Array<[string, { x: number; y: number }, boolean]> = [
    ["80 pixels from the right edge", { x: 1360, y: 100 }, true],
    ["50 pixels from the right edge", { x: 1390, y: 100 }, false],
    ["80 pixels of the window on the left edge", { x: -560, y: 100 }, true],
    ["79 pixels of the window on the left edge", { x: -561, y: 100 }, false],
    ["at the top edge", { x: 100, y: 25 }, true],
    ["one pixel above the top edge", { x: 100, y: 24 }, false],
    ["80 pixels above the bottom edge", { x: 100, y: 820 }, true],
    ["79 pixels above the bottom edge", { x: 100, y: 821 }, false],
  ];
  for (const [name, position, expected] of cases) {
    it(name, () => {
      expect(pickerIsReachable(position, [area])).toBe(expected);
    });
  }

  it("counts any display, one at negative x included", () => {
    // Spans x from -1920 to 0, so a window at -1000 lies wholly on it, yet ends 360 pixels left of
    // the other area.
    const left = { x: -1920, y: 0, width: 1920, height: 1080 };
    expect(pickerIsReachable({ x: -1000, y: 10 }, [area, left])).toBe(true);
    expect(pickerIsReachable({ x: -1000, y: 10 }, [area])).toBe(false);
  });
});

describe("content sizes and height requests", () => {
  it("adds the bands for several hosts, travel and the preset editor", () => {
    // Both flags are on together, so this fixes the total of 1202, not which flag adds which band.
    expect([pickerFormContentSize(0), pickerFormContentSize(2, true, true)]).toEqual([
      { width: 640, height: 992 },
      { width: 640, height: 992 + 40 + 106 + 64 },
    ]);
  });

  it("accepts a height only from the picker's page, in preview, ready or error", () => {
    expect(validPreviewResizeRequest(700, "preview", true)).toBe(true);
    expect(validPreviewResizeRequest(700, "preview", false)).toBe(false);
    expect(validPreviewResizeRequest(700, "submitting", true)).toBe(false);
    // Stage and page are acceptable here, so the height alone decides: zero, a fraction, a text
    // and an integer beyond the safe range are refused.
    expect([0, 1.5, "700", Number.MAX_SAFE_INTEGER + 1].map((height) => validPreviewResizeRequest(height, "ready", true))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
