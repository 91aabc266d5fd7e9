// What every request to the app server shares: the HTTP function and the network probe the
// client is given, the headers and JSON bodies of the desktop API, and the reading of an
// answer that never arrived or that points elsewhere.
import { CURRENT_DESKTOP_API_VERSION, DESKTOP_API_VERSION_HEADER } from "@tolvane/shared";
import { DesktopAuthError } from "./desktop-auth-error.ts";

/** A fetch-shaped HTTP client; Node's global fetch by default. */
export type HttpRequest = (url: URL, init: RequestInit) => Promise<Response>;

/** Whether the machine has a network; may throw. */
export type NetworkProbe = () => boolean | Promise<boolean>;

export const systemHttpRequest: HttpRequest = (url, init) => globalThis.fetch(url, init);

/**
 * How long an ordinary call waits, so that a server that takes the connection and never
 * answers frees its caller in a time a person can bear: for the answer's headers from
 * sending, then for its whole body. Offer creation keeps its own deadline over its stream.
 */
export const HTTP_LIMITS = Object.freeze({ headersMs: 15_000, bodyMs: 30_000 });

/** Method, extra headers and body of one request of the client's `call`. */
export interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A JSON body with its content type; only requests with a body carry one. */
export function json(method: string, value: unknown): CallInit {
  return { method, headers: { "content-type": "application/json" }, body: JSON.stringify(value) };
}

/**
 * The desktop API's own headers over the given ones: the bearer token when there is one to
 * send (an empty token is still sent as "Bearer "), and the API version always.
 */
export function desktopHeaders(extra: HeadersInit | undefined, token: string | undefined): Headers {
  const headers = new Headers(extra);
  if (token !== undefined) headers.set("authorization", `Bearer ${token}`);
  headers.set(DESKTOP_API_VERSION_HEADER, String(CURRENT_DESKTOP_API_VERSION));
  return headers;
}

/**
 * The failure of a request that got no answer at all, or none within the limits: "offline"
 * when the probe says there is no network, else "host-unreachable" (also when the probe itself fails).
 */
export async function unsentFailure(networkAvailable: NetworkProbe): Promise<DesktopAuthError> {
  let online = true;
  try {
    online = (await networkAvailable()) !== false;
  } catch {
    online = true;
  }
  return new DesktopAuthError(online ? "host-unreachable" : "offline");
}

/**
 * True for an answer that points elsewhere. Requests go out with redirect "manual", since
 * following one would send the bearer token wherever it points; such an answer counts as a
 * failure without an error envelope.
 */
export function isRedirect(answer: Response): boolean {
  return answer.type === "opaqueredirect" || (answer.status >= 300 && answer.status <= 399);
}

/** Drops an answer's body unread, so the connection is not held open. */
export function discardBody(answer: Response): void {
  void answer.body?.cancel().catch(() => undefined);
}
