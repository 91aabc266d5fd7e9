/*
 * Runs `authMessage` over a table of error, provider and expected text. The rows cover the
 * provider's name in the cancelled message, codes with their own text, and the fallback for
 * everything else.
 */
import { describe, expect, it } from "vitest";
import { authMessage, CONNECTION_FAILED_MESSAGE } from "./connection-messages.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";

describe("authMessage", () => {
  // With no provider the default applies, so the second row names Google. The last rows show that
  // neither a look-alike object nor a bare string is read as a code.
  it.each<[unknown, "google" | "microsoft" | undefined, string]>([
    [new DesktopAuthError("cancelled"), "microsoft", "Microsoft authorization was cancelled."],
    [new DesktopAuthError("cancelled"), undefined, "Google authorization was cancelled."],
    [new DesktopAuthError("host-unreachable"), "google", "Tolvane's server can't be reached right now. Try again."],
    [new DesktopAuthError("desktop-update-required"), "google", "Update Tolvane to continue connecting calendars."],
    [new DesktopAuthError("stale-start"), "google", CONNECTION_FAILED_MESSAGE],
    // An error that merely carries a known code is not one of the client's.
    [Object.assign(new Error("x"), { code: "offline" }), "google", CONNECTION_FAILED_MESSAGE],
    ["offline", "google", CONNECTION_FAILED_MESSAGE],
  ])("%s (%s)", (error, provider, expected) => {
    expect(authMessage(error, provider)).toBe(expected);
  });
});
