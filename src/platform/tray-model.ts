// The tray as an in-process model, which the desktop's tray, the panel window and the log mirror.
import { ListenerSet, type Unsubscribe } from "./listeners.ts";
import type { Menu, PlatformImage, PlatformTray } from "./tray.ts";

/**
 * A tray as an in-process model: it keeps its image, tooltip, title and the menu last set, and
 * tells `onChange` listeners (a window that mirrors it) after each change. Earlier menus are not
 * kept: the tray is rebuilt every 30 s for as long as the program runs.
 */
export class TrayModel implements PlatformTray {
  #menu: Menu | null = null;
  #image: PlatformImage;
  #toolTip = "";
  #title = "";
  #destroyed = false;
  readonly #clicks = new ListenerSet<[]>();
  readonly #changes = new ListenerSet<[]>();

  constructor(image: PlatformImage) {
    this.#image = image;
  }

  get image(): PlatformImage {
    return this.#image;
  }
  setImage(image: PlatformImage): void {
    this.#alive();
    this.#image = image;
    this.#changes.emit();
  }
  setToolTip(text: string): void {
    this.#alive();
    this.#toolTip = text;
    this.#changes.emit();
  }
  getToolTip(): string {
    return this.#toolTip;
  }
  setTitle(text: string): void {
    this.#alive();
    this.#title = text;
    this.#changes.emit();
  }
  getTitle(): string {
    return this.#title;
  }
  setContextMenu(menu: Menu): void {
    this.#alive();
    this.#menu = menu;
    this.#changes.emit();
  }
  getContextMenu(): Menu | null {
    return this.#menu;
  }
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#changes.emit();
    this.#changes.clear();
    this.#clicks.clear();
  }
  isDestroyed(): boolean {
    return this.#destroyed;
  }
  onClick(listener: () => void): Unsubscribe {
    return this.#clicks.add(listener);
  }
  onChange(listener: () => void): Unsubscribe {
    return this.#changes.add(listener);
  }

  /** Clicks the icon. */
  click(): void {
    this.#clicks.emit();
  }

  /** Chooses the first item of the last menu with exactly this label; throws when there is none or it is disabled. */
  choose(label: string): void {
    const item = this.getContextMenu()?.items.find((entry) => entry.type === "normal" && entry.label === label);
    if (item === undefined) throw new Error(`no tray menu item ${JSON.stringify(label)}`);
    if (!item.enabled) throw new Error(`tray menu item ${JSON.stringify(label)} is disabled`);
    item.click();
  }

  #alive(): void {
    if (this.#destroyed) throw new Error("tray destroyed");
  }
}
