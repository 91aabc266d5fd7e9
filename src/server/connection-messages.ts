// The words the connection flow shows for its outcomes.
import type { AccountProvider } from "../contract/records/account.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";

export const SAVING_IDENTITY_MESSAGE = "Saving your identity choice…";
export const IDENTITY_CHOICE_EXPIRED_MESSAGE = "This identity choice expired. Cancel and reconnect the calendar.";
export const IDENTITY_CHOICE_FAILED_MESSAGE = "Your identity choice could not be saved. Try again.";
export const CONNECTION_FAILED_MESSAGE = "Connection could not be completed. Please try again.";

/** The message of a failed connection or restore, by the error's code ("server-error" for any other error). */
export function authMessage(error: unknown, provider: AccountProvider = "google"): string {
  const code = error instanceof DesktopAuthError ? error.code : "server-error";
  switch (code) {
    case "offline":
      return "You appear to be offline. Check your connection and try again.";
    case "host-unreachable":
      return "Tolvane's server can't be reached right now. Try again.";
    case "cancelled":
      return `${provider === "google" ? "Google" : "Microsoft"} authorization was cancelled.`;
    case "expired":
      return "This connection request expired. Please try again.";
    case "replayed":
      return "This connection link was already used.";
    case "invalid-redirect":
      return "That connection link is invalid or expired.";
    case "partial-consent":
      return "The required calendar permissions were not granted.";
    case "admin-consent-required":
      return "Your Microsoft 365 administrator needs to approve Tolvane before you can connect. Share the administrator instructions below, then retry.";
    case "desktop-update-required":
      return "Update Tolvane to continue connecting calendars.";
    default:
      return CONNECTION_FAILED_MESSAGE;
  }
}

/** The message of a failed identity choice: "expired" and "replayed" ask for a new connection. */
export function identityChoiceMessage(error: unknown): string {
  const code = error instanceof DesktopAuthError ? error.code : undefined;
  return code === "expired" || code === "replayed" ? IDENTITY_CHOICE_EXPIRED_MESSAGE : IDENTITY_CHOICE_FAILED_MESSAGE;
}
