// The error-reporting client as the program sees it, in the main process and in each window.
// The windows' pages use the same types and integration names.

import type { SdkMonitoringEvent } from "@tolvane/shared";

/**
 * The client's integrations by name. The main process and the windows each keep a fixed few
 * of the client's defaults (see ./integrations.ts); the self-check compares
 * the main process's defaults and the kept ones by these names.
 */
export const INTEGRATION_NAMES = Object.freeze({
  eventFilters: "EventFilters",
  errorFilters: "ErrorFilters",
  functionToString: "FunctionToString",
  normalizePaths: "NormalizePaths",
  nativeCrashDumps: "NativeCrashDumps",
  uncaughtException: "UncaughtException",
  unhandledRejection: "UnhandledRejection",
  pageScriptInjection: "PageScriptInjection",
  dedupe: "Dedupe",
  scopeForwarding: "ScopeForwarding",
  globalHandlers: "GlobalHandlers",
});

export interface ReportingIntegration {
  readonly name: string;
  /** Changes an event, or drops it with null, before the last filter sees it. */
  readonly processEvent?: (event: SdkMonitoringEvent) => SdkMonitoringEvent | null;
}

/** Every kind of data the client could gather beyond the event itself; the program refuses all. */
export interface DataCollectionOptions {
  readonly userInfo: boolean;
  readonly cookies: boolean;
  readonly requestHeaders: boolean;
  readonly responseHeaders: boolean;
  readonly requestBodies: boolean;
  readonly queryParams: boolean;
  readonly urls: boolean;
  readonly graphqlDocuments: boolean;
  readonly graphqlVariables: boolean;
  readonly generativeAiInputs: boolean;
  readonly generativeAiOutputs: boolean;
  readonly databaseQueryData: boolean;
  readonly stackFrameVariables: boolean;
}

export type IntegrationsOption =
  | readonly ReportingIntegration[]
  | ((defaults: readonly ReportingIntegration[]) => readonly ReportingIntegration[]);

export interface ReportingOptions {
  /** The service's project address; absent in windows, which send through the main process. */
  readonly dsn?: string;
  readonly release?: string;
  readonly environment?: string;
  /** How windows reach the main process: "classic" is the client's own message channel. */
  readonly ipcMode?: "classic";
  readonly attachScreenshot?: boolean;
  readonly enableRendererProfiling?: boolean;
  /** The defaults to start from: a list, or false for none; the client's own when absent. */
  readonly defaultIntegrations?: readonly ReportingIntegration[] | false;
  /** A list added to the defaults (a name given twice counts once, the later one), or a function of the defaults. */
  readonly integrations?: IntegrationsOption;
  readonly maxBreadcrumbs?: number;
  readonly beforeBreadcrumb?: (breadcrumb: unknown) => unknown;
  readonly enableLogs?: boolean;
  readonly enableMetrics?: boolean;
  readonly tracesSampleRate?: number;
  readonly skipTracingSetup?: boolean;
  readonly sendDefaultPii?: boolean;
  readonly dataCollection?: DataCollectionOptions;
  /** Source lines sent around each frame. */
  readonly contextLines?: number;
  /** The last step before an event is sent; null drops it. */
  readonly beforeSend?: (event: SdkMonitoringEvent) => SdkMonitoringEvent | null;
}

/** A window's client: it sends through the main process. */
export interface PageErrorReportingClient {
  init(options: ReportingOptions): void;
  /** Answers the event's id, or undefined when nothing was sent (not initialised, or dropped). */
  captureEvent(event: SdkMonitoringEvent): string | undefined;
}

/** The main process's client. */
export interface ErrorReportingClient extends PageErrorReportingClient {
  /** The client's default main-process integrations for these options; callable before `init`. */
  getDefaultIntegrations(options: ReportingOptions): readonly ReportingIntegration[];
  /** Waits for events on their way, at most timeoutMs; true when all were sent. */
  flush(timeoutMs: number): Promise<boolean>;
}

/** Where a project address sends its events, and the project's public key. */
export interface DsnTarget {
  readonly endpoint: URL;
  readonly publicKey: string;
}

/**
 * The target of a project address "https://<public key>@<host>[/<path>]/<project number>", or
 * undefined when it does not parse, is not HTTPS, has no user name, has a password, or does not end
 * in a numeric segment. `allowLoopbackHttp` admits plain HTTP to 127.0.0.1, for tests only.
 */
export function dsnTarget(dsn: string, allowLoopbackHttp = false): DsnTarget | undefined {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return undefined;
  }
  const secure = url.protocol === "https:" || (allowLoopbackHttp && url.protocol === "http:" && url.hostname === "127.0.0.1");
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  const project = segments.pop();
  if (!secure || url.username === "" || url.password !== "" || project === undefined || !/^\d+$/.test(project)) {
    return undefined;
  }
  const prefix = segments.map((segment) => `/${segment}`).join("");
  return { endpoint: new URL(`${url.origin}${prefix}/api/${project}/envelope/`), publicKey: url.username };
}
