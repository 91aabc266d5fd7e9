/*
 * Checks that the in-memory secret storage really encrypts, and that its switches change the
 * answers as the stores' tests need.
 */
import { expect, it } from "vitest";
import { PLAIN_TEXT_BACKEND } from "../secret-storage.ts";
import { FakeSecretStorage } from "./secret-storage.ts";

it("encrypts for real: a round trip gives the text back, tampered bytes fail", async () => {
  const storage = new FakeSecretStorage();
  const sealed = await storage.encryptString('{"token":"t","expiresAt":1}');
  expect(sealed.length).toBeGreaterThan(16);
  expect(await storage.decryptString(sealed)).toEqual({ text: '{"token":"t","expiresAt":1}', shouldReEncrypt: false });
  // Flips the lowest bit of the last byte. That byte belongs to the GCM tag, so authentication
  // fails although the nonce and the encrypted text are intact.
  sealed.set([(sealed.at(-1) ?? 0) ^ 1], sealed.length - 1);
  await expect(storage.decryptString(sealed)).rejects.toThrow();
});

it("switches to the plain-text backend, unavailability, a re-encrypt hint, failing decryption and short ciphertext", async () => {
  const plain = new FakeSecretStorage({ plainTextBackend: true });
  const unavailable = new FakeSecretStorage({ available: false });
  const hinting = new FakeSecretStorage();
  hinting.reEncrypt = true;
  const sealed = await hinting.encryptString("x");
  expect(plain.backendName()).toBe(PLAIN_TEXT_BACKEND);
  expect(await unavailable.isEncryptionAvailable()).toBe(false);
  await expect(unavailable.encryptString("x")).rejects.toThrow("not available");
  expect((await hinting.decryptString(sealed)).shouldReEncrypt).toBe(true);
  // The same bytes were decrypted just above, so this rejection can only come from the switch.
  hinting.failDecrypt = true;
  await expect(hinting.decryptString(sealed)).rejects.toThrow("decryption failed");
  hinting.shortCiphertext = true;
  // A real result for "x" would be 29 bytes: 12 of nonce, 1 of text and 16 of tag.
  expect((await hinting.encryptString("x")).length).toBe(16);
});
