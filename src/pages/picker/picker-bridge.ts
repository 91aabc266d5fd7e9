// The picker page's one way to the main process: the bridge the host left on the page, or
// none (a page opened outside the program).
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { bridgeAvailable } from "../page-frame.tsx";

export function pickerBridge(): TolvaneBridge | undefined {
  return bridgeAvailable() ? (globalThis as unknown as { tolvane: TolvaneBridge }).tolvane : undefined;
}
