// The secret storage over the system keyring: the freedesktop Secret Service API on Linux
// (https://specifications.freedesktop.org/secret-service-spec/), the Keychain on macOS and the
// Credential Manager on Windows, reached by keyring-child.ts in a process of its own.
//
// The scheme browsers use for their own stores: one random AES-256 key per user-data folder,
// kept in the keyring under the service "Tolvane" and an account naming the folder, made once
// and reused; texts are sealed with it here (text-cipher.ts). The keyring is asked once per run,
// when the secret storage is first asked, with a deadline; a keyring out of reach, locked or too
// slow makes the storage "cannot encrypt" and, on Linux, report the plain-text backend.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import type { Socket } from "node:net";
import { fileURLToPath, pathToFileURL } from "node:url";
import { PLAIN_TEXT_BACKEND, type DecryptedText, type SecretStoragePort } from "../secret-storage.ts";
import type { KeyringAnswer } from "./keyring-child.ts";
import { keyFromText, openSealedText, sealText } from "./text-cipher.ts";
import { reasonOf } from "../error-reason.ts";

export const KEYRING_SERVICE = "Tolvane";
/** How long the first ask waits for the keyring; an unlock prompt may stay open far longer. */
export const KEYRING_TIMEOUT_MS = 4_000;

/** The backend names by platform, where the keyring library has a store. */
const KEYRING_BACKENDS: Readonly<Record<string, string>> = {
  linux: "secret_service",
  freebsd: "secret_service",
  darwin: "keychain",
  win32: "credential_manager",
};

export interface KeyringStorageOptions {
  /** The operating system's name, as Node gives it. */
  readonly platform: string;
  /** The environment the keyring is reached in (its session bus on Linux). */
  readonly env: NodeJS.ProcessEnv;
  /** The user-data folder, read at the first ask, once the run mode has settled it. */
  readonly userDataFolder: () => string;
  readonly log: (message: string) => void;
  readonly timeoutMs?: number;
}

/** The command that runs keyring-child: the built sibling, or from source through tsx's loader. */
function childCommand(): readonly string[] {
  const built = fileURLToPath(new URL("./keyring-child.js", import.meta.url));
  if (existsSync(built)) return [built];
  const loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
  return ["--import", loader, fileURLToPath(new URL("./keyring-child.ts", import.meta.url))];
}

function keyringAnswer(output: string): KeyringAnswer | { error: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(output.trim().split("\n").at(-1) ?? "");
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { key, created, error } = value as Record<string, unknown>;
  if (typeof key === "string" && typeof created === "boolean") return { key, created };
  if (typeof error === "string") return { error };
  return undefined;
}

/**
 * Reads or makes the key in a child process. The child neither holds the program's event loop
 * nor outlives it: an unlock prompt left open must not keep the program from quitting.
 */
function askKeyring(service: string, account: string, env: NodeJS.ProcessEnv): Promise<KeyringAnswer> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [...childCommand(), service, account], { env, stdio: ["ignore", "pipe", "pipe"], windowsHide: true });
    const killAtExit = (): void => {
      child.kill("SIGKILL");
    };
    process.once("exit", killAtExit);
    child.unref();
    // A child's pipes are sockets, each holding the loop until it is unreferenced too.
    (child.stdout as Socket).unref();
    (child.stderr as Socket).unref();
    let output = "";
    let errorOutput = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (errorOutput += chunk));
    child.once("error", (error) => {
      process.off("exit", killAtExit);
      reject(new Error(`the keyring process could not start: ${error.message}`));
    });
    child.once("close", (code, signal) => {
      process.off("exit", killAtExit);
      const answer = keyringAnswer(output);
      if (answer !== undefined && "key" in answer) resolvePromise(answer);
      else if (answer !== undefined) reject(new Error(answer.error));
      else {
        const reason = errorOutput.trim().split("\n").at(-1) ?? "";
        reject(new Error(`the keyring process ended (${signal ?? code}) without an answer${reason === "" ? "" : `: ${reason}`}`));
      }
    });
  });
}

export class KeyringSecretStorage implements SecretStoragePort {
  readonly #options: KeyringStorageOptions;
  readonly #backend: string | undefined;
  #retrieval: Promise<Uint8Array | undefined> | undefined;
  #deadline: Promise<undefined> | undefined;
  #key: Uint8Array | undefined;
  #settled = false;
  #timedOut = false;

  constructor(options: KeyringStorageOptions) {
    this.#options = options;
    this.#backend = KEYRING_BACKENDS[options.platform];
  }

  async isEncryptionAvailable(): Promise<boolean> {
    return (await this.#keyForAsk()) !== undefined;
  }

  /** The keyring's backend once it has given the key; until then, on Linux, the plain-text fallback. */
  backendName(): string {
    if (this.#key !== undefined && this.#backend !== undefined) return this.#backend;
    return this.#options.platform === "linux" ? PLAIN_TEXT_BACKEND : "unavailable";
  }

  async encryptString(text: string): Promise<Uint8Array> {
    return sealText(await this.#requireKey(), text);
  }

  async decryptString(bytes: Uint8Array): Promise<DecryptedText> {
    return { text: openSealedText(await this.#requireKey(), bytes), shouldReEncrypt: false };
  }

  async #requireKey(): Promise<Uint8Array> {
    const key = await this.#keyForAsk();
    if (key === undefined) throw new Error("secret storage cannot encrypt: the keyring gave no key");
    return key;
  }

  /**
   * The key, once the keyring has given it. The first asks wait for the keyring until the
   * deadline; later ones answer at once with what is known. A late key still serves later asks.
   */
  #keyForAsk(): Promise<Uint8Array | undefined> {
    if (this.#retrieval === undefined) {
      const timeoutMs = this.#options.timeoutMs ?? KEYRING_TIMEOUT_MS;
      this.#retrieval = this.#retrieve();
      this.#deadline = new Promise((resolvePromise) => {
        const timer = setTimeout(() => {
          if (!this.#settled) {
            this.#timedOut = true;
            this.#options.log(`secret storage: the keyring did not answer within ${timeoutMs} ms; the session is kept in memory only`);
          }
          resolvePromise(undefined);
        }, timeoutMs);
        timer.unref();
      });
    }
    return Promise.race([this.#retrieval, this.#deadline]);
  }

  async #retrieve(): Promise<Uint8Array | undefined> {
    const { log } = this.#options;
    try {
      if (this.#backend === undefined) throw new Error(`no keyring on ${this.#options.platform}`);
      const answer = await askKeyring(KEYRING_SERVICE, this.#options.userDataFolder(), this.#options.env);
      const key = keyFromText(answer.key);
      if (key === undefined) throw new Error("the keyring's item holds no key");
      this.#key = key;
      log(`secret storage: the system keyring (${this.#backend}${this.#timedOut ? ", answered late" : ""})`);
      return key;
    } catch (error) {
      const reason = reasonOf(error).replace(/\s+/g, " ");
      log(`secret storage: cannot encrypt, ${reason}; the session is kept in memory only`);
      return undefined;
    } finally {
      this.#settled = true;
    }
  }
}
