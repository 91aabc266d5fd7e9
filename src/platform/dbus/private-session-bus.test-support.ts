// A session bus of a test's own (dbus-daemon --session), so that tests speak D-Bus for real
// without touching the desktop's bus.

import { spawn } from "node:child_process";

const START_MS = 10_000;

export interface PrivateSessionBus {
  /** The bus's address, as DBUS_SESSION_BUS_ADDRESS carries it. */
  readonly address: string;
  /** The given environment with this bus as the session bus. */
  env(base?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/**
 * `env` is the daemon's own, which the services it starts on demand inherit (a keyring daemon
 * started by activation keeps its keyrings in that HOME); this process's by default.
 */
export async function startPrivateSessionBus(env: NodeJS.ProcessEnv = process.env): Promise<PrivateSessionBus> {
  const child = spawn("dbus-daemon", ["--session", "--nofork", "--nopidfile", "--print-address=1"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const ended = new Promise<void>((resolvePromise) => child.once("exit", () => resolvePromise()));
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const address = await new Promise<string>((resolvePromise, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`dbus-daemon gave no address in time: ${stderr}`)), START_MS);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(new Error(`dbus-daemon could not start (scripts/install.sh installs it): ${error.message}`));
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`dbus-daemon ended (${code}) before giving an address: ${stderr}`));
    });
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      resolvePromise(text.trim());
    });
  }).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  return {
    address,
    env: (base = process.env) => ({ ...base, DBUS_SESSION_BUS_ADDRESS: address }),
    async stop() {
      child.kill();
      await ended;
    },
  };
}
