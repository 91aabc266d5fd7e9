import { createHash } from "node:crypto";
import { chmodSync, unlinkSync } from "node:fs";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { preparePrivateFolder } from "./private-folder.ts";
import { shortSocketFolder } from "./socket-folder.ts";
import { errorCode, systemErrorReason } from "./system-error.ts";
import { StartupFailure } from "../startup-failure.ts";

/** What a second launch hands to the instance that holds the lock. */
export interface SecondInstanceMessage {
  readonly argv: readonly string[];
  readonly workingDirectory: string;
}

const MESSAGE_LIMIT_BYTES = 1_000_000; // a command line is far smaller; more is not ours
const HANDOVER_TIMEOUT_MS = 5_000;
const ACK = "ack\n";
const ACQUIRE_ATTEMPTS = 3;

/**
 * The single-instance lock: a local socket keyed on the user-data folder, in a folder only this
 * user can reach (the hand-over carries completion links). The holder listens; a second launch
 * connects, hands over its command line and learns that the lock is taken. A socket left by a
 * crashed holder refuses connections and is taken over.
 */
export class SingleInstanceLock {
  readonly socketPath: string;
  /** Whether the lock's own folder gave too long a socket path, so that it lives in the short fallback. */
  readonly fallback: boolean;
  #server: Server | undefined;

  /**
   * `folder` defaults to $XDG_RUNTIME_DIR/tolvane, else <temp>/tolvane-<uid>; where the socket's
   * path would be too long there, /tmp/tolvane-<uid> holds it. Ignored on Windows.
   */
  constructor(key: string, options: { readonly folder?: string; readonly platform?: string; readonly fallbackRoot?: string } = {}) {
    const digest = createHash("sha256").update(resolve(key)).digest("hex").slice(0, 32);
    const platform = options.platform ?? process.platform;
    if (platform === "win32") {
      this.socketPath = `\\\\.\\pipe\\tolvane-${digest}`;
      this.fallback = false;
    } else {
      const name = `${digest}.sock`;
      const preferred = options.folder ?? defaultLockFolder();
      let folder = { path: preferred, fallback: false };
      try {
        folder = shortSocketFolder([preferred], name, {
          platform,
          ...(options.fallbackRoot === undefined ? {} : { fallbackRoot: options.fallbackRoot }),
        });
        preparePrivateFolder(folder.path, "single-instance lock folder");
      } catch (error) {
        // A refused folder says why itself; a system failure is named here.
        if (errorCode(error) === undefined) throw error;
        throw lockFailure(`its single-instance lock folder ${folder.path} cannot be made`, error);
      }
      this.socketPath = join(folder.path, name);
      this.fallback = folder.fallback;
    }
  }

  /**
   * True when this process now holds the lock; `onSecondInstance` then receives each later
   * launch's message. False when another process holds it: `message` has been handed over.
   */
  async acquire(
    message: SecondInstanceMessage,
    onSecondInstance: (message: SecondInstanceMessage) => void,
  ): Promise<boolean> {
    if (this.#server !== undefined) return true;
    for (let attempt = 1; attempt <= ACQUIRE_ATTEMPTS; attempt += 1) {
      const server = await listen(this.socketPath, onSecondInstance).catch((error: unknown) => {
        if (errorCode(error) !== "EADDRINUSE") throw lockFailure(`its single-instance lock ${this.socketPath} cannot be made`, error);
        return undefined;
      });
      if (server !== undefined) {
        this.#server = server;
        return true;
      }
      const handedOver = await handOver(this.socketPath, message);
      if (handedOver !== "stale") return false;
      // Nobody answers on the socket: its holder is gone. Remove it and listen again.
      try {
        unlinkSync(this.socketPath);
      } catch (error) {
        if (errorCode(error) !== "ENOENT") throw error;
      }
    }
    throw new Error(`single-instance lock: could not take over ${this.socketPath}`);
  }

  /** Stops listening and removes the socket; the next launch then takes the lock. */
  release(): void {
    const server = this.#server;
    if (server === undefined) return;
    this.#server = undefined;
    server.close();
    if (!this.socketPath.startsWith("\\\\")) {
      try {
        unlinkSync(this.socketPath);
      } catch {
        // Already gone: nothing to release.
      }
    }
  }
}

function lockFailure(what: string, error: unknown): StartupFailure {
  return new StartupFailure(
    `Tolvane could not start: ${what}: ${systemErrorReason(error)}. Set XDG_RUNTIME_DIR to a folder of yours that you can write.`,
    { cause: error },
  );
}

function defaultLockFolder(): string {
  const runtime = process.env["XDG_RUNTIME_DIR"];
  if (runtime !== undefined && runtime.startsWith("/")) return join(runtime, "tolvane");
  return join(tmpdir(), `tolvane-${process.getuid?.() ?? "user"}`);
}

function listen(path: string, onSecondInstance: (message: SecondInstanceMessage) => void): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer((socket) => receive(socket, onSecondInstance));
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      server.on("error", () => {});
      // The lock must never keep the process alive by itself.
      server.unref();
      try {
        if (!path.startsWith("\\\\")) chmodSync(path, 0o600);
      } catch (error) {
        // Never listen on a socket that others might reach.
        server.close();
        reject(error);
        return;
      }
      resolvePromise(server);
    });
  });
}

function receive(socket: Socket, onSecondInstance: (message: SecondInstanceMessage) => void): void {
  let text = "";
  socket.setEncoding("utf8");
  socket.setTimeout(HANDOVER_TIMEOUT_MS, () => socket.destroy());
  socket.on("error", () => {});
  socket.on("data", (chunk: string) => {
    text += chunk;
    if (text.length > MESSAGE_LIMIT_BYTES) {
      socket.destroy();
      return;
    }
    const end = text.indexOf("\n");
    if (end < 0) return;
    const message = secondInstanceMessageValue(text.slice(0, end));
    socket.end(ACK);
    if (message !== undefined) onSecondInstance(message);
  });
}

/** Parses a hand-over line; nothing for anything but {argv: text[], workingDirectory: text}. */
export function secondInstanceMessageValue(line: string): SecondInstanceMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { argv, workingDirectory } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((entry) => typeof entry === "string")) return undefined;
  if (typeof workingDirectory !== "string") return undefined;
  return { argv: [...argv], workingDirectory };
}

/** "handed-over" once the holder acknowledged (or held on past the time-out), "stale" when nobody listens. */
function handOver(path: string, message: SecondInstanceMessage): Promise<"handed-over" | "stale"> {
  return new Promise((resolvePromise, reject) => {
    const socket = createConnection(path);
    let answer = "";
    let connected = false;
    socket.setEncoding("utf8");
    socket.setTimeout(HANDOVER_TIMEOUT_MS, () => {
      socket.destroy();
      resolvePromise("handed-over");
    });
    socket.once("connect", () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv: message.argv, workingDirectory: message.workingDirectory })}\n`);
    });
    socket.on("data", (chunk: string) => {
      answer += chunk;
      if (answer.includes(ACK)) socket.end();
    });
    socket.once("close", () => resolvePromise("handed-over"));
    socket.once("error", (error) => {
      const code = errorCode(error);
      if (!connected && (code === "ECONNREFUSED" || code === "ENOENT")) resolvePromise("stale");
      else if (connected) resolvePromise("handed-over");
      else reject(error);
    });
  });
}
