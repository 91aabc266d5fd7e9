// What the bridge script has at hand in a page: calls to the main process and pushes from it.
// The bridge is bundled from this into the pages; the host provides it.

/** Calls to the main process and pushes from it, as the bridge script sees them. */
export interface BridgeTransport {
  /** Sends a request with no argument or exactly one; rejects with an error whose message is the main process's failure text. */
  invoke(channel: string, ...args: [] | [unknown]): Promise<unknown>;
  /** Listens to pushes on a channel; answers a function that stops exactly this listening. */
  on(channel: string, listener: (value: unknown) => void): () => void;
}

/**
 * The global under which the host leaves the transport while the bridge script runs; the host
 * removes it as soon as the bridge script has finished, before the page's own scripts run.
 */
export const BRIDGE_TRANSPORT_GLOBAL = "__tolvaneBridgeTransport";

/**
 * The transport the host left for the bridge script. Call it while the bridge script runs (its
 * top level): afterwards the host has removed it. Throws when there is none (outside a host window).
 */
export function bridgeTransport(scope: object = globalThis): BridgeTransport {
  const transport = (scope as Record<string, unknown>)[BRIDGE_TRANSPORT_GLOBAL];
  if (!isTransport(transport)) {
    throw new Error("bridge transport unavailable");
  }
  return transport;
}

function isTransport(value: unknown): value is BridgeTransport {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate["invoke"] === "function" && typeof candidate["on"] === "function";
}
