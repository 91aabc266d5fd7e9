/*
 * Runs the page's side of error reporting against the main process's side within one process. A
 * map of handlers joins the two: registration fills it, and the channel's invoke looks a handler
 * up there and calls it with a sender and the argument array. The second test covers only a
 * rejected invoke and needs no handlers.
 */
import { describe, expect, it } from "vitest";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import type { RequestHandler } from "../platform/messaging.ts";
import { initializeMainErrorMonitoring, registerPageMonitoringChannel } from "../error-monitoring/main.ts";
import { errorReportingChannel } from "./error-reporting-channel.ts";

describe("the windows' reporting channel", () => {
  it("carries a page's event to the main client, from the program's own pages only", async () => {
    const handlers = new Map<string, RequestHandler>();
    const sdk = new FakeErrorReportingClient();
    initializeMainErrorMonitoring(
      { isPackaged: true, smokeMode: false, appName: "Tolvane", appVersion: "0.5.2", platform: "darwin" },
      { sdk, processTarget: { on: () => {}, removeListener: () => {} }, build: { enabled: true, dsn: "https://k@h.example/1", appVersion: "0.5.2", platform: "darwin" } },
    );
    registerPageMonitoringChannel({ handle: (channel, handler) => void handlers.set(channel, handler) }, (sender) =>
      (sender.frameUrl ?? "").startsWith("file:"),
    );
    const page = errorReportingChannel({
      invoke: async (channel, ...args) => handlers.get(channel)?.({ frameUrl: "file:///app/picker.html", window: null }, args),
      on: () => () => {},
    });
    page.send({ level: "error", user: { email: "a@b.c" }, tags: { surface: "picker" } });
    await Promise.resolve();
    // The page sent an email under user, and only level and tags arrive, so the event was filtered
    // before the client captured it.
    expect(sdk.captured).toEqual([{ level: "error", tags: { surface: "picker" } }]);

    const handler = handlers.get("tolvane-error-reporting:event");
    expect(() => handler?.({ frameUrl: "https://evil.example/", window: null }, [{ level: "error" }])).toThrow("invalid sender");
    initializeMainErrorMonitoring({ isPackaged: false, smokeMode: false, appName: "Tolvane", appVersion: "0.5.2", platform: "darwin" });
  });

  it("swallows a send the main process refuses", async () => {
    const page = errorReportingChannel({ invoke: () => Promise.reject(new Error("invalid sender")), on: () => () => {} });
    expect(() => page.send({})).not.toThrow();
    // send returns nothing, so the check above sees only a synchronous throw. An uncaught
    // rejection would surface after the microtasks, so the test stays alive for one more turn of
    // the event loop.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
