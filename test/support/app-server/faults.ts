// Fault injection: a test names a route and what its next answers should be instead of the
// real one, down to the bytes of a progress stream and how the connection ends.
import type { IncomingMessage, ServerResponse } from "node:http";

export const PROGRESS_MEDIA_TYPE = "application/x-ndjson; profile=tolvane-offer-progress";

/** One piece of a scripted body: bytes or text to write, or a pause before the next piece. */
export type Chunk = string | Uint8Array | { pauseMs: number };

export interface Fault {
  /** Wait this long before answering at all. */
  delayMs?: number;
  /** Answer only once this settles: a test holds the answer until something else has happened. */
  heldUntil?: Promise<unknown>;
  /** Never answer; the request stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  status?: number;
  /** The content type; null sends none. Defaults: JSON for `json`, the progress type for `chunks`, none for `body`. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** A JSON value sent as the body. */
  json?: unknown;
  /** A raw body, sent as it stands. */
  body?: string | Uint8Array;
  /** A body written piece by piece, each piece flushed before the next. */
  chunks?: readonly Chunk[];
  /** Pause between chunks, so that each arrives on its own (0 unless given). */
  chunkGapMs?: number;
  /** What happens once the body is written: end it (default), leave it open, or drop the connection. */
  then?: "end" | "hang" | "drop";
  /** How many matching requests this fault answers; 1 unless given (Infinity for every one). */
  times?: number;
}

interface Entry {
  fault: Fault;
  remaining: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Faults by "METHOD /path" (the path without its query). */
export class FaultBook {
  private readonly entries = new Map<string, Entry[]>();

  add(method: string, path: string, fault: Fault): void {
    const key = `${method.toUpperCase()} ${path}`;
    const list = this.entries.get(key) ?? [];
    list.push({ fault, remaining: fault.times ?? 1 });
    this.entries.set(key, list);
  }

  /** The fault that answers this request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    const list = this.entries.get(`${method} ${path}`);
    const entry = list?.[0];
    if (!list || !entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) list.shift();
    return entry.fault;
  }

  clear(): void {
    this.entries.clear();
  }
}

function write(response: ServerResponse, chunk: string | Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => response.write(chunk, (error) => (error ? reject(error) : resolve())));
}

export async function answerWithFault(request: IncomingMessage, response: ServerResponse, fault: Fault): Promise<void> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.heldUntil) await fault.heldUntil.catch(() => undefined);
  if (fault.hang) return;
  if (fault.drop) {
    request.socket.destroy();
    return;
  }
  const contentType =
    fault.contentType !== undefined
      ? fault.contentType
      : fault.json !== undefined
        ? "application/json; charset=utf-8"
        : fault.chunks
          ? PROGRESS_MEDIA_TYPE
          : null;
  const headers: Record<string, string> = { ...fault.headers };
  if (contentType !== null) headers["content-type"] = contentType;
  response.writeHead(fault.status ?? 200, headers);
  if (fault.chunks) {
    response.flushHeaders();
    for (const [index, chunk] of fault.chunks.entries()) {
      if (typeof chunk === "object" && "pauseMs" in chunk) await sleep(chunk.pauseMs);
      else {
        if (index > 0 && fault.chunkGapMs) await sleep(fault.chunkGapMs);
        await write(response, chunk);
      }
    }
  } else if (fault.json !== undefined) {
    await write(response, JSON.stringify(fault.json));
  } else if (fault.body !== undefined) {
    await write(response, fault.body);
  }
  switch (fault.then ?? "end") {
    case "end":
      response.end();
      return;
    case "hang":
      return;
    case "drop":
      request.socket.destroy();
      return;
  }
}
