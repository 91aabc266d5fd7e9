// AES-256-GCM (NIST SP 800-38D) over UTF-8 text, for the secrets the program keeps on disk under
// a key from the system keyring. A sealed text is one version byte, the nonce, the ciphertext
// and the tag; the version byte is also the cipher's additional data, so it cannot be changed.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

export const KEY_BYTES = 32;
export const SEALED_TEXT_VERSION = 1;
// 96 bits, GCM's own nonce length (SP 800-38D, 8.2); random per text, which is safe for far
// more texts than one key ever seals here.
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + NONCE_BYTES;
// Base64 of exactly 32 bytes: 43 characters and one "=".
const KEY_TEXT = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A new random key. */
export function newKey(): Uint8Array {
  return new Uint8Array(randomBytes(KEY_BYTES));
}

/** The key as the keyring keeps it: base64. */
export function keyText(key: Uint8Array): string {
  return Buffer.from(key).toString("base64");
}

/** The key a keyring item holds, or undefined when the text is not the base64 of 32 bytes. */
export function keyFromText(text: string): Uint8Array | undefined {
  return KEY_TEXT.test(text) ? new Uint8Array(Buffer.from(text, "base64")) : undefined;
}

function assertKey(key: Uint8Array): void {
  if (key.length !== KEY_BYTES) throw new RangeError(`key has ${key.length} bytes, not ${KEY_BYTES}`);
}

/** The text sealed under the key with a fresh nonce; always longer than 16 bytes. */
export function sealText(key: Uint8Array, text: string): Uint8Array {
  assertKey(key);
  const version = Uint8Array.of(SEALED_TEXT_VERSION);
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, nonce, { authTagLength: TAG_BYTES }).setAAD(version);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return new Uint8Array(Buffer.concat([version, nonce, body, cipher.getAuthTag()]));
}

/**
 * The text of a sealed text. Throws for another version, a text too short to hold a tag, another
 * key, or any changed byte (the tag no longer matches).
 */
export function openSealedText(key: Uint8Array, sealed: Uint8Array): string {
  assertKey(key);
  if (sealed.length < HEADER_BYTES + TAG_BYTES) throw new Error("sealed text is too short");
  if (sealed[0] !== SEALED_TEXT_VERSION) throw new Error(`sealed text has version ${sealed[0]}, not ${SEALED_TEXT_VERSION}`);
  const decipher = createDecipheriv("aes-256-gcm", key, sealed.subarray(1, HEADER_BYTES), { authTagLength: TAG_BYTES })
    .setAAD(sealed.subarray(0, 1))
    .setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  const body = sealed.subarray(HEADER_BYTES, sealed.length - TAG_BYTES);
  let opened: Buffer;
  try {
    opened = Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    throw new Error("sealed text does not open under this key");
  }
  return utf8.decode(opened);
}
