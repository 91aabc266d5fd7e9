// A keyring of a test's own: GNOME Keyring's Secret Service on a private session bus, with its
// keyrings in the test's folder, unlocked by a test password fed on standard input. Tests read
// and change it from the other side over the Secret Service API, as another application would.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import dbus from "dbus-next";
import { startPrivateSessionBus, type PrivateSessionBus } from "../dbus/private-session-bus.test-support.ts";

const SECRETS = "org.freedesktop.secrets";
const SERVICE_PATH = "/org/freedesktop/secrets";
const SERVICE = "org.freedesktop.Secret.Service";
const ITEM = "org.freedesktop.Secret.Item";
const PROMPTER = "org.gnome.keyring.SystemPrompter";
const START_MS = 10_000;
export const TEST_KEYRING_PASSWORD = "tolvane-test-password";

export interface KeyringItem {
  readonly path: string;
  readonly label: string;
  readonly attributes: Readonly<Record<string, string>>;
}

export interface PrivateKeyring {
  /** An environment that reaches this keyring's bus, and no session bus of the desktop's. */
  env(base?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  /** Every item of every collection, locked ones included. */
  items(): Promise<KeyringItem[]>;
  remove(item: KeyringItem): Promise<void>;
  /** Whether a prompt (an unlock dialog) is open: its prompter holds its name on the bus. */
  prompting(): Promise<boolean>;
  /** Ends the daemon; the bus starts it again when the keyring is next asked, with the keyring locked. */
  stopDaemon(): Promise<void>;
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolvePromise) => child.once("exit", () => resolvePromise()));
}

/** `display`, when given, lets the keyring show its prompts there. */
export async function startPrivateKeyring(folder: string, options: { readonly display?: string } = {}): Promise<PrivateKeyring> {
  const home = join(folder, "keyring-home");
  const runtime = join(folder, "keyring-runtime");
  mkdirSync(home, { recursive: true, mode: 0o700 });
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  // The daemon's environment, also that of the daemon the bus starts on demand: nothing of the desktop's.
  const daemonEnv: NodeJS.ProcessEnv = {
    PATH: process.env["PATH"] ?? "/usr/bin:/bin",
    HOME: home,
    XDG_DATA_HOME: join(home, "data"),
    XDG_CONFIG_HOME: join(home, "config"),
    XDG_RUNTIME_DIR: runtime,
    ...(options.display === undefined ? {} : { DISPLAY: options.display }),
  };
  const bus: PrivateSessionBus = await startPrivateSessionBus(daemonEnv);
  const connection = dbus.sessionBus({ busAddress: bus.address });
  let daemon: ChildProcess | undefined;

  const call = async <T>(path: string, iface: string, method: string, ...args: unknown[]): Promise<T> => {
    const object = await connection.getProxyObject(SECRETS, path);
    return (object.getInterface(iface) as unknown as Record<string, (...values: unknown[]) => Promise<T>>)[method]!(...args);
  };
  const property = async (path: string, iface: string, name: string): Promise<unknown> => {
    const object = await connection.getProxyObject(SECRETS, path);
    const properties = object.getInterface("org.freedesktop.DBus.Properties") as unknown as { Get(iface: string, name: string): Promise<dbus.Variant> };
    return (await properties.Get(iface, name)).value;
  };
  const busCall = async <T>(method: string, ...args: unknown[]): Promise<T> => {
    const object = await connection.getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus");
    return (object.getInterface("org.freedesktop.DBus") as unknown as Record<string, (...values: unknown[]) => Promise<T>>)[method]!(...args);
  };

  const startDaemon = async (): Promise<void> => {
    const child = spawn("gnome-keyring-daemon", ["--foreground", "--unlock", "--components=secrets"], {
      env: bus.env(daemonEnv),
      stdio: ["pipe", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.once("error", () => undefined);
    child.stdin?.end(TEST_KEYRING_PASSWORD);
    daemon = child;
    const deadline = Date.now() + START_MS;
    while (!(await busCall<boolean>("NameHasOwner", SECRETS))) {
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`gnome-keyring-daemon did not come up (scripts/install.sh installs it): ${stderr}`);
      }
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
    }
  };

  /** Ends whatever owns a name on the bus: a daemon the bus started, a prompter. */
  const endOwner = async (name: string): Promise<void> => {
    if (!(await busCall<boolean>("NameHasOwner", name))) return;
    const pid = await busCall<number>("GetConnectionUnixProcessID", name);
    try {
      process.kill(pid, "SIGTERM");
    } catch {
      // Gone already.
    }
  };

  try {
    await startDaemon();
  } catch (error) {
    connection.disconnect();
    await bus.stop();
    throw error;
  }

  return {
    env: (base = process.env) => bus.env(base),
    async items() {
      const [unlocked, locked] = await call<[string[], string[]]>(SERVICE_PATH, SERVICE, "SearchItems", {});
      return Promise.all(
        [...unlocked, ...locked].map(async (path) => ({
          path,
          label: String(await property(path, ITEM, "Label")),
          attributes: (await property(path, ITEM, "Attributes")) as Record<string, string>,
        })),
      );
    },
    async remove(item) {
      await call(item.path, ITEM, "Delete");
    },
    prompting: () => busCall<boolean>("NameHasOwner", PROMPTER),
    async stopDaemon() {
      if (daemon === undefined) return;
      const stopping = daemon;
      daemon = undefined;
      stopping.kill("SIGTERM");
      await ended(stopping);
      const deadline = Date.now() + START_MS;
      while (await busCall<boolean>("NameHasOwner", SECRETS)) {
        if (Date.now() > deadline) throw new Error("the keyring daemon kept its bus name");
        await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
      }
    },
    async stop() {
      if (daemon !== undefined) {
        daemon.kill("SIGTERM");
        await ended(daemon);
      }
      await endOwner(SECRETS).catch(() => undefined);
      await endOwner(PROMPTER).catch(() => undefined);
      connection.disconnect();
      await bus.stop();
    },
  };
}
