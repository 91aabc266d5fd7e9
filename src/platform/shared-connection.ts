// One connection to a desktop service (the session bus, the X server) that the host's services
// share: opened on first use, opened anew after a loss, closed at quit.
import { ListenerSet, type Unsubscribe } from "./listeners.ts";

/** How to open, watch and close one kind of connection to a desktop service. */
export interface ConnectionKind<T> {
  /** What the connection reaches, as messages name it ("the session bus", "the X connection"). */
  readonly name: string;
  /** Opens a connection; rejects with the reason when the service cannot be reached. */
  open(): Promise<T>;
  /** Calls `lost` with the reason when the connection breaks (more than once does no harm). */
  watch(connection: T, lost: (reason: string) => void): void;
  close(connection: T): void;
}

/**
 * One connection to a desktop service that the host's services share: opened on the first call
 * and shared by the later ones, opened anew by the next call after a loss or a failed opening, and
 * closed for good at quit.
 */
export class SharedConnection<T> {
  readonly #kind: ConnectionKind<T>;
  readonly #lost = new ListenerSet<[string]>();
  #opening: Promise<T> | undefined;
  #connection: T | undefined;
  #closed = false;

  constructor(kind: ConnectionKind<T>) {
    this.#kind = kind;
  }

  /** The connection; rejects with the reason when the service cannot be reached, or after `close`. */
  connection(): Promise<T> {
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

  /** Ends the connection for good. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#connection !== undefined) this.#kind.close(this.#connection);
    this.#connection = undefined;
  }

  #watch(connection: T, opening: Promise<T>): void {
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
