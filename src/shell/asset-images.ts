// Images from the program's assets folder: the tray icons and the Windows window icons.

import { join } from "node:path";
import type { PlatformImage, TrayPort } from "../platform/tray.ts";

/** macOS gets a template image the system tints for the menu bar (with an @2x file beside it). */
export function trayImageName(platform: string): "trayTemplate.png" | "tray.png" {
  return platform === "darwin" ? "trayTemplate.png" : "tray.png";
}

/** Where the images live and what loads them. */
export interface AssetImages {
  readonly folder: string;
  readonly loader: Pick<TrayPort, "loadImage">;
}

/** The image of that name in the assets folder; fails with "Tray image <name> could not be loaded" when it comes out empty. */
export function imageFromAsset(assets: AssetImages, name: string): PlatformImage {
  const image = assets.loader.loadImage(join(assets.folder, name));
  if (image.isEmpty()) throw new Error(`Tray image ${name} could not be loaded`);
  return image;
}
