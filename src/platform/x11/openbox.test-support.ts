// Debian's openbox on a test's own display, with a configuration of the test's own, and the
// windows a desktop puts beside the program's: a panel that takes a strip of the screen from the
// work area, and a desktop window that takes the focus when clicked.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openXConnection, type XConnection } from "./x-connection.ts";

const START_MS = 20_000;

// Click to focus (a click on a window's page is handed on to it), the desktop window included;
// new windows take the focus.
const CONFIG = `<?xml version="1.0" encoding="UTF-8"?>
<openbox_config xmlns="http://openbox.org/3.4/rc">
  <focus><focusNew>yes</focusNew><followMouse>no</followMouse></focus>
  <placement><policy>Smart</policy></placement>
  <desktops><number>1</number></desktops>
  <mouse>
    ${["Client", "Titlebar", "Desktop"]
      .map((context) => `<context name="${context}"><mousebind button="Left" action="Press"><action name="Focus"/><action name="Raise"/></mousebind></context>`)
      .join("\n    ")}
  </mouse>
</openbox_config>
`;

export interface Openbox {
  /** The test's own connection to the display, for reading what a taskbar reads. */
  readonly connection: XConnection;
  /** A panel along the screen's top edge, which the work area then leaves out. */
  addPanel(height: number): Promise<number>;
  /** A desktop window below every other, as a desktop's file manager shows one. */
  addDesktop(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts openbox on the display and resolves once it manages the screen (it names itself on the root window). */
export async function startOpenbox(display: string): Promise<Openbox> {
  const folder = mkdtempSync(join(tmpdir(), "tolvane-openbox-"));
  const config = join(folder, "rc.xml");
  writeFileSync(config, CONFIG);
  const connection = await openXConnection(display);
  let child: ChildProcess | undefined;
  const stop = async (): Promise<void> => {
    connection.close();
    if (child !== undefined && child.exitCode === null && child.signalCode === null) {
      const ended = new Promise<void>((resolve) => child!.once("exit", () => resolve()));
      child.kill();
      await ended;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    child = spawn("openbox", ["--sm-disable", "--config-file", config], {
      env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: folder, XDG_DATA_HOME: folder, HOME: folder },
      stdio: "ignore",
    });
    const failed = new Promise<never>((_, reject) => {
      child!.once("error", (error) => reject(new Error(`openbox could not start (scripts/install.sh installs it): ${error.message}`)));
      child!.once("exit", (code) => reject(new Error(`openbox ended (${code}) before managing the screen`)));
    });
    failed.catch(() => {});
    await Promise.race([untilManaged(connection), failed]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    connection,
    addPanel: (height) => addDockWindow(connection, height),
    addDesktop: () => addDesktopWindow(connection),
    stop,
  };
}

async function untilManaged(connection: XConnection): Promise<void> {
  const check = await connection.atom("_NET_SUPPORTING_WM_CHECK");
  const root = connection.screens[0]!.root;
  const deadline = Date.now() + START_MS;
  for (;;) {
    const value = await connection.request<{ data: Buffer }>((callback) => connection.client.GetProperty(0, root, check, 33, 0, 1, callback));
    if (value.data.length === 4) return;
    if (Date.now() > deadline) throw new Error("openbox did not manage the screen in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A window of the given type across the top of the screen, mapped, with its extra properties. */
async function addTypedWindow(connection: XConnection, type: string, height: number, properties: ReadonlyArray<[string, number, number[]]>): Promise<number> {
  const { client } = connection;
  const screen = connection.screens[0]!;
  const id = client.AllocID();
  // InputOutput, with the parent's depth and visual.
  await connection.request<void>((callback) => client.CreateWindow(id, screen.root, 0, 0, screen.widthPixels, height, 0, 0, 1, 0, { backgroundPixel: 0x303030 }, callback));
  // Placed where it was made (a position and size the user chose, as ICCCM puts it), not where the window manager likes.
  const sizeHints = [1 | 2, 0, 0, screen.widthPixels, height, ...Array.from({ length: 13 }, () => 0)];
  await connection.request<void>((callback) => client.ChangeProperty(0, id, 40, 41, 32, sizeHints, callback));
  const typeAtom = await connection.atom("_NET_WM_WINDOW_TYPE");
  const value = await connection.atom(type);
  await connection.request<void>((callback) => client.ChangeProperty(0, id, typeAtom, 4, 32, [value], callback));
  for (const [name, propertyType, data] of properties) {
    const atom = await connection.atom(name);
    await connection.request<void>((callback) => client.ChangeProperty(0, id, atom, propertyType, 32, data, callback));
  }
  await connection.request<void>((callback) => client.MapWindow(id, callback));
  return id;
}

function addDockWindow(connection: XConnection, height: number): Promise<number> {
  const width = connection.screens[0]!.widthPixels;
  return addTypedWindow(connection, "_NET_WM_WINDOW_TYPE_DOCK", height, [
    ["_NET_WM_STRUT", 6, [0, 0, height, 0]],
    ["_NET_WM_STRUT_PARTIAL", 6, [0, 0, height, 0, 0, 0, 0, 0, 0, width - 1, 0, 0]],
  ]);
}

function addDesktopWindow(connection: XConnection): Promise<number> {
  return addTypedWindow(connection, "_NET_WM_WINDOW_TYPE_DESKTOP", connection.screens[0]!.heightPixels, []);
}
