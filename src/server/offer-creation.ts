// Offer creation: the one exchange with a transport of its own. It sends a caller-chosen
// idempotency key, runs under one 45 s deadline and the caller's cancellation, reads a
// progress stream or a plain JSON answer, and accepts the offer only after the result check.
import { DESKTOP_OFFER_PROGRESS_MEDIA_TYPE } from "@tolvane/shared";
import type { ClientClock } from "./client-clock.ts";
import { DesktopAuthError, invalidOfferResponse } from "./desktop-auth-error.ts";
import { desktopHeaders, discardBody, isRedirect, unsentFailure } from "./desktop-transport.ts";
import type { HttpRequest, NetworkProbe } from "./desktop-transport.ts";
import { throwOfferError, validOfferResult } from "./offer-result-check.ts";
import type { OfferCreationResult } from "./offer-result-check.ts";
import type { OfferRequest } from "./offer-request.ts";
import { isOfferProgressResponse, readOfferProgress } from "./offer-stream.ts";
import type { ProgressListener } from "./offer-stream.ts";

/** One deadline over the whole exchange, from before sending until the answer has been read. */
export const OFFER_DEADLINE_MS = 45_000;
export const OFFERS_PATH = "/api/desktop/offers";

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{20,180}$/;

export interface OfferCreationOptions {
  /** The caller's cancellation; its reason becomes the failure. */
  signal?: AbortSignal;
  onProgress?: ProgressListener;
}

/** What offer creation needs of the client; the token is read when the request is built. */
export interface OfferExchange {
  origin: URL;
  token(): string;
  request: HttpRequest;
  networkAvailable: NetworkProbe;
  notifyUpdateRequired(): void;
  clock: Pick<ClientClock, "setTimeout" | "clearTimeout">;
}

/** True for 20 to 180 characters, each an ASCII letter, a digit, "_" or "-". */
export function validIdempotencyKey(value: unknown): value is string {
  return typeof value === "string" && IDEMPOTENCY_KEY.test(value);
}

/** The caller's reason when it is an error object, else a plain "AbortError". */
export function callerAbortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error("The operation was aborted");
  error.name = "AbortError";
  return error;
}

/**
 * Creates an offer. Fails with "invalid-request" (bad key, nothing sent), "timeout", the
 * caller's abort reason, "offline" or "host-unreachable", "invalid-response" with its
 * mismatch, "no-availability" with diagnostics, or a server code. The deadline wins over the
 * caller's cancellation, and both win over whatever an interrupted read reported.
 */
export async function createOffer(
  exchange: OfferExchange,
  request: OfferRequest,
  idempotencyKey: string,
  options: OfferCreationOptions = {},
): Promise<OfferCreationResult> {
  if (!validIdempotencyKey(idempotencyKey)) throw new DesktopAuthError("invalid-request");
  const { signal, onProgress } = options;
  const cancellation = new AbortController();
  let timedOut = false;
  const timer = exchange.clock.setTimeout(() => {
    timedOut = true;
    cancellation.abort(new DesktopAuthError("timeout"));
  }, OFFER_DEADLINE_MS);
  const onCallerAbort = () => {
    if (signal !== undefined) cancellation.abort(callerAbortReason(signal));
  };
  if (signal?.aborted) onCallerAbort();
  else signal?.addEventListener("abort", onCallerAbort, { once: true });

  // Which failure the caller sees, in this order: the deadline, its own cancellation, the rest.
  const interrupted = (): Error | undefined => {
    if (timedOut) return new DesktopAuthError("timeout");
    if (signal?.aborted) return callerAbortReason(signal);
    return undefined;
  };

  try {
    const caller = interrupted();
    if (caller !== undefined) throw caller;
    let answer: Response;
    try {
      answer = await exchange.request(new URL(OFFERS_PATH, exchange.origin), {
        method: "POST",
        headers: desktopHeaders(
          {
            accept: DESKTOP_OFFER_PROGRESS_MEDIA_TYPE,
            "content-type": "application/json",
            "idempotency-key": idempotencyKey,
          },
          exchange.token(),
        ),
        body: JSON.stringify(request),
        redirect: "manual",
        signal: cancellation.signal,
      });
    } catch {
      throw interrupted() ?? (await unsentFailure(exchange.networkAvailable));
    }
    return await readAnswer(answer, request, exchange, cancellation.signal, onProgress);
  } catch (error) {
    throw interrupted() ?? error;
  } finally {
    exchange.clock.clearTimeout(timer);
    signal?.removeEventListener("abort", onCallerAbort);
  }
}

async function readAnswer(
  answer: Response,
  request: OfferRequest,
  exchange: OfferExchange,
  signal: AbortSignal,
  onProgress: ProgressListener | undefined,
): Promise<OfferCreationResult> {
  const notify = () => exchange.notifyUpdateRequired();
  if (isRedirect(answer)) {
    discardBody(answer);
    throw invalidOfferResponse("error-envelope");
  }
  // A progress answer is read as a stream whatever its status: only the frames decide.
  if (isOfferProgressResponse(answer)) {
    const frame = await readOfferProgress(answer, onProgress, signal);
    if (frame.type === "error") throwOfferError(frame.status, frame.body, request, notify);
    return validOfferResult({ offer: frame.offer, diagnostics: frame.diagnostics }, request);
  }
  let body: unknown;
  try {
    body = JSON.parse(await answer.text());
  } catch {
    throw invalidOfferResponse("result-envelope");
  }
  if (!answer.ok) throwOfferError(answer.status, body, request, notify);
  return validOfferResult(body, request);
}
