// Requests of the account connection and the legal documents.

import { LEGAL_DOCUMENTS, exactKeys, validIdentityLinkDecision, validLegalDocumentKind, type LegalDocumentKind } from "@tolvane/shared";
import type { AccountProvider } from "../contract/records/account.ts";
import { validAdminConsentUrl } from "../server/connection-attempts.ts";
import type { RequestChannel } from "../contract/channels.ts";
import { validBoundedId } from "../contract/request-checks.ts";
import type { RequestSender } from "../platform/messaging.ts";
import {
  legalAcceptanceMethodForDestination,
  parseDestinationHash,
  type ShellDestination,
} from "../contract/shell-destinations.ts";
import type { RequestHandlerPorts } from "./ports.ts";
import {
  INVALID_DESTINATION,
  INVALID_IDENTITY_DECISION,
  INVALID_LEGAL_DESTINATION,
  demand,
  fields,
  present,
  type ChannelRule,
} from "./refusal.ts";

/** The page that asked, from its address's fragment; the picker window's page (no fragment) counts as the dashboard. */
function senderDestination(sender: RequestSender): ShellDestination {
  // A null or unparseable address gives an empty hash instead of throwing. `hash` keeps its
  // leading "#", so an address ending in "#x" hands "#x" to the parser.
  const hash = sender.frameUrl === null || !URL.canParse(sender.frameUrl) ? "" : new URL(sender.frameUrl).hash;
  return parseDestinationHash(hash);
}

/**
 * Opens a legal document's page on the server's origin, refusing with "invalid legal
 * destination" while no usable origin is known.
 */
export function legalDocumentOpener(
  apiOrigin: () => string | undefined,
  openExternal: (url: string) => Promise<void>,
): (kind: LegalDocumentKind) => Promise<void> {
  return async (kind) => {
    // The origin is read on each call, so the opener can be built before the server client is
    // configured.
    const origin = present(apiOrigin(), INVALID_LEGAL_DESTINATION);
    demand(URL.canParse(origin), INVALID_LEGAL_DESTINATION);
    // `kind` is not checked here: the caller must have validated it, because an unknown kind has
    // no `path` to read.
    await openExternal(new URL(LEGAL_DOCUMENTS[kind].path, origin).href);
  };
}

export function accountHandlers(ports: RequestHandlerPorts): Partial<Record<RequestChannel, ChannelRule>> {
  const connect = (provider: AccountProvider): ChannelRule => ({
    handle: ({ sender }) => {
      // Demanded before the destination is stored, so a request refused for want of a controller
      // leaves the earlier attempt's destination in place.
      const controller = present(ports.connectionController());
      const destination = senderDestination(sender);
      // Stored before the attempt starts, so it is already set when the result arrives. A request
      // from the dashboard gives "settings".
      ports.setConnectionResultDestination(destination === "onboarding" ? "onboarding" : "settings");
      return controller.connect(provider, legalAcceptanceMethodForDestination(destination) ?? undefined);
    },
  });

  // Of these rules only the legal one sets `word`, so a wrong sender is refused there with the
  // legal word and on the other channels with INVALID_SENDER.
  return {
    "tolvane:auth:get": { handle: () => ports.authState() },
    "tolvane:legal:open": {
      word: INVALID_LEGAL_DESTINATION,
      handle: async ({ argument }) => {
        demand(validLegalDocumentKind(argument), INVALID_LEGAL_DESTINATION);
        await ports.openLegalDocument(argument);
        return undefined;
      },
    },
    "tolvane:auth:dismiss": { handle: () => present(ports.connectionController()).dismiss() },
    "tolvane:auth:connect": connect("google"),
    "tolvane:auth:connect-microsoft": connect("microsoft"),
    "tolvane:auth:resolve-identity": {
      handle: ({ argument }) => {
        const request = fields(argument);
        const controller = present(ports.connectionController());
        const { challengeId, decision } = request;
        // A missing key, an extra key, a bad id and a bad decision all give the same refusal,
        // before the controller is called.
        demand(
          exactKeys(request, ["challengeId", "decision"]) && validBoundedId(challengeId) && validIdentityLinkDecision(decision),
          INVALID_IDENTITY_DECISION,
        );
        return controller.resolveIdentity(challengeId, decision);
      },
    },
    "tolvane:auth:open-admin-consent": {
      handle: async () => {
        // The address comes from the published state and the request's argument is ignored, so a
        // page cannot choose what is opened.
        const address = present(ports.authState().adminConsentUrl);
        // An address that does not parse fails with the parser's own error.
        new URL(address);
        const origin = ports.apiOrigin();
        // The order matters: `new URL(origin)` would throw on a missing or malformed origin, and
        // the short circuit turns those cases into a refusal.
        demand(origin !== undefined && URL.canParse(origin) && validAdminConsentUrl(new URL(origin), address), INVALID_DESTINATION);
        await ports.openExternal(address);
        return ports.authState();
      },
    },
  };
}
