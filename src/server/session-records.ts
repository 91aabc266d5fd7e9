// The server session the program keeps: the answer to creating one.
import { fail, integer, object, parser } from "./parsing.ts";

// The bearer token's form; the client's own session check uses the same rule.
const SESSION_TOKEN = /^[A-Za-z0-9_-]{20,180}$/;

export interface Session {
  token: string;
  /** Milliseconds since the epoch; not compared with the clock here. */
  expiresAt: number;
}

/** True for 20 to 180 characters, each an ASCII letter, a digit, "_" or "-". */
export function validSessionToken(value: unknown): value is string {
  return typeof value === "string" && SESSION_TOKEN.test(value);
}

function session(value: unknown): Session {
  const source = object(value);
  const token = source.token;
  if (!validSessionToken(token)) fail();
  return { token, expiresAt: integer(source.expiresAt) };
}

export const sessionResponse = parser(session);
