// The network-online probe on Node.
import { networkInterfaces } from "node:os";
import type { NetworkPort } from "../network.ts";

/** Online when some interface other than the loopback one has an address. */
export const nodeNetwork: NetworkPort = {
  isOnline() {
    return Object.values(networkInterfaces()).some((addresses) =>
      (addresses ?? []).some((address) => !address.internal),
    );
  },
};
