// Reads from Google Calendar asked again after a short pause when Google answers with a
// refusal that may pass (rate limits, backend errors).
import { isOkStatus, reasonOf } from "./error.ts";
import type { GoogleApi, GoogleApiRequest, GoogleApiResponse, GoogleRetryOptions, RequestSemantics } from "./transport.ts";

/** Pauses before the second and third attempt of a read. */
export const RETRY_DELAYS: readonly number[] = [1000, 2000];
/** Google's reasons for a refusal that may pass when asked again a little later. */
export const RETRYABLE_REASONS: readonly string[] = ["rateLimitExceeded", "backendError"];

function timerSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sends a request; a read refused for a retryable reason is sent again after each pause.
 * Writes go once: a repeated insert could place the same event twice.
 */
export async function requestWithGoogleRetry(
  api: GoogleApi,
  request: GoogleApiRequest,
  semantics: RequestSemantics,
  retry?: GoogleRetryOptions,
): Promise<GoogleApiResponse> {
  let response = await api.request(request);
  if (semantics === "write" || retry === false) return response;
  const sleep = retry?.sleep ?? timerSleep;
  for (const delay of RETRY_DELAYS) {
    if (isOkStatus(response.status)) return response;
    const reason = reasonOf(response.body);
    if (reason === null || !RETRYABLE_REASONS.includes(reason)) return response;
    await sleep(delay);
    response = await api.request(request);
  }
  return response;
}
