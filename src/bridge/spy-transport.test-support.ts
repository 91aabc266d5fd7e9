// A transport that records what the bridge sends and lets a test answer and push.
import type { BridgeTransport } from "../contract/bridge-transport.ts";

export class SpyTransport implements BridgeTransport {
  /** Each request as [channel, ...arguments]. */
  readonly sent: unknown[][] = [];
  /** How requests are answered; the main process answering nothing by default. */
  answer: (channel: string, args: readonly unknown[]) => Promise<unknown> = () => Promise.resolve(undefined);
  readonly #listeners = new Map<string, Set<(value: unknown) => void>>();

  invoke(channel: string, ...args: [] | [unknown]): Promise<unknown> {
    this.sent.push([channel, ...args]);
    return this.answer(channel, args);
  }

  on(channel: string, listener: (value: unknown) => void): () => void {
    const listeners = this.#listeners.get(channel) ?? new Set();
    this.#listeners.set(channel, listeners);
    const entry = (value: unknown): void => listener(value);
    listeners.add(entry);
    return () => listeners.delete(entry);
  }

  push(channel: string, value?: unknown): void {
    for (const listener of [...(this.#listeners.get(channel) ?? [])]) listener(value);
  }

  listenerCount(channel: string): number {
    return this.#listeners.get(channel)?.size ?? 0;
  }
}
