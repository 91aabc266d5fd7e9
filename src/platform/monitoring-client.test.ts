/*
 * Tests the error-monitoring clients of the main process and of the pages, alone and behind their
 * set-up functions. Main-process requests go to a local HTTP server that splits each body into
 * JSON lines and collects them in `received`, which is emptied after each test; page events go to
 * an array in place of the channel. Because sending is asynchronous, tests that expect a request
 * wait for flush or for the error box before they look at `received`.
 */
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { EventEmitter } from "node:events";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeDialogs } from "./fakes/dialogs.ts";
import { MonitoringClient } from "./monitoring-client.ts";
import { PageMonitoringClient } from "../pages/monitoring/page-monitoring-client.ts";
import { initializeMainErrorMonitoring, recordRendererGone } from "../error-monitoring/main.ts";
import type { MainProcessTarget } from "../error-monitoring/main.ts";
import { initializeRendererErrorMonitoring } from "../pages/monitoring/renderer.ts";
import type { PageFailureTarget } from "../pages/monitoring/renderer.ts";
import type { SdkMonitoringEvent } from "@tolvane/shared";

interface Received {
  readonly path: string;
  readonly contentType: string | undefined;
  readonly lines: unknown[];
}

let server: Server;
let port: number;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => {
      // Recorded before the response goes out, so a client that has its answer finds the request
      // already in `received`.
      received.push({
        path: request.url ?? "",
        contentType: request.headers["content-type"],
        lines: body.trimEnd().split("\n").map((line) => JSON.parse(line) as unknown),
      });
      response.writeHead(200).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  received.length = 0;
  // The set-up outlives a call, as recordRendererGone takes no client, so it is run again here
  // with an unpackaged runtime before the next test.
  initializeMainErrorMonitoring({ isPackaged: false, smokeMode: false, appName: "Tolvane", appVersion: "0.5.2", platform: "darwin" });
});

const EVENT: SdkMonitoringEvent = { level: "error", exception: { values: [{ type: "Error", value: "unclassified-error" }] } };

describe("MonitoringClient", () => {
  it("posts each event as an envelope to the project's endpoint", async () => {
    // The fixed clock makes both times below exact: `sent_at` is its ISO form, while `timestamp`
    // counts seconds, so 1_700_000_000_000 ms becomes 1_700_000_000.
    const client = new MonitoringClient({ allowLoopbackHttp: true, now: () => 1_700_000_000_000 });
    // The last path segment is the project and what precedes it a prefix: /prefix/42 becomes
    // /prefix/api/42/envelope/.
    const dsn = `http://public@127.0.0.1:${port}/prefix/42`;
    client.init({ dsn, beforeSend: (event) => ({ ...event, tags: { surface: "main" } }) });
    const id = client.captureEvent(EVENT);
    // A generous bound: flush answers as soon as the send is done, and a loaded machine may be slow.
    expect(await client.flush(10_000)).toBe(true);
    // Three lines make an envelope: its header, the item's header and the event. The id returned
    // by captureEvent stands in the first and the third.
    expect(received).toEqual([
      {
        path: "/prefix/api/42/envelope/",
        contentType: "application/x-ndjson",
        lines: [
          { event_id: id, sent_at: "2023-11-14T22:13:20.000Z", dsn },
          { type: "event", content_type: "application/json", length: expect.any(Number) },
          { ...EVENT, event_id: id, timestamp: 1_700_000_000, platform: "node", tags: { surface: "main" } },
        ],
      },
    ]);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it("drops what an integration or the last filter refuses, and what fails on the way", async () => {
    const client = new MonitoringClient({ allowLoopbackHttp: true });
    // Each level meets a different end: the integration drops the warning, the filter returns null
    // for the error and throws on the fatal event. The throw must not reach the caller of
    // captureEvent, which gets undefined in all three cases.
    client.init({
      dsn: `http://public@127.0.0.1:${port}/1`,
      integrations: [{ name: "Refuse", processEvent: (event) => (event.level === "warning" ? null : event) }],
      beforeSend: (event) => {
        if (event.level === "fatal") throw new Error("filter broke");
        return event.level === "error" ? null : event;
      },
    });
    expect([
      client.captureEvent({ level: "warning" }),
      client.captureEvent({ level: "error" }),
      client.captureEvent({ level: "fatal" }),
    ]).toEqual([undefined, undefined, undefined]);
    // With nothing waiting to be sent, flush answers true, so true alone does not say that an
    // event went out.
    expect(await client.flush(100)).toBe(true);
    expect(received).toEqual([]);
  });

  it("sends nothing and keeps nothing before init, and the shipped client refuses plain http", async () => {
    const idle = new MonitoringClient({ allowLoopbackHttp: true });
    expect(idle.captureEvent(EVENT)).toBeUndefined();
    expect(await idle.flush(100)).toBe(true);
    // Without `allowLoopbackHttp` the address is refused in init itself, so a wrong one shows at
    // set-up and not at the first captured event.
    expect(() => new MonitoringClient().init({ dsn: `http://public@127.0.0.1:${port}/1` })).toThrow(RangeError);
    expect(received).toEqual([]);
  });

  it("answers false when the time-out passes before the events are sent", async () => {
    // A fetch that never settles, so only the 20 ms time-out can end the flush.
    const client = new MonitoringClient({ fetch: () => new Promise(() => {}) });
    client.init({ dsn: "https://public@reports.example.com/1" });
    client.captureEvent(EVENT);
    expect(await client.flush(20)).toBe(false);
  });
});

describe("main-process monitoring end to end", () => {
  const RUNTIME = { isPackaged: true, smokeMode: false, appName: "Tolvane", appVersion: "0.5.2", platform: "darwin" };
  const BUILD = { enabled: true, dsn: "https://public@reports.example.com/42", appVersion: "0.5.2", platform: "darwin" };
  // The shipped set-up accepts only https addresses; this fetch carries its requests to the local server instead.
  const toLoopback: typeof fetch = (input, init) =>
    fetch(String(input).replace("https://reports.example.com", `http://127.0.0.1:${port}`), init);

  it("sends an uncaught exception as one allowlisted fatal event before the box", async () => {
    // An emitter in place of the real process: emitting "uncaughtException" on it runs the
    // installed handlers without Node treating the failure as its own.
    const processTarget = new EventEmitter() as EventEmitter & MainProcessTarget;
    const dialogs = new FakeDialogs();
    const sdk = new MonitoringClient({ fetch: toLoopback });
    initializeMainErrorMonitoring(RUNTIME, { sdk, processTarget, dialogs, build: BUILD });
    const error = new TypeError("Authorization: Bearer s3cret for user@example.com");
    Object.defineProperty(error, "stack", {
      value: "TypeError: leaked\n    at run (/Applications/Tolvane.app/Contents/Resources/app.asar/main.js?x=1:3:7)",
    });
    processTarget.emit("uncaughtException", error);
    // The box waits for the send, up to the 2000 ms bound: past the poll's own 1 s default.
    await expect.poll(() => dialogs.errorBoxes.length, { timeout: 10_000 }).toBe(1);
    expect(received).toHaveLength(1);
    const [, , event] = received[0]?.lines ?? [];
    expect(event).toEqual({
      event_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.any(Number),
      level: "fatal",
      release: "Tolvane@0.5.2",
      environment: "production",
      platform: "node",
      tags: { surface: "main", handler: "uncaught-exception", appVersion: "0.5.2", platform: "darwin" },
      exception: {
        values: [
          { type: "TypeError", value: "type-error", stacktrace: { frames: [{ filename: "app:///main.js", abs_path: "app:///main.js", function: "run", lineno: 3, colno: 7 }] } },
        ],
      },
    });
    // Searches the whole request, envelope headers included: the token and address from the
    // message and the query from the stack may appear nowhere.
    expect(JSON.stringify(received)).not.toMatch(/s3cret|user@example|x=1/);
  });

  it("with the switch off sends nothing, even for a window that crashed", async () => {
    const sdk = new MonitoringClient({ fetch: toLoopback });
    const processTarget = new EventEmitter() as EventEmitter & MainProcessTarget;
    initializeMainErrorMonitoring(RUNTIME, { sdk, processTarget, build: { ...BUILD, enabled: false } });
    recordRendererGone("shell", { reason: "crashed", exitCode: 1 });
    sdk.captureEvent(EVENT);
    expect(await sdk.flush(200)).toBe(true);
    // No listener for uncaught exceptions either: with the switch off, the process keeps its own
    // handling.
    expect([received, processTarget.listenerCount("uncaughtException")]).toEqual([[], 0]);
  });
});

describe("PageMonitoringClient", () => {
  it("sends each new page event on the channel, allowlisted, and drops an immediate repeat", () => {
    const sent: unknown[] = [];
    const sdk = new PageMonitoringClient(() => ({ send: (event) => sent.push(event) }));
    const listeners: Array<(event: unknown) => void> = [];
    // Keeps the "error" listeners only, so `fire` does not reach handlers of other events.
    const windowTarget: PageFailureTarget = { addEventListener: (type, listener) => void (type === "error" && listeners.push(listener)), removeEventListener: () => {} };
    initializeRendererErrorMonitoring("shell", { sdk, windowTarget, build: { enabled: true, dsn: "", appVersion: "0.5.2", platform: "darwin" } });
    const fire = (error: unknown) => listeners.forEach((listener) => listener({ error }));
    // Thrown twice from one place: the same exception and frames.
    for (const _ of [1, 2]) fire(new RangeError("a"));
    fire("text");
    // Three failures, two events: the second RangeError repeats the one just before it. A thrown
    // value that is no Error is reported by its type, so "text" itself stays out.
    expect(sent).toEqual([
      expect.objectContaining({ level: "error", platform: "javascript", exception: { values: [expect.objectContaining({ type: "RangeError", value: "range-error" })] } }),
      expect.objectContaining({ exception: { values: [{ type: "NonError", value: "non-error:string" }] } }),
    ]);
    expect(sent.every((event) => !("release" in (event as object)))).toBe(true);
  });

  it("sends nothing before init or without a channel", () => {
    const sent: unknown[] = [];
    const idle = new PageMonitoringClient(() => ({ send: (event) => sent.push(event) }));
    expect(idle.captureEvent(EVENT)).toBeUndefined();
    const unwired = new PageMonitoringClient(() => undefined);
    unwired.init({});
    // A missing channel is no error for the caller: captureEvent returns undefined, as it does
    // before init.
    expect([unwired.captureEvent(EVENT), sent]).toEqual([undefined, []]);
  });
});
