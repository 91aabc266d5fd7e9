// The desktop portal's global shortcuts as a test plays them, on a private session bus: sessions,
// bindings answered as the test says, activations and closings sent as the portal sends them.

import dbus, { type Message } from "dbus-next";
import { PORTAL_NAME, PORTAL_PATH, REQUEST_INTERFACE, SESSION_INTERFACE, SHORTCUTS_INTERFACE } from "./global-shortcuts-portal.ts";
import { openSessionBus, type SessionBus } from "./session-bus.ts";

export interface PortalCall {
  readonly member: string;
  readonly path: string;
  /** Variants unwrapped: what the caller sent. */
  readonly body: unknown;
}

export class PlayedPortal {
  readonly calls: PortalCall[] = [];
  /** The response code the next bindings get: 0 granted, 1 cancelled by the host, 2 ended otherwise. */
  bindResponse = 0;
  readonly #bus: SessionBus;

  private constructor(bus: SessionBus) {
    this.#bus = bus;
    bus.addMethodHandler((message: Message) => this.#answer(message));
  }

  static async start(env: NodeJS.ProcessEnv): Promise<PlayedPortal> {
    const bus = await openSessionBus(env);
    await bus.requestName(PORTAL_NAME, dbus.NameFlag.DO_NOT_QUEUE);
    return new PlayedPortal(bus);
  }

  /** The sessions that are open, by path. */
  readonly sessions = new Set<string>();

  activate(session: string, id: string): void {
    this.#bus.send(dbus.Message.newSignal(PORTAL_PATH, SHORTCUTS_INTERFACE, "Activated", "osta{sv}", [session, id, 0, {}]));
  }

  closeSession(session: string): void {
    this.sessions.delete(session);
    this.#bus.send(dbus.Message.newSignal(session, SESSION_INTERFACE, "Closed", "a{sv}", [{}]));
  }

  /** The portal leaves the bus. */
  stop(): void {
    this.#bus.disconnect();
  }

  #answer(message: Message): boolean {
    const { member } = message;
    if (message.interface === "org.freedesktop.DBus.Properties" && message.path === PORTAL_PATH && member === "Get") {
      this.#bus.send(dbus.Message.newMethodReturn(message, "v", [new dbus.Variant("u", 1)]));
      return true;
    }
    if (message.interface === SESSION_INTERFACE && member === "Close") {
      this.calls.push({ member, path: message.path, body: [] });
      this.sessions.delete(message.path);
      this.#bus.send(dbus.Message.newMethodReturn(message));
      return true;
    }
    if (message.interface !== SHORTCUTS_INTERFACE || message.path !== PORTAL_PATH) return false;
    const sender = message.sender.replace(/^:/, "").replace(/\./g, "_");
    const body = unwrap(message.body) as unknown[];
    this.calls.push({ member, path: message.path, body });
    if (member === "CreateSession") {
      const options = body[0] as { handle_token: string; session_handle_token: string };
      const session = `${PORTAL_PATH}/session/${sender}/${options.session_handle_token}`;
      this.sessions.add(session);
      this.#respond(message, `${PORTAL_PATH}/request/${sender}/${options.handle_token}`, 0, { session_handle: new dbus.Variant("s", session) });
      return true;
    }
    if (member === "BindShortcuts") {
      const [, shortcuts, , options] = body as [string, Array<[string, unknown]>, string, { handle_token: string }];
      const bound = shortcuts.map(([id]) => [id, { description: new dbus.Variant("s", "New availability"), trigger_description: new dbus.Variant("s", "Ctrl+Shift+A") }]);
      this.#respond(message, `${PORTAL_PATH}/request/${sender}/${options.handle_token}`, this.bindResponse, {
        shortcuts: new dbus.Variant("a(sa{sv})", this.bindResponse === 0 ? bound : []),
      });
      return true;
    }
    return false;
  }

  /** Answers the call with its request's path, then sends the request's Response. */
  #respond(message: Message, request: string, code: number, results: Record<string, unknown>): void {
    this.#bus.send(dbus.Message.newMethodReturn(message, "o", [request]));
    this.#bus.send(dbus.Message.newSignal(request, REQUEST_INTERFACE, "Response", "ua{sv}", [code, results]));
  }
}

/** A message body with every variant replaced by its value. */
function unwrap(value: unknown): unknown {
  if (value instanceof dbus.Variant) return unwrap(value.value);
  if (Array.isArray(value)) return value.map(unwrap);
  if (value !== null && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, unwrap(inner)]));
  return value;
}
