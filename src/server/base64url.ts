// Random bytes as URL-safe text: the attempt binding and the offer idempotency key are both
// 32 secure random bytes written this way.

/** The bytes in unpadded base64url (RFC 4648 section 5): 32 bytes give 43 characters. */
export function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}
