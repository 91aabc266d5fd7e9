// Our reporting client for a window's page. It holds no project address: each event that
// passes its integrations and last filter goes to the main process on the client's own
// channel, which the bridge script exposes to the page.

import { ERROR_REPORTING_GLOBAL, PAGE_EVENT_PLATFORM } from "@tolvane/shared";
import type { ErrorReportingChannel, SdkMonitoringEvent } from "@tolvane/shared";
import type { PageErrorReportingClient, ReportingOptions } from "../../contract/monitoring/error-reporting.ts";
import { pageDefaultIntegrations } from "../../contract/monitoring/default-integrations.ts";
import { MonitoringPipeline } from "../../contract/monitoring/pipeline.ts";

function exposedChannel(): ErrorReportingChannel | undefined {
  const channel = (globalThis as Record<string, unknown>)[ERROR_REPORTING_GLOBAL];
  return typeof channel === "object" && channel !== null && typeof (channel as ErrorReportingChannel).send === "function"
    ? (channel as ErrorReportingChannel)
    : undefined;
}

export class PageMonitoringClient implements PageErrorReportingClient {
  readonly #channel: () => ErrorReportingChannel | undefined;
  readonly #pipeline = new MonitoringPipeline({ platform: PAGE_EVENT_PLATFORM });

  /** `channel` defaults to the one the bridge exposes to the page. */
  constructor(channel: () => ErrorReportingChannel | undefined = exposedChannel) {
    this.#channel = channel;
  }

  init(options: ReportingOptions): void {
    this.#pipeline.configure(pageDefaultIntegrations(), options);
  }

  captureEvent(event: SdkMonitoringEvent): string | undefined {
    const prepared = this.#pipeline.prepare(event);
    const channel = this.#channel();
    if (prepared === null || channel === undefined) return undefined;
    try {
      channel.send(prepared);
    } catch {
      return undefined;
    }
    return prepared.event_id;
  }
}
