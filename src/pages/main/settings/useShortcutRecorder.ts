// The global shortcut's field in Settings: recording a key combination and saving it.
import { useCallback, useState } from "react";
import type { KeyboardEvent } from "react";
import { acceleratorFromKeyEvent, shortcutModifierHint } from "../../../contract/accelerator.ts";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import type { HotkeyState } from "../../../contract/hotkey-state.ts";
import { useMounted } from "./useMounted.ts";

/**
 * Turns key presses in the shortcut field into an accelerator and sends it to the bridge on save.
 * Each complete key press replaces the captured text, or clears it and shows a hint if it makes no
 * valid shortcut. A save's answer goes to the shared hotkey state whatever its status, while a
 * rejected request changes only the local message.
 */
const MODIFIER_KEYS = new Set(["Meta", "Control", "Alt", "Shift"]);
const SHORTCUT_REQUEST_FAILURE = "The shortcut could not be saved. Try again.";

export interface ShortcutRecorder {
  captured: string;
  message: string;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  save: () => void;
}

/** The shortcut field's recording (every key but a bare Escape is kept from the page) and saving. */
export function useShortcutRecorder(bridge: TolvaneBridge | null, platform: string, setHotkeyState: (state: HotkeyState) => void): ShortcutRecorder {
  const [captured, setCaptured] = useState("");
  const [message, setMessage] = useState("");
  const mounted = useMounted();

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      const bareEscape = event.key === "Escape" && !event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey;
      if (bareEscape) return;
      event.preventDefault();
      // Pressing Control, Shift and A sends three key events; the first two end here and leave the
      // field as it was.
      if (MODIFIER_KEYS.has(event.key)) return;
      const accelerator = acceleratorFromKeyEvent(event, platform);
      if (accelerator === undefined) {
        // Drops an earlier capture too, so save cannot send a combination that the hint has
        // replaced.
        setCaptured("");
        setMessage(shortcutModifierHint(platform));
        return;
      }
      setMessage("");
      setCaptured(accelerator);
    },
    [platform],
  );

  const save = useCallback(() => {
    if (captured === "" || bridge === null) return;
    bridge.setHotkey(captured).then(
      (state) => {
        if (!mounted.current) return;
        setHotkeyState(state);
        // For any other status the capture stays, so the same combination can be saved again
        // without retyping it.
        if (state.status === "ready") {
          setCaptured("");
          setMessage("");
        }
      },
      () => {
        if (mounted.current) setMessage(SHORTCUT_REQUEST_FAILURE);
      },
    );
  }, [bridge, captured, mounted, setHotkeyState]);

  return { captured, message, onKeyDown, save };
}
