// What a route sees of one request, and what it answers.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AppServerState } from "./state.ts";

export interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  /** Parameters captured by the route's pattern, URI-decoded. */
  params: string[];
  /** The origin the client used (from its Host header), so self-links match the client's origin. */
  origin: string;
  /** The decoded JSON body; undefined when the request had none. */
  body: unknown;
  /** The bearer token of an authenticated request. */
  session: string;
  state: AppServerState;
}

/** A JSON answer, an HTML page, a redirect, or "streamed" when the route wrote the response itself. */
export type Answer =
  | { status: number; json: unknown }
  | { status: number; html: string }
  | { status: number; redirect: string }
  | "streamed";

export const ok = (json: unknown): Answer => ({ status: 200, json });

/** A failed answer with the error envelope. */
export const refuse = (status: number, error: string, extra: Record<string, unknown> = {}): Answer => ({
  status,
  json: { error, ...extra },
});

export type Route = {
  method: string;
  pattern: RegExp;
  /** "session": bearer and version checked; "open": version only (creating a session); "page": neither. */
  access: "session" | "open" | "page";
  handle: (exchange: Exchange) => Answer | Promise<Answer>;
};

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isText(value: unknown, max: number, min = 1): value is string {
  return typeof value === "string" && value.length >= min && value.length <= max;
}

export function isWholeNumber(value: unknown, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;
}

export const HANDLE_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,28}[a-z0-9])?$/;
