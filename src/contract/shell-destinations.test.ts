/*
 * Two tables check which page an address's hash opens and which legal acceptance method, if any,
 * belongs to each page.
 */
import { describe, expect, it } from "vitest";
import { legalAcceptanceMethodForDestination, parseDestinationHash } from "./shell-destinations.ts";

describe("parseDestinationHash", () => {
  // Only one "#" is dropped: "##settings" leaves "#settings", which matches no page and falls back
  // to the dashboard.
  it.each([
    ["#dashboard", "dashboard"],
    ["#settings", "settings"],
    ["#onboarding", "onboarding"],
    ["settings", "settings"],
    ["#Settings", "dashboard"],
    ["#settings/profile", "dashboard"],
    ["#settings ", "dashboard"],
    ["##settings", "dashboard"],
    ["#", "dashboard"],
    ["", "dashboard"],
  ])("%j gives %s", (hash, expected) => {
    expect(parseDestinationHash(hash)).toBe(expected);
  });
});

describe("legalAcceptanceMethodForDestination", () => {
  it.each([
    ["onboarding", "desktop-onboarding"],
    ["settings", "desktop-settings"],
    ["dashboard", null],
  ] as const)("%s gives %s", (destination, expected) => {
    expect(legalAcceptanceMethodForDestination(destination)).toBe(expected);
  });
});
