/*
 * Drives the main process's error monitoring against fakes: the reporting client records its
 * initialisations, events and flushes, the dialogs record error boxes, and a bare event emitter
 * takes the place of the process. The first suite covers what the client is given and which
 * reports reach it, the second what happens on an uncaught exception or a rejected promise. The
 * module keeps its state between calls, since recordRendererGone and receivePageMonitoringEvent
 * are handed no client, so each test must leave it disabled.
 */
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDialogs } from "../platform/fakes/dialogs.ts";
import { FakeErrorReportingClient } from "../platform/fakes/error-reporting.ts";
import {
  FATAL_ERROR_CONTENT,
  FATAL_ERROR_TITLE,
  initializeMainErrorMonitoring,
  installMainErrorListeners,
  mainIntegrationPolicySnapshot,
  receivePageMonitoringEvent,
  recordRendererGone,
} from "./main.ts";
import type { MainProcessTarget } from "./main.ts";

const RUNTIME = { isPackaged: true, smokeMode: false, appName: "Tolvane", appVersion: "0.5.2", platform: "darwin" };
const BUILD = { enabled: true, dsn: "https://public@reports.example.com/42", appVersion: "0.5.2", platform: "darwin" };
/**
 * For the tests that install the listeners directly; the release joins the name and version of
 * RUNTIME, as initialising does.
 */
const CONFIG = {
  enabled: true as const,
  dsn: BUILD.dsn,
  release: "Tolvane@0.5.2",
  environment: "production" as const,
  appVersion: "0.5.2",
  platform: "darwin",
};

/**
 * emit runs its listeners synchronously, so a test can check the captured events on the very next
 * line.
 */
function target(): EventEmitter & MainProcessTarget {
  return new EventEmitter() as EventEmitter & MainProcessTarget;
}

/**
 * Takes the client as a parameter so that a test can set its flush behaviour before any failure is
 * emitted.
 */
function enabled(sdk = new FakeErrorReportingClient()) {
  const processTarget = target();
  const dialogs = new FakeDialogs();
  const uninstall = initializeMainErrorMonitoring(RUNTIME, { sdk, processTarget, dialogs, build: BUILD });
  return { sdk, processTarget, dialogs, uninstall };
}

afterEach(() => {
  // Leave the module disabled for the next test.
  initializeMainErrorMonitoring({ ...RUNTIME, isPackaged: false }, { sdk: new FakeErrorReportingClient() });
  // Done here and not in the test that fakes the clock, so a failed assertion there cannot leave
  // later tests on fake timers.
  vi.useRealTimers();
});

describe("initializeMainErrorMonitoring", () => {
  it("with the switch off initialises nothing, listens to nothing and reports nothing", () => {
    const sdk = new FakeErrorReportingClient();
    const processTarget = target();
    // RUNTIME is still packaged, so the build's switch alone keeps monitoring off.
    initializeMainErrorMonitoring(RUNTIME, { sdk, processTarget, build: { ...BUILD, enabled: false } });
    recordRendererGone("shell", { reason: "crashed", exitCode: 1 });
    receivePageMonitoringEvent({ level: "error" });
    expect([sdk.inits, sdk.captured, processTarget.listenerCount("uncaughtException")]).toEqual([[], [], 0]);
    expect(mainIntegrationPolicySnapshot()).toEqual({
      defaultNames: ["EventFilters", "FunctionToString", "NormalizePaths", "NativeCrashDumps", "UncaughtException", "UnhandledRejection", "PageScriptInjection"],
      retainedNames: ["EventFilters", "FunctionToString", "NormalizePaths"],
    });
  });

  it("initialises the client with the kept integrations, every collection refused and the allowlist last", () => {
    const { sdk } = enabled();
    const [options] = sdk.inits;
    // Functions and integration lists are taken out so that the remaining options can be compared
    // as a whole: an option added later with a defined value fails the test.
    const { beforeSend, beforeBreadcrumb, defaultIntegrations, integrations, ...plain } = options ?? {};
    expect(plain).toEqual({
      dsn: BUILD.dsn,
      release: "Tolvane@0.5.2",
      environment: "production",
      ipcMode: "classic",
      attachScreenshot: false,
      enableRendererProfiling: false,
      maxBreadcrumbs: 0,
      enableLogs: false,
      enableMetrics: false,
      tracesSampleRate: 0,
      skipTracingSetup: true,
      sendDefaultPii: false,
      dataCollection: expect.objectContaining({ userInfo: false, cookies: false, stackFrameVariables: false }),
      contextLines: 0,
    });
    // The matcher above names only three of the collection switches; this line requires false of
    // the others too.
    expect(Object.values(plain.dataCollection ?? {}).every((value) => value === false)).toBe(true);
    expect(beforeBreadcrumb?.({ message: "x" })).toBeNull();
    const names = (list: unknown) => (list as Array<{ name: string }>).map((integration) => integration.name);
    expect([names(defaultIntegrations), names(integrations)]).toEqual([
      ["EventFilters", "FunctionToString", "NormalizePaths"],
      ["EventFilters", "FunctionToString", "NormalizePaths"],
    ]);
    // Only the level survives: the release and the message are dropped even though the event
    // already carried them.
    expect(beforeSend?.({ level: "error", release: "other", message: "x" } as never)).toEqual({ level: "error" });
  });

  it("refuses to start when the client offers no path normalisation", () => {
    const sdk = new FakeErrorReportingClient();
    sdk.defaults = sdk.defaults.filter((integration) => integration.name !== "NormalizePaths");
    expect(() => initializeMainErrorMonitoring(RUNTIME, { sdk, processTarget: target(), build: BUILD })).toThrow(
      "desktop error reporting requires the client's path normalisation",
    );
  });

  it("reports a window whose page process ended, and events the windows send", () => {
    const { sdk } = enabled();
    // The numeric exit code must arrive as the text "139", because it is sent as a tag.
    recordRendererGone("picker", { reason: "crashed", exitCode: 139 });
    // The page's message must not come through, while its surface tag does.
    receivePageMonitoringEvent({ level: "error", platform: "javascript", message: "secret", tags: { surface: "shell" } });
    expect(sdk.captured).toEqual([
      {
        level: "error",
        release: "Tolvane@0.5.2",
        environment: "production",
        tags: { surface: "picker", handler: "renderer-gone", appVersion: "0.5.2", platform: "darwin", reason: "crashed", exitCode: "139" },
        exception: { values: [{ type: "Error", value: "renderer-process-gone" }] },
      },
      { level: "error", platform: "javascript", tags: { surface: "shell" } },
    ]);
  });
});

describe("main-process listeners", () => {
  it("installs once per target until uninstalled", () => {
    const { processTarget, uninstall, sdk } = enabled();
    // A second install on a target that already has listeners adds none, and the function it
    // returns must not remove those of the first.
    const again = installMainErrorListeners({
      enabled: true,
      target: processTarget,
      config: CONFIG,
      capture: (event) => sdk.captureEvent(event),
      flush: async () => true,
      showFatalError: () => {},
    });
    expect(processTarget.listenerCount("uncaughtException")).toBe(1);
    again();
    expect(processTarget.listenerCount("uncaughtException")).toBe(1);
    uninstall();
    expect([processTarget.listenerCount("uncaughtException"), processTarget.listenerCount("unhandledRejection")]).toEqual([0, 0]);
  });

  it("captures an uncaught exception as fatal, flushes for at most 2000 ms, then shows the box", async () => {
    const sdk = new FakeErrorReportingClient();
    let finishFlush: (sent: boolean) => void = () => {};
    // Keeps the flush open until the test calls finishFlush, so the moment before the box can be
    // observed.
    sdk.flushResult = () => new Promise((resolve) => (finishFlush = resolve));
    const { processTarget, dialogs } = enabled(sdk);
    processTarget.emit("uncaughtException", new TypeError("token=abc"));
    // The error's own text, "token=abc", stays out of the report; the value is derived from the
    // error's type.
    expect(sdk.captured.map((event) => [event.level, event.tags?.handler, event.exception?.values[0]?.value])).toEqual([
      ["fatal", "uncaught-exception", "type-error"],
    ]);
    expect([sdk.flushes, dialogs.errorBoxes]).toEqual([[2000], []]);
    finishFlush(true);
    // The box follows the settled flush asynchronously, hence the wait.
    await vi.waitFor(() => expect(dialogs.errorBoxes).toEqual([{ title: FATAL_ERROR_TITLE, content: FATAL_ERROR_CONTENT }]));
  });

  it("shows the box after 2000 ms when the flush never settles, and at once when asking for it fails", () => {
    // Must come before the exception is emitted, or the 2000 ms limit would run on the real clock.
    vi.useFakeTimers();
    const hanging = new FakeErrorReportingClient();
    hanging.flushResult = () => new Promise(() => {});
    const slow = enabled(hanging);
    slow.processTarget.emit("uncaughtException", new Error("x"));
    // 1999 ms is still inside the limit; the one further millisecond reaches it and opens the box.
    vi.advanceTimersByTime(1999);
    expect(slow.dialogs.errorBoxes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(slow.dialogs.errorBoxes).toHaveLength(1);

    const failing = new FakeErrorReportingClient();
    // Throws at the call itself instead of returning a rejected promise. The fake clock is not
    // advanced afterwards, so the box cannot have come from the time limit.
    failing.flushResult = () => {
      throw new Error("closed");
    };
    const broken = enabled(failing);
    broken.processTarget.emit("uncaughtException", new Error("x"));
    expect(broken.dialogs.errorBoxes).toHaveLength(1);
  });

  it("captures a rejection as error and shows the box at once, without a flush", () => {
    const { processTarget, dialogs, sdk } = enabled();
    processTarget.emit("unhandledRejection", "plain text reason");
    // A reason that is no Error is reported by its kind only; the string's text is left out.
    expect(sdk.captured.map((event) => [event.level, event.tags?.handler, event.exception?.values[0]])).toEqual([
      ["error", "unhandled-rejection", { type: "NonError", value: "non-error:string" }],
    ]);
    expect([sdk.flushes, dialogs.errorBoxes.length]).toEqual([[], 1]);
  });

  it("ignores a failure raised while an event is being captured, and swallows failures of the box", () => {
    const sdk = new FakeErrorReportingClient();
    const processTarget = target();
    let shown = 0;
    // Emits a second failure from inside the capture of the first. If it were handled too, each
    // capture would set off another without end.
    sdk.onCapture = () => processTarget.emit("unhandledRejection", new Error("during capture"));
    installMainErrorListeners({
      enabled: true,
      target: processTarget,
      config: CONFIG,
      capture: (event) => sdk.captureEvent(event),
      flush: async () => true,
      showFatalError: () => {
        // Counted before the throw, so the test can tell that the box was attempted although it
        // failed.
        shown += 1;
        throw new Error("no display");
      },
    });
    // As emit is synchronous, an error escaping the listener would surface here.
    expect(() => processTarget.emit("unhandledRejection", new Error("first"))).not.toThrow();
    expect([sdk.captured.length, shown]).toEqual([1, 1]);
  });
});
