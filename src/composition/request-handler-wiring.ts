// Load step 7: every request channel's handler over the root's objects of the moment, and the
// error-reporting client's channel under the same sender rule. Registered once, before the
// single-instance lock is taken and before the platform is ready.

import type { LaunchFlags } from "../automation/run-mode.ts";
import { registerPageMonitoringChannel } from "../error-monitoring/main.ts";
import type { PickerWindowHost } from "../picker/window.ts";
import type { Platform } from "../platform/platform.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { legalDocumentOpener } from "../request-handlers/account-handlers.ts";
import { registerRequestChannels, type RequestHandlerPorts } from "../request-handlers/index.ts";
import type { SmokeRecordings } from "../automation/smoke-hooks.ts";
import type { DesktopPublisher } from "./publishing.ts";

/** What a port's getter answers. */
type Current<K extends keyof RequestHandlerPorts> = RequestHandlerPorts[K] extends () => infer T ? T : never;

/** What the request handlers read of the composition root: its objects of the moment. */
export interface RequestHandlerRoot {
  /**
   * The platform, files, launch, recordings, publisher and pickerHost objects are taken from the
   * root once, when the ports are built. They must exist by then, and putting another object in
   * their place later would not reach the handlers.
   */
  readonly platform: Pick<Platform, "messaging" | "appearance" | "clipboard">;
  readonly files: { readonly mainPage: string; readonly capturePage: string; readonly pickerPage: string };
  readonly launch: Pick<LaunchFlags, "captureFixtureMode" | "smokeMode">;
  /**
   * Written to in smoke mode only, in place of the system clipboard.
   */
  readonly recordings: Pick<SmokeRecordings, "dashboardClipboardWrites">;
  /**
   * The handlers read the four states through this object at each request, so they see the latest
   * publication.
   */
  readonly publisher: Pick<
    DesktopPublisher,
    "authState" | "settingsState" | "offerState" | "hotkeyState" | "publishMeetingPresets"
  >;
  readonly pickerHost: Pick<PickerWindowHost, "window" | "showPicker" | "hide" | "resizePreview">;
  mainWindowNow(): PlatformWindow | null;
  /**
   * From here to apiOrigin the value is read again at each request, so a controller created after
   * registration is still found. readonly limits this view only; the root itself may assign the
   * field. The type follows the port's getter, so the two cannot drift apart.
   */
  readonly connectionController: Current<"connectionController">;
  readonly settingsController: Current<"settingsController">;
  readonly offerController: Current<"offerController">;
  readonly pickerController: Current<"pickerController">;
  readonly hotkeyController: Current<"hotkeyController">;
  readonly loginItemController: Current<"loginItemController">;
  readonly preferencesStore: Current<"preferencesStore">;
  readonly apiOrigin: Current<"apiOrigin">;
  /**
   * The one field the handlers write, hence not readonly.
   */
  connectionResultDestination: Parameters<RequestHandlerPorts["setConnectionResultDestination"]>[0];
  /**
   * This field and those below it are copied into the ports when they are built, so they need
   * their final values before registration.
   */
  readonly settingsTargetMailbox: RequestHandlerPorts["mailbox"];
  readonly lifecycle: RequestHandlerPorts["lifecycle"];
  readonly openExternal: RequestHandlerPorts["openExternal"];
  readonly writeStandingLinkClipboard: RequestHandlerPorts["writeStandingLinkClipboard"];
  readonly systemTimeZone: RequestHandlerPorts["systemTimeZone"];
}

/** The request handlers' view of the composition root. */
export function requestHandlerPorts(root: RequestHandlerRoot): RequestHandlerPorts {
  const { platform, publisher, pickerHost, files, launch, recordings } = root;
  return {
    messaging: platform.messaging,
    pages: { shell: files.mainPage, capture: files.capturePage, picker: files.pickerPage },
    openLegalDocument: launch.captureFixtureMode ? async () => {} : legalDocumentOpener(() => root.apiOrigin, root.openExternal),
    // Called through root rather than passed as a bare method, which would lose its this.
    mainWindow: () => root.mainWindowNow(),
    // Reads the host's window at each call, so a picker window that is created or replaced later
    // is the one used.
    pickerWindow: () => pickerHost.window,
    authState: () => publisher.authState,
    settingsState: () => publisher.settingsState,
    offerState: () => publisher.offerState,
    hotkeyState: () => publisher.hotkeyState,
    // These getters must stay functions: reading the controller here would freeze the value it had
    // at registration, which comes before the platform is ready.
    connectionController: () => root.connectionController,
    settingsController: () => root.settingsController,
    offerController: () => root.offerController,
    pickerController: () => root.pickerController,
    hotkeyController: () => root.hotkeyController,
    loginItemController: () => root.loginItemController,
    preferencesStore: () => root.preferencesStore,
    apiOrigin: () => root.apiOrigin,
    setConnectionResultDestination: (destination) => {
      // Assigned on root, not on a local copy, so that the code that delivers the connection
      // result from the root sees the new destination.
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
      // In smoke mode the payload is kept for inspection and the machine's clipboard stays
      // untouched.
      if (launch.smokeMode) recordings.dashboardClipboardWrites.push(payload);
      else await platform.clipboard.write(payload.html === undefined ? { text: payload.text } : { text: payload.text, html: payload.html });
    },
    systemTimeZone: root.systemTimeZone,
  };
}

/** Registers every request channel, then the error-reporting channel with the handlers' sender rule. */
export function registerRequestHandlers(root: RequestHandlerRoot): void {
  // Must come first, because its result supplies the sender check that the error-reporting channel
  // uses. Calling this a second time would register the channels again.
  const handlers = registerRequestChannels(requestHandlerPorts(root));
  registerPageMonitoringChannel(root.platform.messaging, handlers.validSender);
}
