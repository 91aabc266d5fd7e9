// The whole connection over real parts: the stand-in app server, the client, the session
// store on disk, the loopback listener and the controller, with only the browser played by
// the test.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../../test/support/app-server/server.ts";
import { FakeSecretStorage } from "../platform/fakes/secret-storage.ts";
import { nodeFiles } from "../platform/node/files.ts";
import { parseApiOrigin } from "./api-origin.ts";
import type { AuthState } from "../contract/auth-state.ts";
import { ConnectionController, type ConnectionPorts } from "./connection-controller.ts";
import { DesktopAuthClient } from "./desktop-auth-client.ts";
import { HANDOFF_RECEIVED_BODY, startLoopbackHandoff, type LoopbackHandoff } from "./loopback-handoff.ts";
import { SESSION_FILE_NAME, SessionStore, secretStorageSessionAdapter } from "./session-store.ts";

let server: AppServer;
let dir: string;

// Each test gets its own server and its own temporary directory, so neither server state nor a
// saved session carries over into another test.
beforeEach(async () => {
  server = await startAppServer({ seed: false });
  dir = await mkdtemp(join(tmpdir(), "tolvane-flow-"));
});

afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

it("connects a Google account through the simulated sign-in and the loopback listener", async () => {
  const storage = new FakeSecretStorage();
  // The same `storage` object and file path are used again at the end of the test; a store given
  // another storage could not show that the session survived.
  const store = new SessionStore(join(dir, SESSION_FILE_NAME), secretStorageSessionAdapter("linux", storage, nodeFiles));
  const loaded = await store.load();
  // The directory is new, so no session has been saved yet and the fallback is passed.
  // `ensureSession` below gives the client its real token.
  const client = new DesktopAuthClient(parseApiOrigin(server.origin, true), loaded.session?.token ?? "");
  const published: AuthState[] = [];
  const opened: string[] = [];
  let listener: LoopbackHandoff | undefined;
  let resultsOpened = 0;
  // The controller is made below; the listener's delivery reaches it through this.
  let controller: ConnectionController | undefined;

  const ports: ConnectionPorts = {
    hasSession: () => client.hasSession(),
    // The client takes the new token before the save, so its later requests carry it even if
    // saving only produces a warning. That warning is handed back to the controller.
    async ensureSession() {
      const session = await client.createSession();
      client.setToken(session.token);
      return (await store.save(session)).warning;
    },
    accounts: () => client.accounts(),
    async start(provider, acceptanceMethod) {
      // The listener has to be up before the attempt starts, because the start request names its
      // port. Returning the promise of `complete` lets the listener stay open until the controller
      // has finished with the completion.
      listener = await startLoopbackHandoff(provider, (completion) => controller?.complete(completion));
      return client.start(provider, acceptanceMethod, listener.port);
    },
    complete: (completion) => client.complete(completion),
    resolveIdentity: (challengeId, decision) => client.resolveIdentity(challengeId, decision),
    expireOutstandingAttempt: () => client.expireOutstandingAttempt(),
    discardRejectedSession: async () => undefined,
    // Records the address instead of opening it; the test plays the browser further down with its
    // own requests.
    openExternal: async (url) => void opened.push(url),
    scheduleExpiry: (expiresAt, onExpiry) => {
      // An expiry already past is clamped: 500 ms ago gives a delay of 0 rather than -500, so the
      // callback runs on a coming timer turn. The returned function cancels the timer.
      const timer = setTimeout(onExpiry, Math.max(0, expiresAt - Date.now()));
      return () => clearTimeout(timer);
    },
    refreshSettings: () => client.settings(),
    failSettings: () => undefined,
    refreshOffers: () => client.offers(),
    refreshAgenda: () => client.agenda(Date.now()),
    openConnectionResult: () => void (resultsOpened += 1),
    publish: (state) => {
      published.push(state);
      return state;
    },
  };
  controller = new ConnectionController(ports);

  // `connect` resolves while the sign-in is still outstanding, so the answer is the pending state
  // with no accounts yet.
  expect(await controller.connect("google", "desktop-onboarding")).toEqual({ status: "pending", accounts: [], pendingProvider: "google" });
  expect(opened).toHaveLength(1);
  expect(opened[0]?.startsWith("https://accounts.google.com/o/oauth2/v2/auth?")).toBe(true);
  // Store and client hold the same token, which shows that `ensureSession` ran during `connect`.
  expect(store.current()?.token).toBe(client.token);

  // The host signs in; the server sends the browser back to the loopback listener.
  const approval = await fetch(`${server.origin}/__test/oauth/approve`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "host@example.com" }),
  });
  const { completionUrl } = (await approval.json()) as { completionUrl: string };
  // The port in the address is the one passed to `client.start`, so the server sends the browser
  // to this very listener.
  expect(completionUrl.startsWith(`http://127.0.0.1:${listener?.port}/oauth/google/complete?handoff=`)).toBe(true);
  const page = await fetch(completionUrl);
  // The page is answered without waiting for the redemption, which is why the outcome is polled
  // for below.
  expect({ status: page.status, body: await page.text() }).toEqual({ status: 200, body: HANDOFF_RECEIVED_BODY });

  // The redemption and three refreshes go over real sockets: allow a loaded machine its time.
  const patience = { timeout: 10_000 };
  // Opening the result is the signal that the flow is through; the state, the published list and
  // the cleared attempt are read only after it.
  await vi.waitFor(() => expect(resultsOpened).toBe(1), patience);
  expect(controller.state()).toEqual({ status: "connected", accounts: [{ provider: "google", email: "host@example.com", connectionState: "connected" }] });
  expect(published.map((state) => state.status)).toEqual(["pending", "connected"]);
  expect(client.attempt).toBeUndefined();
  // The listener closed itself once the completion had been handled.
  await vi.waitFor(async () => expect(await fetch(completionUrl).then(() => "open", () => "closed")).toBe("closed"), patience);
  // The session outlives the run: a new store reads it back.
  const again = new SessionStore(join(dir, SESSION_FILE_NAME), secretStorageSessionAdapter("linux", storage, nodeFiles));
  // Compared with the token the client still holds, so a session that was saved but altered on the
  // way would fail here.
  expect((await again.load()).session?.token).toBe(client.token);
});
