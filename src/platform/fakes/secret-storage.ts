// Secret storage in memory with a real cipher, for tests.
import { PLAIN_TEXT_BACKEND, type DecryptedText, type SecretStoragePort } from "../secret-storage.ts";

const IV_BYTES = 12; // AES-GCM's recommended nonce length
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Secret storage in memory: AES-GCM under a key made per instance, so ciphertexts are real and
 * tampering fails. Switches: `available`, `backend` (`PLAIN_TEXT_BACKEND` for Linux's plain-text
 * fallback), `reEncrypt` (the hint on every decryption), `failDecrypt`, `failEncrypt`, and
 * `shortCiphertext` (encryption answers 16 bytes, which a store must refuse to write).
 */
export class FakeSecretStorage implements SecretStoragePort {
  available = true;
  backend = "gnome_libsecret";
  reEncrypt = false;
  failDecrypt = false;
  failEncrypt = false;
  shortCiphertext = false;
  readonly #key: Promise<CryptoKey>;

  constructor(options: { readonly available?: boolean; readonly plainTextBackend?: boolean } = {}) {
    this.available = options.available ?? true;
    if (options.plainTextBackend === true) this.backend = PLAIN_TEXT_BACKEND;
    this.#key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  }

  async isEncryptionAvailable(): Promise<boolean> {
    return this.available;
  }

  backendName(): string {
    return this.backend;
  }

  async encryptString(text: string): Promise<Uint8Array> {
    if (!this.available || this.failEncrypt) throw new Error("encryption is not available");
    if (this.shortCiphertext) return new Uint8Array(16);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.#key, encoder.encode(text)));
    const bytes = new Uint8Array(IV_BYTES + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, IV_BYTES);
    return bytes;
  }

  async decryptString(bytes: Uint8Array): Promise<DecryptedText> {
    if (!this.available || this.failDecrypt || bytes.length <= IV_BYTES) throw new Error("decryption failed");
    const opened = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.slice(0, IV_BYTES) },
      await this.#key,
      bytes.slice(IV_BYTES),
    );
    return { text: decoder.decode(opened), shouldReEncrypt: this.reEncrypt };
  }
}
