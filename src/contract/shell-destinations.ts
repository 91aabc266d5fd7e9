// The main window's pages and how its address carries the current one (as the hash).
// The main process, the bridge and the main window's page share it.

import type { LegalAcceptanceMethod } from "@tolvane/shared";

/** The destinations of the top bar and the tray, in their order. */
export const SHELL_DESTINATIONS = Object.freeze(["dashboard", "settings"] as const);
/** Destinations only the program opens; the host never picks them from a menu. */
export const INTERNAL_SHELL_DESTINATIONS = Object.freeze(["onboarding"] as const);

export type NavigableShellDestination = (typeof SHELL_DESTINATIONS)[number];
export type ShellDestination = NavigableShellDestination | (typeof INTERNAL_SHELL_DESTINATIONS)[number];

export const DEFAULT_DESTINATION: ShellDestination = "dashboard";

export interface ShellDestinationDetails {
  readonly label: string;
  readonly heading: string;
  readonly description: string;
}

export const SHELL_DESTINATION_DETAILS: Readonly<Record<ShellDestination, ShellDestinationDetails>> = Object.freeze({
  dashboard: Object.freeze({
    label: "Dashboard",
    heading: "Dashboard",
    description: "Your availability offers will appear here.",
  }),
  settings: Object.freeze({
    label: "Settings",
    heading: "Settings",
    description: "Account and scheduling preferences will live here.",
  }),
  onboarding: Object.freeze({
    label: "Get started",
    heading: "Set up Tolvane",
    description: "Connect your calendar and create your first availability.",
  }),
});

const ALL_DESTINATIONS: readonly string[] = [...SHELL_DESTINATIONS, ...INTERNAL_SHELL_DESTINATIONS];

export function validShellDestination(value: unknown): value is ShellDestination {
  return typeof value === "string" && ALL_DESTINATIONS.includes(value);
}

/**
 * The destination an address's hash names: one leading "#" dropped, then an exact,
 * case-sensitive match; anything else (an empty hash included) is the dashboard.
 */
export function parseDestinationHash(hash: string): ShellDestination {
  const name = hash.startsWith("#") ? hash.slice(1) : hash;
  return validShellDestination(name) ? name : DEFAULT_DESTINATION;
}

/** How a calendar connection started from this page accepts the legal documents; none from the dashboard. */
export function legalAcceptanceMethodForDestination(destination: ShellDestination): LegalAcceptanceMethod | null {
  switch (destination) {
    case "onboarding":
      return "desktop-onboarding";
    case "settings":
      return "desktop-settings";
    case "dashboard":
      return null;
    default: {
      const unexpected: never = destination;
      throw new Error(`unexpected shell destination ${String(unexpected)}`);
    }
  }
}
