// The native notice of an update found on the feed; clicking it opens the disk image's address.

import type { AvailableUpdate } from "./feed-artifact.ts";
import type { NotificationOptions, PlatformNotification } from "../platform/notifications.ts";

export interface UpdateNotificationPorts {
  readonly isSupported: () => boolean;
  readonly create: (options: NotificationOptions) => PlatformNotification;
  readonly open: (update: AvailableUpdate) => Promise<void> | void;
  readonly reportError: (error: unknown) => void;
}

export class UpdateNotificationCoordinator {
  readonly #ports: UpdateNotificationPorts;
  // Held until clicked, closed or failed, so a notice is not collected while it is on screen.
  readonly #live = new Set<PlatformNotification>();

  constructor(ports: UpdateNotificationPorts) {
    this.#ports = ports;
  }

  /** Shows "Tolvane update available"; answers whether a notice was shown. */
  show(update: AvailableUpdate): boolean {
    let notice: PlatformNotification | undefined;
    try {
      if (!this.#ports.isSupported()) return false;
      notice = this.#ports.create({ title: "Tolvane update available", body: `Download version ${update.version}` });
      const shown = notice;
      this.#live.add(shown);
      shown.once("click", () => {
        this.#live.delete(shown);
        this.#open(update);
      });
      shown.once("close", () => {
        this.#live.delete(shown);
      });
      shown.once("failed", (...args: unknown[]) => {
        this.#live.delete(shown);
        this.#report(args.at(-1) ?? new Error("Native update notification failed"));
      });
      shown.show();
      return true;
    } catch (error) {
      if (notice !== undefined) this.#live.delete(notice);
      this.#report(error);
      return false;
    }
  }

  /** How many notices are on screen. */
  get liveCount(): number {
    return this.#live.size;
  }

  #open(update: AvailableUpdate): void {
    try {
      Promise.resolve(this.#ports.open(update)).catch((error: unknown) => this.#report(error));
    } catch (error) {
      this.#report(error);
    }
  }

  #report(error: unknown): void {
    try {
      this.#ports.reportError(error);
    } catch {
      // Nowhere left to say so.
    }
  }
}
