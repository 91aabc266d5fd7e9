// The reporting client's channel as the bridge script exposes it to a page.

import { ERROR_REPORTING_CHANNEL } from "@tolvane/shared";
import type { ErrorReportingChannel } from "@tolvane/shared";
import type { BridgeTransport } from "../contract/bridge-transport.ts";

/**
 * The object the bridge exposes under ERROR_REPORTING_GLOBAL: a one-way send of one event.
 * The main process checks the sender and allowlists the event again; its answer is ignored.
 */
export function errorReportingChannel(transport: BridgeTransport): ErrorReportingChannel {
  return Object.freeze({
    send(event: unknown): void {
      transport.invoke(ERROR_REPORTING_CHANNEL, event).catch(() => {});
    },
  });
}
