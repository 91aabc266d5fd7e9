import type { ExternalLinksPort } from "../external-links.ts";

/** Records every address instead of opening it; `failWith` makes the opening fail. */
export class FakeExternalLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async openExternal(url: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.opened.push(url);
  }
}
