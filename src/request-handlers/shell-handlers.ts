// Requests of the picker window, the main window's shell and onboarding, the global shortcut
// and opening at login.

import { record } from "@tolvane/shared";
import type { RequestChannel } from "../contract/channels.ts";
import { validMeetingPresetId, validPickerDraft } from "../contract/picker-draft.ts";
import { validPreviewResizeRequest } from "../contract/request-checks.ts";
import { INVALID_TARGET_MESSAGE, SETTINGS_TARGET_AVAILABLE_CHANNEL } from "../contract/settings-target.ts";
import type { PickerRequests, RequestHandlerPorts } from "./ports.ts";
import { HOST_PROFILE_REQUIRED, INVALID_SENDER, demand, present, refuse, type ChannelRequest, type ChannelRule } from "./refusal.ts";
import { sentByMainWindow, sentByPickerWindow } from "./sender.ts";

export function shellHandlers(ports: RequestHandlerPorts): Partial<Record<RequestChannel, ChannelRule>> {
  /** A row that needs the picker controller. */
  const withPicker = (handle: (controller: PickerRequests, request: ChannelRequest) => unknown): ChannelRule => ({
    handle: (request) => handle(present(ports.pickerController()), request),
  });

  return {
    "tolvane:picker:get": withPicker((controller) => controller.state()),
    "tolvane:picker:show": {
      handle: async () => {
        await ports.showPicker();
        return true;
      },
    },
    "tolvane:shell:close": {
      handle: ({ sender }) => {
        demand(sentByMainWindow(sender, ports.pages, ports.mainWindow()));
        ports.lifecycle.closeShell();
        return true;
      },
    },
    "tolvane:picker:dismiss": {
      handle: () => {
        ports.pickerController()?.dismiss();
        return true;
      },
    },
    "tolvane:picker:submit": {
      handle: ({ argument }) => {
        demand(validPickerDraft(argument));
        // Answers once the submission has ended: preview, no availability or error.
        return present(ports.pickerController()).submit(argument);
      },
    },
    "tolvane:picker:apply-preset": {
      handle: ({ argument }) => {
        const request = record(argument);
        demand(request !== undefined && validMeetingPresetId(request["id"]) && validPickerDraft(request["draft"]));
        return present(ports.pickerController()).applyPreset(request["id"] as string, request["draft"]);
      },
    },
    "tolvane:picker:copy-preview": withPicker((controller) => controller.copyPreview()),
    "tolvane:picker:back": withPicker((controller) => controller.backToForm()),
    "tolvane:picker:resize-preview": withPicker((controller, { sender, argument }) => {
      const fromPicker = sentByPickerWindow(sender, ports.pages, ports.pickerWindow());
      const { status } = controller.state();
      if (!validPreviewResizeRequest(argument, status, fromPicker)) {
        // The picker's own page asks only in the statuses that take a height; one that the status
        // moved past meanwhile is refused: the page hears the shared word, the log the status.
        const onlyTheStatus = validPreviewResizeRequest(argument, "ready", fromPicker);
        refuse(INVALID_SENDER, onlyTheStatus ? `the picker takes no height while it is "${status}"` : undefined);
      }
      ports.resizePicker(argument as number);
      return true;
    }),
    "tolvane:shell:settings": {
      handle: ({ argument }) => {
        // Nothing changes for an invalid target: the mailbox keeps its content and the picker stays.
        try {
          ports.mailbox.put(argument);
        } catch {
          refuse(INVALID_TARGET_MESSAGE);
        }
        ports.hidePicker();
        // Signalled once the page opened on settings has loaded: the page it replaces could
        // otherwise take the target and lose it with its document.
        void ports.lifecycle
          .open("settings")
          .loaded()
          .then(() => {
            const mainWindow = ports.mainWindow();
            if (mainWindow !== null && !mainWindow.isDestroyed()) mainWindow.send(SETTINGS_TARGET_AVAILABLE_CHANNEL);
          });
        return true;
      },
    },
    "tolvane:shell:settings-target:take": { handle: () => ports.mailbox.take() },
    "tolvane:onboarding:dismiss": {
      handle: async () => {
        const store = present(ports.preferencesStore());
        await store.dismissOnboarding();
        ports.lifecycle.open("settings");
        return true;
      },
    },
    "tolvane:onboarding:finish": {
      handle: () => {
        demand(ports.settingsState().snapshot.profiles.length > 0, HOST_PROFILE_REQUIRED);
        ports.lifecycle.closeShell();
        return true;
      },
    },
    "tolvane:hotkey:get": { handle: () => ports.hotkeyState() },
    "tolvane:hotkey:set": {
      // Any text: the controller applies the shortcut's rules for this platform.
      handle: ({ argument }) => {
        demand(typeof argument === "string");
        return present(ports.hotkeyController()).replace(argument);
      },
    },
    "tolvane:login-item:get": { handle: () => present(ports.loginItemController()).refresh() },
    "tolvane:login-item:set": {
      handle: ({ argument }) => {
        demand(typeof argument === "boolean");
        return present(ports.loginItemController()).toggle(argument);
      },
    },
  };
}
