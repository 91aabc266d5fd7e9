// The request channels on this host: one handler per channel, called with the sending page.
import type { MessagingPort, RequestHandler } from "../messaging.ts";
import type { ChromiumWindow } from "./window.ts";

export class ChromiumMessaging implements MessagingPort {
  readonly #handlers = new Map<string, RequestHandler>();

  handle(channel: string, handler: RequestHandler): void {
    // A second registration throws instead of replacing, so the first handler stays in force.
    if (this.#handlers.has(channel)) throw new Error(`a handler for ${channel} is already registered`);
    this.#handlers.set(channel, handler);
  }

  /**
   * Being async, this turns a missing handler or a handler's synchronous throw into a rejected
   * promise.
   */
  async dispatch(window: ChromiumWindow, frameUrl: string | null, channel: string, args: readonly unknown[]): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (handler === undefined) throw new Error(`no handler for ${channel}`);
    // A request from a window already destroyed still runs, so handlers must accept a null window.
    return handler({ frameUrl, window: window.isDestroyed() ? null : window }, args);
  }
}
