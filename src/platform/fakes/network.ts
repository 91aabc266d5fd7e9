import type { NetworkPort } from "../network.ts";

/** A network probe whose answer a test sets; `failWith` makes it throw. */
export class FakeNetwork implements NetworkPort {
  online = true;
  failWith: Error | null = null;

  isOnline(): boolean {
    if (this.failWith !== null) throw this.failWith;
    return this.online;
  }
}
