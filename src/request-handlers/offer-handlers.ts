// Requests of the offers dashboard.

import { offerClipboardPayload } from "@tolvane/shared";
import type { RequestChannel } from "../contract/channels.ts";
import { validOfferId } from "../contract/offer-validators.ts";
import { resolvePasteStyle } from "../preferences/preferences.ts";
import type { RequestHandlerPorts } from "./ports.ts";
import { OFFER_NOT_FOUND, demand, present, type ChannelRule } from "./refusal.ts";

export function offerHandlers(ports: RequestHandlerPorts): Partial<Record<RequestChannel, ChannelRule>> {
  return {
    "tolvane:offers:get": { handle: () => ports.offerState() },
    "tolvane:offers:refresh": { handle: () => present(ports.offerController()).refresh() },
    "tolvane:offers:withdraw": {
      handle: ({ argument }) => {
        demand(validOfferId(argument));
        return present(ports.offerController()).withdraw(argument);
      },
    },
    "tolvane:offers:copy": {
      // Copies the offer as the last published list holds it, in the stored paste style and
      // without an intro; the offers controller is not needed.
      handle: async ({ argument }) => {
        demand(validOfferId(argument));
        const store = present(ports.preferencesStore());
        const offer = present(
          ports.offerState().snapshot.offers.find((candidate) => candidate.offerId === argument),
          OFFER_NOT_FOUND,
        );
        const payload = offerClipboardPayload(offer.clipboard, { style: resolvePasteStyle(store.snapshot()) });
        await ports.writeOfferClipboard(payload);
        return { copied: true };
      },
    },
  };
}
