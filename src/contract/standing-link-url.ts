// The public address of a standing link: its profile's booking address with the link's name
// in place of the trailing ellipsis, once the handle is the profile's current one.
import type { SettingsSnapshot, StandingLink } from "./records/settings.ts";

export type StandingLinkUrlPresentation = { status: "ready"; url: string } | { status: "pending"; url: null };

// A current handle's booking address ends in "/…" (U+2026), where a link's name goes.
const NAME_PLACEHOLDER = "/\u2026";
const PENDING: StandingLinkUrlPresentation = Object.freeze({ status: "pending", url: null });

/**
 * Ready with the address when the link's host profile (usable or not) has a current handle
 * whose booking address ends in "/…"; pending otherwise.
 */
export function standingLinkUrlPresentation(
  snapshot: SettingsSnapshot,
  link: Pick<StandingLink, "hostProfileId" | "name">,
): StandingLinkUrlPresentation {
  const handle =
    snapshot.profiles.find((profile) => profile.id === link.hostProfileId)?.handle ??
    snapshot.unavailableProfiles.find((profile) => profile.profileId === link.hostProfileId)?.handle;
  if (handle === undefined || handle.status === "prospective" || !handle.bookingUrl.endsWith(NAME_PLACEHOLDER)) return PENDING;
  return { status: "ready", url: `${handle.bookingUrl.slice(0, -NAME_PLACEHOLDER.length)}/${link.name}` };
}
