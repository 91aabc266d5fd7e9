// Opens the desktop session's message bus, the D-Bus that trays, portals and keyrings are reached
// on (the D-Bus specification, "Message Bus Specification": session bus addresses and Hello).

import type { EventEmitter } from "node:events";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type * as DBus from "dbus-next";
import { reasonOf } from "../error-reason.ts";

/** The D-Bus library; loaded on first use, since loading it costs start-up some 60 ms. */
export type DBusLibrary = typeof DBus;

// The library sets `name` (the unique name the bus gave this connection) but its types leave it out.
export type SessionBus = DBus.MessageBus & { readonly name: string | null };

let library: Promise<DBusLibrary> | undefined;

/** The D-Bus library, loaded once. */
export function dbusLibrary(): Promise<DBusLibrary> {
  library ??= import("dbus-next");
  return library;
}

/** How long the connection and its Hello may take before the bus counts as absent. */
export const SESSION_BUS_CONNECT_MS = 3_000;

/**
 * The session bus's address: the first address of DBUS_SESSION_BUS_ADDRESS that Node can open,
 * else the systemd user bus in XDG_RUNTIME_DIR; null when there is neither. Node cannot connect
 * to an abstract socket (its path starts with a NUL byte), so such an address is passed over.
 */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | null {
  const given = (env["DBUS_SESSION_BUS_ADDRESS"] ?? "").split(";").filter((address) => address !== "");
  const usable = given.find((address) => !/^unix:(?:.*,)?abstract=/.test(address));
  if (usable !== undefined) return usable;
  const runtime = env["XDG_RUNTIME_DIR"] ?? "";
  if (runtime !== "" && existsSync(join(runtime, "bus"))) return `unix:path=${join(runtime, "bus")}`;
  return null;
}

/**
 * Connects to the session bus and waits for the bus to name the connection. Rejects, never
 * throws, when there is no bus, it refuses the connection or it does not answer in time; the
 * connection is then closed. Errors after the connection are the caller's to watch (`"error"`).
 */
export async function openSessionBus(env: NodeJS.ProcessEnv, timeoutMs = SESSION_BUS_CONNECT_MS): Promise<SessionBus> {
  const address = sessionBusAddress(env);
  if (address === null) {
    const given = env["DBUS_SESSION_BUS_ADDRESS"] ?? "";
    throw new Error(given === "" ? "no session bus (DBUS_SESSION_BUS_ADDRESS is not set)" : `no session bus that can be opened: ${given} is an abstract socket`);
  }
  const dbus = await dbusLibrary();
  let bus: DBus.MessageBus;
  try {
    bus = dbus.sessionBus({ busAddress: address });
  } catch (error) {
    throw new Error(`the session bus at ${address} cannot be reached: ${reasonOf(error)}`);
  }
  return new Promise<SessionBus>((resolvePromise, reject) => {
    const fail = (reason: string): void => {
      clearTimeout(timer);
      bus.off("connect", connected);
      // Keeps a late socket error from going unheard once the bus has been given up.
      bus.on("error", () => {});
      try {
        bus.disconnect();
      } catch {
        // Already closed.
      }
      reject(new Error(`the session bus at ${address} ${reason}`));
    };
    const failed = (error: unknown): void => fail(`cannot be reached: ${reasonOf(error)}`);
    const connected = (): void => {
      clearTimeout(timer);
      bus.off("error", failed);
      resolvePromise(bus as SessionBus);
    };
    const timer = setTimeout(() => fail(`did not answer within ${timeoutMs} ms`), timeoutMs);
    bus.once("connect", connected);
    bus.once("error", failed);
  });
}

/**
 * The library's own connection object, which its types leave out: only it tells a socket the
 * bus closed ("end"), and it hands every incoming message to the library ("message").
 */
export function busConnection(bus: SessionBus): EventEmitter | undefined {
  return (bus as unknown as { _connection?: EventEmitter })._connection;
}

/**
 * Ends the connection. What still arrives is no longer handled: the library would answer it on
 * the closed socket, and that throws outside any caller.
 */
export function closeSessionBus(bus: SessionBus): void {
  busConnection(bus)?.removeAllListeners("message");
  bus.disconnect();
}

/** How long a method call on the bus may take before it counts as unanswered. */
export const BUS_CALL_MS = 3_000;

/** One method call: where it goes and what it carries. */
export interface BusCall {
  readonly destination: string;
  readonly path: string;
  readonly interface: string;
  readonly member: string;
  readonly signature?: string;
  readonly body?: readonly unknown[];
}

/**
 * Calls a method and answers the reply's body. Rejects with the D-Bus error's name and text,
 * or when no reply comes within timeoutMs (a late reply is then ignored).
 */
export async function callBus(bus: SessionBus, call: BusCall, timeoutMs = BUS_CALL_MS): Promise<unknown[]> {
  const { Message } = await dbusLibrary();
  const message = new Message({
    destination: call.destination,
    path: call.path,
    interface: call.interface,
    member: call.member,
    ...(call.signature === undefined ? {} : { signature: call.signature, body: [...(call.body ?? [])] }),
  });
  const what = `${call.interface}.${call.member}`;
  let timer: NodeJS.Timeout | undefined;
  const unanswered = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} got no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  const answered = bus.call(message).then(
    (reply) => reply?.body ?? [],
    (error: unknown) => {
      // The bus's own errors carry their name (org.freedesktop.DBus.Error.…) beside the text.
      const type = (error as { type?: unknown }).type;
      throw new Error(`${what} failed: ${typeof type === "string" ? `${type}: ` : ""}${reasonOf(error)}`);
    },
  );
  try {
    return await Promise.race([answered, unanswered]);
  } finally {
    clearTimeout(timer);
  }
}

