// A status-notifier watcher of the tests' own that also plays the panel: it owns
// org.kde.StatusNotifierWatcher on a private bus, takes items' registrations, forgets items
// whose bus name goes, and reads and drives an item as a desktop panel does (properties, the
// dbusmenu layout, clicks), recording the signals the item sends.

import dbus, { type Message } from "dbus-next";
import { waitUntil } from "../../../test/support/wait-until.ts";
import { callBus, closeSessionBus, openSessionBus, type SessionBus } from "./session-bus.ts";
import {
  STATUS_NOTIFIER_ITEM_INTERFACE,
  STATUS_NOTIFIER_ITEM_PATH,
  STATUS_NOTIFIER_WATCHER,
  STATUS_NOTIFIER_WATCHER_PATH,
} from "./status-notifier-item.ts";

const DAEMON = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus" } as const;

/** One entry of a menu's layout, properties unwrapped. */
export interface LayoutRow {
  readonly id: number;
  readonly properties: Readonly<Record<string, unknown>>;
}

/** A signal an item sent: its interface, name and body (variants unwrapped). */
export interface ItemSignal {
  readonly interface: string;
  readonly member: string;
  readonly body: readonly unknown[];
}

export interface TestWatcher {
  /** The bus names of the items registered now, in the order they came. */
  items(): readonly string[];
  /** Waits until an item is registered and answers the bus name of the last one. */
  registeredItem(timeoutMs?: number): Promise<string>;
  /** Every property of the item, variants unwrapped; the raw signature of each beside it. */
  properties(service: string): Promise<{ values: Record<string, unknown>; signatures: Record<string, string> }>;
  /** The menu's revision and its root's entries, as GetLayout (0, -1, []) gives them. */
  layout(service: string): Promise<{ revision: number; rows: LayoutRow[] }>;
  /** The id of the menu entry with this label (as the menu carries it), from a fresh layout. */
  idOf(service: string, label: string): Promise<number>;
  /** Sends a "clicked" event for the entry, as a panel does when it is chosen, and waits for the answer. */
  click(service: string, id: number): Promise<void>;
  /** Calls a method of the item's menu as is; answers the reply's body. */
  callMenu(service: string, member: string, signature: string, body: readonly unknown[]): Promise<unknown[]>;
  /** The signals the item has sent since the watcher started following it. */
  signals(service: string): readonly ItemSignal[];
  /** Tells the items that a panel (host) now shows them, after a start with `hosted: false`. */
  hostArrives(): void;
  /** The watcher's own connection, to ask the bus. */
  readonly bus: SessionBus;
  /** Leaves the bus: the watcher's name goes, as when a panel quits. */
  stop(): void;
}

export interface TestWatcherOptions {
  /** Whether a panel shows the items from the start (true by default); else not until `hostArrives`. */
  readonly hosted?: boolean;
  /** Called as each item registers. */
  readonly onRegister?: (service: string) => void;
}

/** Starts the watcher on the bus of `env`. */
export async function startTestWatcher(env: NodeJS.ProcessEnv, { hosted = true, onRegister }: TestWatcherOptions = {}): Promise<TestWatcher> {
  const bus = await openSessionBus(env);
  const registered: string[] = [];
  const sent = new Map<string, ItemSignal[]>();
  let hostRegistered = hosted;

  class Watcher extends dbus.interface.Interface {
    RegisterStatusNotifierItem(this: Watcher, service: string): void {
      if (!registered.includes(service)) {
        registered.push(service);
        onRegister?.(service);
        this.StatusNotifierItemRegistered(service);
      }
    }
    RegisterStatusNotifierHost(): void {}
    get RegisteredStatusNotifierItems(): string[] {
      return [...registered];
    }
    get IsStatusNotifierHostRegistered(): boolean {
      return hostRegistered;
    }
    get ProtocolVersion(): number {
      return 0;
    }
    StatusNotifierItemRegistered(service: string): string {
      return service;
    }
    StatusNotifierItemUnregistered(service: string): string {
      return service;
    }
    StatusNotifierHostRegistered(): void {}
  }
  Watcher.configureMembers({
    methods: { RegisterStatusNotifierItem: { inSignature: "s" }, RegisterStatusNotifierHost: { inSignature: "s" } },
    properties: {
      RegisteredStatusNotifierItems: { signature: "as", access: "read" },
      IsStatusNotifierHostRegistered: { signature: "b", access: "read" },
      ProtocolVersion: { signature: "i", access: "read" },
    },
    signals: {
      StatusNotifierItemRegistered: { signature: "s" },
      StatusNotifierItemUnregistered: { signature: "s" },
      StatusNotifierHostRegistered: { signature: "" },
    },
  });
  const watcher = new Watcher(STATUS_NOTIFIER_WATCHER);
  bus.export(STATUS_NOTIFIER_WATCHER_PATH, watcher);

  // Items whose name goes are forgotten; every signal from an item's connection is recorded.
  const owners = new Map<string, string>();
  bus.on("message", (message: Message) => {
    if (message.type !== dbus.MessageType.SIGNAL) return;
    if (message.member === "NameOwnerChanged" && message.sender === "org.freedesktop.DBus") {
      const [name, , owner] = message.body as [string, string, string];
      const index = registered.indexOf(name);
      if (owner === "" && index >= 0) {
        registered.splice(index, 1);
        watcher.StatusNotifierItemUnregistered(name);
      }
      return;
    }
    for (const [service, owner] of owners) {
      if (message.sender !== owner) continue;
      sent.get(service)?.push({ interface: message.interface, member: message.member, body: unwrap(message.body) as unknown[] });
    }
  });
  await callBus(bus, { ...DAEMON, member: "AddMatch", signature: "s", body: ["type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged'"] });
  const [answer] = await callBus(bus, { ...DAEMON, member: "RequestName", signature: "su", body: [STATUS_NOTIFIER_WATCHER, 4] });
  if (answer !== 1) throw new Error(`the test watcher did not get its name (${String(answer)})`);

  const follow = async (service: string): Promise<void> => {
    if (sent.has(service)) return;
    sent.set(service, []);
    const [owner] = (await callBus(bus, { ...DAEMON, member: "GetNameOwner", signature: "s", body: [service] })) as [string];
    owners.set(service, owner);
    await callBus(bus, { ...DAEMON, member: "AddMatch", signature: "s", body: [`type='signal',sender='${service}'`] });
  };
  const menuPath = async (service: string): Promise<string> => {
    const [menu] = await callBus(bus, {
      destination: service,
      path: STATUS_NOTIFIER_ITEM_PATH,
      interface: "org.freedesktop.DBus.Properties",
      member: "Get",
      signature: "ss",
      body: [STATUS_NOTIFIER_ITEM_INTERFACE, "Menu"],
    });
    return (menu as dbus.Variant<string>).value;
  };
  const callMenu = async (service: string, member: string, signature: string, body: readonly unknown[]): Promise<unknown[]> => {
    await follow(service);
    return callBus(bus, { destination: service, path: await menuPath(service), interface: "com.canonical.dbusmenu", member, signature, body });
  };
  const layout = async (service: string): Promise<{ revision: number; rows: LayoutRow[] }> => {
    const [revision, [, , children]] = (await callMenu(service, "GetLayout", "iias", [0, -1, []])) as [number, [number, unknown, dbus.Variant[]]];
    const rows = children.map((child) => {
      const [id, properties] = child.value as [number, Record<string, dbus.Variant>];
      return { id, properties: unwrap(properties) as Record<string, unknown> };
    });
    return { revision, rows };
  };

  return {
    bus,
    items: () => [...registered],
    async registeredItem(timeoutMs = 15_000) {
      await waitUntil(() => registered.length > 0, { timeoutMs, intervalMs: 20, failure: "no item registered with the test watcher" });
      const service = registered[registered.length - 1] as string;
      await follow(service);
      return service;
    },
    async properties(service) {
      await follow(service);
      const [all] = (await callBus(bus, {
        destination: service,
        path: STATUS_NOTIFIER_ITEM_PATH,
        interface: "org.freedesktop.DBus.Properties",
        member: "GetAll",
        signature: "s",
        body: [STATUS_NOTIFIER_ITEM_INTERFACE],
      })) as [Record<string, dbus.Variant>];
      return {
        values: Object.fromEntries(Object.entries(all).map(([name, variant]) => [name, unwrap(variant.value)])),
        signatures: Object.fromEntries(Object.entries(all).map(([name, variant]) => [name, variant.signature])),
      };
    },
    layout,
    async idOf(service, label) {
      const row = (await layout(service)).rows.find((entry) => entry.properties["label"] === label);
      if (row === undefined) throw new Error(`no menu entry ${JSON.stringify(label)}`);
      return row.id;
    },
    async click(service, id) {
      await callMenu(service, "Event", "isvu", [id, "clicked", new dbus.Variant("i", 0), 0]);
    },
    callMenu,
    signals: (service) => [...(sent.get(service) ?? [])],
    hostArrives() {
      hostRegistered = true;
      watcher.StatusNotifierHostRegistered();
    },
    stop: () => closeSessionBus(bus),
  };
}

/** Plain values for variants, all the way down. */
function unwrap(value: unknown): unknown {
  if (value instanceof dbus.Variant) return unwrap(value.value);
  if (Buffer.isBuffer(value)) return value;
  if (Array.isArray(value)) return value.map(unwrap);
  if (value !== null && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, unwrap(entry)]));
  return value;
}
