// A stand-in for the app server: a real HTTP server on 127.0.0.1 that speaks the desktop API
// with in-memory state, logs the latest requests and answers with injected faults on demand.
// Tests start one per test with startAppServer() and a fixed clock, drive it over HTTP,
// read `requests`, change `state` directly and close it. Besides the API under
// /api/desktop/, one test route stands in for the provider's sign-in page:
//   POST /__test/oauth/approve {attemptId?, outcome?, email?, displayName?}
// approves an attempt (the newest unless named) and answers {attemptId, handoff,
// completionUrl}; outcome "link-required", "admin-consent" or any failure code changes
// what the redemption then answers. GET with the same fields as query works by hand, and
// adding redirect=1 sends the browser on to the completion link. An account connected that way
// belongs to the session that redeemed it, so a new session lists only the seeded world's.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { connectionRoutes } from "./connection-routes.ts";
import { ok, refuse, type Answer, type Exchange, type Route } from "./exchange.ts";
import { answerWithFault, FaultBook, type Fault } from "./faults.ts";
import { seedWorld } from "./fixtures.ts";
import { offerRoutes } from "./offer-routes.ts";
import { settingsRoutes } from "./settings-routes.ts";
import { AppServerState, randomToken } from "./state.ts";

const VERSION_HEADER = "x-tolvane-desktop-api-version";

/** The most requests the log keeps, the newest: a long `npm run dev-server` stays bounded, tests read far fewer. */
export const MAX_LOGGED_REQUESTS = 1000;
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,180})$/;

export interface LoggedRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The body as text; empty when there was none. */
  body: string;
}

export interface AppServerOptions {
  /** 0 (the default) lets the system choose. */
  port?: number;
  now?: () => number;
  /** Start with the built-in world of accounts, profiles, links and agenda (default true). */
  seed?: boolean;
}

export interface AppServer {
  origin: string;
  port: number;
  state: AppServerState;
  /** The requests received, oldest first: the last `MAX_LOGGED_REQUESTS` of them. */
  requests: LoggedRequest[];
  /** The next answer(s) of "METHOD /path" (path without query) become this fault. */
  inject(method: string, path: string, fault: Fault): void;
  clearFaults(): void;
  /** A valid session token, made as POST /api/desktop/session would. */
  createSession(): string;
  close(): Promise<void>;
}

const sessionRoute: Route = {
  method: "POST",
  pattern: /^\/api\/desktop\/session$/,
  access: "open",
  handle: (exchange) => ok(issueSession(exchange.state)),
};
const routes: Route[] = [sessionRoute, ...settingsRoutes, ...offerRoutes, ...connectionRoutes];

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, answer: Answer): void {
  if (answer === "streamed" || response.headersSent) return;
  if ("html" in answer) {
    response.writeHead(answer.status, { "content-type": "text/html; charset=utf-8" }).end(answer.html);
    return;
  }
  const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  if ("redirect" in answer) headers.location = answer.redirect;
  const json = "json" in answer ? answer.json : { location: answer.redirect };
  response.writeHead(answer.status, headers).end(JSON.stringify(json));
}

function issueSession(state: AppServerState): { token: string; expiresAt: number } {
  const token = randomToken();
  const expiresAt = state.now() + state.sessionTtlMs;
  state.sessions.set(token, expiresAt);
  return { token, expiresAt };
}

/** Applies the API's conventions, then the route: an error envelope for every refusal. */
async function dispatch(state: AppServerState, request: IncomingMessage, response: ServerResponse, text: string, url: URL): Promise<Answer> {
  const method = request.method ?? "GET";
  const matching = routes.filter((route) => route.pattern.test(url.pathname));
  const route = matching.find((candidate) => candidate.method === method);
  if (!route) return matching.length > 0 ? refuse(405, "method-not-allowed") : refuse(404, "not-found");

  if (route.access !== "page") {
    const versionText = request.headers[VERSION_HEADER];
    const version = typeof versionText === "string" && /^\d+$/.test(versionText) ? Number(versionText) : NaN;
    if (!(version >= state.minimumVersion)) return refuse(426, "desktop-update-required", { minimumVersion: state.minimumVersion });
  }
  let session = "";
  if (route.access === "session") {
    const bearer = BEARER.exec(request.headers.authorization ?? "");
    const expiresAt = bearer?.[1] ? state.sessions.get(bearer[1]) : undefined;
    if (!bearer?.[1] || expiresAt === undefined || expiresAt <= state.now()) return refuse(401, "invalid-request");
    session = bearer[1];
  }

  let body: unknown;
  if (text.length > 0) {
    const type = String(request.headers["content-type"] ?? "");
    if (!/^application\/json(;|$)/i.test(type)) return refuse(415, "invalid-request");
    try {
      body = JSON.parse(text);
    } catch {
      return refuse(400, "invalid-request");
    }
  }
  const params = (route.pattern.exec(url.pathname) ?? []).slice(1).map((param) => decodeURIComponent(param));
  const exchange: Exchange = {
    request,
    response,
    method,
    path: url.pathname,
    query: url.searchParams,
    params,
    origin: `http://${request.headers.host ?? url.host}`,
    body,
    session,
    state,
  };
  return route.handle(exchange);
}

export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const state = new AppServerState(options.now);
  if (options.seed ?? true) seedWorld(state);
  const requests: LoggedRequest[] = [];
  const faults = new FaultBook();

  const server = createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      const method = request.method ?? "GET";
      requests.push({ method, path: request.url ?? "/", headers: { ...request.headers }, body: text });
      if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);
      const fault = faults.take(method, url.pathname);
      if (fault) {
        await answerWithFault(request, response, fault);
        return;
      }
      send(response, await dispatch(state, request, response, text, url));
    })().catch((error: unknown) => {
      // A client that went away mid-answer (an abort, a deadline) is no fault of the stand-in.
      if (request.socket.destroyed) return;
      // A fault in the stand-in itself: answer 500 with an envelope and say why on stderr.
      console.error("app-server stand-in:", error);
      if (!response.headersSent) send(response, refuse(500, "server-error"));
      else response.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    state,
    requests,
    inject: (method, path, fault) => faults.add(method, path, fault),
    clearFaults: () => faults.clear(),
    createSession: () => issueSession(state).token,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hung requests and kept-alive sockets would hold close() open.
        server.closeAllConnections();
      }),
  };
}
