/*
 * Builds trays, images and menus without a display, keeping the trays in creation order for a test
 * to reach. Menus come from the shared builder, given the chosen platform and a quit handler that
 * only counts.
 */
import { TrayModel } from "../tray-model.ts";
import { buildMenu, type Menu, type MenuItemOptions, type PlatformImage, type TrayPort } from "../tray.ts";

/** Trays as in-process models. Paths in `emptyImages` load empty; `quits` counts the quit role's choices. */
export class FakeTrayPort implements TrayPort {
  readonly trays: TrayModel[] = [];
  readonly emptyImages = new Set<string>();
  quits = 0;
  readonly #platform: string;

  constructor(options: { readonly platform?: string } = {}) {
    this.#platform = options.platform ?? "linux";
  }

  loadImage(path: string): PlatformImage {
    // Looked up at load time: changing emptyImages later does not affect an image already loaded.
    const empty = this.emptyImages.has(path);
    return { path, isEmpty: () => empty };
  }

  create(image: PlatformImage): TrayModel {
    const tray = new TrayModel(image);
    this.trays.push(tray);
    return tray;
  }

  buildMenu(template: readonly MenuItemOptions[]): Menu {
    return buildMenu(template, this.#platform, { quit: () => (this.quits += 1) });
  }
}
