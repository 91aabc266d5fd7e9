// Load step 7: every request channel's handler over the root's objects of the moment, and the
// error-reporting client's channel under the same sender rule. Registered once, before the
// single-instance lock is taken and before the platform is ready.

import type { DesktopRoot } from "./desktop-root.ts";
import { registerPageMonitoringChannel } from "./error-monitoring/main.ts";
import { registerRequestChannels, type RequestHandlerPorts } from "./request-handlers/index.ts";

/** The request handlers' view of the composition root. */
export function requestHandlerPorts(root: DesktopRoot): RequestHandlerPorts {
  const { platform, publisher, pickerHost, files, launch, recordings } = root;
  return {
    messaging: platform.messaging,
    pages: { shell: files.mainPage, capture: files.capturePage, picker: files.pickerPage },
    captureFixtureMode: launch.captureFixtureMode,
    mainWindow: () => root.mainWindowNow(),
    pickerWindow: () => pickerHost.window,
    authState: () => publisher.authState,
    settingsState: () => publisher.settingsState,
    offerState: () => publisher.offerState,
    hotkeyState: () => publisher.hotkeyState,
    connectionController: () => root.connectionController,
    settingsController: () => root.settingsController,
    offerController: () => root.offerController,
    pickerController: () => root.pickerController,
    hotkeyController: () => root.hotkeyController,
    loginItemController: () => root.loginItemController,
    preferencesStore: () => root.preferencesStore,
    apiOrigin: () => root.apiOrigin,
    setConnectionResultDestination: (destination) => {
      root.connectionResultDestination = destination;
    },
    mailbox: root.settingsTargetMailbox,
    lifecycle: root.lifecycle,
    appearance: platform.appearance,
    showPicker: () => pickerHost.showPicker(),
    hidePicker: () => pickerHost.hide(),
    resizePicker: (height) => pickerHost.resizePreview(height),
    publishMeetingPresets: publisher.publishMeetingPresets,
    openExternal: root.openExternal,
    writeStandingLinkClipboard: root.writeStandingLinkClipboard,
    writeOfferClipboard: async (payload) => {
      if (launch.smokeMode) recordings.dashboardClipboardWrites.push(payload);
      else await platform.clipboard.write(payload.html === undefined ? { text: payload.text } : { text: payload.text, html: payload.html });
    },
    systemTimeZone: root.systemTimeZone,
  };
}

/** Registers every request channel, then the error-reporting channel with the handlers' sender rule. */
export function registerRequestHandlers(root: DesktopRoot): void {
  const handlers = registerRequestChannels(requestHandlerPorts(root));
  registerPageMonitoringChannel(root.platform.messaging, handlers.validSender);
}
