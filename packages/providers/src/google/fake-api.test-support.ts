// A transport that records every request and answers from a script, for provider tests.
import type { GoogleApi, GoogleApiRequest, GoogleApiResponse } from "./transport.ts";

export type Answer = GoogleApiResponse | ((request: GoogleApiRequest) => GoogleApiResponse | Promise<GoogleApiResponse>);

export interface ScriptedApi {
  api: GoogleApi;
  requests: GoogleApiRequest[];
}

/** Answers the requests in order from the list; a request beyond the script fails the test. */
export function scriptedApi(...answers: Answer[]): ScriptedApi {
  const requests: GoogleApiRequest[] = [];
  const api: GoogleApi = {
    async request(request) {
      requests.push(request);
      const answer = answers[requests.length - 1];
      if (answer === undefined) throw new Error(`unexpected request ${requests.length}: ${request.method} ${request.path.join("/")}`);
      return typeof answer === "function" ? answer(request) : answer;
    },
  };
  return { api, requests };
}

/** Answers every request with the handler. */
export function handledApi(handler: (request: GoogleApiRequest) => GoogleApiResponse | Promise<GoogleApiResponse>): ScriptedApi {
  const requests: GoogleApiRequest[] = [];
  return {
    requests,
    api: {
      async request(request) {
        requests.push(request);
        return handler(request);
      },
    },
  };
}

export const ok = (body: unknown): GoogleApiResponse => ({ status: 200, body });

export const googleError = (status: number, reason: string): GoogleApiResponse => ({
  status,
  body: { error: { code: status, errors: [{ reason }], message: reason } },
});

/** A rejection's error, for comparing the whole error record. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected the promise to reject");
}
