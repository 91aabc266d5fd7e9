// The tray's port: its icon, tooltip, title and context menu, and how menus are built.
import type { Unsubscribe } from "./listeners.ts";

/** An image loaded from a file; empty when the file is missing or not an image. */
export interface PlatformImage {
  readonly path: string;
  isEmpty(): boolean;
}

/** The platform's standard actions a menu item can stand for. */
export type MenuItemRole = "quit";

/** One entry of a menu as the program describes it. */
export interface MenuItemOptions {
  readonly type?: "normal" | "separator";
  readonly label?: string;
  readonly enabled?: boolean;
  /** The shortcut shown beside the label. */
  readonly accelerator?: string;
  /** False shows the accelerator without binding it in the menu. */
  readonly registerAccelerator?: boolean;
  readonly role?: MenuItemRole;
  readonly click?: () => void;
}

/** One built menu entry, every field settled. */
export interface MenuItem {
  readonly type: "normal" | "separator";
  readonly label: string;
  readonly enabled: boolean;
  readonly accelerator: string | undefined;
  readonly registerAccelerator: boolean;
  readonly role: MenuItemRole | undefined;
  /** Acts as choosing the entry would: its click, or the role's action. */
  readonly click: () => void;
}

/** A built menu; every build is a new object. */
export interface Menu {
  readonly items: readonly MenuItem[];
}

/** The tray icon. Setters on a destroyed tray throw. */
export interface PlatformTray {
  setImage(image: PlatformImage): void;
  setToolTip(text: string): void;
  getToolTip(): string;
  /** The text beside the icon (macOS menu bar). */
  setTitle(text: string): void;
  getTitle(): string;
  setContextMenu(menu: Menu): void;
  /** The menu last set, or null. */
  getContextMenu(): Menu | null;
  destroy(): void;
  isDestroyed(): boolean;
  onClick(listener: () => void): Unsubscribe;
}

export interface TrayPort {
  loadImage(path: string): PlatformImage;
  create(image: PlatformImage): PlatformTray;
  /** Builds a menu from its description, with the platform's defaults filled in. */
  buildMenu(template: readonly MenuItemOptions[]): Menu;
}

/** The quit role's default accelerator; Windows has none. */
export const QUIT_ACCELERATOR = "CommandOrControl+Q";

/**
 * Builds a menu: defaults (type "normal", enabled, accelerator registered), the quit role's
 * accelerator except on Windows, and each role's action as the click of an item without one.
 */
export function buildMenu(
  template: readonly MenuItemOptions[],
  platform: string,
  roleActions: { readonly quit: () => void },
): Menu {
  const items = template.map((options): MenuItem => {
    const type = options.type ?? "normal";
    const role = options.role;
    const accelerator =
      options.accelerator ?? (role === "quit" && platform !== "win32" ? QUIT_ACCELERATOR : undefined);
    const click = options.click ?? (role === undefined ? () => {} : roleActions[role]);
    return Object.freeze({
      type,
      label: options.label ?? "",
      enabled: options.enabled ?? true,
      accelerator,
      registerAccelerator: options.registerAccelerator ?? true,
      role,
      click,
    });
  });
  return Object.freeze({ items: Object.freeze(items) });
}
