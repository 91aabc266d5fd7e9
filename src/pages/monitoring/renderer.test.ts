import { describe, expect, it } from "vitest";
import type { PageErrorReportingClient, ReportingOptions } from "../../contract/monitoring/error-reporting.ts";
import type { SdkMonitoringEvent } from "@tolvane/shared";
import { initializeRendererErrorMonitoring } from "./renderer.ts";
import type { PageFailureTarget } from "./renderer.ts";

const BUILD = { enabled: true, dsn: "", appVersion: "0.5.2", platform: "darwin" };

/**
 * Answers undefined from `captureEvent`, which the contract allows; the listeners under test don't
 * use the answer.
 */
class FakePageClient implements PageErrorReportingClient {
  readonly inits: ReportingOptions[] = [];
  readonly captured: SdkMonitoringEvent[] = [];
  init(options: ReportingOptions): void {
    this.inits.push(options);
  }
  captureEvent(event: SdkMonitoringEvent): string | undefined {
    this.captured.push(event);
    return undefined;
  }
}

function pageTarget(): PageFailureTarget & { dispatch(type: string, event: unknown): void; count(): number } {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    // `Map.set` answers the map itself, so the second `get` finds the set just made. Listeners are
    // told apart by identity: two installs make different closures and would both be counted.
    addEventListener: (type, listener) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type))?.add(listener),
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    dispatch: (type, event) => listeners.get(type)?.forEach((listener) => listener(event)),
    count: () => [...listeners.values()].reduce((total, set) => total + set.size, 0),
  };
}

describe("initializeRendererErrorMonitoring", () => {
  it("does nothing while the build's switch is off", () => {
    const sdk = new FakePageClient();
    const windowTarget = pageTarget();
    initializeRendererErrorMonitoring("picker", { sdk, windowTarget, build: { ...BUILD, enabled: false } });
    windowTarget.dispatch("error", { error: new Error("x") });
    expect([sdk.inits.length, windowTarget.count()]).toEqual([0, 0]);
  });

  it("keeps the window's integrations, refuses collection and allowlists with no release", () => {
    const sdk = new FakePageClient();
    initializeRendererErrorMonitoring("shell", { sdk, windowTarget: pageTarget(), build: BUILD });
    const [options] = sdk.inits;
    const keep = options?.integrations as (defaults: readonly { name: string }[]) => readonly { name: string }[];
    const offered = ["Dedupe", "EventFilters", "ErrorFilters", "FunctionToString", "ScopeForwarding", "GlobalHandlers", "Breadcrumbs"];
    // The last two names offered, GlobalHandlers and Breadcrumbs, must be missing here; the order
    // of the rest is kept.
    expect(keep(offered.map((name) => ({ name }))).map((integration) => integration.name)).toEqual([
      "Dedupe",
      "EventFilters",
      "ErrorFilters",
      "FunctionToString",
      "ScopeForwarding",
    ]);
    expect([options?.dsn, options?.environment, options?.maxBreadcrumbs, options?.sendDefaultPii]).toEqual([undefined, "production", 0, false]);
    // The release goes in and must not come out, while level and environment pass unchanged.
    expect(options?.beforeSend?.({ level: "error", release: "Tolvane@0.5.2", environment: "production" })).toEqual({
      level: "error",
      environment: "production",
    });
  });

  it("turns page errors and rejections into events, once per target", () => {
    const sdk = new FakePageClient();
    const windowTarget = pageTarget();
    initializeRendererErrorMonitoring("picker", { sdk, windowTarget, build: BUILD });
    initializeRendererErrorMonitoring("picker", { sdk, windowTarget, build: BUILD });
    // This event has a message but no `error`, so the listener projects null, and the message text
    // appears nowhere in the captured value.
    windowTarget.dispatch("error", { message: "Script error." });
    windowTarget.dispatch("unhandledrejection", { reason: new RangeError("days") });
    // One listener for each of the two event types; a second install that took effect would make
    // this 4.
    expect(windowTarget.count()).toBe(2);
    expect(sdk.captured.map((event) => [event.level, event.tags?.surface, event.tags?.handler, event.exception?.values[0]])).toEqual([
      ["error", "picker", "global-error", { type: "NonError", value: "non-error:null" }],
      ["error", "picker", "global-rejection", expect.objectContaining({ type: "RangeError", value: "range-error" })],
    ]);
  });
});
