// Opening at login in Settings: the system's state read on each visit, and its change.
import { useCallback, useEffect, useRef, useState } from "react";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import { READ_ERROR_MESSAGE, UNSUPPORTED_STATE, WRITE_ERROR_MESSAGE } from "../../../contract/login-item-state.ts";
import type { LoginItemState } from "../../../contract/login-item-state.ts";
import type { ShellDestination } from "../../../contract/shell-destinations.ts";
import { useMounted } from "./useMounted.ts";

/**
 * Opening at login: read again each time Settings is shown; reads and writes share one
 * counter so an older answer never replaces a newer one.
 */
export function useLoginItem(bridge: TolvaneBridge | null, destination: ShellDestination): { state: LoginItemState; set: (enabled: boolean) => void } {
  const [state, setState] = useState<LoginItemState>(() => ({ ...UNSUPPORTED_STATE }));
  const latestRequest = useRef(0);
  const mounted = useMounted();

  useEffect(() => {
    if (bridge === null || destination !== "settings") return;
    const request = ++latestRequest.current;
    bridge.getLoginItemState().then(
      (answer) => {
        if (mounted.current && request === latestRequest.current) setState(answer);
      },
      () => {
        if (mounted.current && request === latestRequest.current) setState((previous) => ({ ...previous, status: "error", message: READ_ERROR_MESSAGE }));
      },
    );
  }, [bridge, destination, mounted]);

  const set = useCallback(
    (enabled: boolean) => {
      const request = ++latestRequest.current;
      setState(({ message: _dropped, ...previous }) => ({ ...previous, status: "saving" }));
      const failed = () => {
        if (mounted.current && request === latestRequest.current) setState((previous) => ({ ...previous, status: "error", message: WRITE_ERROR_MESSAGE }));
      };
      if (bridge === null) {
        failed();
        return;
      }
      bridge.setLoginItem(enabled).then((answer) => {
        if (mounted.current && request === latestRequest.current) setState(answer);
      }, failed);
    },
    [bridge, mounted],
  );

  return { state, set };
}
