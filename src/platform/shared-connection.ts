// One connection to a desktop service (the session bus, the X server) that the host's services
// share: opened on first use, opened again by the next caller after a loss, closed at quit.

import { ListenerSet, type Unsubscribe } from "./listeners.ts";

/** How to open, watch and close one kind of connection. */
export interface ConnectionKind<C> {
  /** The connection as messages name it: "the session bus", "the X connection". */
  readonly name: string;
  open(): Promise<C>;
  /** Calls `lost` with a reason when the connection ends or fails; more than once is harmless. */
  watch(connection: C, lost: (reason: string) => void): void;
  close(connection: C): void;
}

export class SharedConnection<C> {
  readonly #kind: ConnectionKind<C>;
  readonly #lost = new ListenerSet<[string]>();
  #opening: Promise<C> | undefined;
  #connection: C | undefined;
  #closed = false;

  constructor(kind: ConnectionKind<C>) {
    this.#kind = kind;
  }

  /**
   * The connection, opened on the first call and shared by the later ones. Rejects with the
   * reason when it cannot be opened or after `close`; after a loss the next call opens a new one.
   */
  connection(): Promise<C> {
    if (this.#closed) return Promise.reject(new Error(`${this.#kind.name} was closed at quit`));
    if (this.#opening === undefined) {
      const opening = this.#kind.open().then((connection) => {
        if (this.#closed) {
          this.#kind.close(connection);
          throw new Error(`${this.#kind.name} was closed at quit`);
        }
        this.#watch(connection, opening);
        return connection;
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

  /** Ends the connection for good; the service then drops whatever the connection held. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#connection !== undefined) this.#kind.close(this.#connection);
    this.#connection = undefined;
  }

  #watch(connection: C, opening: Promise<C>): void {
    this.#connection = connection;
    let gone = false;
    this.#kind.watch(connection, (reason) => {
      if (gone) return;
      gone = true;
      if (this.#opening === opening) this.#opening = undefined;
      if (this.#connection === connection) this.#connection = undefined;
      if (!this.#closed) this.#lost.emit(reason);
    });
  }
}
