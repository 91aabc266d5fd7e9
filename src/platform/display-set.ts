// A fixed set of displays with their work areas, as headless runs and tests model the screens.
import type { Display, DisplaysPort } from "./displays.ts";
import { distanceSquaredToRectangle, intersectionArea, type FrameInsets, type Point, type Rectangle } from "./geometry.ts";
import { ListenerSet, type Unsubscribe } from "./listeners.ts";

/**
 * The default modelled display: 1920 x 1280 with a 32-pixel top panel, so a work area of
 * 1920 x 1248 holds the tallest picker window (1162 pixels of content) with its frame.
 */
export const DEFAULT_DISPLAYS: readonly Display[] = Object.freeze([
  Object.freeze({
    id: 1,
    bounds: Object.freeze({ x: 0, y: 0, width: 1920, height: 1280 }),
    workArea: Object.freeze({ x: 0, y: 32, width: 1920, height: 1248 }),
    scaleFactor: 1,
  }),
]);

/** A title bar above the content and no side or bottom borders. */
export const DEFAULT_FRAME_INSETS: FrameInsets = Object.freeze({ top: 28, right: 0, bottom: 0, left: 0 });

/** A set of displays, the first being the primary one: the modelled ones, or the real screens as last read. */
export class DisplaySet implements DisplaysPort {
  #displays: readonly Display[];
  readonly #changed = new ListenerSet<[]>();

  /** Throws a RangeError for an empty set, a bad rectangle or a work area outside its display. */
  constructor(displays: readonly Display[] = DEFAULT_DISPLAYS) {
    this.#displays = checkedDisplays(displays);
  }

  /**
   * Takes a new reading of the displays (the primary one first) and tells the listeners when it
   * differs from the last. Throws as the constructor does, keeping the last reading.
   */
  replace(displays: readonly Display[]): void {
    const next = checkedDisplays(displays);
    if (JSON.stringify(next) === JSON.stringify(this.#displays)) return;
    this.#displays = next;
    this.#changed.emit();
  }

  onChanged(listener: () => void): Unsubscribe {
    return this.#changed.add(listener);
  }

  getAllDisplays(): readonly Display[] {
    return this.#displays;
  }

  getPrimaryDisplay(): Display {
    return this.#displays[0]!;
  }

  getDisplayMatching(rectangle: Rectangle): Display {
    let best: Display | undefined;
    let bestArea = 0;
    for (const display of this.#displays) {
      const area = intersectionArea(display.bounds, rectangle);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    return (
      best ??
      this.getDisplayNearestPoint({
        x: rectangle.x + Math.floor(rectangle.width / 2),
        y: rectangle.y + Math.floor(rectangle.height / 2),
      })
    );
  }

  getDisplayNearestPoint(point: Point): Display {
    let best = this.#displays[0]!;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const display of this.#displays) {
      const distance = distanceSquaredToRectangle(point, display.bounds);
      if (distance < bestDistance) {
        best = display;
        bestDistance = distance;
      }
    }
    return best;
  }
}

function checkedDisplays(displays: readonly Display[]): readonly Display[] {
  if (displays.length === 0) throw new RangeError("displays: at least one display is required");
  for (const display of displays) assertDisplay(display);
  return Object.freeze(displays.map(freezeDisplay));
}

function assertDisplay(display: Display): void {
  assertRectangle(`display ${display.id} bounds`, display.bounds);
  assertRectangle(`display ${display.id} work area`, display.workArea);
  const { bounds, workArea } = display;
  const inside =
    workArea.x >= bounds.x &&
    workArea.y >= bounds.y &&
    workArea.x + workArea.width <= bounds.x + bounds.width &&
    workArea.y + workArea.height <= bounds.y + bounds.height;
  if (!inside) throw new RangeError(`display ${display.id} work area: must lie inside the display's bounds`);
  if (!(display.scaleFactor > 0)) throw new RangeError(`display ${display.id} scale factor: must be above 0`);
}

function assertRectangle(label: string, rectangle: Rectangle): void {
  const whole = [rectangle.x, rectangle.y, rectangle.width, rectangle.height].every(Number.isSafeInteger);
  if (!whole || rectangle.width < 1 || rectangle.height < 1) {
    throw new RangeError(`${label}: must be whole numbers with a width and height of at least 1`);
  }
}

function freezeDisplay(display: Display): Display {
  return Object.freeze({
    id: display.id,
    bounds: Object.freeze({ ...display.bounds }),
    workArea: Object.freeze({ ...display.workArea }),
    scaleFactor: display.scaleFactor,
  });
}
