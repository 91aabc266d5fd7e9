// The files port in memory, for tests, with failures on demand.
import type { FilesPort } from "../files.ts";

/** Files in memory, keyed by path. `failNext` makes the next call of an operation fail. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, { readonly bytes: Uint8Array; readonly mode: number }>();
  readonly folders = new Set<string>();
  /**
   * Holds at most one pending error per operation: arming the same one twice keeps the later
   * error.
   */
  readonly #failures = new Map<keyof FilesPort, Error>();

  failNext(operation: keyof FilesPort, error: Error = new Error(`${operation} failed`)): void {
    this.#failures.set(operation, error);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.#maybeFail("readFile");
    const file = this.files.get(path);
    if (file === undefined) throw missing(path);
    // Bytes are copied on the way out here and on the way in by writeFileOwnerOnly, so a caller
    // changing its array later does not alter the stored file.
    return file.bytes.slice();
  }

  async writeFileOwnerOnly(path: string, bytes: Uint8Array): Promise<void> {
    this.#maybeFail("writeFileOwnerOnly");
    this.files.set(path, { bytes: bytes.slice(), mode: 0o600 });
  }

  async rename(from: string, to: string): Promise<void> {
    // The armed failure is thrown before anything changes, so a failed rename leaves both paths as
    // they were.
    this.#maybeFail("rename");
    const file = this.files.get(from);
    if (file === undefined) throw missing(from);
    // Deleting before setting matters when both paths are equal: the other order would lose the
    // file.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(path: string): Promise<void> {
    this.#maybeFail("remove");
    this.files.delete(path);
  }

  async makeFolder(path: string): Promise<void> {
    this.#maybeFail("makeFolder");
    this.folders.add(path);
  }

  removeFolderSync(path: string): void {
    this.#maybeFail("removeFolderSync");
    this.folders.delete(path);
    // The added slash spares siblings: removing "/a/b" drops "/a/b/c" but keeps "/a/bc".
    for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
  }

  #maybeFail(operation: keyof FilesPort): void {
    const error = this.#failures.get(operation);
    if (error !== undefined) {
      // Disarmed before the throw, so the failure strikes once and the following call goes
      // through.
      this.#failures.delete(operation);
      throw error;
    }
  }
}

function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file, ${path}`), { code: "ENOENT" });
}
