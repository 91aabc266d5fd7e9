/*
 * Feeds hand-built response bodies to the stream reader and compares either the terminal frame's
 * type and the reported phases, or the mismatch of the failure. Chunk boundaries are chosen by
 * each case, because the reader's bound and its joining of lines depend on how the text arrives,
 * not just on what it says.
 */
import { describe, expect, it } from "vitest";
import type { CreationPhase } from "@tolvane/shared";
import { DesktopAuthError } from "./desktop-auth-error.ts";
import { frameLine, progressFrame, resultFrame } from "./offer-fixtures.test-support.ts";
import { MAX_PROGRESS_FRAME_BYTES, readOfferProgress } from "./offer-stream.ts";

const encoder = new TextEncoder();

/** An answer whose body arrives in exactly these chunks, then ends (or never does). */
function answerOf(chunks: readonly (string | Uint8Array)[], end = true): Response {
  const queue = chunks.map((chunk) => (typeof chunk === "string" ? encoder.encode(chunk) : chunk));
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk per pull; with `end` false an empty queue neither enqueues nor closes, so the
      // next read stays pending until cancelled.
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(next);
      else if (end) controller.close();
    },
  });
  return new Response(body);
}

async function read(answer: Response, signal?: AbortSignal): Promise<{ terminal: string; phases: CreationPhase[] } | { mismatch: string | undefined }> {
  const phases: CreationPhase[] = [];
  try {
    const terminal = await readOfferProgress(answer, (phase) => phases.push(phase), signal);
    return { terminal: terminal.type, phases };
  } catch (error) {
    // Only the reader's own failure becomes a value to compare; anything else still fails the
    // test.
    if (!(error instanceof DesktopAuthError)) throw error;
    return { mismatch: error.offerMismatch };
  }
}

/** A frame's line of exactly `units` UTF-16 units, line feed included (JSON allows the padding). */
function paddedLine(frame: unknown, units: number): string {
  const bare = frameLine(frame);
  // Padding goes in front so the line feed stays last; `units` below the bare length makes
  // `repeat` throw.
  return `${" ".repeat(units - bare.length)}${bare}`;
}

describe("readOfferProgress", () => {
  it("bounds one chunk's text before cutting it into lines", async () => {
    // Two frames of half the bound each: apart they pass, together in one chunk they reach
    // the bound exactly, and one unit more fails though neither frame is long.
    const progress = paddedLine(progressFrame("reading-calendars"), MAX_PROGRESS_FRAME_BYTES / 2);
    const result = paddedLine(resultFrame(), MAX_PROGRESS_FRAME_BYTES / 2);
    const passed = { terminal: "result", phases: ["reading-calendars"] };
    expect(await read(answerOf([progress + result]))).toEqual(passed);
    // The first chunk has 500,001 units, but its line feed leaves nothing pending, so the second
    // counts from zero.
    expect(await read(answerOf([` ${progress}`, result]))).toEqual(passed);
    // 1,000,001 units are refused before any line is cut.
    expect(await read(answerOf([` ${progress}${result}`]))).toEqual({ mismatch: "progress-malformed-data" });
  });

  it("reads a stream that arrives one byte at a time", async () => {
    // The byte-order mark takes three bytes, so it too is split across chunks.
    const bytes = encoder.encode(`\ufeff${frameLine(progressFrame("reading-calendars"))}${frameLine(progressFrame("saving-offer"))}${frameLine(resultFrame())}`);
    const chunks = Array.from(bytes, (byte) => Uint8Array.of(byte));
    expect(await read(answerOf(chunks))).toEqual({ terminal: "result", phases: ["reading-calendars", "saving-offer"] });
  });

  it("ends a pending read when the signal fires, even if the body never ends", async () => {
    const cancellation = new AbortController();
    const reading = read(answerOf([frameLine(progressFrame("reading-calendars"))], false), cancellation.signal);
    await new Promise((resolve) => setTimeout(resolve, 10));
    cancellation.abort(new Error("stop"));
    // Cancelling resolves the pending read as done; without the abort check after it, the mismatch
    // would be "progress-terminal".
    expect(await reading).toEqual({ mismatch: "progress-malformed-data" });
  });
});
