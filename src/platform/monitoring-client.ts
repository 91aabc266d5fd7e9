// Our reporting client for the main process. Once initialised with a project address it sends
// each event that passes its integrations and last filter as a JSON envelope by HTTPS POST to
// the project's envelope endpoint. Before `init` it sends nothing and keeps nothing.

import { MAIN_EVENT_PLATFORM } from "@tolvane/shared";
import type { SdkMonitoringEvent } from "@tolvane/shared";
import { dsnTarget } from "../contract/monitoring/error-reporting.ts";
import type {
  DsnTarget,
  ErrorReportingClient,
  ReportingIntegration,
  ReportingOptions,
} from "../contract/monitoring/error-reporting.ts";
import { mainDefaultIntegrations } from "../contract/monitoring/default-integrations.ts";
import { MonitoringPipeline } from "../contract/monitoring/pipeline.ts";

const REQUEST_TIMEOUT_MS = 30_000;

export interface MonitoringClientOptions {
  /** The program's own folder: frame paths under it are sent as "app:///<path>". */
  readonly appRoot?: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly requestTimeoutMs?: number;
  /** Test seam: admits a plain-HTTP project address on 127.0.0.1. The shipped client never sets it. */
  readonly allowLoopbackHttp?: boolean;
}

/** The envelope of one event: its header, the item's header and the event, one JSON document a line. */
export function eventEnvelope(event: SdkMonitoringEvent, dsn: string, sentAt: Date): string {
  const payload = JSON.stringify(event);
  const header = JSON.stringify({ event_id: event.event_id, sent_at: sentAt.toISOString(), dsn });
  const itemHeader = JSON.stringify({ type: "event", content_type: "application/json", length: new TextEncoder().encode(payload).byteLength });
  return `${header}\n${itemHeader}\n${payload}\n`;
}

export class MonitoringClient implements ErrorReportingClient {
  readonly #options: MonitoringClientOptions;
  readonly #pipeline: MonitoringPipeline;
  readonly #pending = new Set<Promise<void>>();
  #target: (DsnTarget & { readonly dsn: string }) | undefined;

  constructor(options: MonitoringClientOptions = {}) {
    this.#options = options;
    this.#pipeline = new MonitoringPipeline({ platform: MAIN_EVENT_PLATFORM, ...(options.now ? { now: options.now } : {}) });
  }

  getDefaultIntegrations(_options: ReportingOptions): readonly ReportingIntegration[] {
    return mainDefaultIntegrations(this.#options.appRoot);
  }

  /** Starts sending to the project address; throws RangeError for an address it cannot send to. */
  init(options: ReportingOptions): void {
    const dsn = options.dsn ?? "";
    const target = dsnTarget(dsn, this.#options.allowLoopbackHttp === true);
    if (target === undefined) throw new RangeError("error reporting requires an https project address with a public key");
    this.#pipeline.configure(this.getDefaultIntegrations(options), options);
    this.#target = { ...target, dsn };
  }

  /** The integrations in force after `init`. */
  get integrations(): readonly ReportingIntegration[] {
    return this.#pipeline.integrations;
  }

  captureEvent(event: SdkMonitoringEvent): string | undefined {
    const target = this.#target;
    if (target === undefined) return undefined;
    const prepared = this.#pipeline.prepare(event);
    if (prepared === null) return undefined;
    const sending = this.#send(prepared, target).finally(() => this.#pending.delete(sending));
    this.#pending.add(sending);
    return prepared.event_id;
  }

  async flush(timeoutMs: number): Promise<boolean> {
    if (this.#pending.size === 0) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), Math.max(0, timeoutMs));
    });
    const drained = Promise.allSettled([...this.#pending]).then(() => true as const);
    try {
      return await Promise.race([drained, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async #send(event: SdkMonitoringEvent, target: DsnTarget & { readonly dsn: string }): Promise<void> {
    try {
      const response = await (this.#options.fetch ?? fetch)(target.endpoint, {
        method: "POST",
        headers: { "content-type": "application/x-ndjson" },
        body: eventEnvelope(event, target.dsn, new Date((this.#options.now ?? Date.now)())),
        redirect: "error",
        signal: AbortSignal.timeout(this.#options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
      });
      await response.body?.cancel();
    } catch {
      // Reporting never disturbs the program: an event that cannot be sent is dropped.
    }
  }
}
