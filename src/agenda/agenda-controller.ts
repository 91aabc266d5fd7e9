// Keeps the tray's agenda current: asks the server every 5 minutes, republishes the last
// agenda every 30 seconds against a fresh clock reading (the tray's countdown and rows move
// with time even when nothing new is fetched), and refreshes when the system wakes.

import type { AgendaItem } from "@tolvane/providers";
import type { AgendaSnapshot } from "../server/agenda-records.ts";
import { SYSTEM_TIMERS, type RepeatingTimers } from "../platform/repeating-timers.ts";

export const AGENDA_POLL_MS = 5 * 60_000;
export const AGENDA_DISPLAY_TICK_MS = 30_000;
/** A wake-up requests the agenda only when the last request started at least this long ago. */
export const AGENDA_RESUME_COOLDOWN_MS = 30_000;

export type AgendaStatus = "loading" | "ready" | "error";

/** items: the last successful answer's, in start order; always empty with "loading" and "error". */
export interface AgendaState {
  status: AgendaStatus;
  items: readonly AgendaItem[];
}

/** The server client's agenda call: the meetings that start after the instant `after`; fails with DesktopAuthError. */
export interface AgendaClient {
  agenda(after: number): Promise<AgendaSnapshot>;
}

const INITIAL_STATE: AgendaState = Object.freeze({ status: "loading", items: Object.freeze([]) });

export class AgendaController {
  private state: AgendaState = INITIAL_STATE;
  private networkTimer: unknown;
  private displayTimer: unknown;
  private pending: Promise<AgendaState> | undefined;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly client: AgendaClient,
    private readonly publish: (state: AgendaState, now: number) => void,
    private readonly now: () => number = () => Date.now(),
    private readonly timers: RepeatingTimers = SYSTEM_TIMERS,
  ) {}

  current(): AgendaState {
    return this.state;
  }

  /**
   * Asks for the agenda after the current instant; concurrent callers share one request and
   * its result. Never rejects: any failure becomes the "error" state with no items.
   */
  refresh(): Promise<AgendaState> {
    if (this.pending !== undefined) return this.pending;
    const after = this.now();
    this.lastAttemptAt = after;
    const request = this.request(after);
    this.pending = request;
    void request.finally(() => {
      if (this.pending === request) this.pending = undefined;
    });
    return request;
  }

  /** The system has woken: show the time slept at once, then refresh unless a request is recent. */
  onResume(): Promise<AgendaState> {
    const now = this.now();
    this.publish(this.state, now);
    if (now - this.lastAttemptAt < AGENDA_RESUME_COOLDOWN_MS) return Promise.resolve(this.state);
    return this.refresh();
  }

  /** Starts the two timers that do not run yet; requests nothing by itself. */
  start(): void {
    this.networkTimer ??= this.timers.setInterval(() => void this.refresh(), AGENDA_POLL_MS);
    this.displayTimer ??= this.timers.setInterval(() => this.publish(this.state, this.now()), AGENDA_DISPLAY_TICK_MS);
  }

  stop(): void {
    if (this.networkTimer !== undefined) this.timers.clearInterval(this.networkTimer);
    if (this.displayTimer !== undefined) this.timers.clearInterval(this.displayTimer);
    this.networkTimer = undefined;
    this.displayTimer = undefined;
  }

  private async request(after: number): Promise<AgendaState> {
    try {
      const snapshot = await this.client.agenda(after);
      this.state = { status: "ready", items: [...snapshot.items] };
    } catch {
      // Retried at the next tick, wake-up or connection refresh; the tray drops its rows.
      this.state = { status: "error", items: [] };
    }
    this.publish(this.state, this.now());
    return this.state;
  }
}
