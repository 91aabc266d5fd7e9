// The tray icon as an org.kde.StatusNotifierItem on the session bus, registered with the
// desktop's org.kde.StatusNotifierWatcher (the freedesktop.org StatusNotifierItem specification;
// the label beside the icon is Ayatana's XAyatanaLabel), with its menu as com.canonical.dbusmenu.

import type { Message } from "dbus-next";
import type { TrayModel } from "../tray-model.ts";
import { exportDBusMenu } from "./dbus-menu.ts";
import { iconPixmaps, type IconPixmap } from "./icon-pixmaps.ts";
import { callBus, dbusLibrary, type SessionBus } from "./session-bus.ts";
import { reasonOf } from "../error-reason.ts";

export const STATUS_NOTIFIER_WATCHER = "org.kde.StatusNotifierWatcher";
export const STATUS_NOTIFIER_WATCHER_PATH = "/StatusNotifierWatcher";
export const STATUS_NOTIFIER_ITEM_INTERFACE = "org.kde.StatusNotifierItem";
/** Where panels look for the item under its bus name, and where its menu is. */
export const STATUS_NOTIFIER_ITEM_PATH = "/StatusNotifierItem";
export const STATUS_NOTIFIER_MENU_PATH = "/MenuBar";

const DAEMON = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus" } as const;
// RequestName's flag and answer (the D-Bus specification, "org.freedesktop.DBus.RequestName").
const DO_NOT_QUEUE = 4;
const PRIMARY_OWNER = 1;

/** Whether a panel can show the item now; when not, why. */
export type ItemVisibility = { readonly shown: true; readonly service: string } | { readonly shown: false; readonly reason: string };

export interface StatusNotifierItemOptions {
  /** The item's Id and Title ("tolvane", "Tolvane"). */
  readonly id: string;
  readonly title: string;
  /** Told each time the visibility changes, first once the watcher has been asked. */
  readonly onVisibility: (visibility: ItemVisibility) => void;
  readonly log: (message: string) => void;
}

/** Items this process has published, for the number in the bus name. */
let published = 0;

/**
 * The tray's item on the bus. It follows the tray model: the tooltip (the title of the icon's
 * tooltip), the title (the label beside the icon) and the menu; it registers with the watcher
 * now and whenever a watcher appears, and is withdrawn when the tray is destroyed.
 */
export class StatusNotifierItem {
  /** The bus name panels know the item by: "org.kde.StatusNotifierItem-<pid>-<n>", or the connection's own. */
  readonly service: string;
  readonly #bus: SessionBus;
  readonly #undo: Array<() => void>;
  readonly #options: StatusNotifierItemOptions;
  #visibility: ItemVisibility | undefined;
  #registering = 0;
  #withdrawn = false;

  private constructor(bus: SessionBus, service: string, undo: Array<() => void>, options: StatusNotifierItemOptions) {
    this.#bus = bus;
    this.service = service;
    this.#undo = undo;
    this.#options = options;
  }

  /**
   * Takes a bus name, exports the item and its menu, follows the tray and asks the watcher to
   * show the item. Rejects when the icon cannot be decoded or the bus refuses the exports.
   */
  static async publish(bus: SessionBus, tray: TrayModel, options: StatusNotifierItemOptions): Promise<StatusNotifierItem> {
    const library = await dbusLibrary();
    let pixmaps = await iconPixmaps(tray.image.path);
    published += 1;
    const wanted = `${STATUS_NOTIFIER_ITEM_INTERFACE}-${process.pid}-${published}`;
    const [answer] = await callBus(bus, { ...DAEMON, member: "RequestName", signature: "su", body: [wanted, DO_NOT_QUEUE] });
    const service = answer === PRIMARY_OWNER ? wanted : (bus.name as string);

    let toolTip = tray.getToolTip();
    let label = tray.getTitle();
    let menuShown = tray.getContextMenu();
    let imagePath = tray.image.path;
    const pixmapValue = (): unknown[] => pixmaps.map((pixmap: IconPixmap) => [pixmap.width, pixmap.height, pixmap.argb]);

    class ItemInterface extends library.interface.Interface {
      get Category(): string {
        return "ApplicationStatus";
      }
      get Id(): string {
        return options.id;
      }
      get Title(): string {
        return options.title;
      }
      get Status(): string {
        return "Active";
      }
      get WindowId(): number {
        return 0;
      }
      get IconThemePath(): string {
        return "";
      }
      // No icon name: the pixmaps are the icon.
      get IconName(): string {
        return "";
      }
      get IconPixmap(): unknown[] {
        return pixmapValue();
      }
      get OverlayIconName(): string {
        return "";
      }
      get OverlayIconPixmap(): unknown[] {
        return [];
      }
      get AttentionIconName(): string {
        return "";
      }
      get AttentionIconPixmap(): unknown[] {
        return [];
      }
      get AttentionMovieName(): string {
        return "";
      }
      // Icon name, icon pixmaps, title and body: the countdown is the tooltip's title.
      get ToolTip(): unknown[] {
        return ["", [], toolTip, ""];
      }
      // Any click shows the menu: the icon has no action of its own.
      get ItemIsMenu(): boolean {
        return true;
      }
      get Menu(): string {
        return STATUS_NOTIFIER_MENU_PATH;
      }
      get XAyatanaLabel(): string {
        return label;
      }
      get XAyatanaLabelGuide(): string {
        return "";
      }
      get XAyatanaOrderingIndex(): number {
        return 0;
      }
      ContextMenu(): void {}
      Activate(): void {}
      SecondaryActivate(): void {}
      Scroll(): void {}
      ProvideXdgActivationToken(): void {}
      NewTitle(): void {}
      NewIcon(): void {}
      NewAttentionIcon(): void {}
      NewOverlayIcon(): void {}
      NewToolTip(): void {}
      NewStatus(status: string): string {
        return status;
      }
      XAyatanaNewLabel(newLabel: string, guide: string): string[] {
        return [newLabel, guide];
      }
    }
    const read = (signature: string) => ({ signature, access: "read" as const });
    ItemInterface.configureMembers({
      properties: {
        Category: read("s"),
        Id: read("s"),
        Title: read("s"),
        Status: read("s"),
        WindowId: read("i"),
        IconThemePath: read("s"),
        IconName: read("s"),
        IconPixmap: read("a(iiay)"),
        OverlayIconName: read("s"),
        OverlayIconPixmap: read("a(iiay)"),
        AttentionIconName: read("s"),
        AttentionIconPixmap: read("a(iiay)"),
        AttentionMovieName: read("s"),
        ToolTip: read("(sa(iiay)ss)"),
        ItemIsMenu: read("b"),
        Menu: read("o"),
        XAyatanaLabel: read("s"),
        XAyatanaLabelGuide: read("s"),
        XAyatanaOrderingIndex: read("u"),
      },
      methods: {
        ContextMenu: { inSignature: "ii" },
        Activate: { inSignature: "ii" },
        SecondaryActivate: { inSignature: "ii" },
        Scroll: { inSignature: "is" },
        ProvideXdgActivationToken: { inSignature: "s" },
      },
      signals: {
        NewTitle: { signature: "" },
        NewIcon: { signature: "" },
        NewAttentionIcon: { signature: "" },
        NewOverlayIcon: { signature: "" },
        NewToolTip: { signature: "" },
        NewStatus: { signature: "s" },
        XAyatanaNewLabel: { signature: "ss" },
      },
    });

    const exported = new ItemInterface(STATUS_NOTIFIER_ITEM_INTERFACE);
    const menu = exportDBusMenu(library, bus, STATUS_NOTIFIER_MENU_PATH, menuShown, { log: options.log });
    bus.export(STATUS_NOTIFIER_ITEM_PATH, exported);
    const changed = (properties: Record<string, unknown>): void => library.interface.Interface.emitPropertiesChanged(exported, properties, []);

    const undo: Array<() => void> = [
      () => bus.unexport(STATUS_NOTIFIER_ITEM_PATH, exported),
      () => menu.unexport(),
    ];
    const item = new StatusNotifierItem(bus, service, undo, options);

    // The tray tells every change; the item passes on those a panel shows. A connection that
    // has just gone fails the sending: the host falls back once it sees the loss.
    const follow = (): void => {
      if (tray.isDestroyed()) {
        item.withdraw();
        return;
      }
      if (tray.getToolTip() !== toolTip) {
        toolTip = tray.getToolTip();
        exported.NewToolTip();
        changed({ ToolTip: exported.ToolTip });
      }
      if (tray.getTitle() !== label) {
        label = tray.getTitle();
        exported.XAyatanaNewLabel(label, "");
        changed({ XAyatanaLabel: label });
      }
      if (tray.getContextMenu() !== menuShown) {
        menuShown = tray.getContextMenu();
        menu.update(menuShown);
      }
      if (tray.image.path !== imagePath) {
        imagePath = tray.image.path;
        iconPixmaps(imagePath)
          .then((next) => {
            pixmaps = next;
            exported.NewIcon();
            changed({ IconPixmap: pixmapValue() });
          })
          .catch((error: unknown) => options.log(`tray: the icon could not be changed to ${imagePath}: ${reasonOf(error)}`));
      }
    };
    undo.push(
      tray.onChange(() => {
        try {
          follow();
        } catch (error) {
          options.log(`tray: the panel could not be told of a change: ${reasonOf(error)}`);
        }
      }),
    );

    // The watcher's coming and going: a new one (a first one, or one restarted) gets the item.
    const watcherRule = `type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${STATUS_NOTIFIER_WATCHER}'`;
    const hostRule = `type='signal',interface='${STATUS_NOTIFIER_WATCHER}',path='${STATUS_NOTIFIER_WATCHER_PATH}'`;
    const listener = (message: Message): void => {
      if (message.type !== library.MessageType.SIGNAL) return;
      if (message.sender === "org.freedesktop.DBus" && message.member === "NameOwnerChanged" && message.body[0] === STATUS_NOTIFIER_WATCHER) {
        if (message.body[2] === "") item.#watcherLeft();
        else void item.#register();
      } else if (message.interface === STATUS_NOTIFIER_WATCHER && message.member === "StatusNotifierHostRegistered") {
        if (item.#visibility?.shown === false) void item.#register();
      } else if (message.interface === STATUS_NOTIFIER_WATCHER && message.member === "StatusNotifierHostUnregistered") {
        void item.#register();
      }
    };
    bus.on("message", listener);
    undo.push(() => bus.off("message", listener));
    // The name goes once the exports are gone: panels then drop the icon at once.
    if (service === wanted) undo.push(() => void callBus(bus, { ...DAEMON, member: "ReleaseName", signature: "s", body: [wanted] }).catch(() => {}));
    try {
      for (const rule of [watcherRule, hostRule]) {
        await callBus(bus, { ...DAEMON, member: "AddMatch", signature: "s", body: [rule] });
        undo.push(() => void callBus(bus, { ...DAEMON, member: "RemoveMatch", signature: "s", body: [rule] }).catch(() => {}));
      }
    } catch (error) {
      // Half a publication shows nothing: it is taken back whole.
      item.withdraw();
      throw error;
    }

    await item.#register();
    return item;
  }

  /** Takes the item off the bus and gives its name back, so panels drop the icon at once. Once; later calls do nothing. */
  withdraw(): void {
    if (this.#withdrawn) return;
    this.#withdrawn = true;
    for (const step of this.#undo) {
      try {
        step();
      } catch {
        // The connection is already gone, and the item with it.
      }
    }
  }

  /** Asks the watcher to show the item; the answer (and the watcher's host) decides the visibility. */
  async #register(): Promise<void> {
    if (this.#withdrawn) return;
    // Only the last attempt's answer counts, when the watcher comes and goes quickly.
    this.#registering += 1;
    const attempt = this.#registering;
    const watcher = { destination: STATUS_NOTIFIER_WATCHER, path: STATUS_NOTIFIER_WATCHER_PATH, interface: STATUS_NOTIFIER_WATCHER };
    let visibility: ItemVisibility;
    try {
      const [hasOwner] = await callBus(this.#bus, { ...DAEMON, member: "NameHasOwner", signature: "s", body: [STATUS_NOTIFIER_WATCHER] });
      if (hasOwner !== true) {
        visibility = { shown: false, reason: `no ${STATUS_NOTIFIER_WATCHER} on the session bus` };
      } else {
        await callBus(this.#bus, { ...watcher, member: "RegisterStatusNotifierItem", signature: "s", body: [this.service] });
        const [hosted] = await callBus(this.#bus, {
          ...watcher,
          interface: "org.freedesktop.DBus.Properties",
          member: "Get",
          signature: "ss",
          body: [STATUS_NOTIFIER_WATCHER, "IsStatusNotifierHostRegistered"],
        }).catch(() => [undefined]);
        const value = (hosted as { value?: unknown } | undefined)?.value;
        // A watcher that does not say is taken at its word: it took the item.
        visibility = value === false ? { shown: false, reason: "the status-notifier watcher has no panel to show the item" } : { shown: true, service: this.service };
      }
    } catch (error) {
      visibility = { shown: false, reason: `the status-notifier watcher refused the item: ${reasonOf(error)}` };
    }
    if (attempt === this.#registering) this.#show(visibility);
  }

  #watcherLeft(): void {
    // An answer still on its way came from the watcher that left.
    this.#registering += 1;
    this.#show({ shown: false, reason: `${STATUS_NOTIFIER_WATCHER} left the session bus` });
  }

  #show(visibility: ItemVisibility): void {
    if (this.#withdrawn) return;
    const before = this.#visibility;
    this.#visibility = visibility;
    if (before !== undefined && before.shown === visibility.shown) return;
    try {
      this.#options.onVisibility(visibility);
    } catch (error) {
      // Called from the bus's message handling, which must not see it.
      this.#options.log(`tray: following the watcher failed: ${reasonOf(error)}`);
    }
  }
}

