// Drives the picker controller against the stand-in app server through the real server
// client and prints every state it publishes, from "loading" to "complete", then the
// clipboard payload. The first submission meets a dropped connection, so the retry shows the
// same idempotency key going out again.
//   npx tsx scripts/picker-demo.ts [recipient zone]     (default Europe/Paris)
import type { ClipboardPayload } from "@tolvane/shared";
import { DesktopAuthClient } from "../src/server/desktop-auth-client.ts";
import { pickerHosts } from "../src/picker/draft-request.ts";
import { PickerController } from "../src/picker/picker-controller.ts";
import { DEFAULT_OFFER_DEFAULTS } from "../src/contract/picker-draft.ts";
import type { PickerState } from "../src/contract/picker-state.ts";
import { startAppServer } from "../test/support/app-server/server.ts";

/**
 * Serves both to pick the request to drop and to find the recorded ones afterwards, so it must
 * stay the path the client posts offers to.
 */
const OFFERS_PATH = "/api/desktop/offers";

/**
 * Builds one line per state. The status is padded to 15 characters so that what follows lines up,
 * and a field is left out only when undefined: a slot count of 0 still prints "0 time(s) ready to
 * copy".
 */
function describeState(state: PickerState): string {
  const parts = [`#${state.invocation}`, state.status.padEnd(15)];
  if (state.creationPhase !== undefined) parts.push(state.creationPhase);
  if (state.errorCode !== undefined) parts.push(`[${state.errorCode}]`);
  if (state.message !== undefined) parts.push(state.message);
  if (state.previewSlotCount !== undefined) parts.push(`${state.previewSlotCount} time(s) ready to copy`);
  return parts.join("  ");
}

async function main(): Promise<void> {
  const recipientZone = process.argv[2] ?? "Europe/Paris";
  // Started before the try, so the finally block always has a server to close.
  const server = await startAppServer();
  // Slow enough for every phase to be seen on its own.
  server.state.phaseDelayMs = 150;
  try {
    const client = new DesktopAuthClient(new URL(server.origin), server.createSession());
    const profiles = (await client.settings()).profiles;
    let clipboard: ClipboardPayload | undefined;

    const controller = new PickerController({
      client: { createOffer: (request, key, options) => client.createOffer(request, key, options) },
      clipboard: {
        write: (payload) => {
          clipboard = payload;
        },
      },
      preferences: {
        saveLastRecipientTimeZone: async (zone) => console.log(`        (last recipient zone saved: ${zone})`),
      },
      // Asks the server again, so the count is what it holds at that moment.
      refreshOffers: async () => console.log(`        (offers list refreshed: ${(await client.offers()).offers.length} offer(s))`),
      hide: () => console.log("        (picker window hidden)"),
      publish: (state) => console.log(`  ${describeState(state)}`),
    });

    console.log(`Picker against the stand-in app server at ${server.origin}\n`);
    console.log(`  ${describeState(controller.state())}`);
    const opened = controller.open(pickerHosts(profiles), recipientZone, "America/Toronto", undefined, DEFAULT_OFFER_DEFAULTS, [recipientZone]);
    const draft = {
      ...opened.draft,
      meetingTitle: "Introductory call",
      recipientName: "Grace Hopper",
      recipientEmail: "grace@example.com",
      presetIntro: "Here are a few times that work for me:",
    };

    console.log("\nFirst submission (the connection drops):");
    // Has to be set before the submit, or that request would go through.
    server.inject("POST", OFFERS_PATH, { drop: true });
    // The run goes on only if submit resolves despite the drop; a rejection would skip the retry.
    await controller.submit(draft);

    console.log("\nThe same draft again, with blanks around the name:");
    await controller.submit({ ...draft, recipientName: ` ${draft.recipientName} ` });
    // Filtered by method as well as path, so reads of the offers list are not counted. A request
    // without the header would show as a blank between commas.
    const keys = server.requests.filter((request) => request.path === OFFERS_PATH && request.method === "POST").map((request) => request.headers["idempotency-key"]);
    console.log(`        (idempotency keys sent: ${keys.join(", ")})`);

    console.log("\nThe host copies the preview:");
    await controller.copyPreview();

    // The write callback sets this during copyPreview; a copy that never got there ends the run as
    // failed.
    if (clipboard === undefined) throw new Error("nothing was copied");
    console.log("\nClipboard text:\n");
    console.log(clipboard.text);
    if (clipboard.html !== undefined) console.log(`\nClipboard HTML:\n\n${clipboard.html}`);
  } finally {
    // Runs after a failure too, since a listening server would keep the process alive.
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without calling exit, so pending output can still be written.
  process.exitCode = 1;
});
