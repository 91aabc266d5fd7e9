// The native notifications' port.
export interface NotificationOptions {
  readonly title: string;
  readonly body: string;
}

/** "failed" stands for every failure event; its listener receives the failure's arguments, the error last. */
export type NotificationEvent = "click" | "close" | "failed";

export interface PlatformNotification {
  once(event: NotificationEvent, listener: (...args: unknown[]) => void): void;
  show(): void;
}

/** Native notifications. */
export interface NotificationsPort {
  isSupported(): boolean;
  /** Throws when notifications are not supported. */
  create(options: NotificationOptions): PlatformNotification;
}
