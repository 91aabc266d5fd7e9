// The displays' port: every screen with its work area and scale, and which one a window is on.
import type { Point, Rectangle } from "./geometry.ts";
import type { Unsubscribe } from "./listeners.ts";

/** One display: its whole area and the work area left by panels, docks and task bars. */
export interface Display {
  readonly id: number;
  readonly bounds: Rectangle;
  readonly workArea: Rectangle;
  readonly scaleFactor: number;
}

export interface DisplaysPort {
  getAllDisplays(): readonly Display[];
  getPrimaryDisplay(): Display;
  /** The display that overlaps the rectangle most, else the one nearest to it. */
  getDisplayMatching(rectangle: Rectangle): Display;
  getDisplayNearestPoint(point: Point): Display;
  /** A display was added or removed, or one's bounds, work area or scale changed. */
  onChanged(listener: () => void): Unsubscribe;
}
