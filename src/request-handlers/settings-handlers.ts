// Requests of the settings destination: each calls one settings-controller operation.

import { exactKeys, record, validHostHandle, validStandingLinkDraft } from "@tolvane/shared";
import type { RequestChannel } from "../contract/channels.ts";
import { accountRenameName, validBoundedId } from "../contract/request-checks.ts";
import { validHostProfileDraft, validHostScheduleInput } from "../contract/settings-drafts.ts";
import { standingLinkUrlPresentation } from "../contract/standing-link-url.ts";
import type { RequestHandlerPorts, SettingsRequests } from "./ports.ts";
import { demand, fields, present, type ChannelRequest, type ChannelRule } from "./refusal.ts";

/** A plain object with exactly these keys. */
function exactFields(value: unknown, keys: readonly string[]): Record<string, unknown> {
  const request = record(value);
  demand(request !== undefined && exactKeys(request, keys));
  return request as Record<string, unknown>;
}

export function settingsHandlers(ports: RequestHandlerPorts): Partial<Record<RequestChannel, ChannelRule>> {
  /** A row that needs the settings controller. */
  const withController = (handle: (controller: SettingsRequests, request: ChannelRequest) => unknown): ChannelRule => ({
    handle: (request) => handle(present(ports.settingsController()), request),
  });

  return {
    "tolvane:settings:get": { handle: () => ports.settingsState() },
    "tolvane:settings:retry": withController((controller) => controller.load()),
    "tolvane:settings:create": withController((controller, { argument }) => {
      demand(validHostProfileDraft(argument));
      return controller.create(argument);
    }),
    "tolvane:settings:update": withController((controller, { argument }) => {
      const { profileId, draft } = fields(argument);
      demand(validBoundedId(profileId) && validHostProfileDraft(draft));
      return controller.update(profileId, draft);
    }),
    "tolvane:settings:rename-handle": withController((controller, { argument }) => {
      const { profileId, handle } = exactFields(argument, ["handle", "profileId"]);
      demand(validBoundedId(profileId) && validHostHandle(handle));
      return controller.renameHandle(profileId, handle);
    }),
    "tolvane:settings:apply-schedule": withController((controller, { argument }) => {
      demand(validHostScheduleInput(argument));
      return controller.applySchedule(argument);
    }),
    "tolvane:settings:rename-account": withController((controller, { argument }) => {
      const { accountId, displayName } = fields(argument);
      const name = accountRenameName(displayName);
      demand(validBoundedId(accountId) && name !== undefined);
      return controller.renameAccount(accountId, name);
    }),
    "tolvane:settings:disconnect-account": withController(async (controller, { argument }) => {
      demand(validBoundedId(argument));
      const state = await controller.disconnectAccount(argument);
      // Withdrawn offers and the account list change only once the disconnection has succeeded.
      if (state.status === "ready") {
        await Promise.all([ports.offerController()?.refresh(), ports.connectionController()?.restore()]);
      }
      return state;
    }),
    "tolvane:settings:standing-link:create": withController((controller, { argument }) => {
      const { hostProfileId, draft } = exactFields(argument, ["draft", "hostProfileId"]);
      demand(validBoundedId(hostProfileId) && validStandingLinkDraft(draft));
      return controller.createStandingLink(hostProfileId, draft);
    }),
    "tolvane:settings:standing-link:update": withController((controller, { argument }) => {
      const { linkId, draft } = exactFields(argument, ["draft", "linkId"]);
      demand(validBoundedId(linkId) && validStandingLinkDraft(draft));
      return controller.updateStandingLink(linkId, draft);
    }),
    "tolvane:settings:standing-link:delete": withController((controller, { argument }) => {
      demand(validBoundedId(argument));
      return controller.deleteStandingLink(argument);
    }),
    "tolvane:settings:standing-link:copy": withController(async (controller, { argument }) => {
      demand(validBoundedId(argument));
      const { snapshot } = controller.state();
      const link = snapshot.standingLinks.find((candidate) => candidate.id === argument);
      if (link === undefined) return false;
      const address = standingLinkUrlPresentation(snapshot, link);
      if (address.status !== "ready") return false;
      await ports.writeStandingLinkClipboard(address.url);
      return true;
    }),
    "tolvane:settings:dismiss": withController((controller) => controller.dismiss()),
  };
}
