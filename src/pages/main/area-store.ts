// A store of one area of the main window's state, read by screens through useSyncExternalStore:
// a record replaced field by field, with a setter per field that works as React's state setters
// do, and a count of the changes of each field.
import { useSyncExternalStore, type Dispatch, type SetStateAction } from "react";

export class AreaStore<T extends object> {
  #value: T;
  readonly #listeners = new Set<() => void>();
  readonly #changes = new Map<keyof T, number>();
  readonly #setters = new Map<keyof T, Dispatch<SetStateAction<never>>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  readonly get = (): T => this.#value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** How often the field has been set: a first answer that finds it set since it asked is too late. */
  changes(key: keyof T): number {
    return this.#changes.get(key) ?? 0;
  }

  set<K extends keyof T>(key: K, next: SetStateAction<T[K]>): void {
    const previous = this.#value[key];
    const value = typeof next === "function" ? (next as (current: T[K]) => T[K])(previous) : next;
    this.#changes.set(key, this.changes(key) + 1);
    if (Object.is(value, previous)) return;
    this.#value = { ...this.#value, [key]: value };
    for (const listener of [...this.#listeners]) listener();
  }

  /** The field's setter; the same function on every call, so it can stand in a hook's dependencies. */
  setter<K extends keyof T>(key: K): Dispatch<SetStateAction<T[K]>> {
    let setter = this.#setters.get(key) as Dispatch<SetStateAction<T[K]>> | undefined;
    if (setter === undefined) {
      setter = (next) => this.set(key, next);
      this.#setters.set(key, setter as Dispatch<SetStateAction<never>>);
    }
    return setter;
  }
}

/** The area's record of the moment; the component renders again when it changes. */
export function useArea<T extends object>(store: AreaStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
