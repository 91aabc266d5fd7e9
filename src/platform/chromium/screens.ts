// The real screens as a page of the host reads them (the Window Management API), kept in the
// displays port as they change.
import type { Page } from "playwright-core";
import type { DisplaySet } from "../display-set.ts";
import type { Display } from "../displays.ts";
import type { Rectangle } from "../geometry.ts";
import { reasonOf } from "../error-reason.ts";

/** One screen as a page reads it, in device-independent pixels. */
export interface ScreenReading {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
  readonly devicePixelRatio: number;
  readonly isPrimary: boolean;
}

const BINDING = "tolvaneScreensChanged";

/**
 * Runs in the page: reads every screen through the Window Management API and reports each change
 * to the binding; without the API's permission only the page's own screen can be read
 * (`window.screen`), which reports its changes as well. Answers which of the two it watches.
 */
const WATCH = `(async () => {
  const report = (screens) => window.${BINDING}(screens.map((screen) => ({
    left: screen.left ?? screen.availLeft, top: screen.top ?? screen.availTop, width: screen.width, height: screen.height,
    availLeft: screen.availLeft, availTop: screen.availTop, availWidth: screen.availWidth, availHeight: screen.availHeight,
    devicePixelRatio: screen.devicePixelRatio ?? window.devicePixelRatio,
    isPrimary: screen.isPrimary ?? true,
  })));
  try {
    const details = await window.getScreenDetails();
    const watched = new WeakSet();
    const watchAll = () => {
      for (const screen of details.screens) {
        if (watched.has(screen)) continue;
        watched.add(screen);
        screen.addEventListener("change", () => void report(details.screens));
      }
    };
    details.addEventListener("screenschange", () => {
      watchAll();
      void report(details.screens);
    });
    watchAll();
    await report(details.screens);
    return "every screen (getScreenDetails)";
  } catch {
    window.screen.addEventListener("change", () => void report([window.screen]));
    await report([window.screen]);
    return "the window's own screen (window.screen)";
  }
})()`;

/**
 * Keeps the displays port on the real screens as the page sees them: read once before this
 * resolves, then again on every change Chromium reports (a screen plugged in or out, a new
 * resolution, a panel that changes the work area). Answers what is watched; rejects when the page
 * cannot read its screens, leaving the displays as they were.
 */
export async function watchScreens(page: Page, displays: DisplaySet, log: (message: string) => void): Promise<string> {
  await page.exposeFunction(BINDING, (readings: unknown) => {
    try {
      displays.replace(displaysFromScreens(readings as readonly ScreenReading[]));
    } catch (error) {
      log(`a screen reading was not taken: ${reasonOf(error)}`);
    }
  });
  return (await page.evaluate(WATCH)) as string;
}

/**
 * The displays of a reading, the primary one first and numbered from 1 in that order. Values are
 * taken to whole pixels; a work area is kept inside its screen.
 */
export function displaysFromScreens(screens: readonly ScreenReading[]): Display[] {
  const ordered = [...screens.filter((screen) => screen.isPrimary), ...screens.filter((screen) => !screen.isPrimary)];
  return ordered.map((screen, index) => {
    const bounds = {
      x: Math.round(screen.left),
      y: Math.round(screen.top),
      width: Math.max(1, Math.round(screen.width)),
      height: Math.max(1, Math.round(screen.height)),
    };
    const available = {
      x: Math.round(screen.availLeft),
      y: Math.round(screen.availTop),
      width: Math.round(screen.availWidth),
      height: Math.round(screen.availHeight),
    };
    return { id: index + 1, bounds, workArea: insideOf(available, bounds), scaleFactor: screen.devicePixelRatio > 0 ? screen.devicePixelRatio : 1 };
  });
}

/** The part of an area inside the bounds; the whole bounds when nothing of it is. */
function insideOf(area: Rectangle, bounds: Rectangle): Rectangle {
  const x = Math.max(area.x, bounds.x);
  const y = Math.max(area.y, bounds.y);
  const right = Math.min(area.x + area.width, bounds.x + bounds.width);
  const bottom = Math.min(area.y + area.height, bounds.y + bounds.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : bounds;
}
