// The picker window's page: error monitoring first, then the page state and its listeners,
// then the state the main process holds now and every state it pushes.
import { createRoot } from "react-dom/client";
import { initializeRendererErrorMonitoring } from "../monitoring/renderer.ts";
import { registerPickerListeners } from "./listeners.ts";
import { pickerBridge } from "./picker-bridge.ts";
import { renderPickerState, setPickerRoot } from "./render.tsx";

initializeRendererErrorMonitoring("picker");
const rootElement = document.getElementById("root");
setPickerRoot(rootElement === null ? undefined : createRoot(rootElement));
registerPickerListeners();
const bridge = pickerBridge();
if (bridge !== undefined) {
  bridge.getPickerState().then(renderPickerState, () => undefined);
  bridge.onPickerState(renderPickerState);
}
