// Creates one offer against a running app server and prints its phases as they stream in,
// then the checked result. Start the stand-in first:
//   npm run dev-server
//   npx tsx scripts/create-offer-demo.ts [recipient zone]     (default Europe/Paris)
// The server origin is TOLVANE_API_ORIGIN when set, else http://localhost:3000.
import { startOfNextLocalDay, zonedParts } from "@tolvane/engine";
import { parseApiOrigin } from "../src/server/api-origin.ts";
import { DesktopAuthClient } from "../src/server/desktop-auth-client.ts";
import type { AvailabilityDiagnostic } from "@tolvane/shared";
import { DesktopAuthError } from "../src/server/desktop-auth-error.ts";
import type { OfferRequest } from "../src/server/offer-request.ts";

const RANGE_DAYS = 5;

/**
 * Month, day, hour and minute are padded to two digits, so a four-digit year gives a fixed
 * 16-character form such as "2026-03-03 09:30". The slot listing in main depends on that width:
 * its slice(11) drops the date and the space and leaves "09:30".
 */
function clockTime(instant: number, zone: string): string {
  const parts = zonedParts(instant, zone);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${parts.year}-${pad(parts.month)}-${pad(parts.day)} ${pad(parts.hour)}:${pad(parts.minute)}`;
}

/** The server's day-by-day account of why times were or were not offered. */
function printDays(diagnostics: AvailabilityDiagnostic): void {
  if (diagnostics.breakdown.status !== "available") {
    console.log("  (a replay of an earlier creation: no day breakdown)");
    return;
  }
  for (const day of diagnostics.breakdown.days) {
    console.log(`  ${day.date}: ${day.disposition}${day.disposition === "excluded" ? ` (${day.reason})` : ""}`);
  }
}

async function main(): Promise<void> {
  const recipientZone = process.argv[2] ?? "Europe/Paris";
  const origin = parseApiOrigin(process.env.TOLVANE_API_ORIGIN ?? "http://localhost:3000", true);
  const client = new DesktopAuthClient(origin, "", undefined, undefined, undefined, () => console.log("The server says this client is too old."));

  // The session's token goes onto the client first, because the settings and offer calls below go
  // through the same client and pass no token themselves.
  client.setToken((await client.createSession()).token);
  const settings = await client.settings();
  const profile = settings.profiles[0];
  if (profile === undefined) throw new Error("the server has no host profile to offer times from");
  const hostZone = profile.workingHours.timeZone;

  // From the host's next midnight, five whole local days.
  let end = startOfNextLocalDay(Date.now(), hostZone);
  const start = end;
  // Each step asks for the next local midnight instead of adding 24 hours, so a day with a clock
  // change still counts as one. From 7 March 2026 in America/New_York, five steps end at midnight
  // on 12 March, 119 hours later rather than 120.
  for (let day = 0; day < RANGE_DAYS; day += 1) end = startOfNextLocalDay(end, hostZone);
  const request: OfferRequest = {
    hostProfileId: profile.id,
    title: "Introductory call",
    recipient: { name: "Grace Hopper", timeZone: recipientZone },
    durationMs: 30 * 60_000,
    range: { start, end },
    optionCount: 4,
    mode: "live",
    timeOfDay: "any",
    blocksCalendar: true,
    allowMoreTimes: true,
    meetingPlace: profile.defaultMeetingPlace,
  };
  // Drawn anew on each run, so a second run asks for a new offer rather than repeating the first.
  // The 32 random bytes become 43 base64url characters.
  const idempotencyKey = Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(32))).toString("base64url");

  console.log(`Offering ${RANGE_DAYS} days of "${profile.displayName}" (${hostZone}) to a recipient in ${recipientZone} at ${origin.href}`);
  const started = performance.now();
  // Counts from just before the offer request, leaving out the session and settings calls. Padding
  // to five characters keeps the phase names in one column up to 999.9 s.
  const elapsed = () => `${((performance.now() - started) / 1000).toFixed(1).padStart(5)} s`;
  const { offer, diagnostics } = await client.createOffer(request, idempotencyKey, {
    onProgress: (phase) => console.log(`${elapsed()}  ${phase}`),
  });
  console.log(`${elapsed()}  checked: a ${offer.mode} offer with ${offer.slots.length} time(s)`);

  for (const slot of offer.slots) {
    // Not every kind of slot carries its own booking link, so the property is tested before it is
    // read.
    const link = "bookingUrl" in slot ? `  ${slot.bookingUrl}` : "";
    console.log(`  ${clockTime(slot.start, recipientZone)} to ${clockTime(slot.end, recipientZone).slice(11)} (${recipientZone})${link}`);
  }
  if (offer.mode === "live" && offer.offerUrl !== undefined) console.log(`  Ask for another time: ${offer.offerUrl}`);
  printDays(diagnostics);
}

// A failure anywhere in main ends here, including the missing host profile, which takes the plain
// branch. Setting exitCode instead of calling process.exit lets pending output finish before the
// process ends with 1.
main().catch((error: unknown) => {
  if (error instanceof DesktopAuthError) {
    console.error(`Offer creation failed: ${error.code}${error.offerMismatch ? ` (${error.offerMismatch})` : ""}`);
    if (error.diagnostics) printDays(error.diagnostics);
  } else {
    console.error("Offer creation failed:", error);
  }
  process.exitCode = 1;
});
