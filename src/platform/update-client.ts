// The update client's port: checks of a generic feed and their events.
import { ListenerSet } from "./listeners.ts";
import type { Unsubscribe } from "./listeners.ts";

/** One file the update feed lists for a version; `url` as written in the feed. */
export interface UpdateFileInfo {
  readonly url: string;
  readonly sha512?: string;
  readonly size?: number;
}

/** What the feed says about its current version. */
export interface UpdateInfo {
  readonly version: string;
  readonly files: readonly UpdateFileInfo[];
  readonly releaseDate?: string;
}

export interface UpdateCheckResult {
  readonly isUpdateAvailable: boolean;
  readonly updateInfo: UpdateInfo;
}

export interface UpdateClientEvents {
  readonly error: readonly [error: Error];
  readonly "update-available": readonly [info: UpdateInfo];
  readonly "update-not-available": readonly [info: UpdateInfo];
}

export type UpdateClientEvent = keyof UpdateClientEvents;

/** The auto-update client of a generic HTTPS feed. */
export interface UpdateClient {
  /** Download a newer version as soon as it is found. */
  autoDownload: boolean;
  /** Install a downloaded version when the program quits. */
  autoInstallOnAppQuit: boolean;
  on<Event extends UpdateClientEvent>(event: Event, listener: (...args: UpdateClientEvents[Event]) => void): Unsubscribe;
  /**
   * Reads the feed once and emits "update-available" or "update-not-available". A failure is
   * emitted as "error" and the check answers null; with no "error" listener the check rejects.
   */
  checkForUpdates(): Promise<UpdateCheckResult | null>;
}

export const FEED_URL_REFUSED = "Update feed must be a credential-free HTTPS URL";

/**
 * The feed's folder as an address ending in "/", against which its files resolve. Throws when
 * the address does not parse, or is not HTTPS, or carries a user name, password, query or fragment.
 * `allowLoopbackHttp` admits plain HTTP to 127.0.0.1, for tests against a local server only.
 */
export function feedFolderUrl(feedUrl: string, allowLoopbackHttp = false): URL {
  const url = new URL(feedUrl);
  const scheme = url.protocol === "https:" || (allowLoopbackHttp && url.protocol === "http:" && url.hostname === "127.0.0.1");
  // An empty "?" or "#" still counts: the URL keeps it in its serialisation.
  if (!scheme || url.username !== "" || url.password !== "" || /[?#]/.test(url.href)) {
    throw new Error(FEED_URL_REFUSED);
  }
  if (!url.pathname.endsWith("/")) url.pathname = `${url.pathname}/`;
  return url;
}

/** The listeners of an update client's three events, for implementations of the port. */
export class UpdateClientListeners {
  readonly #sets = new Map<UpdateClientEvent, ListenerSet<readonly unknown[]>>();

  on<Event extends UpdateClientEvent>(event: Event, listener: (...args: UpdateClientEvents[Event]) => void): Unsubscribe {
    return this.#set(event).add(listener as (...args: readonly unknown[]) => void);
  }

  emit<Event extends UpdateClientEvent>(event: Event, ...args: UpdateClientEvents[Event]): void {
    this.#set(event).emit(...args);
  }

  count(event: UpdateClientEvent): number {
    return this.#sets.get(event)?.size ?? 0;
  }

  #set(event: UpdateClientEvent): ListenerSet<readonly unknown[]> {
    let set = this.#sets.get(event);
    if (set === undefined) {
      set = new ListenerSet();
      this.#sets.set(event, set);
    }
    return set;
  }
}
