// Keeps the program's server session across runs in "tolvane-session.bin", encrypted by the
// operating system's secret storage and never in plain text. Where the storage cannot
// encrypt (or on Linux keeps secrets in plain text), the session lives in memory for this
// run and every answer carries the persistence warning. The store never fails its callers.
import { record } from "@tolvane/shared";
import type { FilesPort } from "../platform/files.ts";
import { PLAIN_TEXT_BACKEND, type SecretStoragePort } from "../platform/secret-storage.ts";
import { validSessionToken, type Session } from "./session-records.ts";

export const SESSION_FILE_NAME = "tolvane-session.bin";
export const PERSISTENCE_WARNING = "Your session will not persist on this device.";

// A ciphertext this short cannot hold the session: the storage handed back something else.
const MIN_CIPHERTEXT_BYTES = 17;

/** The store's only way to the secret storage and the file system. */
export interface SessionAdapter {
  /** The operating system's name, as Node gives it ("linux" on Linux). */
  readonly platform: string;
  canEncryptAsync(): Promise<boolean>;
  /** Answered at once; on Linux it tells whether the storage fell back to plain text. */
  storageBackendName(): string;
  encrypt(text: string): Promise<Uint8Array>;
  /** Fails when the bytes cannot be decrypted. */
  decrypt(bytes: Uint8Array): Promise<{ plaintext: string; reencrypt: boolean }>;
  /** The file's bytes; fails with code "ENOENT" when it is missing. */
  read(path: string): Promise<Uint8Array>;
  /** Writes the bytes to path + ".new" readable by the owner only, then renames that over path. */
  writeAtomic(path: string, bytes: Uint8Array): Promise<void>;
  /** A missing file is no failure. */
  remove(path: string): Promise<void>;
}

export interface SessionResult {
  session: Session | undefined;
  /** Only ever `PERSISTENCE_WARNING`. */
  warning?: string;
}

export type SessionFiles = Pick<FilesPort, "readFile" | "writeFileOwnerOnly" | "rename" | "remove">;

/**
 * The session in a decrypted text: JSON whose token has the bearer-token form and whose
 * expiresAt is a number later than now; anything else gives undefined.
 */
export function parseSession(text: string, now: number): Session | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const source = record(value);
  if (source === undefined) return undefined;
  const { token, expiresAt } = source;
  if (!validSessionToken(token) || typeof expiresAt !== "number" || !(expiresAt > now)) return undefined;
  return { token, expiresAt };
}

/** A `SessionAdapter` over the system's secret storage and file operations. */
export function secretStorageSessionAdapter(platform: string, storage: SecretStoragePort, files: SessionFiles): SessionAdapter {
  return {
    platform,
    canEncryptAsync: () => storage.isEncryptionAvailable(),
    storageBackendName: () => storage.backendName(),
    encrypt: (text) => storage.encryptString(text),
    async decrypt(bytes) {
      const { text, shouldReEncrypt } = await storage.decryptString(bytes.slice());
      return { plaintext: text, reencrypt: shouldReEncrypt };
    },
    read: (path) => files.readFile(path),
    async writeAtomic(path, bytes) {
      const staging = `${path}.new`;
      // A sibling left by a crash keeps its own mode whatever a new write asks for; remove it
      // so the staged ciphertext is never readable by others.
      await files.remove(staging);
      try {
        await files.writeFileOwnerOnly(staging, bytes);
        await files.rename(staging, path);
      } catch (error) {
        await files.remove(staging).catch(() => undefined);
        throw error;
      }
    },
    remove: (path) => files.remove(path),
  };
}

function missingFile(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ENOENT";
}

export class SessionStore {
  private memory: Session | undefined = undefined;

  constructor(
    readonly path: string,
    private readonly adapter: SessionAdapter,
    private readonly now: () => number = Date.now,
  ) {}

  /** The session held for this run, if any. */
  current(): Session | undefined {
    return this.memory;
  }

  /**
   * The stored session. A missing, expired or malformed one gives none without warning (the
   * last two remove the file); an unreadable or undecryptable file is kept and gives the
   * memory session with the warning.
   */
  async load(): Promise<SessionResult> {
    if (!(await this.canStore())) return { session: this.memory, warning: PERSISTENCE_WARNING };
    let decrypted: { plaintext: string; reencrypt: boolean };
    try {
      decrypted = await this.adapter.decrypt(await this.adapter.read(this.path));
    } catch (error) {
      if (missingFile(error)) return { session: undefined };
      return { session: this.memory, warning: PERSISTENCE_WARNING };
    }
    const session = parseSession(decrypted.plaintext, this.now());
    if (session === undefined) {
      await this.removeFile();
      return { session: undefined };
    }
    this.memory = session;
    // The storage's key changed; the warning of a failed rewrite is not this load's concern.
    if (decrypted.reencrypt) await this.save(session);
    return { session };
  }

  /** Holds the session for this run and stores it encrypted when it can; else the warning. */
  async save(session: Session): Promise<SessionResult> {
    this.memory = session;
    if (!(await this.canStore())) return { session, warning: PERSISTENCE_WARNING };
    try {
      const bytes = await this.adapter.encrypt(JSON.stringify({ token: session.token, expiresAt: session.expiresAt }));
      if (!(bytes instanceof Uint8Array) || bytes.length < MIN_CIPHERTEXT_BYTES) return { session, warning: PERSISTENCE_WARNING };
      await this.adapter.writeAtomic(this.path, bytes);
      return { session };
    } catch {
      return { session, warning: PERSISTENCE_WARNING };
    }
  }

  /** Forgets the session and removes its file; a failure to remove is ignored. */
  async discard(): Promise<void> {
    this.memory = undefined;
    await this.removeFile();
  }

  // Asked afresh each time: the storage may become available, or fall back, during a run.
  private async canStore(): Promise<boolean> {
    try {
      if (!(await this.adapter.canEncryptAsync())) return false;
      return !(this.adapter.platform === "linux" && this.adapter.storageBackendName() === PLAIN_TEXT_BACKEND);
    } catch {
      return false;
    }
  }

  private async removeFile(): Promise<void> {
    try {
      await this.adapter.remove(this.path);
    } catch {
      // The next load finds the same file and refuses it again.
    }
  }
}
