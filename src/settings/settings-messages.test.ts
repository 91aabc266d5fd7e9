/*
 * Pins the exact wording that each settings failure produces, and how a failure is reduced to a
 * code in the first place. Tables of cases feed a failure to one message function and compare the
 * whole string, so a change of wording must be made here as well. Shared constants stand for
 * sentences that several message functions have in common. Genuine DesktopAuthError instances are
 * set against errors that merely resemble them, because only the former may select a specific
 * message.
 */
import { describe, expect, it } from "vitest";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import {
  accountMutationMessage,
  handleMutationMessage,
  scheduleFailureMessage,
  settingsCode,
  settingsLoadMessage,
  settingsSaveMessage,
  standingLinkMutationMessage,
} from "./settings-messages.ts";

/**
 * Builds a genuine DesktopAuthError, the only kind of failure whose code is honoured.
 */
const error = (code: string) => new DesktopAuthError(code);
// Looks like a server failure but is not one: it must count as "server-error".
const lookalike = Object.assign(new Error("desktop authentication failed: offline"), { code: "offline" });

/**
 * Expected from both the load and the handle messages, so the two must stay word for word the
 * same.
 */
const OFFLINE = "Settings could not be reached. Check your connection and try again.";
const UNREACHABLE = "Tolvane's server can't be reached right now. Try again.";
/**
 * Shared by the "invalid-handle" code of booking handles and the "invalid-name" code of standing
 * links. The range is written with an en dash, which the exact comparison distinguishes from a
 * hyphen.
 */
const HANDLE_FORM = "Use 1–30 lowercase letters, numbers, or hyphens; start and end with a letter or number.";
const PROFILE_GONE = "That profile is no longer available. Reload Settings and try again.";

it("settingsCode reads only a DesktopAuthError's code", () => {
  // The last three inputs carry no usable code: an error of another class with a code property, a
  // bare string and undefined. Each falls back to "server-error" instead of throwing.
  expect([settingsCode(error("handle-taken")), settingsCode(lookalike), settingsCode("offline"), settingsCode(undefined)]).toEqual([
    "handle-taken",
    "server-error",
    "server-error",
    "server-error",
  ]);
});

describe("message tables", () => {
  // Each row holds the case name, the message function, the failure and the expected text.
  // accountMutationMessage also needs the action, so its rows wrap it in a function; "rename
  // other" and "disconnect other" show that the action chooses the fallback. The lookalike rows
  // expect a fallback although their error has the code "offline", which proves that the class is
  // checked and not just the property.
  const cases: Array<[string, (failure: unknown) => string, unknown, string]> = [
    ["load offline", settingsLoadMessage, error("offline"), OFFLINE],
    ["load host-unreachable", settingsLoadMessage, error("host-unreachable"), UNREACHABLE],
    ["load provider-unavailable", settingsLoadMessage, error("provider-unavailable"), "A calendar provider is temporarily unavailable. Try again."],
    ["load desktop-update-required", settingsLoadMessage, error("desktop-update-required"), "Update Tolvane to continue loading Settings."],
    ["load other", settingsLoadMessage, error("invalid-response"), "Settings could not be loaded. Try again."],
    ["load plain error", settingsLoadMessage, lookalike, "Settings could not be loaded. Try again."],
    ["save invalid-draft", settingsSaveMessage, error("invalid-draft"), "Check the highlighted profile fields and try again."],
    ["save profile-not-found", settingsSaveMessage, error("profile-not-found"), PROFILE_GONE],
    ["save desktop-update-required", settingsSaveMessage, error("desktop-update-required"), "Update Tolvane to continue changing Settings."],
    ["save other", settingsSaveMessage, new Error("boom"), "Settings could not be saved. Try again."],
    ["handle invalid-handle", handleMutationMessage, error("invalid-handle"), HANDLE_FORM],
    ["handle reserved-handle", handleMutationMessage, error("reserved-handle"), "That booking handle is reserved. Choose another."],
    ["handle handle-taken", handleMutationMessage, error("handle-taken"), "That booking handle is already taken. Choose another."],
    ["handle offline", handleMutationMessage, error("offline"), OFFLINE],
    ["handle other", handleMutationMessage, error("invalid-name"), "The booking handle could not be saved. Try again."],
    [
      "rename disconnect-incomplete",
      (failure) => accountMutationMessage(failure, "rename"),
      error("disconnect-incomplete"),
      "Some offers could not be cleaned up. The account is still connected; review the updated list and retry. Offers already withdrawn remain withdrawn.",
    ],
    ["rename account-not-found", (failure) => accountMutationMessage(failure, "rename"), error("account-not-found"), "That account is no longer connected. Reload Settings."],
    ["rename invalid-label", (failure) => accountMutationMessage(failure, "rename"), error("invalid-label"), "Enter an account name between 1 and 120 characters."],
    ["rename other", (failure) => accountMutationMessage(failure, "rename"), error("server-busy"), "The account name could not be saved. Try again."],
    [
      "disconnect other",
      (failure) => accountMutationMessage(failure, "disconnect"),
      lookalike,
      "The account could not be disconnected. It remains connected; try again.",
    ],
    ["link invalid-name", standingLinkMutationMessage, error("invalid-name"), HANDLE_FORM],
    ["link reserved-name", standingLinkMutationMessage, error("reserved-name"), "That standing link name is reserved. Choose another."],
    ["link offer-code-name", standingLinkMutationMessage, error("offer-code-name"), "That name could be mistaken for a private offer code. Choose another."],
    ["link invalid-duration", standingLinkMutationMessage, error("invalid-duration"), "Enter a whole positive meeting duration."],
    ["link invalid-description", standingLinkMutationMessage, error("invalid-description"), "Use one plain-text line of up to 280 characters."],
    ["link duplicate-name", standingLinkMutationMessage, error("duplicate-name"), "That profile already has a standing link with this name."],
    ["link profile-not-found", standingLinkMutationMessage, error("profile-not-found"), PROFILE_GONE],
    ["link link-not-found", standingLinkMutationMessage, error("link-not-found"), "That standing link is no longer available. Reload Settings and try again."],
    ["link host-unreachable", standingLinkMutationMessage, error("host-unreachable"), UNREACHABLE],
    // The standing-link table has no update row: the fallback speaks for it.
    ["link desktop-update-required", standingLinkMutationMessage, error("desktop-update-required"), "The standing link could not be saved. Try again."],
    // Inherited names are no codes.
    ["link toString", standingLinkMutationMessage, error("toString"), "The standing link could not be saved. Try again."],
  ];
  // The first element only fills the %s in the test title.
  it.each(cases)("%s", (_name, message, failure, expected) => {
    expect(message(failure)).toBe(expected);
  });

  // The limit is checked against length, which counts UTF-16 code units, not visible characters.
  it("keeps every standing-link message within the bridge's 240 units", () => {
    // The list is written out by hand, so a code added to the standing-link messages must be added
    // here to be covered. "other" has no message of its own and brings in the fallback.
    const codes = ["invalid-name", "reserved-name", "offer-code-name", "invalid-duration", "invalid-description", "duplicate-name"];
    for (const code of [...codes, "profile-not-found", "link-not-found", "offline", "host-unreachable", "other"]) {
      expect(standingLinkMutationMessage(error(code)).length).toBeLessThanOrEqual(240);
    }
  });
});

// The wording must separate a change that was refused from one whose outcome is unknown, since
// only the first allows saying that no profile changed.
describe("scheduleFailureMessage", () => {
  const unconfirmed =
    "The displayed profiles are the last confirmed state. Reload Settings before retrying; the connection ended before Tolvane could confirm the result.";
  // The last two rows matter together. settingsCode gives "server-error" for a plain error as well
  // as for a DesktopAuthError with that code, yet the plain one is unconfirmed and the coded one
  // is a refusal, so scheduleFailureMessage cannot decide by that code alone. "offline" and
  // "invalid-response" are unconfirmed despite being genuine DesktopAuthErrors.
  const cases: Array<[string, unknown, string]> = [
    [
      "host-unreachable",
      error("host-unreachable"),
      "Tolvane's server can't be reached right now. Try again. The displayed profiles are the last confirmed state; reload Settings before retrying.",
    ],
    ["a refusal by the server", error("invalid-request"), "No profile changed. Check the working hours and try again."],
    ["desktop-update-required", error("desktop-update-required"), "No profile changed. Check the working hours and try again."],
    ["offline", error("offline"), unconfirmed],
    ["invalid-response", error("invalid-response"), unconfirmed],
    ["a plain error", new Error("socket hang up"), unconfirmed],
    ["a server envelope coded server-error", error("server-error"), "No profile changed. Check the working hours and try again."],
  ];
  it.each(cases)("%s", (_name, failure, expected) => {
    expect(scheduleFailureMessage(failure)).toBe(expected);
  });
});
