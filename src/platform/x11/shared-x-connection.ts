// One connection to the X server (the X Window System Protocol, X11R7) that the host's X11
// services share, the window-manager hints and the key grabs: opened on first use, closed at quit.

import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import { openXConnection, X_CONNECT_MS, type XConnection } from "./x-connection.ts";

export class SharedXConnection {
  readonly display: string;
  readonly #timeoutMs: number;
  readonly #lost = new ListenerSet<[string]>();
  #opening: Promise<XConnection> | undefined;
  #connection: XConnection | undefined;
  #closed = false;

  /** `display` is the DISPLAY value; "" (a Wayland session alone) has no X server to open. */
  constructor(display: string, timeoutMs = X_CONNECT_MS) {
    this.display = display;
    this.#timeoutMs = timeoutMs;
  }

  /**
   * The connection, opened on the first call and shared by the later ones. Rejects with the
   * reason when the display cannot be reached or after `close`; after a loss the next call opens
   * a new one.
   */
  connection(): Promise<XConnection> {
    if (this.#closed) return Promise.reject(new Error("the X connection was closed at quit"));
    if (this.#opening === undefined) {
      const opening = openXConnection(this.display, this.#timeoutMs).then((connection) => {
        if (this.#closed) {
          connection.close();
          throw new Error("the X connection was closed at quit");
        }
        this.#connection = connection;
        connection.onLost((reason) => {
          if (this.#opening === opening) this.#opening = undefined;
          if (this.#connection === connection) this.#connection = undefined;
          this.#lost.emit(reason);
        });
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

  /** Ends the connection for good; the server then drops whatever the connection held (its grabs among it). */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#connection?.close();
    this.#connection = undefined;
  }
}
