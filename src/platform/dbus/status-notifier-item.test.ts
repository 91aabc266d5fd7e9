// The item and its menu on a private session bus, read and driven by the tests' own watcher as
// a desktop panel would.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Variant } from "dbus-next";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "../../../test/support/wait-until.ts";
import { TrayModel } from "../tray-model.ts";
import { buildMenu, type MenuItemOptions } from "../tray.ts";
import { dbusMenuLabel, dbusMenuShortcut } from "./dbus-menu.ts";
import { startPrivateSessionBus, type PrivateSessionBus } from "./private-session-bus.test-support.ts";
import { callBus, closeSessionBus, openSessionBus, type SessionBus } from "./session-bus.ts";
import { StatusNotifierItem, type ItemVisibility } from "./status-notifier-item.ts";
import { startTestWatcher, type TestWatcher } from "./status-notifier-watcher.test-support.ts";

/**
 * Resolved from this module's own location, three folders up, so the test finds the image whatever
 * directory the runner starts in.
 */
const TRAY_IMAGE = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "assets", "tray.png");
const DAEMON = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus" } as const;

let bus: PrivateSessionBus;
/**
 * Filled by the helpers below as they open things, and emptied after each test.
 */
const cleanups: Array<() => void | Promise<void>> = [];

// One bus serves all the tests here, so a name a test leaves owned would still be there for the
// next one.
beforeAll(async () => {
  bus = await startPrivateSessionBus();
});
afterEach(async () => {
  // Last opened, first closed: an item is withdrawn while its connection still works, and the
  // connection closes after it. splice(0) empties the list before the first step runs, so a step
  // that throws is not run again after the next test. A watcher left running would keep its bus
  // name, and the next startTestWatcher would throw for not getting it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
// The bus is undefined when starting it failed; the optional call keeps that first error the only
// one.
afterAll(async () => bus?.stop());

async function watcher(options?: { hosted?: boolean }): Promise<TestWatcher> {
  const started = await startTestWatcher(bus.env({}), options);
  // Runs even when a test has already stopped the watcher itself, as the restart test does.
  cleanups.push(() => started.stop());
  return started;
}

async function connection(): Promise<SessionBus> {
  const opened = await openSessionBus(bus.env({}));
  cleanups.push(() => closeSessionBus(opened));
  return opened;
}

/**
 * The platform is given as linux rather than read from the machine. Choosing Quit does nothing
 * unless a test passes its own quit.
 */
function menu(template: readonly MenuItemOptions[], quit: () => void = () => {}) {
  return buildMenu(template, "linux", { quit });
}

/** A tray as the shell sets it up: tooltip and title the same, then the menu. */
function tray(template: readonly MenuItemOptions[], title = "Tolvane"): TrayModel {
  const model = new TrayModel({ path: TRAY_IMAGE, isEmpty: () => false });
  // All three are set before publishing, so the item starts with these values and has no change to
  // announce.
  model.setToolTip(title);
  model.setTitle(title);
  model.setContextMenu(menu(template));
  return model;
}

/**
 * Resolves after the first registration attempt, so seen normally holds the first visibility by
 * then. Pass a connection only when the test must close it itself; otherwise the item gets a new
 * one.
 */
async function publish(model: TrayModel, on?: SessionBus): Promise<{ item: StatusNotifierItem; seen: ItemVisibility[] }> {
  const seen: ItemVisibility[] = [];
  const item = await StatusNotifierItem.publish(on ?? (await connection()), model, {
    id: "tolvane",
    title: "Tolvane",
    log: () => {},
    onVisibility: (visibility) => seen.push(visibility),
  });
  cleanups.push(() => item.withdraw());
  return { item, seen };
}

/**
 * Signals cross the bus asynchronously, so tests poll for their effect; the failure text says
 * which one never came.
 */
const until = (condition: () => boolean | Promise<boolean>, failure: string) => waitUntil(condition, { timeoutMs: 10_000, intervalMs: 20, failure });

/**
 * Tests rely on the order and the labels: the waiting row is index 3, the underscore in
 * design_review exercises escaping, and Quit has a role but no accelerator.
 */
const TEMPLATE: readonly MenuItemOptions[] = [
  { label: "New availability", accelerator: "CommandOrControl+Shift+A", registerAccelerator: false },
  { type: "separator" },
  { label: "Join · 9:05 AM — design_review", click: () => {} },
  { label: "0 waiting · 0 booked this week", enabled: false },
  { type: "separator" },
  { label: "Settings", accelerator: "CommandOrControl+," },
  { label: "Quit", role: "quit" },
];

describe("the item", () => {
  it("registers under a name of its own with the properties and the icon panels read", async () => {
    const panel = await watcher();
    const { item, seen } = await publish(tray(TEMPLATE, "Standup in 5m"));
    expect(await panel.registeredItem()).toBe(item.service);
    // The counter grows with each item published in this process, so its value is read from the
    // name and only the rest is fixed. A fallback to the connection's own name, such as ":1.7",
    // has no hyphen to split at and would fail here.
    expect(item.service).toBe(`org.kde.StatusNotifierItem-${process.pid}-${item.service.split("-").at(-1)}`);
    expect(seen).toEqual([{ shown: true, service: item.service }]);

    // The signature matters for Menu: an object path and a plain string both arrive as "/MenuBar",
    // and only "o" tells them apart. Title comes from the publish options, while the tray's title
    // goes to XAyatanaLabel.
    const { values, signatures } = await panel.properties(item.service);
    expect({
      Category: values["Category"],
      Id: values["Id"],
      Title: values["Title"],
      Status: values["Status"],
      ToolTip: values["ToolTip"],
      ItemIsMenu: values["ItemIsMenu"],
      Menu: [values["Menu"], signatures["Menu"]],
      XAyatanaLabel: values["XAyatanaLabel"],
    }).toEqual({
      Category: "ApplicationStatus",
      Id: "tolvane",
      Title: "Tolvane",
      Status: "Active",
      ToolTip: ["", [], "Standup in 5m", ""],
      ItemIsMenu: true,
      Menu: ["/MenuBar", "o"],
      XAyatanaLabel: "Standup in 5m",
    });

    // Each size is width × height × 4 bytes; the full size is the image itself, alpha first.
    const pixmaps = values["IconPixmap"] as Array<[number, number, Buffer]>;
    // Smallest first, which the index 2 below depends on. The lengths come to 1936, 2304 and 4096
    // bytes.
    expect(pixmaps.map(([width, height, bytes]) => [width, height, bytes.length])).toEqual([
      [22, 22, 22 * 22 * 4],
      [24, 24, 24 * 24 * 4],
      [32, 32, 32 * 32 * 4],
    ]);
    const png = PNG.sync.read(readFileSync(TRAY_IMAGE));
    const full = pixmaps[2]![2];
    const argbOfPng = Buffer.alloc(full.length);
    // pngjs gives each pixel as red, green, blue, alpha; the item sends alpha first. A pixel 10,
    // 20, 30, 255 becomes 255, 10, 20, 30. The 4096 bytes make 1024 steps of four.
    for (let offset = 0; offset < full.length; offset += 4) {
      argbOfPng.set([png.data[offset + 3]!, png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!], offset);
    }
    expect(full.equals(argbOfPng)).toBe(true);
  });

  it("tells panels of a new tooltip and label, and answers the icon's clicks with nothing", async () => {
    const panel = await watcher();
    const model = tray(TEMPLATE);
    const chosen: string[] = [];
    model.onClick(() => chosen.push("icon"));
    const { item } = await publish(model);
    // Besides waiting, this makes the watcher start recording the item's signals. Changes made
    // before it would go unrecorded.
    await panel.registeredItem();
    model.setToolTip("Standup in 4m");
    model.setTitle("Standup in 4m");
    await until(() => panel.signals(item.service).some((signal) => signal.member === "XAyatanaNewLabel"), "no new label");
    // Each change sends two signals, its own and the standard PropertiesChanged. Keeping only the
    // strings drops the dictionary and the list from the latter's body and leaves the interface
    // name.
    expect(panel.signals(item.service).map(({ member, body }) => [member, ...body].filter((part) => typeof part === "string"))).toEqual([
      ["NewToolTip"],
      ["PropertiesChanged", "org.kde.StatusNotifierItem"],
      ["XAyatanaNewLabel", "Standup in 4m", ""],
      ["PropertiesChanged", "org.kde.StatusNotifierItem"],
    ]);
    // The properties are read again because a panel may ask instead of listening. Title stays as
    // published; only the tooltip and the label follow the tray.
    const { values } = await panel.properties(item.service);
    expect([values["ToolTip"], values["XAyatanaLabel"], values["Title"]]).toEqual([["", [], "Standup in 4m", ""], "Standup in 4m", "Tolvane"]);
    // Each call must still get an answer, or callBus would not resolve; the two numbers are the
    // click's screen position.
    for (const member of ["Activate", "SecondaryActivate", "ContextMenu"]) {
      await callBus(panel.bus, { destination: item.service, path: "/StatusNotifierItem", interface: "org.kde.StatusNotifierItem", member, signature: "ii", body: [10, 10] });
    }
    expect(chosen).toEqual([]);
  });

  it("takes its name off the bus when withdrawn, so the panel drops it at once", async () => {
    const panel = await watcher();
    const { item } = await publish(tray(TEMPLATE));
    await panel.registeredItem();
    // The connection stays open here, so the name goes because withdraw releases it, not because
    // the bus noticed a lost client.
    item.withdraw();
    await until(() => panel.items().length === 0, "the watcher kept the item");
    // Asks the bus itself, since the watcher's list alone would not prove that the name is free.
    expect(await callBus(panel.bus, { ...DAEMON, member: "NameHasOwner", signature: "s", body: [item.service] })).toEqual([false]);
  });
});

describe("the watcher's coming and going", () => {
  it("registers with a watcher that starts later and again with one that restarts; says when none or no panel is there", async () => {
    const { item, seen } = await publish(tray(TEMPLATE));
    // Publishing without a watcher still succeeds; the item reports why it is not shown and waits
    // for one.
    expect(seen).toEqual([{ shown: false, reason: "no org.kde.StatusNotifierWatcher on the session bus" }]);

    const first = await watcher({ hosted: false });
    // The item registers but finds no host, so it is still not shown. Only a change of shown is
    // reported, not a new reason, which is why seen stays at one entry.
    await until(() => seen.length === 1 && first.items().includes(item.service), "the later watcher got no item");
    // Registered, but no panel shows it until a host comes.
    first.hostArrives();
    // The host's signal makes an item that is not shown register again; the watcher now answers
    // that it has a host, and shown turns true.
    await until(() => seen.length === 2, "the host's coming was not seen");
    first.stop();
    // The second watcher asks for the same name without queueing, so it can start only once the
    // first has lost it. Waiting also lets the loss be reported on its own.
    await until(() => seen.length === 3, "the watcher's leaving was not seen");
    const second = await watcher();
    expect(await second.registeredItem()).toBe(item.service);
    await until(() => seen.length === 4, "the restarted watcher did not show the item");
    expect(seen.slice(1)).toEqual([
      { shown: true, service: item.service },
      { shown: false, reason: "org.kde.StatusNotifierWatcher left the session bus" },
      { shown: true, service: item.service },
    ]);
  });
});

describe("the menu", () => {
  it("lists the entries in order, with separators, disabled rows, escaped labels and shortcuts", async () => {
    const panel = await watcher();
    const { item } = await publish(tray(TEMPLATE));
    const { rows } = await panel.layout(item.service);
    // Properties at their defaults are left out: an enabled row has no enabled, and an ordinary
    // one no type. Quit's shortcut comes from its role.
    expect(rows.map((row) => row.properties)).toEqual([
      { label: "New availability", shortcut: [["Control", "Shift", "a"]] },
      { type: "separator" },
      { label: "Join · 9:05 AM — design__review" },
      { label: "0 waiting · 0 booked this week", enabled: false },
      { type: "separator" },
      { label: "Settings", shortcut: [["Control", "comma"]] },
      { label: "Quit", shortcut: [["Control", "q"]] },
    ]);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  it("replaces the layout on every rebuild, raising the revision, and keeps each entry's id", async () => {
    const panel = await watcher();
    const model = tray(TEMPLATE);
    const { item } = await publish(model);
    // Gives the revision to count from, and starts the recording of signals before the menu
    // changes.
    const before = await panel.layout(item.service);
    const changed = TEMPLATE.map((entry) => (entry.label?.startsWith("0 waiting") ? { label: "1 waiting · 0 booked this week", enabled: false } : entry));
    model.setContextMenu(menu(changed));
    // The periodic rebuild changes nothing and still replaces the layout.
    model.setContextMenu(menu(changed));
    await until(() => panel.signals(item.service).filter((signal) => signal.member === "LayoutUpdated").length === 2, "no LayoutUpdated");
    const after = await panel.layout(item.service);
    // The body is the new revision and the parent whose children changed, 0 being the root. From
    // revision 1 the two signals would carry 2 and 3.
    expect(panel.signals(item.service).filter((signal) => signal.member === "LayoutUpdated").map((signal) => signal.body)).toEqual([
      [before.revision + 1, 0],
      [before.revision + 2, 0],
    ]);
    expect(after.revision).toBe(before.revision + 2);
    // The kept entries keep their ids; the changed row is a new entry.
    const idsOf = (rows: typeof before.rows) => rows.map((row) => row.id);
    // Compares ids position by position: six of the seven entries match, all but the waiting row.
    expect(idsOf(after.rows).filter((id, index) => id === idsOf(before.rows)[index])).toHaveLength(TEMPLATE.length - 1);
    expect(after.rows[3]?.properties).toEqual({ label: "1 waiting · 0 booked this week", enabled: false });
  });

  it("tells the changed properties of an entry that stays", async () => {
    const panel = await watcher();
    const model = tray(TEMPLATE);
    const { item } = await publish(model);
    const id = await panel.idOf(item.service, "New availability");
    model.setContextMenu(menu(TEMPLATE.map((entry) => (entry.label === "New availability" ? { ...entry, accelerator: "Alt+Space" } : entry))));
    await until(() => panel.signals(item.service).some((signal) => signal.member === "ItemsPropertiesUpdated"), "no ItemsPropertiesUpdated");
    // The first list holds only what changed, so the label is not repeated; the second, for
    // removed properties, is empty.
    expect(panel.signals(item.service).find((signal) => signal.member === "ItemsPropertiesUpdated")?.body).toEqual([[[id, { shortcut: [["Alt", "space"]] }]], []]);
  });

  it("answers the other calls panels make: group properties, one property, about-to-show and a sub-layout", async () => {
    const panel = await watcher();
    const { item } = await publish(tray(TEMPLATE));
    const settings = await panel.idOf(item.service, "Settings");
    const call = (member: string, signature: string, body: readonly unknown[]) => panel.callMenu(item.service, member, signature, body);
    // Asks for one known and one unknown id, and for labels only: 999 is passed over without an
    // error.
    const [group] = (await call("GetGroupProperties", "aias", [[settings, 999], ["label"]])) as [Array<[number, Record<string, Variant>]>];
    // An empty id list means every entry, the root included: 7 + 1 = 8.
    const [everything] = (await call("GetGroupProperties", "aias", [[], []])) as [unknown[]];
    const [label] = (await call("GetProperty", "is", [settings, "shortcut"])) as [Variant];
    // A depth of -1 asks for all levels below, and Settings has none. The next call's depth of 0
    // gives the root without its children, though it still says it has a submenu.
    const [, subLayout] = (await call("GetLayout", "iias", [settings, -1, []])) as [number, [number, Record<string, Variant>, unknown[]]];
    const [, rootOnly] = (await call("GetLayout", "iias", [0, 0, []])) as [number, [number, Record<string, Variant>, unknown[]]];
    expect({
      group: group.map(([id, properties]) => [id, Object.keys(properties)]),
      everything: everything.length,
      shortcut: [label.signature, label.value],
      subLayout: [subLayout[0], subLayout[2]],
      rootOnly: [rootOnly[0], rootOnly[1]["children-display"]?.value, rootOnly[2]],
      aboutToShow: await call("AboutToShow", "i", [settings]),
      aboutToShowGroup: await call("AboutToShowGroup", "ai", [[settings, 999]]),
    }).toEqual({
      group: [[settings, ["label"]]],
      everything: TEMPLATE.length + 1,
      shortcut: ["aas", [["Control", "comma"]]],
      subLayout: [settings, []],
      rootOnly: [0, "submenu", []],
      aboutToShow: [false],
      aboutToShowGroup: [[], [999]],
    });
    // A single call refuses what the group calls pass over or list as failed.
    await expect(call("GetProperty", "is", [settings, "icon-name"])).rejects.toThrow(`menu item ${settings} has no property icon-name`);
    await expect(call("AboutToShow", "i", [999])).rejects.toThrow("no menu item 999");
  });

  it("runs a clicked entry's action after answering, ignores disabled entries and refuses unknown ids", async () => {
    const panel = await watcher();
    // The item gets a connection the test holds, so that choosing Quit can close it.
    const itemBus = await connection();
    const chosen: string[] = [];
    const model = new TrayModel({ path: TRAY_IMAGE, isEmpty: () => false });
    model.setContextMenu(
      menu(
        [
          { label: "Dashboard", click: () => chosen.push("Dashboard") },
          { label: "Offline", enabled: false, click: () => chosen.push("Offline") },
          { label: "Quit", role: "quit" },
        ],
        // Quitting takes the bus away at once: the answer must already be on its way.
        () => {
          chosen.push("Quit");
          closeSessionBus(itemBus);
        },
      ),
    );
    const { item } = await publish(model, itemBus);
    await panel.click(item.service, await panel.idOf(item.service, "Dashboard"));
    await panel.click(item.service, await panel.idOf(item.service, "Offline"));
    await expect(panel.click(item.service, 999)).rejects.toThrow("org.freedesktop.DBus.Error.InvalidArgs: no menu item 999");
    // The method exists but takes "iias"; a call with another signature is refused as unknown.
    await expect(panel.callMenu(item.service, "GetLayout", "s", ["everything"])).rejects.toThrow("org.freedesktop.DBus.Error.UnknownMethod");
    // One bad id does not stop the others: Dashboard runs a second time and only 998 comes back as
    // failed.
    const [failed] = await panel.callMenu(item.service, "EventGroup", "a(isvu)", [[[await panel.idOf(item.service, "Dashboard"), "clicked", new Variant("s", ""), 0], [998, "clicked", new Variant("s", ""), 0]]]);
    expect(failed).toEqual([998]);
    // Resolves only if the answer left before the action closed the connection.
    await panel.click(item.service, await panel.idOf(item.service, "Quit"));
    // Dashboard appears once for the click and once for the group; Offline was answered but never
    // run.
    expect(chosen).toEqual(["Dashboard", "Dashboard", "Quit"]);
  });
});

describe("menu properties", () => {
  it.each([
    ["CommandOrControl+Shift+A", [["Control", "Shift", "a"]]],
    ["Command+Alt+7", [["Control", "Alt", "7"]]],
    ["Super+F12", [["Super", "F12"]]],
    ["Control+PageDown", [["Control", "Page_Down"]]],
    ["Meta+Option+Backspace", [["Super", "Alt", "BackSpace"]]],
    ["Control+Hyper", undefined],
    ["Fn+A", undefined],
  ])("%s is shown as %j", (accelerator, shortcut) => {
    // An unknown modifier or key gives no shortcut at all, not a partial one.
    expect(dbusMenuShortcut(accelerator)).toEqual(shortcut);
  });

  it("doubles every underscore, which the menu would take for a mnemonic", () => {
    // Each underscore is doubled by itself, even beside another: the runs of 1, 2 and 1 become 2,
    // 4 and 2.
    expect(dbusMenuLabel("q3_plan__draft_")).toBe("q3__plan____draft__");
  });
});
