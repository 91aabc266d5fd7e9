/*
 * Checks menu building and the tray model without a desktop tray: templates go through
 * `buildMenu`, and the result is compared as data, clicked directly, or set on a `TrayModel` and
 * chosen by label. The platform is a plain string argument, so one machine covers Linux, macOS and
 * Windows. The last case reaches the engine's garbage collector to observe that a replaced menu is
 * no longer held.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { TrayModel } from "./tray-model.ts";
import { buildMenu, type MenuItemOptions } from "./tray.ts";

/**
 * The cases below read the quit entry as index 3, so an entry inserted before it shifts those
 * reads.
 */
const template: readonly MenuItemOptions[] = [
  { label: "New availability", accelerator: "CommandOrControl+Shift+A", registerAccelerator: false },
  { type: "separator" },
  { label: "Tolvane 0.5.2 · Development", enabled: false },
  { label: "Quit", role: "quit" },
];

function summary(platform: string) {
  // Functions compare by identity and the filler clicks are made afresh for each item, so `click`
  // is dropped to leave plain data that `toEqual` can compare.
  return buildMenu(template, platform, { quit: () => {} }).items.map(({ click: _click, ...rest }) => rest);
}

describe("buildMenu", () => {
  it("fills the defaults and gives the quit role its accelerator except on Windows", () => {
    const quitOn = (platform: string) => summary(platform)[3]?.accelerator;
    expect(summary("linux")).toEqual([
      { type: "normal", label: "New availability", enabled: true, accelerator: "CommandOrControl+Shift+A", registerAccelerator: false, role: undefined },
      { type: "separator", label: "", enabled: true, accelerator: undefined, registerAccelerator: true, role: undefined },
      { type: "normal", label: "Tolvane 0.5.2 · Development", enabled: false, accelerator: undefined, registerAccelerator: true, role: undefined },
      { type: "normal", label: "Quit", enabled: true, accelerator: "CommandOrControl+Q", registerAccelerator: true, role: "quit" },
    ]);
    expect([quitOn("darwin"), quitOn("win32")]).toEqual(["CommandOrControl+Q", undefined]);
  });

  it("makes a new frozen menu on every build, whose role items act through the role", () => {
    let quits = 0;
    const first = buildMenu(template, "linux", { quit: () => (quits += 1) });
    const second = buildMenu(template, "linux", { quit: () => (quits += 1) });
    expect(first).not.toBe(second);
    expect(Object.isFrozen(first.items)).toBe(true);
    // The template gives Quit no click of its own, so this calls the `quit` action handed to the
    // first build, and the shared counter goes from 0 to 1.
    first.items[3]?.click();
    expect(quits).toBe(1);
  });
});

describe("TrayModel", () => {
  it("keeps the menu last set, chooses enabled items by label and refuses disabled or missing ones", () => {
    const chosen: string[] = [];
    const tray = new TrayModel({ path: "tray.png", isEmpty: () => false });
    let changes = 0;
    tray.onChange(() => (changes += 1));
    tray.setContextMenu(
      buildMenu(
        [{ label: "Dashboard", click: () => chosen.push("Dashboard") }, { label: "Offline", enabled: false }],
        "linux",
        { quit: () => {} },
      ),
    );
    tray.setTitle("Standup in 5m");
    tray.choose("Dashboard");
    expect(() => tray.choose("Offline")).toThrow("is disabled");
    expect(() => tray.choose("Settings")).toThrow("no tray menu item");
    // The two changes are the menu and the title; choosing an item emits none, whether it succeeds
    // or throws.
    expect({ chosen, changes, title: tray.getTitle() }).toEqual({ chosen: ["Dashboard"], changes: 2, title: "Standup in 5m" });
    tray.destroy();
    expect(() => tray.setToolTip("late")).toThrow("tray destroyed");
  });

  it("lets go of a menu once another replaces it, since the tray is rebuilt for as long as the program runs", async () => {
    // The flag comes before the new context, because `gc` becomes a global just in contexts
    // created once it is set.
    setFlagsFromString("--expose-gc");
    const collect = runInNewContext("gc") as () => void;
    const tray = new TrayModel({ path: "tray.png", isEmpty: () => false });
    // The old menu's variable lives in this function alone, so after it returns the tray is the
    // one place that could still keep the menu alive.
    const replaced = (() => {
      const menu = buildMenu([{ label: "Old" }], "linux", { quit: () => {} });
      tray.setContextMenu(menu);
      return new WeakRef(menu);
    })();
    tray.setContextMenu(buildMenu([{ label: "New" }], "linux", { quit: () => {} }));
    // A weak reference holds its target until the current job ends.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    expect({ replaced: replaced.deref(), current: tray.getContextMenu()?.items[0]?.label }).toEqual({ replaced: undefined, current: "New" });
  });
});
