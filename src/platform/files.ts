/** The file operations the stores need; paths are absolute. */
export interface FilesPort {
  /** The whole file; fails with the system's error (code "ENOENT" when missing). */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with permission bits 600 (owner read and write only). */
  writeFileOwnerOnly(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** Creates a folder with any missing parents. */
  makeFolder(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing one is no failure. Synchronous, for exit hooks. */
  removeFolderSync(path: string): void;
}
