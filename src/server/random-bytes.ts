// The server client's random source, from which a connection attempt takes its binding; tests
// hand in a fixed one.

/** n bytes from a secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
