// The secret storage over a real keyring: GNOME Keyring on a private session bus, read from the
// other side over the Secret Service API.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { processesNaming } from "../../../scripts/folder-processes.mjs";
import { runScript } from "../chromium/child-process.test-support.ts";
import { startVirtualDisplay } from "../chromium/virtual-display.test-support.ts";
import { PLAIN_TEXT_BACKEND } from "../secret-storage.ts";
import { KEYRING_SERVICE, KeyringSecretStorage } from "./keyring-secret-storage.ts";
import { startPrivateKeyring, type PrivateKeyring } from "./private-keyring.test-support.ts";

const SESSION_TEXT = '{"token":"tok_0123456789abcdefghij","expiresAt":1900000000000}';
/**
 * Run as a process of its own, because whether an open prompt keeps a program from quitting shows
 * only from outside that program.
 */
const ASK_KEYRING = new URL("./fixtures/ask-keyring.ts", import.meta.url).pathname;

let folder: string;
let keyring: PrivateKeyring | undefined;
let lines: string[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "tolvane-keyring-"));
  lines = [];
});

afterEach(async () => {
  // The keyring goes first, since its home and runtime folders lie inside the folder removed
  // below.
  await keyring?.stop();
  keyring = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call stands for a new run of the program: a KeyringSecretStorage asks the keyring once and
 * keeps the key, so only a fresh instance has to find it again. All instances of a test log into
 * the same `lines`.
 */
function storageFor(userData: string, env: NodeJS.ProcessEnv): KeyringSecretStorage {
  return new KeyringSecretStorage({ platform: "linux", env, userDataFolder: () => userData, log: (line) => lines.push(line) });
}

/** An environment with no session bus at all: no address, and a runtime folder without a bus. */
function busless(): NodeJS.ProcessEnv {
  return { PATH: process.env["PATH"], HOME: folder, XDG_RUNTIME_DIR: folder };
}

describe("with an unlocked keyring", () => {
  it("keeps one key per user-data folder, made once and found again by the next run", async () => {
    keyring = await startPrivateKeyring(folder);
    const env = keyring.env(busless());
    const [user, selfCheck] = [join(folder, "user", "Tolvane"), join(folder, "tolvane-desktop-smoke-1")];

    const firstRun = storageFor(user, env);
    expect(await firstRun.isEncryptionAvailable()).toBe(true);
    // Holds only after the ask above; until the key has arrived, a storage on Linux names the
    // plain-text backend.
    expect(firstRun.backendName()).toBe("secret_service");
    const sealed = await firstRun.encryptString(SESSION_TEXT);
    expect(await storageFor(user, env).decryptString(sealed)).toEqual({ text: SESSION_TEXT, shouldReEncrypt: false });
    // Another folder has a key of its own, which does not open the first folder's texts.
    await expect(storageFor(selfCheck, env).decryptString(sealed)).rejects.toThrow("does not open");

    const items = await keyring.items();
    // Sorted by account, so the order in which the keyring lists its items does not matter;
    // "tolvane-desktop-smoke-1" comes before "user".
    expect(items.map((item) => item.attributes).sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""))).toEqual([
      expect.objectContaining({ service: KEYRING_SERVICE, username: selfCheck }),
      expect.objectContaining({ service: KEYRING_SERVICE, username: user }),
    ]);
    // Three storages were asked, and each logs once: the first run was asked twice (availability,
    // then sealing), but both asks share one retrieval.
    expect(lines).toEqual(Array(3).fill("secret storage: the system keyring (secret_service)"));
  });

  it("makes a new key when the item was deleted, under which the old texts no longer open", async () => {
    keyring = await startPrivateKeyring(folder);
    const env = keyring.env(busless());
    const user = join(folder, "user");
    const sealed = await storageFor(user, env).encryptString(SESSION_TEXT);
    const [item] = await keyring.items();
    await keyring.remove(item!);

    const next = storageFor(user, env);
    // The ask behind this call finds no item and makes a new key, so decryption fails on the tag
    // and not for lack of a key.
    await expect(next.decryptString(sealed)).rejects.toThrow("does not open");
    expect(await next.decryptString(await next.encryptString(SESSION_TEXT))).toEqual({ text: SESSION_TEXT, shouldReEncrypt: false });
    expect((await keyring.items()).map((entry) => entry.attributes.username)).toEqual([user]);
  });
});

describe("cannot encrypt", () => {
  // The environments are functions because the table is built while the tests are collected,
  // before beforeEach has set `folder`.
  it.each([
    ["without a session bus", async () => busless()],
    [
      "when the daemon has stopped and the bus starts it again with the keyring locked",
      async () => {
        keyring = await startPrivateKeyring(folder);
        // The bus starts the next daemon itself, without the password that startPrivateKeyring
        // feeds to the first one, so its keyring stays locked.
        await keyring.stopDaemon();
        return keyring.env(busless());
      },
    ],
  ])("%s: no key, the plain-text backend, one line", async (_name, environment) => {
    const storage = storageFor(join(folder, "user"), await environment());
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(storage.backendName()).toBe(PLAIN_TEXT_BACKEND);
    await expect(storage.encryptString(SESSION_TEXT)).rejects.toThrow("cannot encrypt");
    // Forty zero bytes will do: the missing key is reported before the bytes are looked at.
    await expect(storage.decryptString(new Uint8Array(40))).rejects.toThrow("cannot encrypt");
    // Three asks, one line: the failed retrieval is kept and not tried again.
    expect(lines).toEqual([expect.stringMatching(/^secret storage: cannot encrypt, .+; the session is kept in memory only$/)]);
  });

  it("answers at the deadline while an unlock prompt stays open, and the process still ends by itself", { timeout: 60_000 }, async () => {
    const display = await startVirtualDisplay(800, 600);
    try {
      keyring = await startPrivateKeyring(folder, { display: display.display });
      await keyring.stopDaemon();
      const user = join(folder, "user");
      const asking = runScript(ASK_KEYRING, [user, "1500"], { env: keyring.env({ ...busless(), DISPLAY: display.display }) });
      await asking.line((line) => line === "available: false");
      // Nobody answers the unlock prompt, yet the process ends by itself and takes the keyring's process with it.
      expect(await keyring.prompting()).toBe(true);
      expect((await asking.exited(10_000)).code).toBe(0);
      // The keyring child gets the user-data folder as its last argument, so a child that outlived
      // its parent would be found here.
      expect(processesNaming(user)).toEqual([]);
      expect((await keyring.items()).filter((item) => item.attributes.service === KEYRING_SERVICE)).toEqual([]);
    } finally {
      // Stopped here, while the display its prompter uses is still up; clearing the variable keeps
      // afterEach from stopping it a second time.
      await keyring?.stop();
      keyring = undefined;
      await display.stop();
    }
  });
});
