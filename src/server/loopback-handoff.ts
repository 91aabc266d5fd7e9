// The one-shot listener of development builds, which do not register the URL scheme: the
// server sends the browser to http://127.0.0.1:PORT/oauth/<provider>/complete?handoff=CODE
// on a port the system chose, the listener accepts exactly one completion for its provider,
// answers the browser, hands the completion on and closes.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { AccountProvider } from "../contract/records/account.ts";
import { parseCompletionUrl, type OAuthCompletion } from "./completion-link.ts";

const LOOPBACK_ADDRESS = "127.0.0.1";

/** The headers of every answer, refusals included: the page holds a one-time code. */
export const NO_STORE_HEADERS = Object.freeze({
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
});

export const INVALID_HANDOFF_BODY = "Invalid connection handoff.";
export const HANDOFF_RECEIVED_BODY = "<!doctype html><title>Tolvane</title><p>Connection received. You can close this page.</p>";

export interface LoopbackHandoff {
  /** The port the system chose. */
  readonly port: number;
  /** Stops the listener; later calls do nothing more. */
  close(): Promise<void>;
}

export interface LoopbackDependencies {
  createServer(listener: RequestListener): Server;
}

// Node answers a request without a Host header itself, with a bare 400; turned off so that
// such a request, like every other refusal, gets this listener's answer and headers.
const NODE_HTTP: LoopbackDependencies = { createServer: (listener) => createServer({ requireHostHeader: false }, listener) };

/**
 * The Host header when the request carries exactly one. Node keeps only the first of several
 * in `headers.host`, so the raw list is read.
 */
function singleHost(request: IncomingMessage): string | undefined {
  const values: string[] = [];
  for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
    if (request.rawHeaders[index]?.toLowerCase() === "host") values.push(request.rawHeaders[index + 1] ?? "");
  }
  return values.length === 1 ? values[0] : undefined;
}

function answer(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { ...NO_STORE_HEADERS, "content-length": Buffer.byteLength(body) }).end(body);
}

/**
 * Opens a listener on 127.0.0.1 for the provider's completion and resolves once it listens.
 * deliver gets the one accepted completion; the listener stops when deliver has finished,
 * whatever its outcome. Fails with the listening error when the address cannot be bound.
 */
export async function startLoopbackHandoff(
  provider: AccountProvider,
  deliver: (completion: OAuthCompletion) => unknown,
  dependencies: LoopbackDependencies = NODE_HTTP,
): Promise<LoopbackHandoff> {
  let delivered = false;
  let port = 0;
  let stopping: Promise<void> | undefined;

  const server = dependencies.createServer((request, response) => {
    const host = singleHost(request);
    const target = request.url ?? "";
    const candidate = request.method === "GET" && host === `${LOOPBACK_ADDRESS}:${port}` && target !== "";
    const completion = candidate ? parseCompletionUrl(`http://${host}${target}`) : undefined;
    if (completion === undefined || completion.provider !== provider || delivered) {
      answer(response, 400, INVALID_HANDOFF_BODY);
      return;
    }
    // Marked before answering, so that a second request cannot be accepted as well.
    delivered = true;
    answer(response, 200, HANDOFF_RECEIVED_BODY);
    void Promise.resolve()
      .then(() => deliver(completion))
      .catch(() => undefined)
      .finally(() => stop());
  });

  function stop(): Promise<void> {
    stopping ??= new Promise<void>((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      server.closeIdleConnections();
    });
    return stopping;
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, LOOPBACK_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // A listener that fails later is of no more use: the attempt then ends by its expiry.
  server.on("error", () => void stop());

  const address = server.address();
  if (address === null || typeof address === "string" || address.family !== "IPv4" || !(address.port >= 1 && address.port <= 65535)) {
    await stop();
    throw new Error("loopback listener did not bind an IPv4 port");
  }
  port = address.port;
  return { port, close: stop };
}
