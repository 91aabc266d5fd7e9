/*
 * Drives the controller on fake timers with a client whose answers each test settles by hand, so
 * the state can be checked between a request's start and its end. The clock stands still unless a
 * test moves it, which makes the instant of each request and publication an exact number. After
 * settling a request a test has to await the refresh before it looks at the outcome, as the
 * controller takes the answer in a later microtask.
 */
import type { AgendaItem } from "@tolvane/providers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AGENDA_DISPLAY_TICK_MS, AGENDA_POLL_MS, AgendaController } from "./agenda-controller.ts";
import type { AgendaState } from "./agenda-controller.ts";

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 14:00 UTC.
 */
const START = Date.UTC(2026, 2, 10, 14, 0);

const STANDUP: AgendaItem = {
  title: "Standup",
  start: START + 30 * 60_000,
  end: START + 45 * 60_000,
  joinUrl: "https://meet.google.com/abc-defg-hij",
};

interface Deferred {
  after: number;
  resolve(items: AgendaItem[]): void;
  reject(error: Error): void;
}

/** A client whose answers the test gives, one request at a time. */
function setup() {
  // In the order asked. A promise's executor runs at once, so a request is listed here as soon as
  // refresh() returns, without an await.
  const requests: Deferred[] = [];
  const client = {
    agenda(after: number) {
      return new Promise<{ items: AgendaItem[] }>((resolve, reject) => {
        requests.push({ after, resolve: (items) => resolve({ items }), reject });
      });
    },
  };
  const published: Array<{ state: AgendaState; now: number }> = [];
  const controller = new AgendaController(client, (state, now) => published.push({ state, now }));
  return { controller, requests, published };
}

function request(requests: Deferred[], index: number): Deferred {
  const found = requests[index];
  if (found === undefined) throw new Error(`no request ${index}`);
  return found;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("refresh", () => {
  it("shares one request between concurrent callers, with one publication", async () => {
    const { controller, requests, published } = setup();
    const first = controller.refresh();
    const second = controller.refresh();
    expect(requests).toHaveLength(1);
    expect(request(requests, 0).after).toBe(START);

    // Time passes between question and answer: the request keeps asking from START, while the
    // publication carries the clock's reading at the answer, START + 1500.
    vi.advanceTimersByTime(1500);
    request(requests, 0).resolve([STANDUP]);
    const [a, b] = await Promise.all([first, second]);
    // The very same object, not an equal copy, since both callers hold one promise.
    expect(a).toBe(b);
    expect(a).toEqual({ status: "ready", items: [STANDUP] });
    expect(published).toEqual([{ state: a, now: START + 1500 }]);

    // The settled request no longer counts as pending, so this call asks anew.
    void controller.refresh();
    expect(requests).toHaveLength(2);
  });

  it("a failure after a success empties the items", async () => {
    const { controller, requests } = setup();
    expect(controller.current()).toEqual({ status: "loading", items: [] });
    const ready = controller.refresh();
    request(requests, 0).resolve([STANDUP]);
    await ready;
    const failed = controller.refresh();
    request(requests, 1).reject(new Error("offline"));
    expect(await failed).toEqual({ status: "error", items: [] });
    expect(controller.current()).toEqual({ status: "error", items: [] });
  });

  it("publishes a result that settles after stop", async () => {
    const { controller, requests, published } = setup();
    controller.start();
    const pending = controller.refresh();
    // Stopping clears the timers but does not cancel a request under way. As start() asks for
    // nothing itself, request 0 is the one from refresh().
    controller.stop();
    request(requests, 0).resolve([]);
    await pending;
    expect(published.map(({ state }) => state.status)).toEqual(["ready"]);
  });
});

describe("onResume", () => {
  // The border is exact: 29,999 ms after the last request is still recent, 30,000 ms is not.
  it.each([
    ["10 seconds", 10_000, false],
    ["29.999 seconds", 29_999, false],
    ["30 seconds", 30_000, true],
    ["40 seconds", 40_000, true],
  ])("a wake-up %s after the last request started requests again: %s", async (_case, sleptMs, expectsRequest) => {
    const { controller, requests, published } = setup();
    const first = controller.refresh();
    request(requests, 0).resolve([STANDUP]);
    await first;
    // Emptied in place, because the controller's callback pushes to this same array.
    published.length = 0;

    // Moves the clock without firing timers, as a sleeping system would.
    vi.setSystemTime(START + sleptMs);
    const resumed = controller.onResume();
    // Checked before any await: the old state goes out at once, ahead of the new request's answer.
    expect(published).toEqual([{ state: controller.current(), now: START + sleptMs }]);
    expect(requests).toHaveLength(expectsRequest ? 2 : 1);
    if (expectsRequest) {
      expect(request(requests, 1).after).toBe(START + sleptMs);
      request(requests, 1).resolve([]);
    }
    expect(await resumed).toEqual(expectsRequest ? { status: "ready", items: [] } : { status: "ready", items: [STANDUP] });
    expect(published).toHaveLength(expectsRequest ? 2 : 1);
  });

  it("a wake-up before any request always requests, and joins one under way", async () => {
    const { controller, requests } = setup();
    void controller.onResume();
    expect(requests).toHaveLength(1);

    const fresh = setup();
    void fresh.controller.refresh();
    // Past the cooldown, so it is the request still pending, not the recent one rule, that
    // prevents a second.
    vi.setSystemTime(START + 60_000);
    void fresh.controller.onResume();
    expect(fresh.requests).toHaveLength(1);
  });
});

describe("timers", () => {
  it("republishes the same state every 30 s and requests every 5 minutes", async () => {
    const { controller, requests, published } = setup();
    controller.start();
    expect(requests).toHaveLength(0);

    vi.advanceTimersByTime(AGENDA_DISPLAY_TICK_MS);
    expect(published).toEqual([{ state: controller.current(), now: START + 30_000 }]);
    expect(published[0]?.state).toBe(controller.current());

    // 300,000 - 30,000 = 270,000 ms more brings the total to the first poll.
    vi.advanceTimersByTime(AGENDA_POLL_MS - AGENDA_DISPLAY_TICK_MS);
    expect(requests).toHaveLength(1);
    expect(request(requests, 0).after).toBe(START + AGENDA_POLL_MS);
  });

  it("start twice makes two timers, and stop then start makes them anew", () => {
    const { controller } = setup();
    controller.start();
    controller.start();
    // One timer for requests and one for display; the second start() finds both handles set and
    // keeps them.
    expect(vi.getTimerCount()).toBe(2);
    controller.stop();
    controller.stop();
    expect(vi.getTimerCount()).toBe(0);
    controller.start();
    expect(vi.getTimerCount()).toBe(2);
    controller.stop();
  });
});
