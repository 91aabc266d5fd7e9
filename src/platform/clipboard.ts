/** What one clipboard write puts there: text alone, or text and HTML together as two flavours. */
export interface ClipboardContent {
  readonly text: string;
  readonly html?: string;
}

/** The system clipboard. A write replaces every flavour at once. */
export interface ClipboardPort {
  /**
   * Readies what writing needs (the Chromium host opens its clipboard page), without waiting,
   * so that the first write is as quick as the later ones. A failure is left to that write.
   */
  prepare(): void;
  write(content: ClipboardContent): Promise<void>;
  readText(): Promise<string>;
  /** The HTML flavour, "" when there is none. */
  readHtml(): Promise<string>;
}
