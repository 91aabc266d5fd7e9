// The main process's side of every request channel: one handler per channel, registered once
// while the program loads and never removed. Each checks that one of the program's own pages
// sent the request, then that its controller or store exists, then its argument, and refuses
// with the channel's word; only then does it call one controller, the store, the mailbox or a
// window operation.

import { REQUEST_CHANNELS, type RequestChannel } from "../contract/channels.ts";
import type { MessagingPort, RequestSender } from "../platform/messaging.ts";
import { accountHandlers } from "./account-handlers.ts";
import { offerHandlers } from "./offer-handlers.ts";
import type { RequestHandlerPorts } from "./ports.ts";
import { preferenceHandlers } from "./preference-handlers.ts";
import { INVALID_SENDER, RequestRefused, type ChannelRule } from "./refusal.ts";
import { validSender } from "./sender.ts";
import { settingsHandlers } from "./settings-handlers.ts";
import { shellHandlers } from "./shell-handlers.ts";

export type { RequestHandlerPorts } from "./ports.ts";
export type { ProgramPage, ProgramPages } from "./sender.ts";
export { senderPage, validSender } from "./sender.ts";

/** What the registration leaves the composition root. */
export interface RequestHandlers {
  /** The sender rule the handlers apply, for channels registered elsewhere (the error-reporting client's). */
  validSender(sender: RequestSender): boolean;
}

function defaultLog(message: string): void {
  console.warn(message);
}

/** Registers the handler of every request channel on the messaging port, in the channels' order. */
export function registerRequestChannels(ports: RequestHandlerPorts): RequestHandlers {
  const log = ports.log ?? defaultLog;
  const rules: Partial<Record<RequestChannel, ChannelRule>> = {
    ...accountHandlers(ports),
    ...settingsHandlers(ports),
    ...preferenceHandlers(ports),
    ...shellHandlers(ports),
    ...offerHandlers(ports),
  };
  const senderRule = (sender: RequestSender): boolean => validSender(sender, ports.pages);

  for (const channel of REQUEST_CHANNELS) {
    const rule = rules[channel];
    if (rule === undefined) throw new Error(`no handler for ${channel}`);
    register(ports.messaging, channel, rule, senderRule, log);
  }
  return { validSender: senderRule };
}

function register(
  messaging: MessagingPort,
  channel: RequestChannel,
  rule: ChannelRule,
  senderRule: (sender: RequestSender) => boolean,
  log: (message: string) => void,
): void {
  messaging.handle(channel, async (sender, args) => {
    try {
      if (!senderRule(sender)) throw new RequestRefused(rule.word ?? INVALID_SENDER);
      return await rule.handle({ sender, argument: args[0] });
    } catch (error) {
      // Logged with the channel and the reason only: arguments may hold secrets.
      if (error instanceof RequestRefused) log(`Tolvane refused a request on ${channel}: ${error.logReason ?? error.message}`);
      throw error;
    }
  });
}
