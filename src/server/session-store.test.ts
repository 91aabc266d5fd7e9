/*
 * Exercises the session store against real files in a temporary folder, with a fake secret storage
 * and a clock that stands still. Tests seed the file or the storage's state, run one store
 * operation, then check both the answer and what is left on disk. A second store over the same
 * storage and path plays the part of a later run, since it starts with empty memory.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeSecretStorage } from "../platform/fakes/secret-storage.ts";
import { nodeFiles } from "../platform/node/files.ts";
import type { Session } from "./session-records.ts";
import {
  PERSISTENCE_WARNING,
  SESSION_FILE_NAME,
  SessionStore,
  parseSession,
  secretStorageSessionAdapter,
  type SessionFiles,
  type SessionResult,
} from "./session-store.ts";

/**
 * Handed to each store as its clock, so expiry can be tested to the millisecond.
 */
const NOW = Date.UTC(2030, 2, 4, 12);
/**
 * 40 characters, inside the 20 to 180 that a token may have; rows below cut or extend it to break
 * the rule.
 */
const TOKEN = "tok_abcdefghijklmnopqrstuvwxyz0123456789";
const SESSION: Session = { token: TOKEN, expiresAt: NOW + 86_400_000 };
/**
 * The answer when storing or reading fails: whatever session memory holds, possibly none, plus the
 * warning.
 */
const warned = (session: Session | undefined): SessionResult => ({ session, warning: PERSISTENCE_WARNING });

let dir: string;
let path: string;

// A fresh folder for each test lets the directory listings below prove that no extra file was left
// behind.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tolvane-session-"));
  path = join(dir, SESSION_FILE_NAME);
});

// Removal is recursive because one row puts a folder where the session file belongs.
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A storage whose ciphertexts have exactly the given length (a real one never does this). */
class FixedLengthStorage extends FakeSecretStorage {
  constructor(readonly length: number) {
    super();
  }
  /**
   * Ignores the text and answers a recognisable filler, so a test can tell exactly which bytes
   * reached the disk.
   */
  override async encryptString(): Promise<Uint8Array> {
    return new Uint8Array(this.length).fill(7);
  }
}

/**
 * Only the rename fails; the staging file is really written first. This drives the adapter's
 * cleanup path, where the sibling must go and the file at the final path must stay as it was.
 */
const failingRename: SessionFiles = {
  ...nodeFiles,
  rename: async () => {
    throw Object.assign(new Error("EXDEV: cross-device link"), { code: "EXDEV" });
  },
};

/**
 * Each call builds a store with empty memory. The platform defaults to "linux" so that the
 * plain-text backend check applies unless a row names another system.
 */
function storeOver(storage: FakeSecretStorage, options: { platform?: string; files?: SessionFiles } = {}): SessionStore {
  return new SessionStore(path, secretStorageSessionAdapter(options.platform ?? "linux", storage, options.files ?? nodeFiles), () => NOW);
}

/**
 * Undefined stands for a file that is missing or cannot be read.
 */
async function storedBytes(): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch {
    return undefined;
  }
}

/**
 * Writes around the store, so a test can plant texts that `save` would never produce. The same
 * storage must be used for the later load, and the returned bytes serve to show whether the file
 * was touched.
 */
async function writeSessionText(storage: FakeSecretStorage, text: string): Promise<Buffer> {
  const bytes = Buffer.from(await storage.encryptString(text));
  await writeFile(path, bytes);
  return bytes;
}

describe("SessionStore.load", () => {
  type FileOutcome = "absent" | "kept" | "removed" | "rewritten";
  interface Row {
    name: string;
    /** What lies on disk before the load; a text is encrypted first. */
    file?: string | { raw: Buffer } | "folder";
    /**
     * Changes the storage after the file has been planted and before the load.
     */
    storage?: (storage: FakeSecretStorage) => void;
    platform?: string;
    files?: SessionFiles;
    expected: SessionResult;
    after: FileOutcome;
  }
  const text = (session: object) => JSON.stringify(session);
  // Rows fall into two groups. Text that decrypts but holds no usable session is removed without a
  // warning; when reading, decrypting or the storage itself fails, the file is kept, because it
  // may be readable later. An expiry equal to now already counts as expired, as the check asks for
  // strictly later.
  const rows: Row[] = [
    { name: "no file", expected: { session: undefined }, after: "absent" },
    { name: "a valid session", file: text(SESSION), expected: { session: SESSION }, after: "kept" },
    { name: "expiring at exactly now", file: text({ token: TOKEN, expiresAt: NOW }), expected: { session: undefined }, after: "removed" },
    {
      name: "expiring a millisecond after now",
      file: text({ token: TOKEN, expiresAt: NOW + 1 }),
      expected: { session: { token: TOKEN, expiresAt: NOW + 1 } },
      after: "kept",
    },
    { name: "a token of 19 characters", file: text({ token: TOKEN.slice(0, 19), expiresAt: SESSION.expiresAt }), expected: { session: undefined }, after: "removed" },
    { name: "a token with a dot", file: text({ token: `${TOKEN.slice(0, 30)}.x`, expiresAt: SESSION.expiresAt }), expected: { session: undefined }, after: "removed" },
    { name: "an expiry that is text", file: text({ token: TOKEN, expiresAt: String(SESSION.expiresAt) }), expected: { session: undefined }, after: "removed" },
    { name: "JSON null", file: "null", expected: { session: undefined }, after: "removed" },
    { name: "text that is not JSON", file: "{token", expected: { session: undefined }, after: "removed" },
    { name: "a file the storage cannot decrypt", file: { raw: Buffer.alloc(48, 1) }, expected: warned(undefined), after: "kept" },
    { name: "a decryption that fails", file: text(SESSION), storage: (s) => (s.failDecrypt = true), expected: warned(undefined), after: "kept" },
    { name: "a file that cannot be read", file: "folder", expected: warned(undefined), after: "kept" },
    { name: "a re-encrypt hint", file: text(SESSION), storage: (s) => (s.reEncrypt = true), expected: { session: SESSION }, after: "rewritten" },
    {
      name: "a re-encrypt hint whose rewrite fails",
      file: text(SESSION),
      // The rewrite goes through `save`, whose warning `load` drops: the session was read, so the
      // answer is clean, and the old ciphertext remains since the rename did not happen.
      storage: (s) => (s.reEncrypt = true),
      files: failingRename,
      expected: { session: SESSION },
      after: "kept",
    },
    { name: "encryption unavailable", file: text(SESSION), storage: (s) => (s.available = false), expected: warned(undefined), after: "kept" },
    { name: "Linux's plain-text backend", file: text(SESSION), storage: (s) => (s.backend = "basic_text"), expected: warned(undefined), after: "kept" },
    {
      name: "the same backend name elsewhere",
      file: text(SESSION),
      // The backend name counts only together with the platform "linux", so here the session loads
      // normally.
      storage: (s) => (s.backend = "basic_text"),
      platform: "darwin",
      expected: { session: SESSION },
      after: "kept",
    },
  ];

  it.each(rows)("$name", async ({ file, storage: configure, platform, files, expected, after }) => {
    const storage = new FakeSecretStorage();
    let before: Buffer | undefined;
    if (file === "folder") await mkdir(path);
    else if (typeof file === "string") before = await writeSessionText(storage, file);
    else if (file !== undefined) {
      before = file.raw;
      await writeFile(path, before);
    }
    // Must follow the planting above: the text is encrypted while the storage is still in its
    // initial state, and only then is the fault switched on.
    configure?.(storage);
    const store = storeOver(storage, { ...(platform !== undefined ? { platform } : {}), ...(files !== undefined ? { files } : {}) });

    expect(await store.load()).toEqual(expected);
    // The store is new, so a row that ends in a warning has no earlier session to fall back on and
    // memory stays empty.
    expect(store.current()).toEqual(expected.session);

    const now = file === "folder" ? undefined : await storedBytes();
    switch (after) {
      case "absent":
      case "removed":
        expect(now).toBeUndefined();
        break;
      case "kept":
        if (file === "folder") expect((await stat(path)).isDirectory()).toBe(true);
        else expect(now).toEqual(before);
        break;
      case "rewritten":
        expect(now).toBeDefined();
        // Different bytes show that the session was encrypted again, not merely left in place.
        expect(now).not.toEqual(before);
        // With the hint off, the next load only reads. Its new store has no memory, so the session
        // must come from the rewritten file.
        storage.reEncrypt = false;
        expect(await storeOver(storage).load()).toEqual({ session: SESSION });
        break;
    }
    // Holds for every row, including the failed rename: no ".new" sibling may remain.
    expect((await readdir(dir)).filter((name) => name !== SESSION_FILE_NAME)).toEqual([]);
  });

  it("keeps the memory session when a later load cannot decrypt the file", async () => {
    const storage = new FakeSecretStorage();
    const store = storeOver(storage);
    // Fills memory as well as the file; the failing load must then answer the session from memory
    // with the warning, not lose it.
    await store.save(SESSION);
    storage.failDecrypt = true;
    expect(await store.load()).toEqual(warned(SESSION));
  });
});

describe("SessionStore.save", () => {
  it("writes an owner-only file through a sibling that does not outlive the write, and a later run reads it", async () => {
    const storage = new FakeSecretStorage();
    expect(await storeOver(storage).save(SESSION)).toEqual({ session: SESSION });
    // The mask strips the file-type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await readdir(dir)).toEqual([SESSION_FILE_NAME]);
    // The token's bytes must not appear in the file. A missing file fails here too, as undefined
    // is not false.
    expect((await storedBytes())?.includes(Buffer.from(TOKEN))).toBe(false);
    expect(await storeOver(storage).load()).toEqual({ session: SESSION });
  });

  it("removes a stale sibling left by a crash instead of writing into it", async () => {
    // A plain write's mode applies only to a file it creates: an old sibling keeps 0644.
    const plainWrite: SessionFiles = { ...nodeFiles, writeFileOwnerOnly: (target, bytes) => writeFile(target, bytes, { mode: 0o600 }) };
    // If the adapter wrote into this sibling, its 0644 would survive the rename and the mode check
    // below would fail.
    await writeFile(`${path}.new`, "left over", { mode: 0o644 });
    expect(await storeOver(new FakeSecretStorage(), { files: plainWrite }).save(SESSION)).toEqual({ session: SESSION });
    expect(await readdir(dir)).toEqual([SESSION_FILE_NAME]);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  // Lengths 16 and 17 straddle the minimum ciphertext size. In each row the caller still gets its
  // session back; a failure adds the warning and leaves the earlier file alone.
  it.each([
    { name: "16 bytes of ciphertext", storage: () => new FixedLengthStorage(16), expected: warned(SESSION), written: false },
    { name: "17 bytes of ciphertext", storage: () => new FixedLengthStorage(17), expected: { session: SESSION }, written: true },
    { name: "a failing encryption", storage: () => Object.assign(new FakeSecretStorage(), { failEncrypt: true }), expected: warned(SESSION), written: false },
    { name: "a failing rename", storage: () => new FakeSecretStorage(), files: failingRename, expected: warned(SESSION), written: false },
    { name: "encryption unavailable", storage: () => new FakeSecretStorage({ available: false }), expected: warned(SESSION), written: false },
    { name: "Linux's plain-text backend", storage: () => new FakeSecretStorage({ plainTextBackend: true }), expected: warned(SESSION), written: false },
  ])("$name", async ({ storage, files, expected, written }) => {
    await writeFile(path, "old ciphertext");
    const store = storeOver(storage(), files !== undefined ? { files } : {});
    expect(await store.save(SESSION)).toEqual(expected);
    // Memory is set before any storing is tried, so it holds the session even when the write
    // fails.
    expect(store.current()).toEqual(SESSION);
    const bytes = await storedBytes();
    if (written) expect(bytes).toEqual(Buffer.alloc(17, 7));
    else expect(bytes?.toString()).toBe("old ciphertext");
  });
});

describe("SessionStore.discard", () => {
  it("forgets the session and removes the file, also on the plain-text backend", async () => {
    const storage = new FakeSecretStorage();
    await storeOver(storage).save(SESSION);
    // The file from the first store stays on disk, while the next save reaches memory only.
    // Discard must clear both, and so removes the file without asking whether the storage can
    // encrypt.
    storage.backend = "basic_text";
    const store = storeOver(storage);
    await store.save(SESSION);
    await store.discard();
    expect(store.current()).toBeUndefined();
    expect(await readdir(dir)).toEqual([]);
  });

  it("succeeds silently without a file", async () => {
    const store = storeOver(new FakeSecretStorage());
    await expect(store.discard()).resolves.toBeUndefined();
  });
});

describe("parseSession", () => {
  it.each([
    { text: JSON.stringify(SESSION), expected: SESSION },
    { text: JSON.stringify({ ...SESSION, extra: 1 }), expected: SESSION },
    { text: JSON.stringify({ token: TOKEN }), expected: undefined },
    { text: JSON.stringify([TOKEN, SESSION.expiresAt]), expected: undefined },
    { text: JSON.stringify({ token: "x".repeat(181), expiresAt: SESSION.expiresAt }), expected: undefined },
    { text: "", expected: undefined },
  ])("$text", ({ text, expected }) => {
    expect(parseSession(text, NOW)).toEqual(expected);
  });
});
