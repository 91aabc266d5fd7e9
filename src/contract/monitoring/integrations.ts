// Which of the reporting client's default integrations each process keeps.

import { INTEGRATION_NAMES } from "./error-reporting.ts";
import type { ReportingIntegration } from "./error-reporting.ts";

/** The main process keeps the event filters, function names and the client's path normalisation (required). */
export const MAIN_RETAINED_INTEGRATIONS: readonly string[] = Object.freeze([
  INTEGRATION_NAMES.eventFilters,
  INTEGRATION_NAMES.functionToString,
  INTEGRATION_NAMES.normalizePaths,
]);

/** A window keeps duplicate suppression, both event filters, function names and the forwarding to the main process. */
export const RENDERER_RETAINED_INTEGRATIONS: readonly string[] = Object.freeze([
  INTEGRATION_NAMES.dedupe,
  INTEGRATION_NAMES.eventFilters,
  INTEGRATION_NAMES.errorFilters,
  INTEGRATION_NAMES.functionToString,
  INTEGRATION_NAMES.scopeForwarding,
]);

/** The integrations whose names are listed, in their given order. */
export function retainIntegrations(
  integrations: readonly ReportingIntegration[],
  names: readonly string[],
): readonly ReportingIntegration[] {
  return integrations.filter((integration) => names.includes(integration.name));
}

export function filterMainIntegrations(integrations: readonly ReportingIntegration[]): readonly ReportingIntegration[] {
  return retainIntegrations(integrations, MAIN_RETAINED_INTEGRATIONS);
}
