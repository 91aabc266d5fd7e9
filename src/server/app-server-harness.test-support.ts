// A fresh stand-in app server for every test, on a fixed clock, and the origin of a port
// that nothing listens on, for the tests of the server client.
import { afterEach, beforeEach } from "vitest";
import { startAppServer } from "../../test/support/app-server/server.ts";
import type { AppServer } from "../../test/support/app-server/server.ts";

export interface AppServerHarness {
  /** The current test's stand-in. */
  readonly server: AppServer;
  /**
   * An origin on 127.0.0.1 whose port was closed just now: sending there fails. Taken at the
   * moment of use, since a port freed earlier may meanwhile be bound again by another server
   * of this or a parallel test file.
   */
  closedOrigin(): Promise<string>;
}

export function useAppServer(now: number): AppServerHarness {
  let server: AppServer | undefined;
  beforeEach(async () => {
    server = await startAppServer({ now: () => now });
  });
  afterEach(() => server?.close());
  return {
    get server() {
      if (server === undefined) throw new Error("the stand-in runs only inside a test");
      return server;
    },
    async closedOrigin() {
      const closed = await startAppServer({ seed: false });
      await closed.close();
      return closed.origin;
    },
  };
}
