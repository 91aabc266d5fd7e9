/** Stops one listening; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The listeners of one event. Each added listener gets its own unsubscribe; a listener that
 * throws is reported through `onListenerError` and does not keep the others from running.
 */
export class ListenerSet<Args extends readonly unknown[]> {
  readonly #listeners = new Set<{ readonly call: (...args: Args) => void }>();
  readonly #onListenerError: (error: unknown) => void;

  constructor(onListenerError: (error: unknown) => void = reportListenerError) {
    this.#onListenerError = onListenerError;
  }

  add(listener: (...args: Args) => void): Unsubscribe {
    // A wrapper per registration, so the same function added twice is removed once per call.
    const entry = { call: listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Calls every listener once, in the order they were added; `once` listeners are then gone. */
  emit(...args: Args): void {
    for (const entry of [...this.#listeners]) {
      try {
        entry.call(...args);
      } catch (error) {
        this.#onListenerError(error);
      }
    }
  }

  once(listener: (...args: Args) => void): Unsubscribe {
    const stop = this.add((...args) => {
      stop();
      listener(...args);
    });
    return stop;
  }

  get size(): number {
    return this.#listeners.size;
  }

  clear(): void {
    this.#listeners.clear();
  }
}

function reportListenerError(error: unknown): void {
  // Deferred so that the failure reaches the process's own unhandled-error handling.
  queueMicrotask(() => {
    throw error;
  });
}
