// One connection to the desktop session's bus (the D-Bus "Message Bus Specification") that the
// host's desktop services share: opened on first use, watched for loss, closed at quit.

import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import { busConnection, closeSessionBus, openSessionBus, SESSION_BUS_CONNECT_MS, type SessionBus } from "./session-bus.ts";

export class SharedSessionBus {
  readonly #env: NodeJS.ProcessEnv;
  readonly #timeoutMs: number;
  readonly #lost = new ListenerSet<[string]>();
  #opening: Promise<SessionBus> | undefined;
  #bus: SessionBus | undefined;
  #closed = false;

  constructor(env: NodeJS.ProcessEnv, timeoutMs = SESSION_BUS_CONNECT_MS) {
    this.#env = env;
    this.#timeoutMs = timeoutMs;
  }

  /**
   * The connection, opened on the first call and shared by the later ones. Rejects with the
   * reason when there is no bus or after `close`; after a loss the next call opens a new one.
   */
  connection(): Promise<SessionBus> {
    if (this.#closed) return Promise.reject(new Error("the session bus was closed at quit"));
    if (this.#opening === undefined) {
      const opening = openSessionBus(this.#env, this.#timeoutMs).then((bus) => {
        if (this.#closed) {
          closeSessionBus(bus);
          throw new Error("the session bus was closed at quit");
        }
        this.#watch(bus, opening);
        return bus;
      });
      // A failed opening is tried again by the next caller.
      opening.catch(() => {
        if (this.#opening === opening) this.#opening = undefined;
      });
      this.#opening = opening;
    }
    return this.#opening;
  }

  /** Called once per lost connection with its reason; not called for `close`. */
  onLost(listener: (reason: string) => void): Unsubscribe {
    return this.#lost.add(listener);
  }

  /** Ends the connection for good; the bus then drops every name the connection held. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#bus !== undefined) closeSessionBus(this.#bus);
    this.#bus = undefined;
  }

  #watch(bus: SessionBus, opening: Promise<SessionBus>): void {
    this.#bus = bus;
    let gone = false;
    const lose = (reason: string): void => {
      if (gone) return;
      gone = true;
      if (this.#opening === opening) this.#opening = undefined;
      if (this.#bus === bus) this.#bus = undefined;
      if (!this.#closed) this.#lost.emit(reason);
    };
    // Stays for the connection's life: an unheard "error" would end the process.
    bus.on("error", (error: unknown) => lose(`the session bus failed: ${error instanceof Error ? error.message : String(error)}`));
    busConnection(bus)?.on("end", () => lose("the session bus closed the connection"));
  }
}
