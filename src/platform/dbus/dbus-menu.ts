// The tray's menu as com.canonical.dbusmenu, the menu protocol of StatusNotifierItem panels
// (specified by libdbusmenu's interface description, libdbusmenu-glib/dbus-menu.xml).

import type { Menu, MenuItem } from "../tray.ts";
import type { DBusLibrary, SessionBus } from "./session-bus.ts";
import { reasonOf } from "../error-reason.ts";

export const DBUS_MENU_INTERFACE = "com.canonical.dbusmenu";
const INVALID_ARGS = "org.freedesktop.DBus.Error.InvalidArgs";
/** The protocol version this menu speaks. */
const DBUS_MENU_VERSION = 3;
/** The root item, whose children are the menu's entries. */
const ROOT_ID = 0;

/** A property as the protocol carries it: its D-Bus signature and its value. */
type MenuProperty = readonly [signature: string, value: unknown];
type MenuProperties = Readonly<Record<string, MenuProperty>>;

/** One entry of the layout: its id, the item it stands for and its properties. */
export interface MenuRow {
  readonly id: number;
  readonly item: MenuItem;
  /** Only the properties that differ from the protocol's defaults (type "standard", enabled, visible). */
  readonly properties: MenuProperties;
}

/** The menu's modifier names for the accelerator's modifier tokens. */
const SHORTCUT_MODIFIERS: Readonly<Record<string, string>> = {
  CommandOrControl: "Control",
  Command: "Control",
  Control: "Control",
  Alt: "Alt",
  Option: "Alt",
  Shift: "Shift",
  Super: "Super",
  Meta: "Super",
};

/** Key names as the menu carries them (the toolkit's key names) where they differ from the accelerator's tokens. */
const SHORTCUT_KEYS: Readonly<Record<string, string>> = {
  Space: "space",
  Backspace: "BackSpace",
  PageUp: "Page_Up",
  PageDown: "Page_Down",
  ",": "comma",
};
const NAMED_KEYS = new Set(["Tab", "Delete", "Insert", "Home", "End", "Up", "Down", "Left", "Right"]);

/** A label as the menu shows it: an underscore marks a mnemonic there, so each one is doubled. */
export function dbusMenuLabel(label: string): string {
  return label.replaceAll("_", "__");
}

/**
 * The shortcut property of an accelerator ("CommandOrControl+Shift+A" gives
 * [["Control", "Shift", "a"]]); undefined for a token the menu has no name for.
 */
export function dbusMenuShortcut(accelerator: string): string[][] | undefined {
  const tokens = accelerator.split("+");
  const keyToken = tokens.pop();
  if (keyToken === undefined || keyToken === "") return undefined;
  const modifiers = tokens.map((token) => SHORTCUT_MODIFIERS[token]);
  if (modifiers.some((modifier) => modifier === undefined)) return undefined;
  let key: string | undefined;
  if (/^[A-Z]$/.test(keyToken)) key = keyToken.toLowerCase();
  else if (/^[0-9]$/.test(keyToken) || /^F([1-9]|1[0-9]|2[0-4])$/.test(keyToken) || NAMED_KEYS.has(keyToken)) key = keyToken;
  else key = SHORTCUT_KEYS[keyToken];
  return key === undefined ? undefined : [[...(modifiers as string[]), key]];
}

/** The properties of one entry, leaving out those at the protocol's default. */
export function menuItemProperties(item: MenuItem): MenuProperties {
  if (item.type === "separator") return { type: ["s", "separator"] };
  const shortcut = item.accelerator === undefined ? undefined : dbusMenuShortcut(item.accelerator);
  return {
    label: ["s", dbusMenuLabel(item.label)],
    ...(item.enabled ? {} : { enabled: ["b", false] }),
    ...(shortcut === undefined ? {} : { shortcut: ["aas", shortcut] }),
  };
}

/**
 * Ids that stay with an entry from one build to the next (by its kind, label and place among
 * entries of the same label), so that a panel's click on a menu it drew before a rebuild
 * reaches the same entry, or none, never its neighbour. Ids of entries that are gone are forgotten.
 */
export class MenuIds {
  readonly #ids = new Map<string, number>();
  #next = ROOT_ID + 1;

  rows(menu: Menu): MenuRow[] {
    const seen = new Map<string, number>();
    const kept = new Map<string, number>();
    const rows = menu.items.map((item) => {
      const base = item.type === "separator" ? "separator" : `item:${item.label}`;
      const occurrence = seen.get(base) ?? 0;
      seen.set(base, occurrence + 1);
      const key = `${base}#${occurrence}`;
      let id = this.#ids.get(key);
      if (id === undefined) {
        id = this.#next;
        this.#next += 1;
      }
      kept.set(key, id);
      return { id, item, properties: menuItemProperties(item) };
    });
    this.#ids.clear();
    for (const [key, id] of kept) this.#ids.set(key, id);
    return rows;
  }
}

/** The menu on the bus. */
export interface DBusMenu {
  /** Replaces the layout with the menu's entries, raises the revision and tells the panels (LayoutUpdated, and ItemsPropertiesUpdated for changed entries). */
  update(menu: Menu | null): void;
  /** Takes the menu off the bus. */
  unexport(): void;
}

export interface DBusMenuOptions {
  /** Where a failed action is told. */
  readonly log: (message: string) => void;
}

/** Exports the menu at the path of the bus connection, with the menu's entries as its first layout. */
export function exportDBusMenu(library: DBusLibrary, bus: SessionBus, path: string, menu: Menu | null, options: DBusMenuOptions): DBusMenu {
  const { Variant, DBusError } = library;
  const ids = new MenuIds();
  let rows = ids.rows(menu ?? { items: [] });
  let revision = 1;

  const variants = (properties: MenuProperties, names: readonly string[]): Record<string, InstanceType<typeof Variant>> => {
    const shown: Record<string, InstanceType<typeof Variant>> = {};
    for (const [name, [signature, value]] of Object.entries(properties)) {
      if (names.length === 0 || names.includes(name)) shown[name] = new Variant(signature, value);
    }
    return shown;
  };
  const rootProperties: MenuProperties = { "children-display": ["s", "submenu"] };
  const propertiesOf = (id: number): MenuProperties | undefined =>
    id === ROOT_ID ? rootProperties : rows.find((row) => row.id === id)?.properties;
  const unknown = (id: number): Error => new DBusError(INVALID_ARGS, `no menu item ${id}`);
  const rowOf = (id: unknown): MenuRow | undefined => rows.find((row) => row.id === id);
  const choose = (chosen: readonly MenuRow[]): void => {
    // After the reply has gone out: a panel waits for it, and Quit takes the bus away.
    queueMicrotask(() => {
      for (const { item } of chosen) {
        if (item.type !== "normal" || !item.enabled) continue;
        try {
          item.click();
        } catch (error) {
          options.log(`tray menu: "${item.label}" failed: ${reasonOf(error)}`);
        }
      }
    });
  };

  class MenuInterface extends library.interface.Interface {
    get Version(): number {
      return DBUS_MENU_VERSION;
    }
    get TextDirection(): string {
      return "ltr";
    }
    get Status(): string {
      return "normal";
    }
    get IconThemePath(): string[] {
      return [];
    }

    GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): unknown {
      const layout = (id: number, properties: MenuProperties, children: readonly MenuRow[]): unknown[] => [
        id,
        variants(properties, propertyNames),
        children.map((row) => new Variant("(ia{sv}av)", layout(row.id, row.properties, []))),
      ];
      if (parentId === ROOT_ID) return [revision, layout(ROOT_ID, rootProperties, recursionDepth === 0 ? [] : rows)];
      const row = rowOf(parentId);
      if (row === undefined) throw unknown(parentId);
      return [revision, layout(row.id, row.properties, [])];
    }

    GetGroupProperties(idList: number[], propertyNames: string[]): unknown {
      // No ids asks for every entry.
      const wanted = idList.length === 0 ? [ROOT_ID, ...rows.map((row) => row.id)] : idList;
      return wanted.flatMap((id) => {
        const properties = propertiesOf(id);
        return properties === undefined ? [] : [[id, variants(properties, propertyNames)]];
      });
    }

    GetProperty(id: number, name: string): unknown {
      const properties = propertiesOf(id);
      if (properties === undefined) throw unknown(id);
      const property = properties[name];
      if (property === undefined) throw new DBusError(INVALID_ARGS, `menu item ${id} has no property ${name}`);
      return new Variant(property[0], property[1]);
    }

    Event(id: number, eventId: string): void {
      const row = rowOf(id);
      if (row === undefined && id !== ROOT_ID) throw unknown(id);
      if (eventId === "clicked" && row !== undefined) choose([row]);
    }

    EventGroup(events: Array<[number, string, unknown, number]>): number[] {
      const failed = events.map(([id]) => id).filter((id) => id !== ROOT_ID && rowOf(id) === undefined);
      if (events.length > 0 && failed.length === events.length) throw new DBusError(INVALID_ARGS, `no menu items ${failed.join(", ")}`);
      choose(
        events.flatMap(([id, eventId]) => {
          const row = rowOf(id);
          return eventId === "clicked" && row !== undefined ? [row] : [];
        }),
      );
      return failed;
    }

    // The layout is always current: a panel never needs to fetch it again before showing it.
    AboutToShow(id: number): boolean {
      if (propertiesOf(id) === undefined) throw unknown(id);
      return false;
    }

    AboutToShowGroup(idList: number[]): unknown {
      return [[], idList.filter((id) => propertiesOf(id) === undefined)];
    }

    LayoutUpdated(layoutRevision: number, parent: number): unknown {
      return [layoutRevision, parent];
    }

    ItemsPropertiesUpdated(updated: unknown[], removed: unknown[]): unknown {
      return [updated, removed];
    }

    ItemActivationRequested(id: number, timestamp: number): unknown {
      return [id, timestamp];
    }
  }
  const read = { access: "read" } as const;
  MenuInterface.configureMembers({
    properties: {
      Version: { signature: "u", ...read },
      TextDirection: { signature: "s", ...read },
      Status: { signature: "s", ...read },
      IconThemePath: { signature: "as", ...read },
    },
    methods: {
      GetLayout: { inSignature: "iias", outSignature: "u(ia{sv}av)" },
      GetGroupProperties: { inSignature: "aias", outSignature: "a(ia{sv})" },
      GetProperty: { inSignature: "is", outSignature: "v" },
      Event: { inSignature: "isvu", outSignature: "" },
      EventGroup: { inSignature: "a(isvu)", outSignature: "ai" },
      AboutToShow: { inSignature: "i", outSignature: "b" },
      AboutToShowGroup: { inSignature: "ai", outSignature: "aiai" },
    },
    signals: {
      LayoutUpdated: { signature: "ui" },
      ItemsPropertiesUpdated: { signature: "a(ia{sv})a(ias)" },
      ItemActivationRequested: { signature: "iu" },
    },
  });

  const exported = new MenuInterface(DBUS_MENU_INTERFACE);
  bus.export(path, exported);
  let exportedNow = true;
  return {
    update(next) {
      const before = new Map(rows.map((row) => [row.id, row.properties]));
      rows = ids.rows(next ?? { items: [] });
      revision += 1;
      if (!exportedNow) return;
      const updated: unknown[] = [];
      const removed: unknown[] = [];
      for (const row of rows) {
        const old = before.get(row.id);
        if (old === undefined) continue;
        const changed = Object.keys(row.properties).filter((name) => JSON.stringify(row.properties[name]) !== JSON.stringify(old[name]));
        const dropped = Object.keys(old).filter((name) => row.properties[name] === undefined);
        if (changed.length > 0) updated.push([row.id, variants(row.properties, changed)]);
        if (dropped.length > 0) removed.push([row.id, dropped]);
      }
      // Every rebuild replaces the layout, the periodic one too: panels refetch on this signal.
      exported.LayoutUpdated(revision, ROOT_ID);
      if (updated.length > 0 || removed.length > 0) exported.ItemsPropertiesUpdated(updated, removed);
    },
    unexport() {
      if (!exportedNow) return;
      exportedNow = false;
      bus.unexport(path, exported);
    },
  };
}
