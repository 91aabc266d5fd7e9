/*
 * Tests how the app server's origin is chosen, how a connection attempt is started, and what is
 * published when the auth start-up fails. The start tests use a fake client but a real gate and,
 * in development mode, a real loopback listener reached over HTTP. Most of them hold the client's
 * answer back, so that the test can act while the attempt is still waiting for the server.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import {
  configuredApiOrigin,
  publishAuthStartupFailure,
  startConnection,
  type AuthStartupRoot,
} from "./auth-startup.ts";
import type { OAuthStartResult } from "../server/connection-attempts.ts";
import { ConnectionGate } from "../server/connection-gate.ts";
import type { DesktopAuthClient } from "../server/desktop-auth-client.ts";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { LoopbackHandoff } from "../server/loopback-handoff.ts";
import { DesktopPublisher } from "./publishing.ts";
import { waitUntil } from "../../test/support/wait-until.ts";

describe("configuredApiOrigin", () => {
  const cases: Array<[string, Record<string, string>, boolean, string]> = [
    ["a development build defaults to the stand-in's origin", {}, false, "http://localhost:3000"],
    ["a packaged build defaults to the release origin", {}, true, "https://app.tolvane.com"],
    ["TOLVANE_API_ORIGIN wins", { TOLVANE_API_ORIGIN: "http://127.0.0.1:3100" }, false, "http://127.0.0.1:3100"],
  ];
  for (const [name, env, packaged, origin] of cases) {
    it(name, () => {
      expect(configuredApiOrigin(env, packaged).origin).toBe(origin);
    });
  }

  it("refuses an empty setting rather than falling back, and plain http in a packaged build", () => {
    expect(() => configuredApiOrigin({ TOLVANE_API_ORIGIN: "" }, false)).toThrow();
    expect(() => configuredApiOrigin({ TOLVANE_API_ORIGIN: "http://localhost:3000" }, true)).toThrow(new DesktopAuthError("configuration"));
  });
});

/** A client whose start answers when the test says so, recording the port it was given. */
function startingClient() {
  const ports: Array<number | undefined> = [];
  // Does nothing until startGoogle has been called and put its promise's resolver here. A test
  // must therefore wait for a recorded port before it answers, or the answer is lost and the start
  // never settles.
  let answer: (result: OAuthStartResult) => void = () => {};
  const client = {
    startGoogle: (_method: unknown, port?: number) => {
      ports.push(port);
      return new Promise<OAuthStartResult>((resolve) => (answer = resolve));
    },
  };
  // The wrapper reads the variable when it is called; returning answer itself would hand out the
  // initial function that does nothing.
  return { ports, client: client as unknown as DesktopAuthClient, answer: (result: OAuthStartResult) => answer(result) };
}

/**
 * Fills in only what startConnection reads, hence the casts. Without a connection controller a
 * completion would be dropped, so the test that expects one sets its own.
 */
function rootFor(client: DesktopAuthClient, isPackaged: boolean): AuthStartupRoot {
  return {
    platform: { app: { isPackaged } } as AuthStartupRoot["platform"],
    authClient: client,
    connectionGate: new ConnectionGate(),
    activeLoopbackHandoff: undefined,
    connectionController: undefined,
  } as unknown as AuthStartupRoot;
}

/** GETs a loopback address; resolves with the status, or "refused" when nothing listens. */
function get(url: string): Promise<number | "refused"> {
  return new Promise((resolve) => {
    request(url, (response) => {
      // The body is discarded unread, which lets the response end and free its socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on("error", () => resolve("refused"))
      .end();
  });
}

const STARTED: OAuthStartResult = { authorizationUrl: "https://accounts.google.com/o/oauth2/v2/auth?x=1", expiresAt: 1 };
const HANDOFF = "h".repeat(43);

describe("startConnection", () => {
  it("in a development build opens a loopback listener whose completion is forgotten as active before it is handled", async () => {
    const { ports, client, answer } = startingClient();
    const root = rootFor(client, false);
    const seen: unknown[] = [];
    root.connectionController = {
      complete: async (completion) => {
        // Records the active handoff as it stands while the completion is being handled. In the
        // program, a failing completion can expire the attempt, which closes whatever handoff is
        // active, so this one must be forgotten by then.
        seen.push(completion, root.activeLoopbackHandoff);
        return { status: "idle", accounts: [] };
      },
      restore: async () => ({ status: "idle", accounts: [] }),
    };
    const starting = startConnection(root, "google", "desktop-settings");
    await until(() => ports.length === 1);
    answer(STARTED);
    expect(await starting).toBe(STARTED);
    const port = ports[0]!;
    expect(root.activeLoopbackHandoff?.port).toBe(port);
    expect(await get(`http://127.0.0.1:${port}/oauth/google/complete?handoff=${HANDOFF}`)).toBe(200);
    await until(() => seen.length === 2);
    expect(seen).toEqual([{ provider: "google", handoff: HANDOFF }, undefined]);
    // The root no longer holds the handoff and the start has returned, so the listener has to
    // close itself after its one completion. Nothing here awaits that close, hence the polling.
    await until(async () => (await get(`http://127.0.0.1:${port}/`)) === "refused");
  });

  it("in a packaged build opens no listener and sends no port", async () => {
    const { ports, client, answer } = startingClient();
    const root = rootFor(client, true);
    const starting = startConnection(root, "google", undefined);
    await until(() => ports.length === 1);
    answer(STARTED);
    await expect(starting).resolves.toBe(STARTED);
    // The client was called once, with undefined as its port, which is why the wait above still
    // saw one entry.
    expect([ports, root.activeLoopbackHandoff]).toEqual([[undefined], undefined]);
  });

  it("that fails without a listener of its own leaves the active listener alone", async () => {
    const refused = new DesktopAuthError("offline");
    const client = { startGoogle: () => Promise.reject(refused) } as unknown as DesktopAuthClient;
    const root = rootFor(client, true);
    const closed: string[] = [];
    // Stands for the listener of an earlier start. The failing start opened none, and passing its
    // undefined listener to closeLoopbackHandoff would select the default, the active one; closed
    // would then hold "active".
    const active = { port: 1, close: async () => void closed.push("active") } as unknown as LoopbackHandoff;
    root.activeLoopbackHandoff = active;
    await expect(startConnection(root, "google", undefined)).rejects.toBe(refused);
    expect([closed, root.activeLoopbackHandoff]).toEqual([[], active]);
  });

  it("fails with stale-start and closes its listener when the gate moves on while the server answers", async () => {
    const { ports, client, answer } = startingClient();
    const root = rootFor(client, false);
    const starting = startConnection(root, "google", undefined);
    await until(() => ports.length === 1);
    // By now the listener is open and active, since both happen before the client is called.
    // Moving the gate on before the answer makes the check after the server's reply fail, not the
    // earlier one after the listener opened.
    root.connectionGate.invalidate();
    answer(STARTED);
    await expect(starting).rejects.toEqual(new DesktopAuthError("stale-start"));
    expect(root.activeLoopbackHandoff).toBeUndefined();
    // One request is enough, because the start awaits the listener's close before it rethrows.
    expect(await get(`http://127.0.0.1:${ports[0]!}/`)).toBe("refused");
  });
});

describe("publishAuthStartupFailure", () => {
  it("shows a bad origin as a connection error and a settings load error when no controller exists", () => {
    const publisher = new DesktopPublisher(
      { mainWindow: () => null, pickerWindow: () => null, pickerController: () => undefined, lifecycle: () => ({}) as never },
      "linux",
    );
    // With no settings controller to take the failure, the settings error is published directly.
    // The account state keeps its other fields, here the empty account list, and changes only
    // status and message.
    publishAuthStartupFailure({ publisher, settingsController: undefined }, new DesktopAuthError("configuration"));
    expect([publisher.authState, publisher.settingsState.status, publisher.settingsState.message]).toEqual([
      { status: "error", accounts: [], message: "Connection could not be completed. Please try again." },
      "error",
      "Settings could not be loaded. Try again.",
    ]);
  });
});

/**
 * The condition may be asynchronous, which the check for a closed listener needs: each try there
 * is a request of its own.
 */
function until(accept: () => boolean | Promise<boolean>): Promise<void> {
  return waitUntil(accept, { timeoutMs: 5000, intervalMs: 10 });
}
