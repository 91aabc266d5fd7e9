// Well-formed arguments of the bridge calls and request channels, for the tests of both sides.
import type { StandingLinkDraft } from "@tolvane/shared";
import type { HostScheduleInput } from "./settings-drafts.ts";
import type { SettingsTarget } from "./settings-target.ts";

export const SETTINGS_TARGET: Readonly<SettingsTarget> = Object.freeze({ kind: "profile", profileId: "profile-1", section: "buffers" });

export const HOST_SCHEDULE: Readonly<HostScheduleInput> = Object.freeze({
  workingHours: { timeZone: "America/Toronto", week: { "1": [{ startMinute: 540, endMinute: 1020 }] } },
  buffers: { before: 0, after: 10 },
});

export const STANDING_LINK_DRAFT: Readonly<StandingLinkDraft> = Object.freeze({
  description: null,
  durationMs: 1_800_000,
  enabled: true,
  name: "intro",
});
