// A fresh stand-in app server for every test, on a fixed clock, and the origin of a port
// that nothing listens on, for the tests of the server client.
import { afterEach, beforeAll, beforeEach } from "vitest";
import { startAppServer } from "../../test/support/app-server/server.ts";
import type { AppServer } from "../../test/support/app-server/server.ts";

export interface AppServerHarness {
  /** The current test's stand-in. */
  readonly server: AppServer;
  /** An origin on 127.0.0.1 whose port was just closed: sending there fails. */
  readonly closedOrigin: string;
}

export function useAppServer(now: number): AppServerHarness {
  let server: AppServer | undefined;
  let closedOrigin: string | undefined;
  beforeAll(async () => {
    const closed = await startAppServer({ seed: false });
    closedOrigin = closed.origin;
    await closed.close();
  });
  beforeEach(async () => {
    server = await startAppServer({ now: () => now });
  });
  afterEach(() => server?.close());
  return {
    get server() {
      if (server === undefined) throw new Error("the stand-in runs only inside a test");
      return server;
    },
    get closedOrigin() {
      if (closedOrigin === undefined) throw new Error("the closed origin is known only inside a test");
      return closedOrigin;
    },
  };
}
