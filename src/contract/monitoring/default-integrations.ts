// The integrations our reporting client offers by default; windows use them too.
// Those the program's policy drops (crash dumps, the client's own failure handlers, script
// injection into pages) are offered by name only: this client leaves those jobs to the
// program, which installs its own failure listeners and carries the window channel in its bridge.

import { INTEGRATION_NAMES } from "./error-reporting.ts";
import type { ReportingIntegration } from "./error-reporting.ts";
import type { SdkMonitoringEvent } from "@tolvane/shared";

type SdkException = NonNullable<SdkMonitoringEvent["exception"]>["values"][number];

function exceptionsOf(event: SdkMonitoringEvent): readonly SdkException[] {
  return event.exception?.values ?? [];
}

/** Drops events whose exception value matches one of the given patterns (none by default). */
export function eventFiltersIntegration(ignoreValues: readonly RegExp[] = []): ReportingIntegration {
  return {
    name: INTEGRATION_NAMES.eventFilters,
    processEvent: (event) =>
      exceptionsOf(event).some((exception) => ignoreValues.some((pattern) => pattern.test(exception.value))) ? null : event,
  };
}

const EXTENSION_SCHEMES = /^(?:chrome|moz|safari(?:-web)?)-extension:\/\//i;

/** Drops events raised entirely in browser-extension scripts, which are not the program's code. */
export function errorFiltersIntegration(): ReportingIntegration {
  return {
    name: INTEGRATION_NAMES.errorFilters,
    processEvent: (event) => {
      const frames = exceptionsOf(event).flatMap((exception) => exception.stacktrace?.frames ?? []);
      return frames.length > 0 && frames.every((frame) => EXTENSION_SCHEMES.test(frame.filename)) ? null : event;
    },
  };
}

/** This client wraps no functions, so there are no names to restore; kept so the roster reads as expected. */
export function functionToStringIntegration(): ReportingIntegration {
  return { name: INTEGRATION_NAMES.functionToString };
}

/**
 * Frame paths under the program's own folder become "app:///<path>", so no event carries the
 * folder (and with it, often, the user's name). Without a folder nothing changes.
 */
export function normalizePathsIntegration(appRoot?: string): ReportingIntegration {
  const root = appRoot === undefined || appRoot === "" ? undefined : `${appRoot.replaceAll("\\", "/").replace(/\/+$/, "")}/`;
  const normalized = (path: string): string => {
    if (root === undefined) return path;
    const slashed = path.replaceAll("\\", "/");
    const at = slashed.toLowerCase().indexOf(root.toLowerCase());
    return at === -1 ? path : `app:///${slashed.slice(at + root.length)}`;
  };
  return {
    name: INTEGRATION_NAMES.normalizePaths,
    processEvent: (event) => {
      for (const exception of exceptionsOf(event)) {
        for (const frame of exception.stacktrace?.frames ?? []) {
          frame.filename = normalized(frame.filename);
          if (frame.abs_path !== undefined) frame.abs_path = normalized(frame.abs_path);
        }
      }
      return event;
    },
  };
}

/** Drops an event that repeats the one before it (same exception and frames). */
export function dedupeIntegration(): ReportingIntegration {
  let previous: string | undefined;
  return {
    name: INTEGRATION_NAMES.dedupe,
    processEvent: (event) => {
      const exceptions = exceptionsOf(event);
      if (exceptions.length === 0) return event;
      const key = JSON.stringify(exceptions);
      if (key === previous) return null;
      previous = key;
      return event;
    },
  };
}

function namedOnly(name: string): ReportingIntegration {
  return { name };
}

/** The main process's defaults, in the client's order. */
export function mainDefaultIntegrations(appRoot?: string): readonly ReportingIntegration[] {
  return [
    eventFiltersIntegration(),
    functionToStringIntegration(),
    normalizePathsIntegration(appRoot),
    namedOnly(INTEGRATION_NAMES.nativeCrashDumps),
    namedOnly(INTEGRATION_NAMES.uncaughtException),
    namedOnly(INTEGRATION_NAMES.unhandledRejection),
    namedOnly(INTEGRATION_NAMES.pageScriptInjection),
  ];
}

/** A window's defaults, in the client's order; events reach the main process through the channel either way. */
export function pageDefaultIntegrations(): readonly ReportingIntegration[] {
  return [
    dedupeIntegration(),
    eventFiltersIntegration(),
    errorFiltersIntegration(),
    functionToStringIntegration(),
    namedOnly(INTEGRATION_NAMES.scopeForwarding),
    namedOnly(INTEGRATION_NAMES.globalHandlers),
  ];
}
