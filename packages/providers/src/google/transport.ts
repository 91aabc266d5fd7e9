// What a Google provider hands its transport and gets back. The base address, authorisation
// and HTTP client belong to the transport; providers speak in raw path segments and pairs.

export type GoogleHttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** One query pair; a name may repeat and the order of pairs is kept. */
export type GoogleQueryPair = readonly [name: string, value: string];

export interface GoogleApiRequest {
  method: GoogleHttpMethod;
  /** Raw segments under the API's base address (ids unescaped: escaping is the transport's job). */
  path: readonly string[];
  query?: readonly GoogleQueryPair[];
  /** A JSON value sent as the request body. */
  body?: unknown;
}

export interface GoogleApiResponse {
  status: number;
  /** The parsed JSON body; undefined when there was none or it was not JSON. */
  body?: unknown;
}

/** A transport that cannot reach the service rejects, and that failure reaches the caller unchanged. */
export interface GoogleApi {
  request(request: GoogleApiRequest): Promise<GoogleApiResponse>;
}

/** "read" may be retried; "write" is sent once. */
export type RequestSemantics = "read" | "write";

/** Absent: retry with a timer pause; false: never retry; `sleep` replaces the timer pause. */
export type GoogleRetryOptions = false | { sleep?: (ms: number) => Promise<void> };
