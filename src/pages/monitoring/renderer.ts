// Error monitoring in a window's page: set-up before the page renders, and the listeners
// that turn the page's uncaught failures into events.

import { allowlistDesktopEvent, desktopErrorEvent } from "@tolvane/shared";
import type { SdkMonitoringEvent, WindowSurface } from "@tolvane/shared";
import type { PageErrorReportingClient } from "../../contract/monitoring/error-reporting.ts";
import { PageMonitoringClient } from "./page-monitoring-client.ts";
import { rendererMonitoringConfig } from "../../contract/monitoring/config.ts";
import type { CompiledMonitoringConfig, RendererMonitoringConfig } from "../../contract/monitoring/config.ts";
import { RENDERER_RETAINED_INTEGRATIONS, retainIntegrations } from "../../contract/monitoring/integrations.ts";
import { captureGuard, claimTarget } from "../../contract/monitoring/listener-guard.ts";
import { REFUSED_COLLECTION } from "../../contract/monitoring/options.ts";

type PageFailureEvent = "error" | "unhandledrejection";

/** The page's source of error and unhandled-rejection events (the window itself). */
export interface PageFailureTarget {
  addEventListener(type: PageFailureEvent, listener: (event: unknown) => void): void;
  removeEventListener(type: PageFailureEvent, listener: (event: unknown) => void): void;
}

function field(event: unknown, key: "error" | "reason"): unknown {
  try {
    const value = (event as Record<string, unknown> | null)?.[key];
    // An error event without an error object is projected as an absent value.
    return value === undefined ? null : value;
  } catch {
    return null;
  }
}

export interface RendererErrorListenerInputs {
  readonly enabled: boolean;
  readonly target: PageFailureTarget;
  readonly config: RendererMonitoringConfig;
  readonly surface: WindowSurface;
  readonly capture: (event: SdkMonitoringEvent) => unknown;
}

/** Page errors and rejections become "error" events; once per target; answers the uninstall operation. */
export function installRendererErrorListeners(inputs: RendererErrorListenerInputs): () => void {
  const release = inputs.enabled ? claimTarget(inputs.target) : undefined;
  if (release === undefined) return () => {};
  const { target, config, surface, capture } = inputs;
  const guarded = captureGuard();
  const onError = (event: unknown): void => {
    guarded(() => capture(desktopErrorEvent(field(event, "error"), config, surface, "global-error")));
  };
  const onRejection = (event: unknown): void => {
    guarded(() => capture(desktopErrorEvent(field(event, "reason"), config, surface, "global-rejection")));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
    release();
  };
}

export interface RendererErrorMonitoringOptions {
  readonly sdk?: PageErrorReportingClient;
  readonly windowTarget?: PageFailureTarget;
  readonly build?: CompiledMonitoringConfig;
}

/** Sets up the page's side when the build enables monitoring; does nothing otherwise. */
export function initializeRendererErrorMonitoring(
  surface: WindowSurface,
  options: RendererErrorMonitoringOptions = {},
): () => void {
  const config = rendererMonitoringConfig(options.build);
  if (!config.enabled) return () => {};
  const sdk = options.sdk ?? new PageMonitoringClient();
  sdk.init({
    ...(config.environment !== undefined ? { environment: config.environment } : {}),
    integrations: (defaults) => retainIntegrations(defaults, RENDERER_RETAINED_INTEGRATIONS),
    ...REFUSED_COLLECTION,
    beforeSend: (event) => allowlistDesktopEvent(event, config),
  });
  return installRendererErrorListeners({
    enabled: true,
    target: options.windowTarget ?? (globalThis as unknown as PageFailureTarget),
    config,
    surface,
    capture: (event) => sdk.captureEvent(event),
  });
}
