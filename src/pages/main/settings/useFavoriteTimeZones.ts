// The favourite zones of Settings: their first load (seeded from the host profiles' zones),
// each addition and removal saved whole, and the texts of each status.
import { useCallback, useEffect, useRef, useState } from "react";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import { MAX_FAVORITE_TIME_ZONES } from "../../../timezones/index.ts";
import type { PreferenceStatus } from "./usePreferenceValue.ts";
import { useMounted } from "./useMounted.ts";

/**
 * Keeps the favourite zones in step with the bridge: it loads them, shows an addition or removal
 * at once, and then takes over the list the bridge answers with. Reads and saves draw numbers from
 * latestRequest, and an answer counts only while its number is the newest and the component is
 * mounted. The list ref holds the newest list between renders, so add and remove build on it and
 * not on the last rendered one.
 */
const FAVORITES_LOAD_FAILURE = "Could not load favourite timezones. Change them to retry.";
const FAVORITES_SAVE_FAILURE = "Could not save favourite timezones. Try again.";
export const FAVORITES_SAVING_MESSAGE = "Saving favourite timezones…";

export interface FavoriteTimeZones {
  list: readonly string[];
  pending: boolean;
  message: string;
  query: string;
  setQuery: (query: string) => void;
  add: (zone: string) => void;
  remove: (zone: string) => void;
}

/**
 * The favourite zones: read at start and again each time settings become ready (the first
 * list follows the host profiles' zones); reads and saves share one counter, so only the
 * latest request's answer is applied.
 */
export function useFavoriteTimeZones(bridge: TolvaneBridge | null, settingsStatus: SettingsState["status"]): FavoriteTimeZones {
  const [state, setState] = useState<{ list: readonly string[]; status: PreferenceStatus; message: string }>({
    list: ["UTC"],
    status: "loading",
    message: "Loading favourite timezones…",
  });
  const [query, setQuery] = useState("");
  const latestRequest = useRef(0);
  const list = useRef(state.list);
  // Realigned on every render, so a list taken from an answer or restored after a failure also
  // reaches the callbacks.
  list.current = state.list;
  const mounted = useMounted();

  const read = useCallback(() => {
    if (bridge === null) return;
    // If a read takes number 1 and a save then takes 2, a late answer to 1 no longer matches and
    // cannot overwrite the saved list.
    const request = ++latestRequest.current;
    bridge.getFavoriteTimeZones().then(
      (zones) => {
        if (mounted.current && request === latestRequest.current) setState({ list: zones, status: "ready", message: "" });
      },
      () => {
        // A failed load keeps the list already shown and changes only status and message.
        if (mounted.current && request === latestRequest.current) setState((previous) => ({ ...previous, status: "error", message: FAVORITES_LOAD_FAILURE }));
      },
    );
  }, [bridge, mounted]);

  useEffect(read, [read]);

  // Starts at the current status, so mounting with settings already ready does not add a second
  // read to the one above. Only a change into "ready" reads again.
  const previousStatus = useRef(settingsStatus);
  useEffect(() => {
    const before = previousStatus.current;
    previousStatus.current = settingsStatus;
    if (settingsStatus === "ready" && before !== "ready") read();
  }, [settingsStatus, read]);

  const save = useCallback(
    (next: readonly string[]) => {
      if (bridge === null) {
        setState((previous) => ({ ...previous, status: "error", message: FAVORITES_SAVE_FAILURE }));
        return;
      }
      // Must be taken before the ref is overwritten, since it is the list to go back to when this
      // save fails.
      const remembered = list.current;
      // Set without waiting for a render. Adding A and then B to ["UTC"] in one go thus sends
      // ["UTC", A, B] the second time; otherwise A would be missing.
      list.current = next;
      const request = ++latestRequest.current;
      setState({ list: next, status: "saving", message: FAVORITES_SAVING_MESSAGE });
      bridge.setFavoriteTimeZones(next).then(
        (zones) => {
          if (!mounted.current || request !== latestRequest.current) return;
          setState({ list: zones, status: "ready", message: "" });
          // Cleared only on success, so the typed query is still there after a failed save.
          setQuery("");
        },
        () => {
          if (mounted.current && request === latestRequest.current) setState({ list: remembered, status: "error", message: FAVORITES_SAVE_FAILURE });
        },
      );
    },
    [bridge, mounted],
  );

  const add = useCallback(
    (zone: string) => {
      const zones = list.current;
      // A zone already listed, or any zone once the maximum is reached, is ignored without a
      // message or a request.
      if (zones.includes(zone) || zones.length >= MAX_FAVORITE_TIME_ZONES) return;
      save([...zones, zone]);
    },
    [save],
  );

  const remove = useCallback(
    (zone: string) => {
      const zones = list.current;
      // The last remaining zone cannot be removed, so a removal never saves an empty list.
      if (zones.length <= 1 || !zones.includes(zone)) return;
      save(zones.filter((favorite) => favorite !== zone));
    },
    [save],
  );

  return { list: state.list, pending: state.status === "loading" || state.status === "saving", message: state.message, query, setQuery, add, remove };
}
