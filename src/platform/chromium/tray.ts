// The tray on this host: an in-process model shown as the desktop's own tray item, the panel
// window or the log; and the tray image's loading.
import { readFileSync } from "node:fs";
import { TrayModel } from "../tray-model.ts";
import { buildMenu, type Menu, type MenuItemOptions, type PlatformImage, type TrayPort } from "../tray.ts";
import { DesktopTray } from "./desktop-tray.ts";
import { TrayWindow } from "./host-pages.ts";
import type { HostState } from "./host-state.ts";

/**
 * Trays as in-process models. Headed, outside the automation modes, each shows in the desktop's
 * own tray, or as a small window of its own where the desktop has none; in the automation modes
 * headed, as that window.
 */
export class ChromiumTrayPort implements TrayPort {
  readonly trays: TrayModel[] = [];
  readonly #panels = new WeakMap<TrayModel, TrayWindow>();
  readonly #desktop = new WeakMap<TrayModel, DesktopTray>();
  readonly #host: HostState;
  readonly #platform: string;
  readonly #headed: boolean;

  constructor(host: HostState, platform: string, headed: boolean) {
    this.#host = host;
    this.#platform = platform;
    this.#headed = headed;
  }

  loadImage(path: string): PlatformImage {
    const empty = !imageFile(path);
    return Object.freeze({ path, isEmpty: () => empty });
  }

  create(image: PlatformImage): TrayModel {
    this.#host.requireBrowser("a tray");
    const tray = new TrayModel(image);
    this.trays.push(tray);
    const openPanel = (): TrayWindow => {
      // The window follows the tray's changes until the tray is destroyed or the window closed.
      const panel = new TrayWindow(tray, this.#host.openHostPage, this.#host.pages.panelUrl);
      this.#panels.set(tray, panel);
      return panel;
    };
    if (this.#host.desktopServices) {
      const { name } = this.#host.app;
      this.#desktop.set(tray, new DesktopTray(tray, { sessionBus: this.#host.sessionBus, openPanel, id: name.toLowerCase(), title: name, log: this.#host.log }));
    } else if (this.#headed) {
      openPanel();
    }
    return tray;
  }

  /** The tray's panel window, while one shows it (headed mode). */
  panel(tray: TrayModel): TrayWindow | undefined {
    const desktop = this.#desktop.get(tray);
    return desktop === undefined || desktop.panel !== undefined ? this.#panels.get(tray) : undefined;
  }

  /** How the desktop shows the tray (headed mode outside the automation modes). */
  desktopTray(tray: TrayModel): DesktopTray | undefined {
    return this.#desktop.get(tray);
  }

  buildMenu(template: readonly MenuItemOptions[]): Menu {
    return buildMenu(template, this.#platform, { quit: () => this.#host.app.quit() });
  }
}

/** A PNG or JPEG file, judged by its signature; anything else loads as an empty image. */
function imageFile(path: string): boolean {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    return false;
  }
  const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}
