/*
 * Bundles the real entry once with esbuild, then runs the resulting text in a fresh VM context for
 * each test that needs a page. The spy transport is placed in the context beforehand, because the
 * entry takes it while it loads. The platform table at the end calls its function directly,
 * without the bundle.
 */
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { ERROR_REPORTING_CHANNEL } from "@tolvane/shared";
import { build } from "esbuild";
import { beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_TRANSPORT_GLOBAL } from "../contract/bridge-transport.ts";
import { pagePlatformName } from "./page-platform.ts";
import { SpyTransport } from "./spy-transport.test-support.ts";

// The entry bundled as the build bundles it: one classic script, no module syntax.
let script = "";
beforeAll(async () => {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./index.ts", import.meta.url))],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    target: "chrome120",
    logLevel: "silent",
  });
  script = result.outputFiles[0]?.text ?? "";
});

function runBridgeScript(navigator: object) {
  const transport = new SpyTransport();
  const page: Record<string, unknown> = { navigator, [BRIDGE_TRANSPORT_GLOBAL]: transport };
  // The page object serves as the context's global object, so what the script defines on
  // globalThis can be read from page afterwards.
  runInNewContext(script, page);
  return { page, transport };
}

describe("the bridge script", () => {
  it("leaves the page exactly two frozen, fixed globals: the bridge and the error-reporting channel", async () => {
    const { page, transport } = runBridgeScript({ platform: "MacIntel" });
    expect(Object.keys(page).filter((name) => name !== BRIDGE_TRANSPORT_GLOBAL && name !== "navigator")).toEqual([
      "tolvane",
      "tolvaneErrorReporting",
    ]);
    const bridge = page["tolvane"] as { platform: string; getPasteStyle(): Promise<unknown> };
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.getOwnPropertyDescriptor(page, "tolvane")).toMatchObject({ writable: false, configurable: false });
    expect(bridge.platform).toBe("darwin");

    // The spy reads answer on each invoke, so setting it after the script has run still decides
    // this request.
    transport.answer = () => Promise.resolve("plain");
    await expect(bridge.getPasteStyle()).resolves.toBe("plain");
    (page["tolvaneErrorReporting"] as { send(event: unknown): void }).send({ level: "error" });
    expect(transport.sent).toEqual([["tolvane:preferences:paste-style:get"], [ERROR_REPORTING_CHANNEL, { level: "error" }]]);
  });

  it("offers no general send, invoke or listen to the page", () => {
    const { page } = runBridgeScript({});
    const bridge = page["tolvane"] as Record<string, unknown>;
    for (const name of ["send", "invoke", "on", "ipc", "transport"]) expect(bridge[name]).toBeUndefined();
  });
});

describe("pagePlatformName", () => {
  // Reports are tried in order, client hint first, lowercased and matched by prefix: "Win32"
  // becomes "win32", which starts with "win". A report that matches no prefix does not end the
  // search; the older one is tried next, and with none left the result is undefined.
  it.each([
    [{ userAgentData: { platform: "macOS" }, platform: "MacIntel" }, "darwin"],
    [{ platform: "Win32" }, "win32"],
    [{ platform: "Linux x86_64" }, "linux"],
    [{ userAgentData: { platform: "" }, platform: "Linux aarch64" }, "linux"],
    [{ platform: "PlayStation" }, undefined],
    [undefined, undefined],
  ])("reads %j as %s", (navigator, name) => {
    expect(pagePlatformName(navigator)).toBe(name);
  });
});
