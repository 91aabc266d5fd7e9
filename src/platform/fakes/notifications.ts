// Notifications in memory, for tests.
import { ListenerSet } from "../listeners.ts";
import type { NotificationEvent, NotificationOptions, NotificationsPort, PlatformNotification } from "../notifications.ts";

/** Notifications in memory; a test raises their events with `emit`. */
export class FakeNotifications implements NotificationsPort {
  /**
   * In creation order; a create that throws adds nothing here.
   */
  readonly created: FakeNotification[] = [];
  supported = true;
  /** Makes `create` throw. */
  failCreate = false;

  isSupported(): boolean {
    return this.supported;
  }

  create(options: NotificationOptions): FakeNotification {
    if (!this.supported) throw new Error("notifications are not supported");
    if (this.failCreate) throw new Error("notification could not be created");
    const notification = new FakeNotification(options);
    this.created.push(notification);
    return notification;
  }
}

/**
 * Holds its listeners in one set per event, made on first use by either once or emit, so neither
 * has to come first.
 */
export class FakeNotification implements PlatformNotification {
  shown = false;
  readonly #events = new Map<NotificationEvent, ListenerSet<unknown[]>>();

  constructor(readonly options: NotificationOptions) {}

  once(event: NotificationEvent, listener: (...args: unknown[]) => void): void {
    this.#listeners(event).once(listener);
  }

  /**
   * Only sets the flag: no event follows until a test calls emit.
   */
  show(): void {
    this.shown = true;
  }

  emit(event: NotificationEvent, ...args: unknown[]): void {
    this.#listeners(event).emit(...args);
  }

  #listeners(event: NotificationEvent): ListenerSet<unknown[]> {
    let set = this.#events.get(event);
    if (set === undefined) {
      set = new ListenerSet();
      // The new set must be stored before it is returned; otherwise a listener added through once
      // would sit in a set that a later emit never reaches.
      this.#events.set(event, set);
    }
    return set;
  }
}
