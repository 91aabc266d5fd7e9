// What our reporting client does to each captured event before it goes anywhere: a private
// copy, the id, time and platform filled in, the integrations, then the last filter.

import type { IntegrationsOption, ReportingIntegration, ReportingOptions } from "./error-reporting.ts";
import type { SdkMonitoringEvent } from "@tolvane/shared";

function resolvedIntegrations(
  clientDefaults: readonly ReportingIntegration[],
  options: ReportingOptions,
): readonly ReportingIntegration[] {
  const defaults = options.defaultIntegrations === false ? [] : (options.defaultIntegrations ?? clientDefaults);
  const given: IntegrationsOption | undefined = options.integrations;
  if (typeof given === "function") return given(defaults);
  const byName = new Map<string, ReportingIntegration>();
  for (const integration of [...defaults, ...(given ?? [])]) {
    byName.delete(integration.name);
    byName.set(integration.name, integration);
  }
  return [...byName.values()];
}

function randomEventId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface PipelineDefaults {
  /** The platform word the client stamps on its events. */
  readonly platform: string;
  readonly now?: () => number;
  readonly eventId?: () => string;
}

export class MonitoringPipeline {
  readonly #defaults: PipelineDefaults;
  #integrations: readonly ReportingIntegration[] = [];
  #beforeSend: ReportingOptions["beforeSend"];
  #ready = false;

  constructor(defaults: PipelineDefaults) {
    this.#defaults = defaults;
  }

  get ready(): boolean {
    return this.#ready;
  }

  get integrations(): readonly ReportingIntegration[] {
    return this.#integrations;
  }

  configure(clientDefaults: readonly ReportingIntegration[], options: ReportingOptions): void {
    this.#integrations = resolvedIntegrations(clientDefaults, options);
    this.#beforeSend = options.beforeSend;
    this.#ready = true;
  }

  /** The event as it would be sent, or null when not configured, dropped, or anything along the way failed. */
  prepare(event: SdkMonitoringEvent): SdkMonitoringEvent | null {
    if (!this.#ready) return null;
    try {
      // A copy of plain data only: the caller's event may be frozen, and nothing that is not data leaves.
      let prepared: SdkMonitoringEvent | null = structuredClone(event);
      prepared.event_id ??= (this.#defaults.eventId ?? randomEventId)();
      prepared.timestamp ??= (this.#defaults.now ?? Date.now)() / 1000;
      prepared.platform ??= this.#defaults.platform;
      for (const integration of this.#integrations) {
        if (integration.processEvent === undefined) continue;
        prepared = integration.processEvent(prepared);
        if (prepared === null) return null;
      }
      return this.#beforeSend === undefined ? prepared : this.#beforeSend(prepared);
    } catch {
      // Fail closed: an event that cannot be prepared is not sent.
      return null;
    }
  }
}
