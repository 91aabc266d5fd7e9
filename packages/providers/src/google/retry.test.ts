import { afterEach, describe, expect, it, vi } from "vitest";
import { googleError, ok, scriptedApi } from "./fake-api.test-support.ts";
import { requestWithGoogleRetry } from "./retry.ts";
import type { GoogleApiRequest, GoogleApiResponse, RequestSemantics } from "./transport.ts";

const request: GoogleApiRequest = { method: "GET", path: ["calendars", "primary", "events"] };

async function timeline(semantics: RequestSemantics, ...answers: GoogleApiResponse[]) {
  const { api, requests } = scriptedApi(...answers);
  const pauses: number[] = [];
  const response = await requestWithGoogleRetry(api, request, semantics, {
    sleep: async (ms) => {
      pauses.push(ms);
    },
  });
  return { response, pauses, sent: requests.length };
}

describe("requestWithGoogleRetry", () => {
  it("retries a rate-limited read twice, pausing 1000 then 2000 ms, and returns the last answer", async () => {
    const third = googleError(403, "rateLimitExceeded");
    const result = await timeline("read", googleError(403, "rateLimitExceeded"), googleError(403, "rateLimitExceeded"), third);
    expect(result).toEqual({ response: third, pauses: [1000, 2000], sent: 3 });
  });

  it("stops as soon as a read succeeds", async () => {
    const result = await timeline("read", googleError(500, "backendError"), ok({ items: [] }));
    expect(result).toEqual({ response: ok({ items: [] }), pauses: [1000], sent: 2 });
  });

  const once: [string, RequestSemantics, GoogleApiResponse][] = [
    ["a read answered 404", "read", { status: 404, body: { error: { status: "NOT_FOUND" } } }],
    ["a read refused for another reason", "read", googleError(403, "forbidden")],
    ["a read without a reason", "read", { status: 503 }],
    ["a write answered 503 backendError", "write", googleError(503, "backendError")],
  ];
  it.each(once)("returns %s at once", async (_name, semantics, answer) => {
    expect(await timeline(semantics, answer)).toEqual({ response: answer, pauses: [], sent: 1 });
  });

  it("never retries with the options false, and lets a transport failure through unchanged", async () => {
    const { api, requests } = scriptedApi(googleError(500, "backendError"));
    expect(await requestWithGoogleRetry(api, request, "read", false)).toEqual(googleError(500, "backendError"));
    expect(requests).toHaveLength(1);

    const offline = new TypeError("fetch failed");
    const failing = scriptedApi(() => Promise.reject(offline));
    await expect(requestWithGoogleRetry(failing.api, request, "read")).rejects.toBe(offline);
    expect(failing.requests).toHaveLength(1);
  });

  describe("without options", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("pauses on a timer", async () => {
      vi.useFakeTimers();
      const { api, requests } = scriptedApi(googleError(403, "rateLimitExceeded"), ok({}));
      const pending = requestWithGoogleRetry(api, request, "read");
      await vi.advanceTimersByTimeAsync(999);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(2);
      expect(await pending).toEqual(ok({}));
    });
  });
});
