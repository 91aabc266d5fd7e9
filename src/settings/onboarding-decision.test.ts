/*
 * Checks the start-up onboarding decision as a table. Each row gives the two flags, the settings
 * status and whether a host profile exists, and one parametrised test turns that last flag into a
 * snapshot before comparing the answer.
 */
import { expect, it } from "vitest";
import type { SettingsStatus } from "../contract/settings-state.ts";
import { EMPTY_SETTINGS_SNAPSHOT } from "../contract/settings-state.ts";
import { settingsSnapshot } from "./settings-fixtures.test-support.ts";
import { shouldOpenOnboarding } from "./onboarding-decision.ts";

/**
 * Two rows expect true. The error rows without a profile show where the stored session counts:
 * false opens onboarding, true does not.
 */
const cases: Array<[string, { dismissed: boolean; hadStoredSession: boolean; status: SettingsStatus; profiles: boolean }, boolean]> = [
  ["ready, no profile", { dismissed: false, hadStoredSession: true, status: "ready", profiles: false }, true],
  ["ready, a profile", { dismissed: false, hadStoredSession: false, status: "ready", profiles: true }, false],
  ["ready, dismissed", { dismissed: true, hadStoredSession: false, status: "ready", profiles: false }, false],
  ["error on a first run", { dismissed: false, hadStoredSession: false, status: "error", profiles: false }, true],
  ["error with a stored session", { dismissed: false, hadStoredSession: true, status: "error", profiles: false }, false],
  ["error with a profile", { dismissed: false, hadStoredSession: false, status: "error", profiles: true }, false],
  ["still loading", { dismissed: false, hadStoredSession: false, status: "loading", profiles: false }, false],
  ["saving", { dismissed: false, hadStoredSession: false, status: "saving", profiles: false }, false],
];

it.each(cases)("%s", (_name, { dismissed, hadStoredSession, status, profiles }, expected) => {
  // The fixture must hold at least one profile, because the decision looks at the length of the
  // profiles list.
  const snapshot = profiles ? settingsSnapshot() : EMPTY_SETTINGS_SNAPSHOT;
  expect(shouldOpenOnboarding({ dismissed, hadStoredSession, settings: { status, snapshot } })).toBe(expected);
});
