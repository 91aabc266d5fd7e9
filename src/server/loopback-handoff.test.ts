import { connect } from "node:net";
import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OAuthCompletion } from "./completion-link.ts";
import {
  HANDOFF_RECEIVED_BODY,
  INVALID_HANDOFF_BODY,
  NO_STORE_HEADERS,
  startLoopbackHandoff,
  type LoopbackHandoff,
} from "./loopback-handoff.ts";

const CODE = "handoff_code-0123456789";
const GOOGLE_PATH = `/oauth/google/complete?handoff=${CODE}`;

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request written byte for byte (so the Host header is ours to choose), then the answer. */
function rawRequest(port: number, head: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const [headText = "", body = ""] = text.split("\r\n\r\n");
      const [statusLine = "", ...lines] = headText.split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body });
    });
    socket.write(`${head}\r\nConnection: close\r\n\r\n`);
  });
}

const get = (handoff: LoopbackHandoff, target: string, host = `127.0.0.1:${handoff.port}`) =>
  rawRequest(handoff.port, `GET ${target} HTTP/1.1\r\nHost: ${host}`);

function refusal(): RawAnswer {
  return { status: 400, headers: expect.objectContaining(NO_STORE_HEADERS) as Record<string, string>, body: INVALID_HANDOFF_BODY };
}

/** True when nothing listens on the port. */
async function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.on("error", () => resolve(true));
  });
}

/** Waits until the listener has closed itself (after its last answer, so not at once), allowing for a loaded machine. */
const closed = (handoff: LoopbackHandoff) =>
  vi.waitFor(async () => expect(await refusesConnections(handoff.port)).toBe(true), { timeout: 10_000 });

let open: LoopbackHandoff[] = [];
afterEach(async () => {
  await Promise.all(open.map((handoff) => handoff.close()));
  open = [];
});

async function listener(deliver: (completion: OAuthCompletion) => unknown = () => undefined): Promise<LoopbackHandoff> {
  const handoff = await startLoopbackHandoff("google", deliver);
  open.push(handoff);
  return handoff;
}

describe("startLoopbackHandoff", () => {
  it("answers one accepted GET, delivers its completion, refuses everything after and closes once delivery finished", async () => {
    let finishDelivery: () => void = () => undefined;
    const delivered: OAuthCompletion[] = [];
    const handoff = await listener((completion) => {
      delivered.push(completion);
      return new Promise<void>((resolve) => (finishDelivery = resolve));
    });

    expect(await get(handoff, GOOGLE_PATH)).toEqual({
      status: 200,
      headers: expect.objectContaining(NO_STORE_HEADERS),
      body: HANDOFF_RECEIVED_BODY,
    });
    expect(delivered).toEqual([{ provider: "google", handoff: CODE }]);
    // While the completion is handled the listener stays open and refuses a reload.
    expect(await get(handoff, GOOGLE_PATH)).toEqual(refusal());
    expect(delivered).toHaveLength(1);

    finishDelivery();
    await closed(handoff);
    await expect(handoff.close()).resolves.toBeUndefined();
  });

  it.each([
    { name: "the other provider's path", head: (port: number) => `GET /oauth/microsoft/complete?handoff=${CODE} HTTP/1.1\r\nHost: 127.0.0.1:${port}` },
    { name: "another method", head: (port: number) => `POST ${GOOGLE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 0` },
    { name: "a Host naming localhost", head: (port: number) => `GET ${GOOGLE_PATH} HTTP/1.1\r\nHost: localhost:${port}` },
    { name: "a Host naming another port", head: (port: number) => `GET ${GOOGLE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port + 1}` },
    { name: "two Host headers", head: (port: number) => `GET ${GOOGLE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: 127.0.0.1:${port}` },
    { name: "no Host header", head: () => `GET ${GOOGLE_PATH} HTTP/1.1` },
    { name: "a port written with a leading zero", head: (port: number) => `GET ${GOOGLE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:0${port}` },
    { name: "a malformed code", head: (port: number) => `GET /oauth/google/complete?handoff=short HTTP/1.1\r\nHost: 127.0.0.1:${port}` },
    { name: "an absolute request target", head: (port: number) => `GET http://127.0.0.1:${port}${GOOGLE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}` },
  ])("refuses $name with 400 and stays open for its own completion", async ({ head }) => {
    const delivered: OAuthCompletion[] = [];
    const handoff = await listener((completion) => delivered.push(completion));
    expect(await rawRequest(handoff.port, head(handoff.port))).toEqual(refusal());
    expect(delivered).toEqual([]);
    expect((await get(handoff, GOOGLE_PATH)).status).toBe(200);
    expect(delivered).toHaveLength(1);
  });

  it("closes after a delivery that fails", async () => {
    const handoff = await listener(() => Promise.reject(new Error("redemption failed")));
    expect((await get(handoff, GOOGLE_PATH)).status).toBe(200);
    await closed(handoff);
  });

  it("closes once however often it is closed", async () => {
    const handoff = await listener();
    await Promise.all([handoff.close(), handoff.close()]);
    await handoff.close();
    expect(await refusesConnections(handoff.port)).toBe(true);
  });

  it("fails with the listening error when the address cannot be bound", async () => {
    const taken = await new Promise<Server>((resolve) => {
      const server = createServer();
      server.listen(0, "127.0.0.1", () => resolve(server));
    });
    const port = (taken.address() as { port: number }).port;
    try {
      const failure = startLoopbackHandoff("google", () => undefined, {
        createServer: (handler) => {
          const server = createServer(handler);
          const listen = server.listen.bind(server);
          // Bind where another server already listens.
          server.listen = ((_port: number, host: string, callback: () => void) => listen(port, host, callback)) as typeof server.listen;
          return server;
        },
      });
      await expect(failure).rejects.toMatchObject({ code: "EADDRINUSE" });
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
