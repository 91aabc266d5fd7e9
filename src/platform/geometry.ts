/** Screen geometry in device-independent pixels; every value is a whole number. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rectangle extends Point, Size {}

/** The part of a window's outer size that its frame takes on each side. */
export interface FrameInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The overlapping area of two rectangles (0 when they do not overlap). */
export function intersectionArea(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** Squared distance from a point to the nearest point of a rectangle (0 inside it). */
export function distanceSquaredToRectangle(point: Point, rectangle: Rectangle): number {
  const dx = Math.max(rectangle.x - point.x, 0, point.x - (rectangle.x + rectangle.width - 1));
  const dy = Math.max(rectangle.y - point.y, 0, point.y - (rectangle.y + rectangle.height - 1));
  return dx * dx + dy * dy;
}
