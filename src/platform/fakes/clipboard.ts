/*
 * Stands in for the system clipboard in tests: a successful write is both recorded and kept as the
 * content that later reads return.
 */
import type { ClipboardContent, ClipboardPort } from "../clipboard.ts";

/** A clipboard in memory that records every write; `failWith` makes writes fail. */
export class FakeClipboard implements ClipboardPort {
  readonly writes: ClipboardContent[] = [];
  failWith: Error | null = null;
  #content: ClipboardContent = { text: "" };

  async write(content: ClipboardContent): Promise<void> {
    // Thrown before anything is stored, so a failed write leaves the record and content unchanged.
    if (this.failWith !== null) throw this.failWith;
    const copy = content.html === undefined ? { text: content.text } : { text: content.text, html: content.html };
    this.writes.push(copy);
    this.#content = copy;
  }

  async readText(): Promise<string> {
    return this.#content.text;
  }

  async readHtml(): Promise<string> {
    return this.#content.html ?? "";
  }
}
