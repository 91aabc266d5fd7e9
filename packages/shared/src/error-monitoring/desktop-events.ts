// The program's own events: an uncaught failure of a process or window, and a window whose
// page process has ended; and the one gate every event passes before it leaves a process.

import { isOneOf } from "../record.ts";
import { allowlistMonitoringEvent, copyMonitoringEventForSdk } from "./allowlist.ts";
import { normalizeMainSdkPaths, normalizePackagedPaths } from "./paths.ts";
import { projectedErrorEvent } from "./projection.ts";
import type { MonitoringEvent, MonitoringIdentity, MonitoringLevel, SdkMonitoringEvent } from "./types.ts";

export const DESKTOP_TAG_KEYS = ["surface", "handler", "appVersion", "platform", "reason", "exitCode"] as const;

export const MONITORING_SURFACES = ["main", "picker", "shell"] as const;
export type MonitoringSurface = (typeof MONITORING_SURFACES)[number];
/** The two windows' surfaces. */
export type WindowSurface = Exclude<MonitoringSurface, "main">;

export const MONITORING_HANDLERS = [
  "uncaught-exception",
  "unhandled-rejection",
  "global-error",
  "global-rejection",
  "renderer-gone",
] as const;
export type MonitoringHandler = (typeof MONITORING_HANDLERS)[number];

export const RENDERER_GONE_REASONS = [
  "clean-exit",
  "abnormal-exit",
  "killed",
  "crashed",
  "oom",
  "launch-failed",
  "integrity-failure",
] as const;
export type RendererGoneReason = (typeof RENDERER_GONE_REASONS)[number] | "unknown";

/** What the platform reports when a window's page process has ended. */
export interface RendererGoneDetails {
  readonly reason: unknown;
  readonly exitCode: unknown;
}

/** The reason as one of the seven known words, or "unknown". */
export function closedRendererGoneReason(reason: unknown): RendererGoneReason {
  return isOneOf(RENDERER_GONE_REASONS, reason) ? reason : "unknown";
}

function identityFields(config: MonitoringIdentity): { release?: string; environment?: string } {
  return {
    ...(config.release !== undefined ? { release: config.release } : {}),
    ...(config.environment !== undefined ? { environment: config.environment } : {}),
  };
}

/** The event of an uncaught failure, as a plain copy for the client; main-process paths made plain. */
export function desktopErrorEvent(
  thrown: unknown,
  config: MonitoringIdentity,
  surface: MonitoringSurface,
  handler: MonitoringHandler,
  level: MonitoringLevel = "error",
): SdkMonitoringEvent {
  const projected = projectedErrorEvent(thrown, {
    level,
    ...identityFields(config),
    tags: { surface, handler, appVersion: config.appVersion, platform: config.platform },
  });
  const copy = copyMonitoringEventForSdk(projected);
  return surface === "main" ? normalizeMainSdkPaths(copy) : copy;
}

/** The event of a window whose page process has ended, with its closed reason and decimal exit code. */
export function rendererGoneEvent(
  config: MonitoringIdentity,
  surface: WindowSurface,
  details: RendererGoneDetails,
): SdkMonitoringEvent {
  const exitCode = typeof details.exitCode === "number" && Number.isInteger(details.exitCode) ? String(details.exitCode) : "unknown";
  return {
    level: "error",
    ...identityFields(config),
    tags: {
      surface,
      handler: "renderer-gone",
      appVersion: config.appVersion,
      platform: config.platform,
      reason: closedRendererGoneReason(details.reason),
      exitCode,
    },
    exception: { values: [{ type: "Error", value: "renderer-process-gone" }] },
  };
}

/** The last step before any event leaves a process: packaged paths, the allowlist, a plain copy. */
export function allowlistDesktopEvent(event: unknown, config: MonitoringIdentity): SdkMonitoringEvent {
  const normalized = normalizePackagedPaths(event as MonitoringEvent);
  return copyMonitoringEventForSdk(
    allowlistMonitoringEvent(normalized, {
      tagKeys: DESKTOP_TAG_KEYS,
      release: config.release,
      environment: config.environment,
    }),
  );
}
