// The newline-delimited progress stream of offer creation: zero or more progress frames in
// strictly rising phase order, then exactly one terminal frame (a result or an error), every
// line ended by a line feed and nothing after it. The body is decoded and split as it
// arrives, so that phases reach the caller while the server is still working.
import { CREATION_PHASE_ORDER, DESKTOP_OFFER_PROGRESS_MEDIA_TYPE, exactKeys, isCreationPhase, record } from "@tolvane/shared";
import type { CreationPhase } from "@tolvane/shared";
import { invalidOfferResponse } from "./desktop-auth-error.ts";
import type { OfferMismatch } from "./desktop-auth-error.ts";

/**
 * The bound of the pending text, in UTF-16 units of decoded text (not bytes): the unfinished
 * line carried over together with what one chunk brings.
 */
export const MAX_PROGRESS_FRAME_BYTES = 1_000_000;

const MEDIA_TYPE = DESKTOP_OFFER_PROGRESS_MEDIA_TYPE.toLowerCase();
const CARRIAGE_RETURN = 13;

export type OfferTerminalFrame =
  | { type: "result"; offer: unknown; diagnostics: unknown }
  | { type: "error"; status: number; body: unknown };

/** Called with each accepted phase, in stream order; what it throws is ignored. */
export type ProgressListener = (phase: CreationPhase) => void;

/**
 * True when the answer's content type, lower-cased, begins with the progress media type:
 * parameters after it (a charset) do not matter, other spacing before "profile" does.
 */
export function isOfferProgressResponse(answer: Response): boolean {
  return (answer.headers.get("content-type") ?? "").toLowerCase().startsWith(MEDIA_TYPE);
}

class StreamFailure extends Error {
  constructor(readonly mismatch: OfferMismatch) {
    super(mismatch);
  }
}

function refuse(mismatch: OfferMismatch): never {
  throw new StreamFailure(mismatch);
}

/** Reports one phase; whatever the listener throws or rejects with stays its own. */
export function callListener(onProgress: ProgressListener | undefined, phase: CreationPhase): void {
  if (onProgress === undefined) return;
  try {
    const result: unknown = onProgress(phase);
    // A listener that returns a promise must not leave an unhandled rejection behind.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The listener's failure is its own business; the stream goes on.
  }
}

/** Reads the frames of one stream; holds the order of the last phase and the terminal frame. */
class FrameReader {
  private lastOrder = -1;
  terminal: OfferTerminalFrame | undefined;

  constructor(private readonly onProgress: ProgressListener | undefined) {}

  line(text: string): void {
    if (text.length > MAX_PROGRESS_FRAME_BYTES) refuse("progress-malformed-data");
    const line = text.charCodeAt(text.length - 1) === CARRIAGE_RETURN ? text.slice(0, -1) : text;
    if (line.length === 0) refuse("progress-malformed-data");
    if (this.terminal !== undefined) refuse("progress-trailing-data");
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      refuse("progress-malformed-data");
    }
    const frame = record(value);
    if (frame === undefined) refuse("progress-malformed-data");
    switch (frame["type"]) {
      case "progress": {
        const phase = frame["phase"];
        if (!exactKeys(frame, ["type", "phase"]) || !isCreationPhase(phase)) refuse("progress-phase");
        const order = CREATION_PHASE_ORDER[phase];
        if (order <= this.lastOrder) refuse("progress-order");
        this.lastOrder = order;
        callListener(this.onProgress, phase);
        return;
      }
      case "result":
        if (!exactKeys(frame, ["type", "offer", "diagnostics"])) refuse("progress-result-frame");
        this.terminal = { type: "result", offer: frame["offer"], diagnostics: frame["diagnostics"] };
        return;
      case "error": {
        const status = frame["status"];
        const validStatus = Number.isSafeInteger(status) && (status as number) >= 400 && (status as number) <= 599;
        if (!exactKeys(frame, ["type", "status", "body"]) || !validStatus) refuse("progress-error-frame");
        this.terminal = { type: "error", status: status as number, body: frame["body"] };
        return;
      }
      default:
        refuse("progress-malformed-data");
    }
  }
}

/**
 * Splits decoded text into lines without re-scanning what is pending: a line feed can only be
 * in the newest text, since every earlier one has already been cut off. The unfinished line
 * is kept as pieces and joined once, when its line feed comes.
 */
class LineSplitter {
  private pieces: string[] = [];
  private pendingLength = 0;

  constructor(private readonly frames: FrameReader) {}

  get pending(): number {
    return this.pendingLength;
  }

  push(text: string): void {
    if (text.length === 0) return;
    // The bound comes before the cut into lines: it limits one chunk with the carried-over line.
    if (this.pendingLength + text.length > MAX_PROGRESS_FRAME_BYTES) refuse("progress-malformed-data");
    let start = 0;
    let feed = text.indexOf("\n");
    while (feed >= 0) {
      const head = text.slice(start, feed);
      if (this.pieces.length > 0) {
        this.pieces.push(head);
        this.frames.line(this.pieces.join(""));
        this.pieces = [];
        this.pendingLength = 0;
      } else {
        this.frames.line(head);
      }
      start = feed + 1;
      feed = text.indexOf("\n", start);
    }
    if (start < text.length) {
      this.pieces.push(start === 0 ? text : text.slice(start));
      this.pendingLength += text.length - start;
    }
  }
}

/**
 * Reads a progress answer to its end and gives its terminal frame, or fails with
 * "invalid-response" naming the mismatch. Bytes are decoded as strict UTF-8 (a byte-order
 * mark at the very start is skipped); a failure of the read itself (a dropped connection,
 * a cancellation) is "progress-malformed-data". After any failure the rest is not read.
 * The signal, when given, cancels a pending read, so an aborted exchange ends at once even
 * when the transport does not end the body by itself.
 */
export async function readOfferProgress(
  answer: Response,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<OfferTerminalFrame> {
  if (answer.body === null) throw invalidOfferResponse("progress-missing-body");
  const reader = answer.body.getReader();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const frames = new FrameReader(onProgress);
  const lines = new LineSplitter(frames);
  const cancel = () => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener("abort", cancel, { once: true });
  try {
    if (signal?.aborted) refuse("progress-malformed-data");
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        refuse("progress-malformed-data");
      }
      // A cancelled read ends like a body; it must not pass for one.
      if (signal?.aborted) refuse("progress-malformed-data");
      if (chunk.done) break;
      lines.push(decode(decoder, chunk.value, true));
    }
    lines.push(decode(decoder, undefined, false));
    if (lines.pending > 0) refuse("progress-trailing-data");
    if (frames.terminal === undefined) refuse("progress-terminal");
    return frames.terminal;
  } catch (error) {
    // The rest of the body is not read after a failure.
    void reader.cancel().catch(() => undefined);
    if (error instanceof StreamFailure) throw invalidOfferResponse(error.mismatch);
    throw invalidOfferResponse("progress-malformed-data");
  } finally {
    signal?.removeEventListener("abort", cancel);
    reader.releaseLock();
  }
}

function decode(decoder: TextDecoder, bytes: Uint8Array | undefined, stream: boolean): string {
  try {
    return decoder.decode(bytes, { stream });
  } catch {
    return refuse("progress-malformed-data");
  }
}
