// Keeps the main process's one view of the host's offers: polls the server, refreshes on
// demand, withdraws one offer at a time, and publishes every change as a fresh OfferState.
// The newest refresh or withdrawal wins; the last accepted list survives every failure.
import { SYSTEM_TIMERS, type RepeatingTimers } from "../platform/repeating-timers.ts";
import type { DashboardSnapshot } from "../contract/records/dashboard.ts";
import {
  INITIAL_OFFER_STATE,
  OFFERS_LOAD_FAILED_MESSAGE,
  OFFERS_STALE_MESSAGE,
  OFFER_WITHDRAW_FAILED_MESSAGE,
  type OfferState,
} from "../contract/offer-state.ts";
import { validOfferDashboardSnapshot, validOfferId } from "../contract/offer-validators.ts";

export const OFFER_POLL_MS = 60_000;

/** The server client's two offer calls; each fails with DesktopAuthError (or anything else). */
export interface OfferClient {
  offers(): Promise<DashboardSnapshot>;
  /** Withdraws the offer and answers the new list. */
  withdrawOffer(offerId: string): Promise<DashboardSnapshot>;
}

function withoutMessage(state: OfferState): OfferState {
  const { message: _dropped, ...rest } = state;
  return { ...rest };
}

/** Resolves to the list, or undefined when the call fails or the list fails its check. */
async function readList(read: () => Promise<DashboardSnapshot>): Promise<DashboardSnapshot | undefined> {
  try {
    const list: unknown = await read();
    return validOfferDashboardSnapshot(list) ? list : undefined;
  } catch {
    // Every failure reads the same to the host; the code is not looked at.
    return undefined;
  }
}

export class OfferController {
  private current: OfferState = INITIAL_OFFER_STATE;
  private generation = 0;
  private timer: unknown;
  private mutationActive = false;

  constructor(
    private readonly client: OfferClient,
    private readonly publish: (state: OfferState) => void,
    private readonly now: () => number = () => Date.now(),
    private readonly timers: RepeatingTimers = SYSTEM_TIMERS,
    private readonly pollMilliseconds: number = OFFER_POLL_MS,
  ) {
    if (!Number.isSafeInteger(pollMilliseconds) || pollMilliseconds <= 0) {
      throw new RangeError(`pollMilliseconds must be a positive safe integer, got ${String(pollMilliseconds)}`);
    }
  }

  /** The state last published (the initial one before any). */
  state(): OfferState {
    return this.current;
  }

  /**
   * Reads the list again and resolves to the state in force when it ends. Does nothing while a
   * withdrawal runs; a result overtaken by a later refresh or withdrawal is dropped.
   */
  async refresh(): Promise<OfferState> {
    if (this.mutationActive) return this.current;
    const generation = ++this.generation;
    const before = this.current;
    this.apply({ ...withoutMessage(before), status: before.lastRefreshedAt === null ? "loading" : before.status });
    const list = await readList(() => this.client.offers());
    if (generation !== this.generation) return this.current;
    if (list !== undefined) return this.accept(list);
    const { lastRefreshedAt } = this.current;
    return this.apply({
      ...this.current,
      status: "error",
      stale: lastRefreshedAt !== null,
      message: lastRefreshedAt === null ? OFFERS_LOAD_FAILED_MESSAGE : OFFERS_STALE_MESSAGE,
    });
  }

  /**
   * Withdraws one listed offer. A malformed or unlisted id, or a call while a withdrawal runs,
   * answers the current state and sends nothing.
   */
  async withdraw(offerId: unknown): Promise<OfferState> {
    if (!validOfferId(offerId) || !this.current.snapshot.offers.some((offer) => offer.offerId === offerId)) return this.current;
    if (this.mutationActive || this.current.withdrawingOfferIds.includes(offerId)) return this.current;
    this.mutationActive = true;
    const generation = ++this.generation;
    this.apply({ ...withoutMessage(this.current), withdrawingOfferIds: [...this.current.withdrawingOfferIds, offerId] });
    const list = await readList(() => this.client.withdrawOffer(offerId));
    this.mutationActive = false;
    if (generation !== this.generation) return this.current;
    if (list !== undefined) return this.accept(list, []);
    return this.apply({
      ...this.current,
      status: "error",
      stale: this.current.lastRefreshedAt !== null,
      withdrawingOfferIds: [],
      message: OFFER_WITHDRAW_FAILED_MESSAGE,
    });
  }

  /** Starts the poll unless it runs: a refresh every period, the first one period from now. */
  start(): void {
    this.timer ??= this.timers.setInterval(() => void this.refresh(), this.pollMilliseconds);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private accept(snapshot: DashboardSnapshot, withdrawingOfferIds = this.current.withdrawingOfferIds): OfferState {
    return this.apply({ status: "ready", snapshot, lastRefreshedAt: this.now(), stale: false, withdrawingOfferIds: [...withdrawingOfferIds] });
  }

  private apply(state: OfferState): OfferState {
    this.current = state;
    this.publish(state);
    return state;
  }
}
