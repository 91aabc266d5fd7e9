// Global shortcuts as passive key grabs on the root window of every screen (the X Window System
// Protocol, X11R7: GrabKey, UngrabKey, KeyPress, KeyRelease and MappingNotify).

import type { GlobalShortcutsPort } from "../global-shortcuts.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import { shortcutKeys, type ShortcutKeys } from "../shortcut-keys.ts";
import {
  ALL_MODIFIER_BITS,
  keyCombination,
  lockBits,
  lockVariants,
  readKeyboardMapping,
  type KeyboardMapping,
  type KeyCombination,
} from "./keyboard-mapping.ts";
import { X_ERROR, type XConnection, type XEvent } from "./x-connection.ts";
import { reasonOf } from "../error-reason.ts";

/** How long the server may take to confirm grabs or send the keyboard's mapping. */
export const X_ANSWER_MS = 3_000;
/** A display server that restarts needs a moment before it listens again. */
export const RECONNECT_DELAY_MS = 1_000;

const KEY_PRESS = 2;
const KEY_RELEASE = 3;
const MAPPING_NOTIFY = 34;
/** MappingNotify's request field for a change of the pointer's buttons, which moves no key. */
const POINTER_MAPPING = 2;
/** Neither the pointer nor the keyboard freezes, and the press goes to this client alone. */
const GRAB_MODE_ASYNC = 1;

export interface XKeyGrabsOptions {
  /** The DISPLAY value, for the log. */
  readonly display: string;
  /**
   * The connection to the display, shared with the host's other X11 services, which close it at
   * quit: after a loss, the next call opens a new one.
   */
  readonly connection: () => Promise<XConnection>;
  readonly log: (message: string) => void;
  readonly reconnectDelayMs?: number;
}

/** One connection with the keyboard as it was last read. */
interface Link {
  readonly connection: XConnection;
  mapping: KeyboardMapping;
}

/** A combination this client grabbed, with its lock variants, and the accelerators it stands for, oldest first. */
interface Grab {
  readonly combination: KeyCombination;
  readonly locks: number;
  readonly holders: string[];
}

interface Binding {
  readonly keys: ShortcutKeys;
  readonly action: () => void;
}

/**
 * Grabs each registered accelerator's key from the X server, with Caps Lock and Num Lock in every
 * combination, and runs the accelerator's action on its press (not on the presses of key repeat).
 * Two accelerators that name one key (CommandOrControl+Shift+A and Control+Shift+A) share one
 * grab. A refused grab (another client holds the key) is a refused registration. The grabs follow
 * a change of the keyboard mapping; a lost connection is opened again once and the grabs made
 * again, and what cannot be restored is reported through `onRevoked`.
 */
export class XKeyGrabs implements GlobalShortcutsPort {
  readonly #display: string;
  readonly #log: (message: string) => void;
  readonly #connection: () => Promise<XConnection>;
  readonly #reconnectDelayMs: number;
  readonly #bindings = new Map<string, Binding>();
  readonly #grabs = new Map<string, Grab>();
  readonly #revoked = new ListenerSet<[string]>();
  /** The time of each key's last release: auto-repeat sends a release and a press with one timestamp. */
  readonly #releasedAt = new Map<number, number>();
  #opening: Promise<Link> | undefined;
  #live: Link | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;

  constructor(options: XKeyGrabsOptions) {
    this.#display = options.display;
    this.#log = options.log;
    this.#connection = options.connection;
    this.#reconnectDelayMs = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
  }

  /** Starts opening the connection, so that the first registration finds it ready; never fails. */
  connect(): void {
    this.#link().catch(() => {});
  }

  register(accelerator: string, action: () => void): Promise<boolean> {
    return this.#serially(async () => {
      const keys = shortcutKeys(accelerator);
      if (this.#closed || keys === undefined || this.#bindings.has(accelerator)) return false;
      let link: Link;
      try {
        link = await this.#link();
      } catch (error) {
        this.#log(`the shortcut ${accelerator} was not grabbed: ${reasonOf(error)}`);
        return false;
      }
      const combination = keyCombination(keys, link.mapping);
      if (combination === undefined) {
        this.#log(`the shortcut ${accelerator} was not grabbed: no key of this keyboard gives ${keys.key.name}`);
        return false;
      }
      if (!(await this.#hold(link, accelerator, combination))) return false;
      this.#bindings.set(accelerator, { keys, action });
      return true;
    });
  }

  unregister(accelerator: string): void {
    if (!this.#bindings.delete(accelerator)) return;
    void this.#serially(async () => {
      for (const [id, grab] of this.#grabs) {
        const index = grab.holders.indexOf(accelerator);
        if (index < 0) continue;
        grab.holders.splice(index, 1);
        if (grab.holders.length === 0) {
          this.#grabs.delete(id);
          if (this.#live !== undefined) this.#ungrab(this.#live, grab);
        }
      }
    });
  }

  isRegistered(accelerator: string): boolean {
    return this.#bindings.has(accelerator);
  }

  unregisterAll(): void {
    for (const accelerator of [...this.#bindings.keys()]) this.unregister(accelerator);
  }

  onRevoked(listener: (accelerator: string) => void): Unsubscribe {
    return this.#revoked.add(listener);
  }

  /** Releases every grab; the connection's owner closes it (the server drops what is left with it). */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#bindings.clear();
    const link = this.#live;
    this.#live = undefined;
    if (link === undefined) return;
    for (const grab of this.#grabs.values()) this.#ungrab(link, grab);
    this.#grabs.clear();
  }

  /** One change of the grabs at a time: a registration, a release, a new mapping, a reconnection. */
  #serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work, work);
    this.#queue = run.catch(() => {});
    return run;
  }

  #link(): Promise<Link> {
    if (this.#closed) return Promise.reject(new Error("the shortcuts were closed at quit"));
    if (this.#live !== undefined) return Promise.resolve(this.#live);
    if (this.#opening === undefined) {
      const opening = this.#openLink();
      this.#opening = opening;
      // A failed opening is tried again by the next registration.
      opening.then(
        () => (this.#opening = undefined),
        () => (this.#opening = undefined),
      );
    }
    return this.#opening;
  }

  async #openLink(): Promise<Link> {
    const connection = await this.#connection();
    const link: Link = { connection, mapping: await answered(readKeyboardMapping(connection), "the keyboard mapping") };
    if (this.#closed) throw new Error("the shortcuts were closed at quit");
    connection.onEvent((event) => this.#event(link, event));
    connection.onLost((reason) => this.#lost(link, reason));
    this.#live = link;
    return link;
  }

  /** Grabs the combination for the accelerator, or joins the grab another accelerator made of it. */
  async #hold(link: Link, accelerator: string, combination: KeyCombination): Promise<boolean> {
    const id = grabId(combination);
    const held = this.#grabs.get(id);
    if (held !== undefined) {
      held.holders.push(accelerator);
      return true;
    }
    const grab: Grab = { combination, locks: lockBits(link.mapping, combination.modifiers), holders: [accelerator] };
    const refusal = await this.#grab(link, grab);
    if (refusal !== undefined) {
      this.#log(`the shortcut ${accelerator} was not grabbed: ${refusal}`);
      return false;
    }
    this.#grabs.set(id, grab);
    return true;
  }

  /** Grabs every lock variant on every screen; undefined when all were granted, else why not (and nothing stays grabbed). */
  async #grab(link: Link, grab: Grab): Promise<string | undefined> {
    const { client, screens } = link.connection;
    const { keycode, modifiers } = grab.combination;
    const requests = screens.flatMap((screen) =>
      lockVariants(grab.locks).map((locks) =>
        link.connection.request<void>((callback) =>
          client.GrabKey(screen.root, false, modifiers | locks, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, callback),
        ),
      ),
    );
    let refusal: string | undefined;
    try {
      const outcomes = await answered(Promise.allSettled(requests), "the grab");
      const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === "rejected");
      if (failed !== undefined) {
        const code = (failed.reason as { error?: unknown }).error;
        refusal = code === X_ERROR.BadAccess ? "another program holds the key" : `the X server refused it (${reasonOf(failed.reason)})`;
      }
    } catch (error) {
      refusal = reasonOf(error);
    }
    // Ungrabbing a variant that another client holds leaves that client's grab alone.
    if (refusal !== undefined) this.#ungrab(link, grab);
    return refusal;
  }

  #ungrab(link: Link, grab: Grab): void {
    const { client, screens } = link.connection;
    const { keycode, modifiers } = grab.combination;
    for (const screen of screens) {
      for (const locks of lockVariants(grab.locks)) {
        link.connection.request<void>((callback) => client.UngrabKey(screen.root, keycode, modifiers | locks, callback)).catch(() => {});
      }
    }
  }

  #event(link: Link, event: XEvent): void {
    if (link !== this.#live) return;
    if (event.type === KEY_PRESS) this.#pressed(event);
    else if (event.type === KEY_RELEASE && event.keycode !== undefined && event.time !== undefined) {
      this.#releasedAt.set(event.keycode, event.time);
    } else if (event.type === MAPPING_NOTIFY && event.request !== POINTER_MAPPING) {
      void this.#serially(() => this.#regrab(link, "the keyboard mapping changed"));
    }
  }

  #pressed(event: XEvent): void {
    const { keycode, time } = event;
    const state = (event.buttons ?? 0) & ALL_MODIFIER_BITS;
    const grab = [...this.#grabs.values()].find(
      (candidate) => candidate.combination.keycode === keycode && (state & ~candidate.locks) === candidate.combination.modifiers,
    );
    if (grab === undefined || keycode === undefined) return;
    if (time !== undefined && this.#releasedAt.get(keycode) === time) return;
    const accelerator = grab.holders[grab.holders.length - 1];
    const binding = accelerator === undefined ? undefined : this.#bindings.get(accelerator);
    try {
      binding?.action();
    } catch (error) {
      this.#log(`the shortcut ${accelerator ?? ""} failed: ${reasonOf(error)}`);
    }
  }

  #lost(link: Link, reason: string): void {
    if (this.#closed || link !== this.#live) return;
    this.#live = undefined;
    // The server dropped this client's grabs with the connection.
    this.#grabs.clear();
    this.#releasedAt.clear();
    if (this.#bindings.size === 0) return;
    this.#log(`the connection to the X display ${this.#display} was lost (${reason}); the shortcuts are grabbed again once it is back`);
    const timer = setTimeout(() => void this.#serially(() => this.#reconnect()), this.#reconnectDelayMs);
    timer.unref();
  }

  async #reconnect(): Promise<void> {
    if (this.#closed || this.#bindings.size === 0) return;
    let link: Link;
    try {
      link = await this.#link();
    } catch (error) {
      this.#log(`the X display ${this.#display} could not be reached again: ${reasonOf(error)}`);
      this.#revoke([...this.#bindings.keys()]);
      return;
    }
    await this.#regrab(link, "the X display was reached again");
  }

  /**
   * Reads the keyboard again and grabs what the bindings now need: combinations that moved are
   * released and grabbed anew; a binding whose key is gone or now held by another client is revoked.
   */
  async #regrab(link: Link, why: string): Promise<void> {
    if (link !== this.#live) return;
    try {
      link.mapping = await answered(readKeyboardMapping(link.connection), "the keyboard mapping");
    } catch (error) {
      this.#log(`${why}, but the keyboard could not be read: ${reasonOf(error)}`);
      return;
    }
    const wanted = new Map<string, Grab>();
    const unreachable: string[] = [];
    for (const [accelerator, binding] of this.#bindings) {
      const combination = keyCombination(binding.keys, link.mapping);
      if (combination === undefined) {
        unreachable.push(accelerator);
        continue;
      }
      const id = grabId(combination);
      const grab = wanted.get(id) ?? { combination, locks: lockBits(link.mapping, combination.modifiers), holders: [] };
      grab.holders.push(accelerator);
      wanted.set(id, grab);
    }
    for (const [id, grab] of this.#grabs) {
      if (wanted.get(id)?.locks === grab.locks) continue;
      this.#ungrab(link, grab);
      this.#grabs.delete(id);
    }
    for (const [id, grab] of wanted) {
      const held = this.#grabs.get(id);
      if (held !== undefined) {
        held.holders.splice(0, held.holders.length, ...grab.holders);
        continue;
      }
      const refusal = await this.#grab(link, grab);
      if (refusal === undefined) this.#grabs.set(id, grab);
      else {
        this.#log(`${why}; the shortcuts ${grab.holders.join(", ")} could not be grabbed again: ${refusal}`);
        unreachable.push(...grab.holders);
      }
    }
    this.#revoke(unreachable);
  }

  #revoke(accelerators: readonly string[]): void {
    for (const accelerator of accelerators) {
      if (this.#bindings.delete(accelerator)) this.#revoked.emit(accelerator);
    }
  }
}

function grabId(combination: KeyCombination): string {
  return `${combination.keycode}:${combination.modifiers}`;
}

/** The promise, or a rejection once the server has taken longer than X_ANSWER_MS. */
function answered<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the X server did not answer ${what} within ${X_ANSWER_MS} ms`)), X_ANSWER_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

