// The picker window's geometry: its content sizes, the content size each status wants, fitting
// that size and the window's position into one work area, and whether a remembered position is
// still reachable.

import type { Point, Rectangle, Size } from "../platform/geometry.ts";
import type { PickerState } from "../contract/picker-state.ts";

// In pixels of content.
export const PICKER_CONTENT_WIDTH = 640;
/** The form with one host, travel blocking off and the preset editor closed. */
export const PICKER_FORM_CONTENT_HEIGHT = 992;
/** Added to the form height with more than one host. */
export const PICKER_HOST_BAND = 40;
/** Added while travel blocking is on. */
export const PICKER_TRAVEL_BAND = 106;
/** Added while the preset editor is open. */
export const PICKER_PRESET_EDITOR_BAND = 64;
export const PICKER_NO_AVAILABILITY_CONTENT_HEIGHT = 784;
/** Quiet time after the window's last move before its position is saved. */
export const PICKER_POSITION_DEBOUNCE_MS = 400;

/** How much of a remembered window must stay on a work area, horizontally and vertically. */
export const PICKER_VISIBLE_MARGIN = 80;

/** The form's content size: 640 wide, 992 high plus the bands for several hosts, travel and the preset editor. */
export function pickerFormContentSize(hostCount: number, travelShown = false, presetEditorShown = false): Size {
  return {
    width: PICKER_CONTENT_WIDTH,
    height:
      PICKER_FORM_CONTENT_HEIGHT +
      (hostCount > 1 ? PICKER_HOST_BAND : 0) +
      (travelShown ? PICKER_TRAVEL_BAND : 0) +
      (presetEditorShown ? PICKER_PRESET_EDITOR_BAND : 0),
  };
}

/**
 * The content size a publication asks for: the no-availability screen's, the current one for a
 * preview (the window measures the preview and asks itself), else the form's. A selected preset
 * counts as an open preset editor until the window corrects it.
 */
export function desiredPickerContentSize(state: Pick<PickerState, "status" | "hosts" | "draft" | "selectedPresetId">, current: Size): Size {
  switch (state.status) {
    case "no-availability":
      return { width: PICKER_CONTENT_WIDTH, height: PICKER_NO_AVAILABILITY_CONTENT_HEIGHT };
    case "preview":
      return current;
    case "loading":
    case "ready":
    case "submitting":
    case "error":
    case "complete":
      return pickerFormContentSize(state.hosts.length, state.draft.blockTravel === true, state.selectedPresetId !== undefined);
    default: {
      const unexpected: never = state.status;
      throw new Error(`unknown picker status ${String(unexpected)}`);
    }
  }
}

export interface PickerFitInput {
  /** The content size wanted. */
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** Outer size less content size. */
  readonly horizontalInset: number;
  readonly verticalInset: number;
  /** The window's outer top-left corner. */
  readonly x: number;
  readonly y: number;
  readonly workArea: Rectangle;
}

/** A content size and an outer position. */
export interface PickerFit {
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
}

// Halves go upward, also below zero (-2.5 gives -2), as screen coordinates are rounded.
function nearest(label: string, value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`fitPickerWindow: ${label} must be a finite number, got ${value}`);
  return Math.floor(value + 0.5);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Fits a content size and an outer position into a work area: the content shrinks until the
 * outer window fits, then the window moves until it lies inside. Throws a RangeError for a value
 * that is not a finite number.
 */
export function fitPickerWindow(input: PickerFitInput): PickerFit {
  const horizontalInset = Math.max(0, nearest("horizontal inset", input.horizontalInset));
  const verticalInset = Math.max(0, nearest("vertical inset", input.verticalInset));
  const area = {
    x: nearest("work area x", input.workArea.x),
    y: nearest("work area y", input.workArea.y),
    width: Math.max(1, nearest("work area width", input.workArea.width)),
    height: Math.max(1, nearest("work area height", input.workArea.height)),
  };
  const width = clamp(nearest("content width", input.contentWidth), 1, Math.max(1, area.width - horizontalInset));
  const height = clamp(nearest("content height", input.contentHeight), 1, Math.max(1, area.height - verticalInset));
  const outerWidth = Math.min(area.width, width + horizontalInset);
  const outerHeight = Math.min(area.height, height + verticalInset);
  return {
    width,
    height,
    x: clamp(nearest("x", input.x), area.x, area.x + area.width - outerWidth),
    y: clamp(nearest("y", input.y), area.y, area.y + area.height - outerHeight),
  };
}

/**
 * Whether a remembered outer top-left corner leaves enough of a picker-wide window on some work
 * area: 80 pixels of it across and its top edge with 80 pixels below it.
 */
export function pickerIsReachable(position: Point, workAreas: readonly Rectangle[]): boolean {
  return workAreas.some(
    (area) =>
      position.x + PICKER_VISIBLE_MARGIN <= area.x + area.width &&
      position.x + PICKER_CONTENT_WIDTH - PICKER_VISIBLE_MARGIN >= area.x &&
      position.y >= area.y &&
      position.y + PICKER_VISIBLE_MARGIN <= area.y + area.height,
  );
}
