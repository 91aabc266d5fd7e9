// The request channels' port: a page's requests to the main process and their handlers.
import type { PlatformWindow } from "./windows.ts";

/** Who sent a request: the sending frame's address and its window. */
export interface RequestSender {
  /** The sending frame's address at the time of the request; null when the frame no longer exists. */
  readonly frameUrl: string | null;
  /** The window whose page sent it; null when it has gone. */
  readonly window: PlatformWindow | null;
}

/**
 * Answers one request. `args` holds what the page sent: nothing, or one plain-data value.
 * A thrown failure (or rejected promise) reaches the page as the rejection of its call,
 * with the failure's message unchanged inside the rejection's message.
 */
export type RequestHandler = (sender: RequestSender, args: readonly unknown[]) => unknown;

/** Request/response channels from the pages; pushes go through `PlatformWindow.send`. */
export interface MessagingPort {
  /** One handler per channel, kept for the process's life; a second handler for a channel throws. */
  handle(channel: string, handler: RequestHandler): void;
}
