// The picker window's page: error monitoring first, then the page state and its listeners,
// then the state the main process holds now and every state it pushes.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { initializeRendererErrorMonitoring } from "../monitoring/renderer.ts";
import { registerPickerListeners } from "./listeners.ts";
import { pickerBridge } from "./picker-bridge.ts";
import { PickerScreen } from "./PickerScreen.tsx";
import { renderPickerState } from "./render.tsx";

initializeRendererErrorMonitoring("picker");
const rootElement = document.getElementById("root");
// Without a root nothing is drawn; the listeners still work.
if (rootElement !== null) flushSync(() => createRoot(rootElement).render(<PickerScreen />));
registerPickerListeners();
const bridge = pickerBridge();
if (bridge !== undefined) {
  bridge.getPickerState().then(renderPickerState, () => undefined);
  bridge.onPickerState(renderPickerState);
}
