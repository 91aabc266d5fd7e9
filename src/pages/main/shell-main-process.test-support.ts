// A scripted main process behind the real bridge: answers by channel, requests a test holds
// and settles later, pushes, and a record of what was sent.
import type { AuthState } from "../../contract/auth-state.ts";
import { createBridge } from "../../bridge/bridge.ts";
import { SpyTransport } from "../../bridge/spy-transport.test-support.ts";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { INITIAL_AUTH_STATE, INITIAL_HOTKEY_STATE } from "../../contract/initial-states.ts";
import { INITIAL_OFFER_STATE } from "../../contract/offer-state.ts";
import { settingsSnapshot } from "../../settings/settings-fixtures.test-support.ts";
import type { SettingsState } from "../../contract/settings-state.ts";

// jsdom lays nothing out: the page's scrolling has nothing to do there.
if (typeof window !== "undefined") {
  // Applied when the module loads. The check around it lets the module load in an environment
  // without a DOM, where Element does not exist.
  window.scrollTo = () => undefined;
  Element.prototype.scrollIntoView = () => undefined;
}

export const READY_SETTINGS: SettingsState = { status: "ready", snapshot: settingsSnapshot() };

const DEFAULT_ANSWERS: Readonly<Record<string, unknown>> = {
  "tolvane:auth:get": INITIAL_AUTH_STATE,
  "tolvane:auth:dismiss": INITIAL_AUTH_STATE,
  "tolvane:settings:get": READY_SETTINGS,
  "tolvane:preferences:meeting-presets:get": [],
  "tolvane:hotkey:get": { ...INITIAL_HOTKEY_STATE, display: "Ctrl+Shift+A" },
  "tolvane:offers:get": INITIAL_OFFER_STATE,
  "tolvane:preferences:appearance:get": "system",
  "tolvane:preferences:block-offers:get": true,
  "tolvane:preferences:option-count:get": 4,
  "tolvane:preferences:paste-style:get": "bulleted",
  "tolvane:preferences:favorite-timezones:get": ["America/Toronto"],
  "tolvane:shell:settings-target:take": null,
  "tolvane:shell:close": true,
  "tolvane:picker:show": true,
};

interface Held {
  readonly channel: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Puts the real bridge over a spy transport, so code under test goes through the bridge's own
 * handling while the test decides what each channel answers and when.
 */
export class ScriptedMainProcess {
  readonly transport = new SpyTransport();
  readonly bridge: TolvaneBridge = createBridge(this.transport, "linux");
  /**
   * Each instance has its own map, so setting an answer in one test does not change another
   * instance. The value objects themselves are shared.
   */
  readonly answers = new Map<string, unknown>(Object.entries(DEFAULT_ANSWERS));
  readonly #holding = new Set<string>();
  readonly #held: Held[] = [];

  constructor() {
    this.transport.answer = (channel) => {
      // Decided when the request arrives: holding a channel later does not affect requests already
      // answered.
      if (this.#holding.has(channel)) {
        return new Promise((resolve, reject) => this.#held.push({ channel, resolve, reject }));
      }
      // A channel without an entry resolves with undefined instead of rejecting.
      return Promise.resolve(this.answers.get(channel));
    };
  }

  /** Requests on the channel wait until the test settles them, oldest first. */
  hold(channel: string): void {
    // The channel stays held after a settle, so later requests on it wait as well.
    this.#holding.add(channel);
  }

  /** Settles the oldest held request of the channel. */
  settle(channel: string, outcome: { value: unknown } | { error: string }): void {
    // Requests are kept in order of arrival, so the first match is the oldest. With A1, B1, A2
    // held, settling A takes A1 and leaves B1, A2.
    const index = this.#held.findIndex((held) => held.channel === channel);
    // Settling before the request was sent fails the test at once instead of being lost.
    if (index < 0) throw new Error(`no held request on ${channel}`);
    const [held] = this.#held.splice(index, 1);
    // Tests for the key and not its content, so { value: undefined } still resolves.
    if ("value" in outcome) held!.resolve(outcome.value);
    else held!.reject(new Error(outcome.error));
  }

  /**
   * Lets a test wait until a request has arrived before settling it.
   */
  heldCount(channel: string): number {
    return this.#held.filter((held) => held.channel === channel).length;
  }

  sentOn(channel: string): unknown[][] {
    // Returns whole entries, each with the channel as its first element.
    return this.transport.sent.filter(([sent]) => sent === channel);
  }

  push(channel: string, value?: unknown): void {
    this.transport.push(channel, value);
  }

  pushAccountState(state: AuthState): void {
    this.push("tolvane:auth:state", state);
  }
}
