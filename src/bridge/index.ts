// The window bridge script, bundled into one classic script that the host runs ahead of each
// window's page while the transport is at hand. It leaves the page two frozen globals and
// nothing else of the platform: the bridge, and the error-reporting client's own channel.

import { ERROR_REPORTING_GLOBAL } from "@tolvane/shared";
import { errorReportingChannel } from "./error-reporting-channel.ts";
import { bridgeTransport } from "../contract/bridge-transport.ts";
import { BRIDGE_GLOBAL, createBridge } from "./bridge.ts";
import { pagePlatformName } from "./page-platform.ts";

function expose(name: string, value: object): void {
  Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
}

// Taken now: the host removes the transport's global as soon as this script has run.
const transport = bridgeTransport();
expose(BRIDGE_GLOBAL, createBridge(transport, pagePlatformName(globalThis.navigator)));
expose(ERROR_REPORTING_GLOBAL, errorReportingChannel(transport));
