// When error monitoring runs, and with which identity. Each window reads the build's
// switch through the same module.

import { releaseConfig } from "../../../release-config.ts";
import { dsnTarget } from "./error-reporting.ts";

/** The build-time monitoring settings, the same in every process. */
export interface CompiledMonitoringConfig {
  readonly enabled: boolean;
  readonly dsn: string;
  readonly appVersion: string;
  readonly platform: string;
}

export const compiledMonitoringConfig: CompiledMonitoringConfig = releaseConfig.monitoring;

/** What the main process knows of itself when it sets monitoring up. */
export interface MonitoringRuntime {
  readonly isPackaged: boolean;
  /** True in both automation modes. */
  readonly smokeMode: boolean;
  readonly appName: string;
  readonly appVersion: string;
  readonly platform: string;
}

export type DesktopMonitoringConfig =
  | { readonly enabled: false; readonly appVersion: string; readonly platform: string }
  | {
      readonly enabled: true;
      readonly dsn: string;
      readonly release: string;
      readonly environment: "production";
      readonly appVersion: string;
      readonly platform: string;
    };

/** A window's configuration: it holds neither the address nor a release. */
export interface RendererMonitoringConfig {
  readonly enabled: boolean;
  readonly environment?: "production";
  readonly appVersion: string;
  readonly platform: string;
}

export const IDENTITY_MISMATCH = "desktop error reporting build identity does not match its runtime";
export const INVALID_DSN = "desktop error reporting requires a valid https DSN";

/** True for "https://<public key>@<host>/<…>/<project number>" with no password. */
export function validDsn(dsn: string): boolean {
  return dsnTarget(dsn) !== undefined;
}

/**
 * The main process's configuration: disabled unless the build enables it in a packaged build
 * outside the automation modes. Throws, ending start-up, when an enabled build has a bad address
 * or runs as another version or platform than it was built for.
 */
export function desktopMonitoringConfig(
  runtime: MonitoringRuntime,
  build: CompiledMonitoringConfig = compiledMonitoringConfig,
): DesktopMonitoringConfig {
  if (!build.enabled || !runtime.isPackaged || runtime.smokeMode) {
    return { enabled: false, appVersion: runtime.appVersion, platform: runtime.platform };
  }
  if (!validDsn(build.dsn)) throw new Error(INVALID_DSN);
  if (build.appVersion !== runtime.appVersion || build.platform !== runtime.platform) throw new Error(IDENTITY_MISMATCH);
  return {
    enabled: true,
    dsn: build.dsn,
    release: `${runtime.appName}@${runtime.appVersion}`,
    environment: "production",
    appVersion: runtime.appVersion,
    platform: runtime.platform,
  };
}

/** A window's configuration: on whenever the build's switch is, with the build's version and platform. */
export function rendererMonitoringConfig(build: CompiledMonitoringConfig = compiledMonitoringConfig): RendererMonitoringConfig {
  return build.enabled
    ? { enabled: true, environment: "production", appVersion: build.appVersion, platform: build.platform }
    : { enabled: false, appVersion: build.appVersion, platform: build.platform };
}
