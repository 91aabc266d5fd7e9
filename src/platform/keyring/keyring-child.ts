// Reads, or makes once, the program's key in the system keyring through @napi-rs/keyring: the
// freedesktop Secret Service API on Linux (https://specifications.freedesktop.org/secret-service-spec/),
// the Keychain on macOS and the Credential Manager on Windows.
//
// It runs as a process of its own, started by keyring-secret-storage.ts: a keyring call that
// waits on an unlock prompt holds a thread of Node's pool that even process.exit waits for, so
// only a process the program can kill keeps a prompt from holding the program at quit.
//
//   node keyring-child.js <service> <account>
// answers one JSON line on standard output, {"key": "<base64>", "created": true|false} or
// {"error": "<reason>"}, and ends.
import { AsyncEntry } from "@napi-rs/keyring";
import { keyFromText, keyText, newKey } from "./text-cipher.ts";
import { reasonOf } from "../error-reason.ts";

export interface KeyringAnswer {
  readonly key: string;
  /** The keyring held no key for the account (or one that was not a key): this one was written. */
  readonly created: boolean;
}

async function readOrMakeKey(service: string, account: string): Promise<KeyringAnswer> {
  // Pinned to the Secret Service: the library's default falls back silently to the kernel
  // keyring, which lives in memory and is gone at the next boot. Constructed here, inside the
  // promise: with the store pinned and no session bus, the constructor throws.
  const entry = new AsyncEntry(service, account, { linux: { store: "secret-service" } });
  const stored = await entry.getPassword();
  if (stored !== null && keyFromText(stored) !== undefined) return { key: stored, created: false };
  // Nothing sealed under a missing or unreadable key can be opened again, so nothing is lost.
  const key = keyText(newKey());
  await entry.setPassword(key);
  return { key, created: true };
}


const [service, account] = process.argv.slice(2);
const answer =
  service === undefined || account === undefined
    ? { error: "usage: keyring-child <service> <account>" }
    : await readOrMakeKey(service, account).catch((error: unknown) => ({ error: reasonOf(error) }));
process.stdout.write(`${JSON.stringify(answer)}\n`);
