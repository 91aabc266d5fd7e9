// Global shortcuts through the desktop portal on the session bus (the XDG Desktop Portal
// documentation: org.freedesktop.portal.GlobalShortcuts, with its Request and Session objects).

import { randomUUID } from "node:crypto";
import type { Message } from "dbus-next";
import type { GlobalShortcutsPort } from "../global-shortcuts.ts";
import { ListenerSet, type Unsubscribe } from "../listeners.ts";
import { shortcutKeys, type ShortcutKeys, type ShortcutModifier } from "../shortcut-keys.ts";
import { callBus, dbusLibrary, type SessionBus } from "./session-bus.ts";
import { reasonOf } from "../error-reason.ts";

export const PORTAL_NAME = "org.freedesktop.portal.Desktop";
export const PORTAL_PATH = "/org/freedesktop/portal/desktop";
export const SHORTCUTS_INTERFACE = "org.freedesktop.portal.GlobalShortcuts";
export const REQUEST_INTERFACE = "org.freedesktop.portal.Request";
export const SESSION_INTERFACE = "org.freedesktop.portal.Session";
/** The portal may ask the host, in a dialog of its own, before it answers a binding. */
export const PORTAL_ANSWER_MS = 30_000;
/** The one shortcut each session binds, named as the tray names what it does. */
export const SHORTCUT_ID = "new-availability";
const SHORTCUT_DESCRIPTION = "New availability";

const BUS_NAME = "org.freedesktop.DBus";
const BUS_PATH = "/org/freedesktop/DBus";
/** The Request's response code of a granted request; 1 is cancelled by the host, 2 any other end. */
const GRANTED = 0;
/** The D-Bus message type of a signal. */
const SIGNAL = 4;

/** The modifiers of a trigger in the XDG shortcuts specification's words, in its order. */
const TRIGGER_MODIFIERS: ReadonlyArray<[ShortcutModifier, string]> = [
  ["control", "CTRL"],
  ["alt", "ALT"],
  ["shift", "SHIFT"],
  ["super", "LOGO"],
];

/** The shortcut as the portal's preferred trigger: the modifiers, then the key's keysym name, joined by "+". */
export function portalTrigger(keys: ShortcutKeys): string {
  const modifiers = TRIGGER_MODIFIERS.filter(([modifier]) => keys.modifiers.has(modifier)).map(([, name]) => name);
  return [...modifiers, keys.key.name].join("+");
}

interface Session {
  readonly accelerator: string;
  readonly action: () => void;
}

type Response = { readonly code: number; readonly results: Readonly<Record<string, { readonly value: unknown }>> };

/**
 * Each registered accelerator is one portal session that binds one shortcut with the accelerator
 * as its preferred trigger; the portal may let the host choose another key, and may ask first.
 * A session refused or not answered within PORTAL_ANSWER_MS is a refused registration. Signals
 * count only from the portal's own connection; a session the portal closes, or a portal that
 * leaves the bus, is reported through `onRevoked`.
 */
export class PortalGlobalShortcuts implements GlobalShortcutsPort {
  readonly #bus: SessionBus;
  readonly #owner: string;
  readonly #log: (message: string) => void;
  readonly #sessions = new Map<string, Session>();
  readonly #sessionOf = new Map<string, string>();
  readonly #registering = new Set<string>();
  readonly #responses = new Map<string, (response: Response) => void>();
  readonly #revoked = new ListenerSet<[string]>();
  readonly #listener = (message: Message): void => this.#message(message);
  #closed = false;

  private constructor(bus: SessionBus, owner: string, log: (message: string) => void) {
    this.#bus = bus;
    this.#owner = owner;
    this.#log = log;
  }

  /**
   * The portal on this bus, listening for its signals; rejects with the reason when the bus has
   * no portal that offers global shortcuts (asking for its version starts one that is installed).
   */
  static async find(bus: SessionBus, log: (message: string) => void): Promise<PortalGlobalShortcuts> {
    await callBus(bus, {
      destination: PORTAL_NAME,
      path: PORTAL_PATH,
      interface: "org.freedesktop.DBus.Properties",
      member: "Get",
      signature: "ss",
      body: [SHORTCUTS_INTERFACE, "version"],
    });
    const [owner] = await callBus(bus, { destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: "GetNameOwner", signature: "s", body: [PORTAL_NAME] });
    if (typeof owner !== "string") throw new Error("the bus named no owner of the portal");
    const portal = new PortalGlobalShortcuts(bus, owner, log);
    const rules = [
      `type='signal',sender='${owner}',interface='${REQUEST_INTERFACE}',member='Response'`,
      `type='signal',sender='${owner}',interface='${SHORTCUTS_INTERFACE}',member='Activated'`,
      `type='signal',sender='${owner}',interface='${SESSION_INTERFACE}',member='Closed'`,
      `type='signal',sender='${BUS_NAME}',interface='${BUS_NAME}',member='NameOwnerChanged',arg0='${PORTAL_NAME}'`,
    ];
    bus.on("message", portal.#listener);
    try {
      for (const rule of rules) await callBus(bus, { destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: "AddMatch", signature: "s", body: [rule] });
    } catch (error) {
      bus.off("message", portal.#listener);
      throw error;
    }
    return portal;
  }

  async register(accelerator: string, action: () => void): Promise<boolean> {
    const keys = shortcutKeys(accelerator);
    if (this.#closed || keys === undefined || this.#sessionOf.has(accelerator) || this.#registering.has(accelerator)) return false;
    this.#registering.add(accelerator);
    let session: string | undefined;
    try {
      const { Variant } = await dbusLibrary();
      const created = await this.#request("CreateSession", "a{sv}", (token) => [
        { handle_token: new Variant("s", token), session_handle_token: new Variant("s", newToken()) },
      ]);
      const handle = created.results["session_handle"]?.value;
      if (created.code !== GRANTED || typeof handle !== "string") {
        this.#log(`the portal did not open a shortcut session for ${accelerator} (response ${created.code})`);
        return false;
      }
      session = handle;
      this.#sessions.set(session, { accelerator, action });
      const shortcut = [SHORTCUT_ID, { description: new Variant("s", SHORTCUT_DESCRIPTION), preferred_trigger: new Variant("s", portalTrigger(keys)) }];
      const bound = await this.#request("BindShortcuts", "oa(sa{sv})sa{sv}", (token) => [session, [shortcut], "", { handle_token: new Variant("s", token) }]);
      const shortcuts = bound.results["shortcuts"]?.value;
      const granted = Array.isArray(shortcuts) ? shortcuts.find((entry: unknown) => Array.isArray(entry) && entry[0] === SHORTCUT_ID) : undefined;
      if (bound.code !== GRANTED || granted === undefined || this.#closed || !this.#sessions.has(session)) {
        this.#log(`the portal did not bind ${accelerator} (response ${bound.code})`);
        this.#closeSession(session);
        return false;
      }
      const trigger = (granted[1] as Record<string, { value?: unknown }> | undefined)?.["trigger_description"]?.value;
      this.#log(`the portal bound ${accelerator}${typeof trigger === "string" && trigger !== "" ? ` to ${trigger}` : ""}`);
      this.#sessionOf.set(accelerator, session);
      return true;
    } catch (error) {
      this.#log(`the portal did not bind ${accelerator}: ${reasonOf(error)}`);
      if (session !== undefined) this.#closeSession(session);
      return false;
    } finally {
      this.#registering.delete(accelerator);
    }
  }

  unregister(accelerator: string): void {
    const session = this.#sessionOf.get(accelerator);
    if (session !== undefined) this.#closeSession(session);
  }

  isRegistered(accelerator: string): boolean {
    return this.#sessionOf.has(accelerator);
  }

  unregisterAll(): void {
    for (const session of [...this.#sessions.keys()]) this.#closeSession(session);
  }

  onRevoked(listener: (accelerator: string) => void): Unsubscribe {
    return this.#revoked.add(listener);
  }

  /** The bus went away: nothing is delivered any more. */
  lost(): void {
    this.#revokeAll();
  }

  /** Closes every session; the bus's owner closes the bus. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.unregisterAll();
    this.#bus.off("message", this.#listener);
  }

  /**
   * Calls a portal method that answers with a Request object, and waits for that request's
   * Response. The request's path is known before the call (the sender and the token), so a
   * Response that comes before the call's reply is not missed.
   */
  async #request(member: string, signature: string, body: (token: string) => unknown[]): Promise<Response> {
    const token = newToken();
    const expected = `${PORTAL_PATH}/request/${(this.#bus.name ?? "").replace(/^:/, "").replace(/\./g, "_")}/${token}`;
    let answer: (response: Response) => void = () => {};
    const answered = new Promise<Response>((resolvePromise) => (answer = resolvePromise));
    const paths = [expected];
    this.#responses.set(expected, answer);
    let timer: NodeJS.Timeout | undefined;
    try {
      const [handle] = await callBus(this.#bus, { destination: PORTAL_NAME, path: PORTAL_PATH, interface: SHORTCUTS_INTERFACE, member, signature, body: body(token) });
      // An older portal may name the request otherwise.
      if (typeof handle === "string" && handle !== expected) {
        paths.push(handle);
        this.#responses.set(handle, answer);
      }
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer to ${member} within ${PORTAL_ANSWER_MS} ms`)), PORTAL_ANSWER_MS);
      });
      return await Promise.race([answered, late]);
    } finally {
      clearTimeout(timer);
      for (const path of paths) this.#responses.delete(path);
    }
  }

  #message(message: Message): void {
    // Match rules filter what the bus sends; a signal sent straight to this connection is not filtered.
    if (message.type !== SIGNAL) return;
    if (message.interface === BUS_NAME && message.member === "NameOwnerChanged" && message.sender === BUS_NAME) {
      const [name, , owner] = message.body as [unknown, unknown, unknown];
      if (name === PORTAL_NAME && owner !== this.#owner) this.#revokeAll();
      return;
    }
    if (message.sender !== this.#owner) return;
    if (message.interface === REQUEST_INTERFACE && message.member === "Response") {
      const [code, results] = message.body as [unknown, unknown];
      this.#responses.get(message.path)?.({ code: typeof code === "number" ? code : -1, results: (results ?? {}) as Response["results"] });
    } else if (message.interface === SHORTCUTS_INTERFACE && message.member === "Activated") {
      const [session, id] = message.body as [unknown, unknown];
      const held = typeof session === "string" ? this.#sessions.get(session) : undefined;
      if (held === undefined || id !== SHORTCUT_ID || this.#sessionOf.get(held.accelerator) !== session) return;
      try {
        held.action();
      } catch (error) {
        this.#log(`the shortcut ${held.accelerator} failed: ${reasonOf(error)}`);
      }
    } else if (message.interface === SESSION_INTERFACE && message.member === "Closed") {
      const held = this.#sessions.get(message.path);
      if (held === undefined) return;
      this.#forget(message.path);
      this.#revoked.emit(held.accelerator);
    }
  }

  #closeSession(session: string): void {
    if (!this.#forget(session)) return;
    callBus(this.#bus, { destination: PORTAL_NAME, path: session, interface: SESSION_INTERFACE, member: "Close" }).catch(() => {});
  }

  /** Forgets a session; answers whether it was known. */
  #forget(session: string): boolean {
    const held = this.#sessions.get(session);
    if (held === undefined) return false;
    this.#sessions.delete(session);
    if (this.#sessionOf.get(held.accelerator) === session) this.#sessionOf.delete(held.accelerator);
    return true;
  }

  #revokeAll(): void {
    const bound = [...this.#sessionOf.keys()];
    for (const session of [...this.#sessions.keys()]) this.#forget(session);
    for (const accelerator of bound) this.#revoked.emit(accelerator);
  }
}

/** A token for a request or session path: letters, digits and "_" only. */
function newToken(): string {
  return `tolvane_${randomUUID().replace(/-/g, "")}`;
}
