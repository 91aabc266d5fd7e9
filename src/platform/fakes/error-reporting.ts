// The error-reporting client in memory, for tests.
import { mainDefaultIntegrations } from "../../contract/monitoring/default-integrations.ts";
import type {
  ErrorReportingClient,
  ReportingIntegration,
  ReportingOptions,
} from "../../contract/monitoring/error-reporting.ts";
import type { SdkMonitoringEvent } from "@tolvane/shared";

/** A reporting client in memory: it records every init, capture and flush; `flushResult` answers flushes. */
export class FakeErrorReportingClient implements ErrorReportingClient {
  readonly inits: ReportingOptions[] = [];
  readonly captured: SdkMonitoringEvent[] = [];
  readonly flushes: number[] = [];
  defaults: readonly ReportingIntegration[] = mainDefaultIntegrations();
  flushResult: () => Promise<boolean> = async () => true;
  /** Runs inside each capture, before it is recorded (a test raises a failure there). */
  onCapture: (event: SdkMonitoringEvent) => void = () => {};

  getDefaultIntegrations(): readonly ReportingIntegration[] {
    return this.defaults;
  }

  init(options: ReportingOptions): void {
    this.inits.push(options);
  }

  captureEvent(event: SdkMonitoringEvent): string | undefined {
    this.onCapture(event);
    this.captured.push(event);
    return undefined;
  }

  flush(timeoutMs: number): Promise<boolean> {
    this.flushes.push(timeoutMs);
    return this.flushResult();
  }
}
