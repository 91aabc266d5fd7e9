// Error monitoring in the main process: set-up at load, the listeners that turn uncaught
// failures into events, reports of windows whose page process ended, the windows' events
// arriving on the client's channel, and the fatal-error box.

import {
  ERROR_REPORTING_CHANNEL,
  allowlistDesktopEvent,
  desktopErrorEvent,
  rendererGoneEvent,
} from "@tolvane/shared";
import type { RendererGoneDetails, SdkMonitoringEvent, WindowSurface } from "@tolvane/shared";
import { INTEGRATION_NAMES } from "../contract/monitoring/error-reporting.ts";
import type { ErrorReportingClient, ReportingOptions } from "../contract/monitoring/error-reporting.ts";
import type { DialogsPort } from "../platform/dialogs.ts";
import type { MessagingPort, RequestSender } from "../platform/messaging.ts";
import { MonitoringClient } from "../platform/monitoring-client.ts";
import { desktopMonitoringConfig } from "../contract/monitoring/config.ts";
import type {
  CompiledMonitoringConfig,
  DesktopMonitoringConfig,
  MonitoringRuntime,
} from "../contract/monitoring/config.ts";
import { filterMainIntegrations } from "../contract/monitoring/integrations.ts";
import { captureGuard, claimTarget } from "../contract/monitoring/listener-guard.ts";
import { REFUSED_COLLECTION } from "../contract/monitoring/options.ts";

export const FATAL_ERROR_TITLE = "An error occurred in the main process";
// The box never shows the error's message or stack.
export const FATAL_ERROR_CONTENT = "Uncaught Exception:\nTolvane encountered an unexpected main-process error.";
export const FATAL_FLUSH_TIMEOUT_MS = 2000;
export const PATH_NORMALIZATION_REQUIRED = "desktop error reporting requires the client's path normalisation";

type FailureEvent = "uncaughtException" | "unhandledRejection";

/** The main process's source of uncaught failures (the process itself). */
export interface MainProcessTarget {
  on(event: FailureEvent, listener: (value: unknown) => void): unknown;
  removeListener(event: FailureEvent, listener: (value: unknown) => void): unknown;
}

const DISABLED: DesktopMonitoringConfig = Object.freeze({ enabled: false, appVersion: "0.0.0", platform: "unknown" });

let defaultSdk: ErrorReportingClient | undefined;
let activeConfig: DesktopMonitoringConfig = DISABLED;
let activeSdk: ErrorReportingClient | undefined;

function currentSdk(): ErrorReportingClient {
  activeSdk ??= defaultSdk ??= new MonitoringClient();
  return activeSdk;
}

function baseOptions(config: DesktopMonitoringConfig): ReportingOptions {
  return {
    ...(config.enabled ? { dsn: config.dsn, release: config.release, environment: config.environment } : {}),
    ipcMode: "classic",
    attachScreenshot: false,
    enableRendererProfiling: false,
  };
}

/** Shows the fatal-error box through the dialogs port, or writes its text to the console without one. */
export function showFatalErrorBox(dialogs?: Pick<DialogsPort, "showErrorBox">): void {
  if (dialogs === undefined) {
    console.error(`${FATAL_ERROR_TITLE}\n${FATAL_ERROR_CONTENT}`);
    return;
  }
  dialogs.showErrorBox(FATAL_ERROR_TITLE, FATAL_ERROR_CONTENT);
}

export interface MainErrorListenerInputs {
  readonly enabled: boolean;
  readonly target: MainProcessTarget;
  readonly config: DesktopMonitoringConfig;
  readonly capture: (event: SdkMonitoringEvent) => unknown;
  readonly flush: (timeoutMs: number) => Promise<unknown>;
  readonly showFatalError: () => void;
}

/**
 * An uncaught exception becomes a "fatal" event, flushed for at most 2000 ms before the box;
 * an unhandled rejection an "error" event with the box at once. The program keeps running.
 * Answers the uninstall operation; a target that already has listeners gets none.
 */
export function installMainErrorListeners(inputs: MainErrorListenerInputs): () => void {
  const release = inputs.enabled ? claimTarget(inputs.target) : undefined;
  if (release === undefined) return () => {};
  const { target, config, capture, flush, showFatalError } = inputs;
  const guarded = captureGuard();
  const showBox = (): void => {
    try {
      showFatalError();
    } catch {
      // Nothing more can be shown.
    }
  };

  const onUncaughtException = (error: unknown): void => {
    if (!guarded(() => capture(desktopErrorEvent(error, config, "main", "uncaught-exception", "fatal")))) return;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      showBox();
    };
    let flushing: Promise<unknown>;
    try {
      flushing = flush(FATAL_FLUSH_TIMEOUT_MS);
    } catch {
      settle();
      return;
    }
    // The client is asked for the same bound; this timer keeps it even if the client does not.
    timer = setTimeout(settle, FATAL_FLUSH_TIMEOUT_MS);
    Promise.resolve(flushing).then(settle, settle);
  };

  const onUnhandledRejection = (reason: unknown): void => {
    if (!guarded(() => capture(desktopErrorEvent(reason, config, "main", "unhandled-rejection", "error")))) return;
    showBox();
  };

  target.on("uncaughtException", onUncaughtException);
  target.on("unhandledRejection", onUnhandledRejection);
  return () => {
    target.removeListener("uncaughtException", onUncaughtException);
    target.removeListener("unhandledRejection", onUnhandledRejection);
    release();
  };
}

export interface MainErrorMonitoringOptions {
  readonly sdk?: ErrorReportingClient;
  readonly processTarget?: MainProcessTarget;
  /** Where the fatal-error box is shown; its text goes to the console without one. */
  readonly dialogs?: Pick<DialogsPort, "showErrorBox">;
  readonly build?: CompiledMonitoringConfig;
}

/**
 * Sets monitoring up while the main module loads; answers the uninstall operation. Disabled, it
 * initialises nothing and installs nothing, leaving uncaught failures to the platform. Throws,
 * ending start-up, for an enabled build that is misconfigured (see `desktopMonitoringConfig`).
 */
export function initializeMainErrorMonitoring(
  runtime: MonitoringRuntime,
  options: MainErrorMonitoringOptions = {},
): () => void {
  const config = desktopMonitoringConfig(runtime, options.build);
  activeConfig = config;
  activeSdk = options.sdk;
  const sdk = currentSdk();
  if (!config.enabled) return () => {};

  const base = baseOptions(config);
  const retained = filterMainIntegrations(sdk.getDefaultIntegrations(base));
  if (!retained.some((integration) => integration.name === INTEGRATION_NAMES.normalizePaths)) {
    throw new Error(PATH_NORMALIZATION_REQUIRED);
  }
  sdk.init({
    ...base,
    defaultIntegrations: retained,
    integrations: retained,
    ...REFUSED_COLLECTION,
    beforeSend: (event) => allowlistDesktopEvent(event, config),
  });
  return installMainErrorListeners({
    enabled: true,
    target: options.processTarget ?? process,
    config,
    capture: (event) => sdk.captureEvent(event),
    flush: (timeoutMs) => sdk.flush(timeoutMs),
    showFatalError: () => showFatalErrorBox(options.dialogs),
  });
}

/** Reports a window whose page process has ended, when monitoring is on. */
export function recordRendererGone(surface: WindowSurface, details: RendererGoneDetails): void {
  if (!activeConfig.enabled) return;
  try {
    currentSdk().captureEvent(rendererGoneEvent(activeConfig, surface, details));
  } catch {
    // Reporting never adds a failure of its own.
  }
}

/** Hands an event a window sent on the client's channel to the client, allowlisted again here. */
export function receivePageMonitoringEvent(payload: unknown): void {
  if (!activeConfig.enabled) return;
  try {
    currentSdk().captureEvent(allowlistDesktopEvent(payload, activeConfig));
  } catch {
    // As above.
  }
}

/**
 * Answers the windows' channel: events from the program's own pages go to `receivePageMonitoringEvent`;
 * any other sender fails with "invalid sender". Registered whether or not monitoring is on.
 */
export function registerPageMonitoringChannel(
  messaging: MessagingPort,
  validSender: (sender: RequestSender) => boolean,
): void {
  messaging.handle(ERROR_REPORTING_CHANNEL, (sender, args) => {
    if (!validSender(sender)) throw new Error("invalid sender");
    receivePageMonitoringEvent(args[0]);
    return true;
  });
}

/** The client's default main-process integrations and those the policy keeps, by name, for the self-check. */
export function mainIntegrationPolicySnapshot(): { readonly defaultNames: readonly string[]; readonly retainedNames: readonly string[] } {
  const defaults = currentSdk().getDefaultIntegrations(baseOptions(activeConfig));
  return {
    defaultNames: defaults.map((integration) => integration.name),
    retainedNames: filterMainIntegrations(defaults).map((integration) => integration.name),
  };
}
