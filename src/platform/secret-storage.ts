/** The backend name of Linux's plain-text fallback, which counts as unable to encrypt. */
export const PLAIN_TEXT_BACKEND = "basic_text";

export interface DecryptedText {
  readonly text: string;
  /** The storage asks for the text to be encrypted again (its key changed). */
  readonly shouldReEncrypt: boolean;
}

/** The operating system's secret storage. */
export interface SecretStoragePort {
  isEncryptionAvailable(): Promise<boolean>;
  /** Answered at once; `PLAIN_TEXT_BACKEND` on Linux when the storage keeps secrets in plain text. */
  backendName(): string;
  encryptString(text: string): Promise<Uint8Array>;
  /** Fails when the bytes cannot be decrypted. */
  decryptString(bytes: Uint8Array): Promise<DecryptedText>;
}
