// The offer-creation progress reader over 50 MB of valid streams: every stream its four
// phases and a result frame padded to just under the pending-text bound, so each line is
// about 1 MB. Read in 64 KiB chunks and in 1-byte chunks; the 1-byte run must cost no more
// than its extra reads (the baseline reads the same chunks and does nothing with them), or
// the reader re-scans pending text.
import { MAX_PROGRESS_FRAME_BYTES, readOfferProgress } from "../src/server/offer-stream.ts";

const TOTAL_BYTES = 50 * 1024 * 1024;
// A read costs about a microsecond whatever its size, so the 1-byte runs take a tenth of the
// bytes; throughput is linear in the size, so their MB/s compare with the 64 KiB run's.
const ONE_BYTE_TOTAL_BYTES = TOTAL_BYTES / 10;
const PHASES = ["reading-calendars", "applying-rules", "choosing-times", "saving-offer"];

function oneStream(): Uint8Array {
  const progress = PHASES.map((phase) => `${JSON.stringify({ type: "progress", phase })}\n`).join("");
  const bare = JSON.stringify({ type: "result", offer: { padding: "" }, diagnostics: {} });
  // Under the bound with room to spare, wherever the chunk edges fall.
  const padding = "x".repeat(MAX_PROGRESS_FRAME_BYTES - bare.length - 70_000);
  const result = `${JSON.stringify({ type: "result", offer: { padding }, diagnostics: {} })}\n`;
  return new TextEncoder().encode(progress + result);
}

function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) chunks.push(bytes.subarray(start, start + size));
  return chunks;
}

function answerOf(chunks: readonly Uint8Array[]): Response {
  let next = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        const chunk = chunks[next];
        next += 1;
        if (chunk === undefined) controller.close();
        else controller.enqueue(chunk);
      },
    }),
  );
}

async function drain(answer: Response): Promise<void> {
  const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
  while (!(await reader.read()).done);
}

const stream = oneStream();

async function measure(label: string, size: number, run: (answer: Response) => Promise<unknown>): Promise<number> {
  const streams = Math.ceil((size === 1 ? ONE_BYTE_TOTAL_BYTES : TOTAL_BYTES) / stream.length);
  const megabytes = (streams * stream.length) / (1024 * 1024);
  const chunks = chunked(stream, size);
  const started = performance.now();
  for (let index = 0; index < streams; index += 1) await run(answerOf(chunks));
  const seconds = (performance.now() - started) / 1000;
  console.log(`${label}`.padEnd(44), `${(megabytes / seconds).toFixed(1).padStart(8)} MB/s  (${seconds.toFixed(2)} s for ${megabytes.toFixed(0)} MB)`);
  return seconds;
}

const read = (answer: Response) => readOfferProgress(answer);
await measure("readOfferProgress, 64 KiB chunks", 64 * 1024, read);
const oneByte = await measure("readOfferProgress, 1-byte chunks", 1, read);
const baseline = await measure("reads alone, 1-byte chunks", 1, drain);
console.log(`1-byte reading costs ${(oneByte / baseline).toFixed(2)}× the bare reads`);
