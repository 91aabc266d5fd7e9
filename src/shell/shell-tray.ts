// The tray as the composition root makes it: the icon by platform, the native menu built
// from the lifecycle's entries, the title as tooltip (and on macOS and Linux beside the icon),
// and in the capture mode a tray that shows nothing.

import { imageFromAsset, trayImageName, type AssetImages } from "./asset-images.ts";
import type { TrayHandle } from "./lifecycle.ts";
import type { Menu, MenuItemOptions, PlatformTray, TrayPort } from "../platform/tray.ts";
import type { TrayMenuItem } from "../tray/tray-menu.ts";
import { DEFAULT_TRAY_TITLE } from "../tray/tray-title.ts";

/** The root's reference to the tray icon; none before it is made and after it is destroyed. */
export interface TrayReference {
  current: PlatformTray | null;
}

export interface ShellTrayConfig {
  readonly tray: TrayPort;
  readonly platform: string;
  readonly assets: AssetImages;
  readonly captureFixtureMode: boolean;
  readonly reference: TrayReference;
  /** The self-check's recorder: every built menu and its title, before they are applied. */
  readonly recordBuild?: (menu: Menu, title: string) => void;
}

const INERT_TRAY: TrayHandle = Object.freeze({ update: () => {}, destroy: () => {} });

/**
 * Makes the tray icon and applies the items with the title "Tolvane" (the countdown follows
 * with the next rebuild). Fails with "Tray image <name> could not be loaded" when the image is
 * empty, before any icon exists. In the capture mode no icon is made and the handle does nothing.
 */
export function createTray(config: ShellTrayConfig, items: readonly TrayMenuItem[]): TrayHandle {
  if (config.captureFixtureMode) return INERT_TRAY;
  const icon = config.tray.create(imageFromAsset(config.assets, trayImageName(config.platform)));
  config.reference.current = icon;
  let current: PlatformTray | null = icon;
  const apply = (entries: readonly TrayMenuItem[], title: string): void => {
    if (current === null) return;
    const menu = config.tray.buildMenu(entries.map(nativeMenuItem));
    config.recordBuild?.(menu, title);
    current.setToolTip(title);
    if (showsTitleBesideIcon(config.platform)) current.setTitle(title);
    current.setContextMenu(menu);
  };
  apply(items, DEFAULT_TRAY_TITLE);
  return {
    update: apply,
    destroy: () => {
      const tray = current;
      current = null;
      if (tray === null) return;
      if (config.reference.current === tray) config.reference.current = null;
      tray.destroy();
    },
  };
}

/** The menu bar shows text beside the icon on macOS, and so do the Linux panels that show a status notifier's label. */
function showsTitleBesideIcon(platform: string): boolean {
  return platform === "darwin" || platform === "linux";
}

function nativeMenuItem(item: TrayMenuItem): MenuItemOptions {
  if (item.type === "separator") return { type: "separator" };
  return {
    type: "normal",
    label: item.label,
    enabled: item.enabled,
    ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
    ...(item.registerAccelerator === undefined ? {} : { registerAccelerator: item.registerAccelerator }),
    ...(item.role === undefined ? {} : { role: item.role }),
    ...(item.action === undefined ? {} : { click: item.action }),
  };
}
