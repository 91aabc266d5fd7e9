// A transport for the Google Calendar API over the platform's fetch.
import { jsonText } from "@tolvane/engine";
import { validNonEmptyText } from "../validate.ts";
import type { GoogleApi, GoogleApiRequest, GoogleApiResponse } from "./transport.ts";

export const GOOGLE_CALENDAR_API_BASE = "https://www.googleapis.com/calendar/v3";

export interface FetchTransportOptions {
  /** The API's base address, e.g. `GOOGLE_CALENDAR_API_BASE`; plain http only on the loopback host. */
  baseUrl: string;
  /** Asked before every request, so a refreshed token is used as soon as it exists. */
  accessToken: () => string | Promise<string>;
  /** Replaces the global fetch. */
  fetch?: typeof fetch;
}

const LOOPBACK_HOSTS: readonly string[] = ["127.0.0.1", "[::1]", "localhost"];

function checkedBase(value: unknown): string {
  let url: URL | null = null;
  try {
    url = typeof value === "string" ? new URL(value) : null;
  } catch {
    url = null;
  }
  // The bearer token travels with every request: never in the clear beyond this machine.
  const secure = url !== null && (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.includes(url.hostname)));
  if (url === null || !secure || url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    throw new RangeError(`baseUrl must be an https URL (http only on the loopback host) without credentials, query or fragment, got ${jsonText(value)}`);
  }
  return url.href.replace(/\/+$/, "");
}

// Each segment is one path step whatever it holds: "/", "?" and "#" are escaped, and a
// segment the URL parser would resolve as a dot segment (even escaped) is refused.
function encodedSegment(segment: string): string {
  if (segment === "" || segment === "." || segment === "..") {
    throw new RangeError(`path segment must not be empty, "." or "..", got ${jsonText(segment)}`);
  }
  return encodeURIComponent(segment);
}

/** The request's address: base, escaped segments and escaped query pairs in their order. */
export function requestUrl(base: string, request: GoogleApiRequest): string {
  const path = request.path.map(encodedSegment).join("/");
  const query = (request.query ?? []).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${base}/${path}${query.length === 0 ? "" : `?${query.join("&")}`}`;
}

/** A body that is empty or not JSON is handed back as undefined; the status tells the rest. */
function parsedBody(text: string): unknown {
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function createFetchTransport(options: FetchTransportOptions): GoogleApi {
  const base = checkedBase(options.baseUrl);
  const send = options.fetch ?? fetch;
  return {
    async request(request: GoogleApiRequest): Promise<GoogleApiResponse> {
      const url = requestUrl(base, request);
      const token = await options.accessToken();
      if (!validNonEmptyText(token)) throw new RangeError("accessToken must give a non-empty string");
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: "application/json" };
      const init: RequestInit = { method: request.method, headers, redirect: "error" };
      if (request.body !== undefined) {
        headers["content-type"] = "application/json";
        init.body = JSON.stringify(request.body);
      }
      const response = await send(url, init);
      return { status: response.status, body: parsedBody(await response.text()) };
    },
  };
}
