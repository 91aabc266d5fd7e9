/*
 * Checks the sealed-text format and the key's base64 form against what the cipher functions accept
 * and refuse. A random key is shared across the tests, and the altered inputs are copies or slices
 * of one valid sealed text. Its layout decides which byte each case hits: the version at 0, the
 * nonce at 1 to 12, the ciphertext from 13 on and a 16-byte tag at the end.
 */
import { describe, expect, it } from "vitest";
import { keyFromText, keyText, newKey, openSealedText, sealText, SEALED_TEXT_VERSION } from "./text-cipher.ts";

const SESSION_TEXT = '{"token":"tok_0123456789abcdefghij","expiresAt":1900000000000}';
const KEY = newKey();

/**
 * Flips the lowest bit of one byte, which turns version 1 into 0, in a copy so that the shared
 * sealed text stays intact.
 */
function changed(sealed: Uint8Array, index: number): Uint8Array {
  const copy = sealed.slice();
  copy[index] = (copy[index] ?? 0) ^ 0x01;
  return copy;
}

describe("sealing a text", () => {
  it.each([
    ["a session's JSON", SESSION_TEXT],
    ["the empty text", ""],
    ["text beyond ASCII", "Zoë — 東京 🗓"],
  ])("gives %s back under the same key, and never in the clear", (_name, text) => {
    const sealed = sealText(KEY, text);
    expect(openSealedText(KEY, sealed)).toBe(text);
    expect(sealed[0]).toBe(SEALED_TEXT_VERSION);
    // Longer than 16 bytes, so the session store writes it (version, nonce and tag alone are 29).
    expect(sealed.length).toBe(29 + new TextEncoder().encode(text).length);
    // Skipped for the empty text, since any buffer contains an empty one.
    if (text !== "") expect(Buffer.from(sealed).includes(Buffer.from(text))).toBe(false);
  });

  it("takes a fresh nonce for every text", () => {
    const first = sealText(KEY, SESSION_TEXT);
    const second = sealText(KEY, SESSION_TEXT);
    expect(Buffer.from(first.subarray(1, 13)).equals(Buffer.from(second.subarray(1, 13)))).toBe(false);
  });

  const sealed = sealText(KEY, SESSION_TEXT);
  it.each([
    ["a changed version byte", changed(sealed, 0), "version 0"],
    ["a later version's byte", Uint8Array.of(2, ...sealed.subarray(1)), "version 2"],
    ["a changed nonce byte", changed(sealed, 5), "does not open"],
    ["a changed ciphertext byte", changed(sealed, 20), "does not open"],
    ["a changed tag byte", changed(sealed, sealed.length - 1), "does not open"],
    ["a cut-off tag", sealed.subarray(0, sealed.length - 1), "does not open"],
    ["only version, nonce and part of a tag", sealed.subarray(0, 28), "too short"],
    ["nothing", new Uint8Array(0), "too short"],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => openSealedText(KEY, bytes)).toThrow(message);
  });

  it("refuses a text sealed under another key", () => {
    expect(() => openSealedText(newKey(), sealed)).toThrow("does not open");
  });
});

describe("the key as the keyring keeps it", () => {
  it("reads back the text it writes", () => {
    expect(keyFromText(keyText(KEY))).toEqual(KEY);
  });

  // 32 bytes encode as 43 characters and one "="; 31 give two "=" and 33 none. The padding-bits
  // case ends in "B", whose low two bits are not zero: a decoder would drop them and return 32
  // bytes, so the pattern has to refuse it.
  it.each([
    ["31 bytes", Buffer.alloc(31, 7).toString("base64")],
    ["33 bytes", Buffer.alloc(33, 7).toString("base64")],
    ["base64url", Buffer.alloc(32, 0xfb).toString("base64url")],
    ["padding bits set", `${Buffer.alloc(32).toString("base64").slice(0, 42)}B=`],
    ["an empty item", ""],
  ])("refuses %s", (_name, text) => {
    expect(keyFromText(text)).toBeUndefined();
  });
});
