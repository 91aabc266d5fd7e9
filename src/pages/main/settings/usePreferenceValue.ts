// One preference of Settings (appearance, blocking, option count, paste style): its first
// load, its saving, and the texts of each status.
import { useCallback, useEffect, useRef, useState } from "react";
import { DEFAULT_PASTE_STYLE, type PasteStyle } from "@tolvane/shared";
import { DEFAULT_APPEARANCE, type AppearanceChoice } from "../../../contract/appearance.ts";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import { DEFAULT_OFFER_DEFAULTS, DEFAULT_OPTION_COUNT } from "../../../contract/picker-draft.ts";
import { useMounted } from "./useMounted.ts";

/**
 * Runs one stored setting through load, change and save, with everything particular to that
 * setting kept in a flow object. The hook holds value, status and message in a single state
 * object, so a render never pairs a new value with an old text. The first read fills that state; a
 * change shows its value at once, writes it through the bridge and then takes whatever value the
 * answer carries. Callers get a pending flag in place of the status, and a failure ends pending so
 * that the control can be used again.
 */
export type PreferenceStatus = "loading" | "ready" | "saving" | "error";

interface PreferenceTexts {
  loading: string;
  loadFailure: string;
  saving: string;
  saveFailure: string;
}

/**
 * What a control needs to draw itself. The message is empty once a read or a save has succeeded.
 */
export interface PreferenceValue<T> {
  value: T;
  pending: boolean;
  message: string;
  change: (next: T) => void;
}

/**
 * Pass a flow as a constant made outside the component: a new object on each render would give a
 * new change function each time, and swapping flows does not trigger another read.
 */
interface PreferenceFlow<T> {
  initial: T;
  texts: PreferenceTexts;
  read: (bridge: TolvaneBridge) => Promise<T>;
  /**
   * Resolves with the value to show afterwards, which replaces the one passed in.
   */
  write: (bridge: TolvaneBridge, value: T) => Promise<T>;
}

export const APPEARANCE_FLOW: PreferenceFlow<AppearanceChoice> = {
  initial: DEFAULT_APPEARANCE,
  texts: {
    loading: "Loading appearance…",
    loadFailure: "Could not load the appearance. Change it to try saving again.",
    saving: "Saving appearance…",
    saveFailure: "Could not save the appearance. Try again.",
  },
  read: (bridge) => bridge.getAppearance(),
  write: (bridge, value) => bridge.setAppearance(value),
};

export const BLOCK_OFFERS_FLOW: PreferenceFlow<boolean> = {
  initial: DEFAULT_OFFER_DEFAULTS.blocksCalendar,
  texts: {
    loading: "Loading offer default…",
    loadFailure: "Could not load the offer default. Change it to try saving again.",
    saving: "Saving offer default…",
    saveFailure: "Could not save the offer default. Try again.",
  },
  read: (bridge) => bridge.getBlockOffersByDefault(),
  write: (bridge, value) => bridge.setBlockOffersByDefault(value),
};

export const OPTION_COUNT_FLOW: PreferenceFlow<number> = {
  initial: DEFAULT_OPTION_COUNT,
  texts: {
    loading: "Loading option default…",
    loadFailure: "Could not load the option default. Change it to try saving again.",
    saving: "Saving option default…",
    saveFailure: "Could not save the option default. Try again.",
  },
  read: (bridge) => bridge.getOptionCountByDefault(),
  write: (bridge, value) => bridge.setOptionCountByDefault(value),
};

export const PASTE_STYLE_FLOW: PreferenceFlow<PasteStyle> = {
  initial: DEFAULT_PASTE_STYLE,
  texts: {
    loading: "Loading paste format…",
    loadFailure: "Could not load the paste format. Change it to try saving again.",
    saving: "Saving paste format…",
    saveFailure: "Could not save the paste format. Try again.",
  },
  read: (bridge) => bridge.getPasteStyle(),
  write: (bridge, value) => bridge.setPasteStyle(value),
};

/**
 * One preference value: read once at start, shown at once when changed with the saving text,
 * then replaced by the stored answer, or put back with the failure text. Its control is
 * disabled while pending, so saves never overlap.
 */
export function usePreferenceValue<T>(bridge: TolvaneBridge | null, flow: PreferenceFlow<T>): PreferenceValue<T> {
  const [state, setState] = useState<{ value: T; status: PreferenceStatus; message: string }>(() => ({
    value: flow.initial,
    status: "loading",
    message: flow.texts.loading,
  }));
  // Lets change read the shown value without depending on it, so the callback keeps its identity
  // while the value changes.
  const current = useRef(state.value);
  current.current = state.value;
  const mounted = useMounted();

  useEffect(() => {
    // Without a bridge nothing is read, and the loading text stays until a change is tried.
    if (bridge === null) return;
    flow.read(bridge).then(
      (value) => {
        if (mounted.current) setState({ value, status: "ready", message: "" });
      },
      () => {
        // The value stays at the flow's initial one, and "error" is not pending, so a change can
        // still be made.
        if (mounted.current) setState((previous) => ({ ...previous, status: "error", message: flow.texts.loadFailure }));
      },
    );
    // Read once per page start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  const change = useCallback(
    (next: T) => {
      if (bridge === null) {
        setState((previous) => ({ ...previous, status: "error", message: flow.texts.saveFailure }));
        return;
      }
      // Taken before the ref is overwritten, for the way back: with "bulleted" shown,
      // change("plain") remembers "bulleted", and a rejected write shows "bulleted" again.
      const remembered = current.current;
      current.current = next;
      setState({ value: next, status: "saving", message: flow.texts.saving });
      flow.write(bridge, next).then(
        (value) => {
          if (mounted.current) setState({ value, status: "ready", message: "" });
        },
        () => {
          if (mounted.current) setState({ value: remembered, status: "error", message: flow.texts.saveFailure });
        },
      );
    },
    [bridge, flow, mounted],
  );

  return { value: state.value, pending: state.status === "loading" || state.status === "saving", message: state.message, change };
}
