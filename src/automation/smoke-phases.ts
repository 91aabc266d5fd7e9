// The self-check's phases as built, in the roster's order (smoke-run-state.ts).

import { PHASE1_DESTINATIONS } from "./phases/phase1-destinations.ts";
import { PHASE1_STARTUP } from "./phases/phase1-startup.ts";
import { PHASE2_FAVOURITES_AND_HOURS } from "./phases/phase2-favourites-and-hours.ts";
import { PHASE3_RULES_AND_ACCOUNTS } from "./phases/phase3-rules-and-accounts.ts";
import { phase4OnboardingAndPicker } from "./phases/phase4-onboarding-picker.ts";
import { phase5PickerKeyboard } from "./phases/phase5-picker-keyboard.ts";
import { PHASE6_PICKER_DRAFTS } from "./phases/phase6-picker-drafts.ts";
import { PHASE7_PICKER_COPIES } from "./phases/phase7-picker-copies.ts";
import { PHASE8_HOSTS_AND_QUIT } from "./phases/phase8-hosts-and-quit.ts";
import type { SmokePhaseStretch } from "./smoke-run-state.ts";

/** The stretches built so far, in the roster's order. */
export const SMOKE_PHASES: readonly SmokePhaseStretch[] = Object.freeze([
  PHASE1_STARTUP,
  PHASE1_DESTINATIONS,
  PHASE2_FAVOURITES_AND_HOURS,
  PHASE3_RULES_AND_ACCOUNTS,
  phase4OnboardingAndPicker,
  phase5PickerKeyboard,
  PHASE6_PICKER_DRAFTS,
  PHASE7_PICKER_COPIES,
  PHASE8_HOSTS_AND_QUIT,
]);
