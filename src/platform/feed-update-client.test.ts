/*
 * Runs the feed client against a real HTTP server on the loopback address. A test sets the answer
 * with serve, makes a client, then checks the result, the events and, where it matters, the paths
 * requested. The server, the current answer and the request list are shared, so the tests must run
 * one after another.
 */
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FeedUpdateClient } from "./feed-update-client.ts";
import type { UpdateInfo } from "./update-client.ts";

let server: Server;
let origin: string;
/**
 * Read afresh on every request, so serve can swap the answer without restarting the server. An
 * answer stays in force until the next serve.
 */
let respond: (request: IncomingMessage, response: ServerResponse) => void = () => {};
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? "");
    respond(request, response);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

function serve(status: number, body: string, headers: Record<string, string> = {}): void {
  respond = (_request, response) => {
    response.writeHead(status, { "content-type": "text/yaml", ...headers });
    response.end(body);
  };
}

/**
 * Listens for errors, which makes a failed check answer null; a test that expects a rejection
 * builds its own client without listeners.
 */
function client(currentVersion = "0.5.2", feedPath = "/macos") {
  const feed = new FeedUpdateClient({ feedUrl: `${origin}${feedPath}`, currentVersion, allowLoopbackHttp: true });
  const events: Array<[string, unknown]> = [];
  feed.on("error", (error) => events.push(["error", error.message]));
  feed.on("update-available", (info) => events.push(["update-available", info]));
  feed.on("update-not-available", (info) => events.push(["update-not-available", info.version]));
  return { feed, events };
}

/**
 * The second file has neither hash nor size, which shows that absent fields are left out of the
 * result rather than filled in.
 */
const METADATA = [
  "version: 1.2.0",
  "files:",
  "  - url: Tolvane-1.2.0-arm64.dmg",
  "    sha512: abc==",
  "    size: 1024",
  "  - url: Tolvane-1.2.0-arm64.zip",
  "path: Tolvane-1.2.0-arm64.zip",
  "releaseDate: '2025-01-02T03:04:05.000Z'",
].join("\n");

describe("FeedUpdateClient", () => {
  it("reads latest-mac.yml in the feed's folder and reports a newer version", async () => {
    serve(200, METADATA);
    // Earlier tests' requests are still in the shared list, so it is emptied before counting.
    requested.length = 0;
    const { feed, events } = client();
    const result = await feed.checkForUpdates();
    const info: UpdateInfo = {
      version: "1.2.0",
      files: [{ url: "Tolvane-1.2.0-arm64.dmg", sha512: "abc==", size: 1024 }, { url: "Tolvane-1.2.0-arm64.zip" }],
      releaseDate: "2025-01-02T03:04:05.000Z",
    };
    expect(requested).toEqual(["/macos/latest-mac.yml"]);
    expect(result).toEqual({ isUpdateAvailable: true, updateInfo: info });
    expect(events).toEqual([["update-available", info]]);
  });

  // 1.3.0-beta.1 is a prerelease, yet it ranks above 1.2.0 because the minor number is compared
  // first.
  it.each([
    ["the same version", "1.2.0"],
    ["a newer running version", "1.3.0-beta.1"],
  ])("reports no update for %s", async (_name, current) => {
    serve(200, METADATA);
    const { feed, events } = client(current);
    expect((await feed.checkForUpdates())?.isUpdateAvailable).toBe(false);
    expect(events).toEqual([["update-not-available", "1.2.0"]]);
  });

  it("shares one check among callers while it runs", async () => {
    serve(200, METADATA);
    requested.length = 0;
    const { feed, events } = client();
    // The second call comes before the first has settled and gets the same promise, hence one
    // request and one event.
    await Promise.all([feed.checkForUpdates(), feed.checkForUpdates()]);
    expect([requested.length, events.length]).toEqual([1, 1]);
  });

  // The redirect fails inside fetch, which is told to follow none, so its target is never
  // contacted. The oversized body is 16 characters of YAML plus 1 MiB of filler, just 16 bytes
  // over the limit.
  it.each([
    ["a missing file", () => serve(404, "no"), "Update feed answered HTTP 404"],
    ["a redirect", () => serve(302, "", { location: "http://127.0.0.1:1/x" }), "fetch failed"],
    ["text that is not YAML", () => serve(200, "version: [1"), "Update metadata is not valid YAML"],
    ["a version that is not semantic", () => serve(200, "version: latest\nfiles: []"), "Update metadata has no valid version and file list"],
    ["a file without an address", () => serve(200, "version: 1.2.0\nfiles:\n  - size: 3"), "Update metadata has no valid version and file list"],
    ["an oversized body", () => serve(200, `version: 1.2.0\n#${"x".repeat(1024 * 1024)}`), "Update metadata is too large"],
  ])("emits an error for %s and answers null", async (_name, arrange, message) => {
    arrange();
    const { feed, events } = client();
    expect(await feed.checkForUpdates()).toBeNull();
    expect(events).toEqual([["error", message]]);
  });

  it("fails the check, not the construction, when the running version is not semantic", async () => {
    serve(200, METADATA);
    // "0.5" lacks the patch number that a semantic version needs.
    const { feed, events } = client("0.5");
    expect(await feed.checkForUpdates()).toBeNull();
    expect(events).toEqual([["error", "The running version is not a semantic version: 0.5"]]);
  });

  it("rejects without an error listener", async () => {
    serve(404, "");
    const feed = new FeedUpdateClient({ feedUrl: `${origin}/macos`, currentVersion: "0.5.2", allowLoopbackHttp: true });
    await expect(feed.checkForUpdates()).rejects.toThrow("Update feed answered HTTP 404");
  });

  it("refuses plain http without the test seam, and credentials even with it", async () => {
    serve(200, METADATA);
    requested.length = 0;
    const plain = new FeedUpdateClient({ feedUrl: `${origin}/macos`, currentVersion: "0.5.2" });
    const withCredentials = new FeedUpdateClient({
      feedUrl: `${origin.replace("//", "//user:pw@")}/macos`,
      currentVersion: "0.5.2",
      allowLoopbackHttp: true,
    });
    await expect(plain.checkForUpdates()).rejects.toThrow("Update feed must be a credential-free HTTPS URL");
    await expect(withCredentials.checkForUpdates()).rejects.toThrow("Update feed must be a credential-free HTTPS URL");
    // Both addresses are refused before any fetch, so the server has seen nothing.
    expect(requested).toEqual([]);
  });

  it("says it cannot download when asked to download automatically", async () => {
    serve(200, METADATA);
    const { feed, events } = client();
    feed.autoDownload = true;
    await feed.checkForUpdates();
    // The check itself succeeds and announces the update first; the error that follows concerns
    // only the download.
    expect(events.map(([event]) => event)).toEqual(["update-available", "error"]);
  });
});
