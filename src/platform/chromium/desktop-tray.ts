// Headed mode's tray on the desktop: the desktop's own tray (a StatusNotifierItem on the session
// bus) while a panel hosts it, else the panel window. The choice follows the bus and the watcher
// as they come and go, and each change is logged once.

import type { TrayModel } from "../tray-model.ts";
import type { SharedSessionBus } from "../dbus/shared-session-bus.ts";
import { StatusNotifierItem, type ItemVisibility } from "../dbus/status-notifier-item.ts";
import { reasonOf } from "../error-reason.ts";

/** How long a watcher that left may take to come back (a panel restarting) before the panel window stands in. */
export const WATCHER_RETURN_MS = 5_000;

/** The panel window as the tray's stand-in: it follows the tray until closed or the tray is destroyed. */
export interface TrayPanel {
  close(): void;
}

export interface DesktopTrayOptions {
  readonly sessionBus: SharedSessionBus;
  readonly openPanel: () => TrayPanel;
  /** The item's Id and Title. */
  readonly id: string;
  readonly title: string;
  readonly log: (message: string) => void;
  readonly watcherReturnMs?: number;
}

export type DesktopTrayOutput = "pending" | "status-notifier" | "panel";

/** Shows one tray model on the desktop, by the item or the panel window. */
export class DesktopTray {
  readonly #tray: TrayModel;
  readonly #options: DesktopTrayOptions;
  #output: DesktopTrayOutput = "pending";
  #panel: TrayPanel | undefined;
  #item: StatusNotifierItem | undefined;
  #returnTimer: NodeJS.Timeout | undefined;
  #stopped = false;

  constructor(tray: TrayModel, options: DesktopTrayOptions) {
    this.#tray = tray;
    this.#options = options;
    tray.onChange(() => {
      if (tray.isDestroyed()) this.#stop();
    });
    const stopWatchingLoss = options.sessionBus.onLost((reason) => {
      stopWatchingLoss();
      // The connection took the item off the bus; the item stops following the tray.
      this.#item?.withdraw();
      this.#item = undefined;
      this.#use("panel", reason);
    });
    void this.#publish();
  }

  /** What shows the tray now; "pending" until the bus and the watcher have answered. */
  get output(): DesktopTrayOutput {
    return this.#output;
  }

  /** The panel window while it stands in. */
  get panel(): TrayPanel | undefined {
    return this.#panel;
  }

  async #publish(): Promise<void> {
    try {
      const bus = await this.#options.sessionBus.connection();
      const item = await StatusNotifierItem.publish(bus, this.#tray, {
        id: this.#options.id,
        title: this.#options.title,
        log: this.#options.log,
        onVisibility: (visibility) => this.#visibility(visibility),
      });
      if (this.#stopped) item.withdraw();
      else this.#item = item;
    } catch (error) {
      this.#use("panel", reasonOf(error));
    }
  }

  #visibility(visibility: ItemVisibility): void {
    clearTimeout(this.#returnTimer);
    this.#returnTimer = undefined;
    if (visibility.shown) {
      this.#use("status-notifier", visibility.service);
    } else if (this.#output === "status-notifier") {
      // A panel that restarts takes its watcher with it for a moment: no window flashes up meanwhile.
      this.#returnTimer = setTimeout(() => this.#use("panel", visibility.reason), this.#options.watcherReturnMs ?? WATCHER_RETURN_MS);
      this.#returnTimer.unref();
    } else {
      this.#use("panel", visibility.reason);
    }
  }

  /** `detail` names the item's bus name, or why the panel window stands in. */
  #use(output: "status-notifier" | "panel", detail: string): void {
    if (this.#stopped || this.#output === output) return;
    this.#output = output;
    if (output === "status-notifier") {
      this.#panel?.close();
      this.#panel = undefined;
      this.#options.log(`tray: shown by the desktop's tray (${detail})`);
    } else {
      this.#panel = this.#options.openPanel();
      this.#options.log(`tray: shown as the panel window; ${detail}`);
    }
  }

  #stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    clearTimeout(this.#returnTimer);
    // The panel window closes with the tray by itself.
    this.#item?.withdraw();
    this.#item = undefined;
  }
}
