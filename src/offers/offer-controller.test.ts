/*
 * Checks how the offer controller's state moves through refreshes, withdrawals and polling, with
 * the test deciding when and how each server call ends. Each test builds its own controller,
 * starts an operation without awaiting it, answers the recorded call by index, and then compares
 * the resolved state and the published list. Calls may be answered out of order, which is how the
 * tests about overtaken results work. The fake clock set before each test makes refresh times
 * exact and lets a poll period pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DashboardSnapshot } from "../contract/records/dashboard.ts";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import { OfferController, type OfferClient } from "./offer-controller.ts";
import { dashboard, liveOffer, plainOffer } from "../../test/support/dashboard-offers.ts";
import { EMPTY_OFFER_SNAPSHOT, type OfferState } from "../contract/offer-state.ts";

/**
 * Date.UTC counts months from zero, so this is 14:00 UTC on a day in March.
 */
const START = Date.UTC(2026, 2, 10, 14, 0);
/**
 * Must equal the controller's default period, because setup passes no period of its own.
 */
const POLL_MS = 60_000;
/**
 * The three messages are written out here rather than imported from the contract, so a change of
 * wording there fails these tests.
 */
const LOAD_FAILED = "Availability could not be loaded. Try again.";
const STALE = "Availability may be out of date. The last successful result is still shown.";
const WITHDRAW_FAILED = "The availability item could not be withdrawn. Your last known availability is still shown.";

/**
 * One recorded client call, still open until the test settles it through resolve or reject.
 */
interface Call {
  method: "offers" | "withdrawOffer";
  offerId?: string;
  /**
   * Takes unknown so that a test can also answer with a list of the wrong shape.
   */
  resolve(list: unknown): void;
  reject(error: unknown): void;
}

/** A client whose answers the test gives; the controller runs on vitest's fake clock and timers. */
function setup() {
  const calls: Call[] = [];
  const client: OfferClient = {
    // A promise's executor runs at once, and the controller reaches the client before its first
    // await. The call is therefore already recorded when refresh() or withdraw() hands back its
    // promise, and a test can answer it on the next line.
    offers: () => new Promise<DashboardSnapshot>((resolve, reject) => calls.push({ method: "offers", resolve: resolve as Call["resolve"], reject })),
    withdrawOffer: (offerId) =>
      new Promise<DashboardSnapshot>((resolve, reject) => calls.push({ method: "withdrawOffer", offerId, resolve: resolve as Call["resolve"], reject })),
  };
  const published: OfferState[] = [];
  const controller = new OfferController(client, (state) => published.push(state));
  // Indexes count every call since setup, of both methods. A missing call throws by index here
  // instead of failing later on undefined.
  const call = (index: number): Call => {
    const found = calls[index];
    if (found === undefined) throw new Error(`no call ${index}`);
    return found;
  };
  return { controller, calls, published, call };
}

const first = dashboard(liveOffer(), plainOffer());
const second = dashboard(liveOffer());
/**
 * The state expected after an accepted list: no message key, no marker, and the time of
 * acceptance, which is START unless the test moved the clock.
 */
const ready = (snapshot: DashboardSnapshot, at = START): OfferState => ({
  status: "ready",
  snapshot,
  lastRefreshedAt: at,
  stale: false,
  withdrawingOfferIds: [],
});

/** A controller that has read `first` once. */
async function loaded() {
  const context = setup();
  const refreshing = context.controller.refresh();
  context.call(0).resolve(first);
  await refreshing;
  // Emptied in place because the publish callback holds this same array. The calls are kept, so a
  // test's own first call has index 1.
  context.published.length = 0;
  return context;
}

beforeEach(() => {
  // The controller's default clock reads Date.now(), so freezing it at START fixes every
  // lastRefreshedAt.
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("refresh", () => {
  it("a first failure shows the load message without stale; the next poll shows loading again", async () => {
    const { controller, published, call } = setup();
    controller.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    call(0).reject(new DesktopAuthError("offline"));
    // Advancing by zero moves no time but lets the rejected promise's handlers run, so the error
    // state is published before the check.
    await vi.advanceTimersByTimeAsync(0);
    const initial = { status: "loading", snapshot: EMPTY_OFFER_SNAPSHOT, lastRefreshedAt: null, stale: false, withdrawingOfferIds: [] };
    const failed = { ...initial, status: "error", message: LOAD_FAILED };
    expect(published).toEqual([initial, failed]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // lastRefreshedAt is still null after the failure, so the next refresh goes back to "loading"
    // and drops the message.
    expect(published.at(-1)).toEqual(initial);
    controller.stop();
  });

  it("after a success, a failure keeps the list as stale and a later success clears it", async () => {
    const { controller, published, call } = await loaded();
    const failing = controller.refresh();
    call(1).reject(new Error("socket hang up"));
    const stale = { ...ready(first), status: "error", stale: true, message: STALE };
    expect(await failing).toEqual(stale);
    // Moves the clock without running timers; the next accepted list must carry START + 5,000.
    vi.setSystemTime(START + 5_000);
    const recovering = controller.refresh();
    call(2).resolve(second);
    expect(await recovering).toEqual(ready(second, START + 5_000));
    // While a refresh runs after a success, the status stays and the message goes.
    const { message: _cleared, ...staleWithoutMessage } = stale;
    // Two states per refresh: one when it starts, one when it ends. toStrictEqual also tells a
    // missing message key from one set to undefined, so the message must really be removed.
    expect(published).toStrictEqual([ready(first), stale, staleWithoutMessage, ready(second, START + 5_000)]);
  });

  it("a list that fails its check counts as a failure", async () => {
    const { controller, call } = await loaded();
    const refreshing = controller.refresh();
    // The call itself succeeds here; the "cancelled" state makes the validator refuse the list,
    // which then takes the same path as a rejected call.
    call(1).resolve({ offers: [{ ...liveOffer(), state: "cancelled" }] });
    expect(await refreshing).toEqual({ ...ready(first), status: "error", stale: true, message: STALE });
  });

  it.each([
    ["succeeds", (c: Call) => c.resolve(first)],
    ["fails", (c: Call) => c.reject(new DesktopAuthError("host-unreachable"))],
  ])("of two refreshes, only the second lands when the first %s late", async (_name, answerFirst) => {
    const { controller, published, call } = setup();
    const older = controller.refresh();
    const newer = controller.refresh();
    call(1).resolve(second);
    const result = await newer;
    expect(result).toEqual(ready(second));
    answerFirst(call(0));
    // toBe asks for the very same object: the overtaken refresh returns the current state and
    // builds no new one.
    expect(await older).toBe(result);
    expect(published.at(-1)).toBe(result);
  });
});

describe("withdraw", () => {
  it("shows the offer as withdrawing, then the returned list", async () => {
    const { controller, published, call } = await loaded();
    vi.setSystemTime(START + 1_000);
    const withdrawing = controller.withdraw("offer-1");
    // The marker is published before the server answers, while status, list and refresh time stay
    // as they were.
    expect(published).toEqual([{ ...ready(first), withdrawingOfferIds: ["offer-1"] }]);
    expect(call(1)).toMatchObject({ method: "withdrawOffer", offerId: "offer-1" });
    call(1).resolve(second);
    expect(await withdrawing).toEqual(ready(second, START + 1_000));
  });

  it("a failure shows its message, clears the marker and keeps the list from before", async () => {
    const { controller, call } = await loaded();
    const withdrawing = controller.withdraw("offer-2");
    call(1).reject(new DesktopAuthError("offline"));
    // stale is true because a list was accepted earlier, at START.
    expect(await withdrawing).toEqual({ ...ready(first), status: "error", stale: true, message: WITHDRAW_FAILED });
  });

  it("ignores unlisted and malformed ids, a second withdrawal, and refreshes while one runs", async () => {
    const { controller, calls, published } = await loaded();
    // "offer-9" is well formed but not in the list; the others are empty, too long and not a
    // string. Each answers the current state without a call.
    for (const offerId of ["offer-9", "", "x".repeat(257), 7]) {
      expect(await controller.withdraw(offerId)).toEqual(ready(first));
    }
    expect(published).toEqual([]);
    const running = controller.withdraw("offer-1");
    // Taken after the withdrawal published its marker, so the toBe checks below prove that the
    // refused calls replaced nothing.
    const during = controller.state();
    expect(await controller.withdraw("offer-1")).toBe(during);
    expect(await controller.withdraw("offer-2")).toBe(during);
    expect(await controller.refresh()).toBe(during);
    expect(calls.map((c) => c.method)).toEqual(["offers", "withdrawOffer"]);
    expect(published.length).toBe(1);
    calls[1]?.resolve(second);
    await running;
  });

  it("drops a refresh answered after a withdrawal began", async () => {
    const { controller, published, call } = await loaded();
    const refreshing = controller.refresh();
    const withdrawing = controller.withdraw("offer-1");
    // Call 1 is the refresh and call 2 the withdrawal. The withdrawal is answered first, so the
    // refresh's older list arrives last and must not overwrite it.
    call(2).resolve(second);
    const withdrawn = await withdrawing;
    call(1).resolve(dashboard(plainOffer()));
    expect(await refreshing).toBe(withdrawn);
    expect(published.at(-1)).toBe(withdrawn);
    expect(withdrawn.snapshot).toBe(second);
  });
});

describe("polling", () => {
  it("start twice keeps one timer whose first tick is one period later; stop ends it", async () => {
    const { controller, calls } = setup();
    controller.start();
    controller.start();
    // 59,999 ms pass without a call; the next millisecond completes the period. A second timer
    // from the second start() would make two calls there instead of one.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.length).toBe(1);
    controller.stop();
    controller.stop();
    // Three more periods would bring three calls if the timer were still running. The second
    // stop() finds no timer and returns.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(calls.length).toBe(1);
  });

  it("construction publishes nothing and starts no timer", async () => {
    const { calls, published } = setup();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect([calls.length, published.length]).toEqual([0, 0]);
  });
});
