// Whether start-up opens the onboarding page, decided once the connection state is restored.
import type { SettingsState } from "../contract/settings-state.ts";

export interface OnboardingInputs {
  /** The host dismissed onboarding (a preference). */
  dismissed: boolean;
  /** A stored server session existed when the program started. */
  hadStoredSession: boolean;
  /** The last published settings state. */
  settings: Pick<SettingsState, "status" | "snapshot">;
}

/**
 * Never once a host profile exists or onboarding was dismissed; otherwise on loaded settings,
 * and on failed ones only for a first run (a returning host whose load failed is not sent back).
 */
export function shouldOpenOnboarding({ dismissed, hadStoredSession, settings }: OnboardingInputs): boolean {
  if (dismissed || settings.snapshot.profiles.length > 0) return false;
  switch (settings.status) {
    case "ready":
      return true;
    case "error":
      return !hadStoredSession;
    case "loading":
    case "saving":
      return false;
    default: {
      const unknown: never = settings.status;
      throw new Error(`unknown settings status ${String(unknown)}`);
    }
  }
}
