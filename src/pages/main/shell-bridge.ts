// The main window's one way to the bridge: the global read once, typed; none outside the program.
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { bridgeAvailable } from "../page-frame.tsx";

export function shellBridge(scope: object = globalThis): TolvaneBridge | null {
  return bridgeAvailable(scope) ? (scope as { tolvane: TolvaneBridge }).tolvane : null;
}
